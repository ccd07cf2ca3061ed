/*
 * Checks the sentences that `hintLineRuns` composes from notification messages, and how the hint
 * views draw them and report taps. `ntf` packs a detail into a message the way a notification
 * carries it, and `line` turns the composed runs into one string with brackets around the names,
 * so a single comparison covers both wording and tappable parts. The language is state shared by
 * all tests: they set it themselves where it matters, and it is put back to English after each
 * one. The later tests render the views and click in them.
 */
import { Message, NotificationElem } from '@im_sdk/models';
import { fireEvent, render, screen } from '@testing-library/react';
import { TranslationService } from '../../res/translation_service';
import { setUpKit } from '../testing';
import {
  ChatFriendRelationshipAbnormalHintView,
  ChatHintTextView,
  ChatNoticeView,
  hintLineRuns,
} from './chat_hint_text_view';

/**
 * The id passed as the signed-in user. `self` carries it too, which is why that member is expected
 * as "You" and not as "Myself".
 */
const ME = 'me';
/**
 * A nickname left out is undefined, and `JSON.stringify` drops such a property, so the detail then
 * holds no nickname at all.
 */
const member = (userID: string, nickname?: string) => ({
  groupID: 'g1',
  userID,
  nickname,
  faceURL: `http://h/${userID}.png`,
});
const alice = member('alice', 'Alice');
const bob = member('bob', 'Bob');
const self = member(ME, 'Myself');

/**
 * A string detail goes in untouched, which lets a test supply broken JSON; anything else is
 * serialised. `extra` is spread last, so it can replace the other fields.
 */
const ntf = (contentType: number, detail: unknown, extra: Partial<Message> = {}) =>
  new Message({
    contentType,
    groupID: 'g1',
    notificationElem: new NotificationElem({
      detail: typeof detail === 'string' ? detail : JSON.stringify(detail),
    }),
    ...extra,
  });

/** The line as drawn: names in [brackets] so the tappable parts show. */
function line(message: Message, me: string | undefined = ME): string | undefined {
  // A run with a `userID` is a name, the others are plain text. When there are no runs the result
  // is undefined and not '', so a missing line cannot pass for an empty one.
  const runs = hintLineRuns(message, me);
  return runs?.map((r) => ('userID' in r ? `[${r.text}]` : r.text)).join('');
}

beforeEach(() => setUpKit());
// The table test ends in Chinese; without this, later tests that expect English text would depend
// on the order of the run.
afterEach(() => TranslationService.setLocale('en_US'));

// Expected texts follow the detail closely: 3661 s is 1 * 3600 + 1 * 60 + 1 and reads as one hour,
// one minute and one second, and the list alice, bob, alice names Alice once. Absent parts leave
// their blanks in the sentence, as in the doubled blank when nobody is invited.
describe('notification lines', () => {
  // type, detail, English, Chinese
  const table: [string, Message, string, string][] = [
    [
      '1201 friend added',
      ntf(1201, {}),
      'You are now friends and can start chatting',
      '你们已成为好友，可以开始聊天了',
    ],
    ['1501 created by me', ntf(1501, { opUser: self }), '[You] created a group', '[你] 创建了群聊'],
    [
      '1502 group info',
      ntf(1502, { opUser: alice }),
      '[Alice] modified group information',
      '[Alice] 修改了群资料',
    ],
    ['1504 quit', ntf(1504, { quitUser: bob }), '[Bob] quit the group', '[Bob] 退出了群聊'],
    [
      '1507 owner changed',
      ntf(1507, { opUser: alice, newGroupOwner: self }),
      '[Alice] transferred group management authority to [You]',
      '[Alice] 将群管理权限转让给了 [你]',
    ],
    [
      '1508 two removed, one of them me',
      ntf(1508, { opUser: alice, kickedUserList: [bob, self] }),
      '[Bob]、[You] was removed from the group by [Alice]',
      '[Bob]、[你] 被 [Alice] 移出群聊',
    ],
    [
      '1509 invited, a repeated id counts once',
      ntf(1509, { opUser: self, invitedUserList: [alice, bob, alice] }),
      '[You] invited [Alice]、[Bob] to join the group',
      '[你] 邀请 [Alice]、[Bob] 加入群聊',
    ],
    [
      '1509 nobody invited keeps the blanks of the template',
      ntf(1509, { opUser: alice, invitedUserList: [] }),
      '[Alice] invited  to join the group',
      '[Alice] 邀请  加入群聊',
    ],
    ['1510 joined', ntf(1510, { entrantUser: bob }), '[Bob] joined the group', '[Bob] 加入群聊'],
    ['1511 dismissed', ntf(1511, { opUser: alice }), '[Alice] dismissed the group', '[Alice] 解散了群聊'],
    [
      '1512 muted for 3661 s',
      ntf(1512, { opUser: alice, mutedUser: bob, mutedSeconds: 3661 }),
      '[Bob] was muted by [Alice] for 1hours1minute1seconds',
      '[Bob] 被 [Alice] 禁言1小时1分钟1秒',
    ],
    [
      '1513 unmuted',
      ntf(1513, { opUser: alice, mutedUser: self }),
      '[You] had their mute canceled by [Alice]',
      '[你] 被 [Alice] 取消了禁言',
    ],
    ['1514 group muted', ntf(1514, { opUser: alice }), '[Alice] enabled group mute', '[Alice] 开起了群禁言'],
    ['1515 group unmuted', ntf(1515, { opUser: self }), '[You] disabled group mute', '[你] 关闭了群禁言'],
    [
      '1516 member profile',
      ntf(1516, { opUser: bob }),
      '[Bob] edited their group member profile',
      '[Bob] 编辑了自己的群成员资料',
    ],
    [
      '1520 group name',
      ntf(1520, { opUser: alice, group: { groupID: 'g1', groupName: 'Team' } }),
      '[Alice] modified the group name Team',
      '[Alice] 修改了群名称为 Team',
    ],
    [
      '1520 without a group record',
      ntf(1520, { opUser: alice }),
      '[Alice] modified the group name ',
      '[Alice] 修改了群名称为 ',
    ],
    ['1701 on', ntf(1701, { isPrivate: true }), 'Enable self-destructing messages', '已开启阅后即焚'],
    ['1701 off', ntf(1701, { isPrivate: false }), 'Disable self-destructing messages', '已关闭阅后即焚'],
    [
      '2101 withdrawn in the open chat: the sender',
      new Message({ contentType: 2101, sendID: 'bob', senderNickname: 'Bob', textElem: undefined }),
      'Bob withdrew a message',
      'Bob 撤回了一条消息',
    ],
    [
      '2101 from history, an admin withdrew my message',
      ntf(2101, {
        revokerID: 'alice',
        revokerNickname: 'Alice',
        sourceMessageSendID: ME,
        sourceMessageSenderNickname: 'Myself',
      }),
      "Alice withdrew You's message",
      'Alice 撤回了 你 的消息',
    ],
  ];

  // The messages are made once, when the table is built, and each serves both languages. A
  // sentence kept from the first language would fail the second comparison.
  it.each(table)('%s', (_name, message, english, chinese) => {
    TranslationService.setLocale('en_US');
    expect(line(message)).toBe(english);
    TranslationService.setLocale('zh_CN');
    expect(line(message)).toBe(chinese);
  });

  // Each row lacks one thing a sentence needs, or has a type that yields none. The optional third
  // value is the signed-in id; rows without it take the default `ME`.
  it.each<[string, Message, string?]>([
    ['no notification element', new Message({ contentType: 1501 })],
    ['a detail that is not JSON', ntf(1501, '{oops')],
    ['a detail that is not an object', ntf(1501, '[1]')],
    ['no operator', ntf(1501, {})],
    ['a member without a nickname who is not me', ntf(1504, { quitUser: member('x') })],
    ['a removed list that is absent', ntf(1508, { opUser: alice })],
    ['no mute duration', ntf(1512, { opUser: alice, mutedUser: bob })],
    ['a type without a line', ntf(1503, { opUser: alice })],
    ['the has-read notice', ntf(2200, {})],
    ['before sign-in', ntf(1501, { opUser: alice }), ''],
  ])('%s: no line', (_name, message, me = ME) => {
    // The empty string stands for "not signed in". Passing undefined in the row would bring in the
    // default id instead, so it is turned into undefined only here.
    expect(hintLineRuns(message, me === '' ? undefined : me)).toBeUndefined();
  });

  // Guards against filling the sentence by searching it for names or ids, and against drawing a
  // nickname as markup.
  it('names are found by id and drawn as plain text, whatever they hold', () => {
    // One nickname holds markup, another holds the first member's name and the other's id.
    const tricky = member('u1', '<b>bold</b>');
    // Holds the other member's whole nickname and id. A replacement by text would find them inside
    // this name and split it, or tie it to the wrong member.
    const echo = member('u2', '<b>bold</b> u1');
    const message = ntf(1508, { opUser: tricky, kickedUserList: [echo] });
    // The removed member comes first in this sentence and the operator second, though the detail
    // lists them the other way round.
    expect(line(message)).toBe('[<b>bold</b> u1] was removed from the group by [<b>bold</b>]');
    const { container } = render(<ChatHintTextView message={message} userID={ME} />);
    // A nickname read as markup would have made a real `b` element.
    expect(container.querySelector('b')).toBeNull();
    const names = [...container.querySelectorAll('.chat-hint__name')].map((b) =>
      b.getAttribute('data-user-id'),
    );
    // In the order of the sentence: the longer name belongs to u2 although it mentions u1.
    expect(names).toEqual(['u2', 'u1']);
  });

  it('a tapped name hands over that member with the group id; the rest is grey text', () => {
    const onTap = vi.fn();
    // The sentence reads "Bob、You was removed from the group by Alice", so it has three names and
    // one separator.
    render(
      <ChatHintTextView
        message={ntf(1508, { opUser: alice, kickedUserList: [bob, self] })}
        userID={ME}
        onTapUserProfile={onTap}
      />,
    );
    // Found by the word shown, "You"; the nickname "Myself" is not what the button says.
    fireEvent.click(screen.getByRole('button', { name: 'You' }));
    fireEvent.click(screen.getByRole('button', { name: 'Alice' }));
    // The callback gets the member's own data, so tapping "You" still hands over the nickname
    // "Myself". Only the first argument of each call is compared.
    expect(onTap.mock.calls.map((c) => c[0])).toEqual([
      { userID: ME, nickname: 'Myself', faceURL: 'http://h/me.png', groupID: 'g1' },
      { userID: 'alice', nickname: 'Alice', faceURL: 'http://h/alice.png', groupID: 'g1' },
    ]);
    // One button for each of the three names. Any other tappable part of the sentence would raise
    // the count.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // The separator is an element of its own between the two removed names, and no button.
    expect(screen.getByText('、').tagName).toBe('SPAN');
  });

  it('a line that cannot be composed draws an empty box', () => {
    // Rendering a detail that cannot be parsed must not throw either, or the test ends here.
    const { container } = render(<ChatHintTextView message={ntf(1501, 'nope')} userID={ME} />);
    expect(container.textContent).toBe('');
  });
});

describe('notice card and refused-send hints', () => {
  it('the announcement card shows the title and the text, its avatar-side top corner square', () => {
    const { container } = render(<ChatNoticeView isISend content="Meet at 9" />);
    // `textContent` joins the title and the text without a blank, though they are separate parts
    // of the card.
    expect(container.textContent).toBe('GAMeet at 9');
    // The radii are read from the inline style of the outermost element, so a wrapper around the
    // card would break this test.
    const card = container.firstElementChild as HTMLElement;
    // For an own card the right corner is the square one. The left is only required to differ from
    // 0px, which leaves its size free to change.
    expect(card.style.borderTopRightRadius).toBe('0px');
    expect(card.style.borderTopLeftRadius).not.toBe('0px');
  });

  it.each([
    ['en_US', 'Bob enabled friend verification. You are not their friend yet.Send Friend Verification'],
    ['zh_CN', 'Bob开启了好友验证，你还不是他的好友 验证添加'],
  ])('911 in %s: the filled text and only the link is tappable', (locale, text) => {
    // Set before the render, since the view takes its texts in the current language.
    TranslationService.setLocale(locale);
    const onTap = vi.fn();
    const { container } = render(
      <ChatFriendRelationshipAbnormalHintView
        blockedByFriend={false}
        deletedByFriend
        nickname="Bob"
        onTap={onTap}
      />,
    );
    // The link's words follow the sentence directly; the blank between them in Chinese is part of
    // the expected text, and English has none.
    expect(container.textContent).toBe(text);
    // `getByRole` fails when it finds several matches, so this also shows that the link is the
    // only button.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('910 is a grey line without a tap; neither flag draws nothing', () => {
    // Both flags are set here: the blocked text wins and the verification link is not offered.
    const { container, rerender } = render(
      <ChatFriendRelationshipAbnormalHintView blockedByFriend deletedByFriend nickname="Bob" />,
    );
    expect(container.textContent).toBe('The message has been sent but rejected by the recipient');
    expect(screen.queryByRole('button')).toBeNull();
    // The same mounted view gets both flags off, so the earlier line has to disappear as well.
    rerender(
      <ChatFriendRelationshipAbnormalHintView
        blockedByFriend={false}
        deletedByFriend={false}
        nickname="Bob"
      />,
    );
    expect(container.textContent).toBe('');
  });
});
