/*
 * Exercises what a user can do with chat messages: the long-press menu, revoke, delete, copy,
 * quote, multi-select, forwarding, cards and taps on media. Each test gets a new session with a
 * fake channel and a list of toasts, opens a chat on given messages, scripts the channel's replies
 * or failures, and calls the chat logic. It then compares the recorded channel calls, the message
 * list, the selection and the toasts. Where a contact picker or a confirm dialog would open, a spy
 * supplies the answer, and forwarding tests flush pending work before they read the sends.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { SelAction } from '@app/routes/route_enums';
import { Styles } from '@common/res/styles';
import { MediaUtils } from '@common/services/im_utils_media';
import type { MediaPlatform } from '@common/services/media_platform';
import { CustomDialog } from '@common/widgets';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { type ChannelArgs, PlatformException } from '@im_sdk/channel/method_channel';
import {
  CardElem,
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  PictureElem,
  TextElem,
  UserInfo,
} from '@im_sdk/models';
import { type MenuFacts, messageMenuEntries } from './chat_actions';
import {
  type ChatSession,
  chatWith,
  flush,
  ids,
  ME,
  msg,
  NOW,
  PEER,
  SINGLE,
  sendCalls,
  setUpChatSession,
  stores,
  tearDownChatSession,
} from './chat_test_support';

/**
 * Assigned anew before each test. The channel and the toasts are the same objects the session
 * holds, while the session itself is kept because forwardCopies advances its counter.
 */
let s: ChatSession;
let fake: FakeChannel;
let toasts: string[];

beforeEach(async () => {
  s = await setUpChatSession();
  ({ fake, toasts } = s);
});

afterEach(() => tearDownChatSession());

/** The core makes a forward copy that carries the text of the message it copies. */
function forwardCopies(): void {
  // The reply is computed at call time from the message passed in. The id joins the source id with
  // the session's counter, as in "fw-a-" and a number, so two copies of one message for two
  // targets never share an id. Keeping the source's text element is what lets forwardsSent tell
  // which message went where.
  fake.reply('createForwardMessage', (args: ChannelArgs) => {
    const source = Message.fromJson(args.message);
    return JSON.stringify(
      new Message({
        clientMsgID: `fw-${source.clientMsgID}-${++s.created}`,
        sendID: ME,
        contentType: 101,
        textElem: source.textElem,
        status: 1,
      }).toJson(),
    );
  });
}

/** Every send so far as "user|group|text", in the order they left. */
const forwardsSent = () =>
  sendCalls().map(
    (a) => `${a.userID ?? ''}|${a.groupID ?? ''}|${Message.fromJson(a.message).textElem?.content}`,
  );

describe('long-press menu entries', () => {
  // The starting point is the user's own fresh text message in a one-to-one chat. A case overrides
  // just the facts it names, so its expected entries show the effect of those facts alone.
  const base: MenuFacts = {
    contentType: 101,
    own: true,
    isGroupChat: false,
    roleLevel: 1,
    privilegeLevel: 0,
    ageMs: 0,
    canViewReadReceipt: false,
  };
  // The menu for that starting point, in display order. It has no report entry, which appears in
  // the cases for received messages.
  const all = ['reply', 'copy', 'revoke', 'forward', 'multi', 'delete'];
  // The time limit is exclusive: at 119,999 ms an own message can still be revoked, at 120,000 ms
  // it cannot. A received message an hour old can be revoked by a privileged user, or in a group
  // by roles 60, 100, 2 and 3, while role 100 counts for nothing in a one-to-one chat. Copy is
  // offered for types 101 and 106 but not for 102 or 1501, and readCount needs a group, an own
  // message and visible receipts together.
  const cases: [string, Partial<MenuFacts>, string[]][] = [
    ['own text, just sent', {}, all],
    ['own text at 119 s', { ageMs: 119_000 }, all],
    ['own text at 120 s', { ageMs: 120_000 }, ['reply', 'copy', 'forward', 'multi', 'delete']],
    ['own @-text at 119.999 s', { contentType: 106, ageMs: 119_999 }, all],
    ['own picture', { contentType: 102 }, ['reply', 'revoke', 'forward', 'multi', 'delete']],
    ['received text', { own: false }, ['reply', 'copy', 'forward', 'multi', 'report', 'delete']],
    [
      'received text, privileged user, one-to-one',
      { own: false, privilegeLevel: 1, ageMs: 3_600_000 },
      ['reply', 'copy', 'revoke', 'forward', 'multi', 'report', 'delete'],
    ],
    [
      'group: received, old, ordinary member',
      { isGroupChat: true, own: false, ageMs: 3_600_000 },
      ['reply', 'copy', 'forward', 'multi', 'report', 'delete'],
    ],
    ...([60, 100, 2, 3] as const).map((role): [string, Partial<MenuFacts>, string[]] => [
      `group: received, old, role ${role}`,
      { isGroupChat: true, own: false, roleLevel: role, ageMs: 3_600_000 },
      ['reply', 'copy', 'revoke', 'forward', 'multi', 'report', 'delete'],
    ]),
    [
      'one-to-one: role level does not count',
      { own: false, roleLevel: 100 },
      ['reply', 'copy', 'forward', 'multi', 'report', 'delete'],
    ],
    [
      'group: own, read receipts visible',
      { isGroupChat: true, canViewReadReceipt: true },
      ['readCount', ...all],
    ],
    [
      'group: received, read receipts visible',
      { isGroupChat: true, own: false, canViewReadReceipt: true },
      ['reply', 'copy', 'forward', 'multi', 'report', 'delete'],
    ],
    ['one-to-one: own, read receipts visible', { canViewReadReceipt: true }, all],
    [
      'notification line, received',
      { contentType: 1501, own: false },
      ['reply', 'forward', 'multi', 'report', 'delete'],
    ],
  ];
  // The case's facts are spread last so that they win over the base. Comparing whole arrays also
  // fixes the order of the entries, so moving a menu item breaks these cases.
  it.each(cases)('%s', (_name, facts, entries) => {
    expect(messageMenuEntries({ ...base, ...facts })).toEqual(entries);
  });
});

describe('revoke and delete', () => {
  // With the clock held at NOW, a message's age is exactly the offset given to it, however long
  // the setup takes.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

  it('an own message at 119 s is offered revoke, at 120 s not; the chat asks the same rule', async () => {
    // The first two messages sit on either side of the limit. The third is only a second old but
    // was received, so its age does not help: no revoke, but a report entry.
    const logic = await chatWith([
      msg('a', { sendID: ME, sendTime: NOW - 119_000 }),
      msg('b', { sendID: ME, sendTime: NOW - 120_000 }),
      msg('c', { sendID: PEER, sendTime: NOW - 1_000 }),
    ]);
    const [a, b, c] = logic.messageList;
    expect([logic.canRevoke(a), logic.canRevoke(b), logic.canRevoke(c)]).toEqual([true, false, false]);
    expect(logic.menuEntries(a)).toContain('revoke');
    expect(logic.menuEntries(b)).not.toContain('revoke');
    expect(logic.menuEntries(c)).toContain('report');
  });

  it('a revoke redraws the row as revoked without a reload', async () => {
    const logic = await chatWith([msg('a', { sendID: ME }), msg('b')]);
    // The row object is taken before the revoke and examined after it, so the test proves that the
    // message is changed in place. Its revision must rise by exactly one, and no history request
    // may be made.
    const a = logic.messageList[0];
    const before = logic.revisionOf(a);
    fake.reply('revokeMessage', 'null');
    await logic.revokeMessage(a);
    expect(fake.callsTo('revokeMessage')).toHaveLength(1);
    expect(fake.callsTo('revokeMessage')[0].args).toMatchObject({
      conversationID: SINGLE.conversationID,
      clientMsgID: 'a',
    });
    expect(a.contentType).toBe(2101);
    expect(logic.revisionOf(a)).toBe(before + 1);
    expect(ids(logic.messageList)).toEqual(['a', 'b']);
    expect(fake.callsTo('getAdvancedHistoryMessageList')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('a refused revoke shows its toast and leaves the row', async () => {
    const logic = await chatWith([msg('a', { sendID: ME })]);
    const a = logic.messageList[0];
    const before = logic.revisionOf(a);
    // The refusal must leave both the content type and the revision untouched, since a changed
    // revision would mean a redraw for nothing.
    fake.failOnce('revokeMessage', '1002', 'a message can be revoked only within two minutes');
    await logic.revokeMessage(a);
    expect(a.contentType).toBe(101);
    expect(logic.revisionOf(a)).toBe(before);
    expect(toasts).toHaveLength(1);
    // Only the presence of a text is checked, so the wording shown for this error code can change
    // freely.
    expect(toasts[0]).not.toBe('');
  });

  it('delete from the menu asks nothing and removes the message; a failure keeps it', async () => {
    const ask = vi.spyOn(CustomDialog, 'show');
    const logic = await chatWith([msg('a'), msg('b'), msg('c')]);
    fake.reply('deleteMessageFromLocalAndSvr', 'null');
    await logic.deleteMessage(logic.messageList[1]);
    expect(ids(logic.messageList)).toEqual(['a', 'c']);
    // The one-time failure takes precedence over the standing reply above it. By now b is gone, so
    // index 0 is a, and it has to survive the failed call.
    fake.failOnce('deleteMessageFromLocalAndSvr', '500', 'boom');
    await logic.deleteMessage(logic.messageList[0]);
    expect(ids(logic.messageList)).toEqual(['a', 'c']);
    expect(toasts).toHaveLength(1);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('copy and quote', () => {
  it('copies the text as its row showed it, else the summary, never zero-width or control characters', async () => {
    const copied: string[] = [];
    // Just the copy function is replaced, and it records each text instead of reaching the
    // clipboard.
    MediaUtils.platform = {
      ...MediaUtils.platform,
      copyText: async (t: string) => void copied.push(t),
    } as unknown as MediaPlatform;
    const logic = await chatWith([
      msg('a'),
      msg('b', { textElem: new TextElem({ content: 'x\u200By\u0007z' }) }),
    ]);
    // Message a has an entry in the map, and that text wins over its own content. Message b has
    // none and falls back to its summary. The zero-width joiner, byte order mark, zero-width space
    // and bell character are stripped, while the ordinary space in the first text stays.
    logic.copyTextMap.set('a', 'shown\u200D https://t.example\uFEFF');
    logic.copyMessage(logic.messageList[0]);
    logic.copyMessage(logic.messageList[1]);
    // The copy calls are not awaited, so pending promises have to finish before the recorded texts
    // are read.
    await flush();
    expect(copied).toEqual(['shown https://t.example', 'xyz']);
  });

  it('reply sets the quoted message and clearing drops it', async () => {
    const logic = await chatWith([msg('a')]);
    logic.setQuoteMessage(logic.messageList[0]);
    expect(logic.quoteMessage?.clientMsgID).toBe('a');
    logic.clearQuoteMessage();
    expect(logic.quoteMessage).toBeUndefined();
  });
});

describe('multi-select', () => {
  it('starts with the pressed message, toggles by tap and cancel empties it', async () => {
    const logic = await chatWith([msg('a'), msg('b'), msg('c')]);
    const [a, b, c] = logic.messageList;
    // Entering the mode already selects b. The taps then give b, a, then b, a, c, and the second
    // tap on b takes it out, which leaves a, c.
    logic.openMultiSelMode(b);
    expect(logic.multiSelMode).toBe(true);
    logic.updateSelectedMessage(a);
    logic.updateSelectedMessage(c);
    logic.updateSelectedMessage(b);
    expect(ids(logic.multiSelList)).toEqual(['a', 'c']);
    logic.exitMultiSelMode();
    expect(logic.multiSelMode).toBe(false);
    expect(logic.multiSelList).toHaveLength(0);
    expect(ids(logic.messageList)).toEqual(['a', 'b', 'c']);
  });

  it('delete of 3 asks with 3; cancel changes nothing, confirm deletes exactly those and leaves the mode', async () => {
    const logic = await chatWith([msg('a'), msg('b'), msg('c'), msg('d')]);
    const [a, , c, d] = logic.messageList;
    // The selection keeps the order of the taps, d, a, c, and not the order of the list. Deletes
    // go out in that same order, unlike forwards, which are sorted by time.
    logic.openMultiSelMode(d);
    logic.updateSelectedMessage(a);
    logic.updateSelectedMessage(c);
    // The first answer is a cancel. No delete may reach the channel, and both the selection and
    // the mode must be intact so that the user can try again; the second call below gets a
    // confirm.
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false);
    fake.reply('deleteMessageFromLocalAndSvr', 'null');
    await logic.deleteSelectedMsg();
    expect(ask).toHaveBeenCalledWith({ title: 'Delete the 3 selected messages?' });
    expect(fake.callsTo('deleteMessageFromLocalAndSvr')).toHaveLength(0);
    expect(ids(logic.multiSelList)).toEqual(['d', 'a', 'c']);
    expect(logic.multiSelMode).toBe(true);

    ask.mockResolvedValueOnce(true);
    await logic.deleteSelectedMsg();
    expect(fake.callsTo('deleteMessageFromLocalAndSvr').map((x) => x.args.clientMsgID)).toEqual([
      'd',
      'a',
      'c',
    ]);
    expect(ids(logic.messageList)).toEqual(['b']);
    expect(logic.multiSelMode).toBe(false);
  });

  it('a failed delete stops there, keeps the mode and selects exactly what remains', async () => {
    const logic = await chatWith([msg('a'), msg('b'), msg('c')]);
    const [a, b, c] = logic.messageList;
    logic.openMultiSelMode(a);
    logic.updateSelectedMessage(b);
    logic.updateSelectedMessage(c);
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    // The two one-time answers are used in turn: a is deleted, b fails, and c is never tried,
    // which is why two calls are expected for three selected messages. The selection then matches
    // what is left in the list, so a repeat would not ask for a again.
    fake.replyOnce('deleteMessageFromLocalAndSvr', 'null');
    fake.failOnce('deleteMessageFromLocalAndSvr', '500', 'boom');
    await logic.deleteSelectedMsg();
    expect(ids(logic.messageList)).toEqual(['b', 'c']);
    expect(ids(logic.multiSelList)).toEqual(['b', 'c']);
    expect(logic.multiSelMode).toBe(true);
    // The error's own text, as a failed single delete shows it.
    expect(toasts).toEqual(['操作失败，请稍后重试']);
    expect(fake.callsTo('deleteMessageFromLocalAndSvr')).toHaveLength(2);
  });

  it('forward of 3 selected newest first to 2 targets arrives oldest first at each, then reports success', async () => {
    const logic = await chatWith([
      msg('old', { sendTime: 100 }),
      msg('mid', { sendTime: 200 }),
      msg('new', { sendTime: 300 }),
    ]);
    const [o, m, n] = logic.messageList;
    // The taps run from newest to oldest, the reverse of the order in which the messages must
    // arrive.
    logic.openMultiSelMode(n);
    logic.updateSelectedMessage(m);
    logic.updateSelectedMessage(o);
    forwardCopies();
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue({
      checkedList: [new FriendInfo({ userID: 'u2' }), new GroupInfo({ groupID: 'g9' })],
    });
    await logic.forwardSelectedMsg();
    await flush();
    expect(pick).toHaveBeenCalledWith(SelAction.forward);
    // The sends are filtered per target because only the order within one conversation matters;
    // how the two targets interleave is left open. A group send has an empty user part, hence the
    // leading bar in its prefix. All six sends together produce one toast.
    const sent = forwardsSent();
    expect(sent.filter((s) => s.startsWith('u2|'))).toEqual(['u2||text old', 'u2||text mid', 'u2||text new']);
    expect(sent.filter((s) => s.startsWith('|g9'))).toEqual(['|g9|text old', '|g9|text mid', '|g9|text new']);
    expect(toasts).toEqual(['Sent Successfully']);
    expect(logic.multiSelMode).toBe(false);
  });

  it.each([
    ['newest first', ['new', 'mid', 'old']],
    ['middle, oldest, newest', ['mid', 'old', 'new']],
    ['oldest, newest, middle', ['old', 'new', 'mid']],
    ['in time order', ['old', 'mid', 'new']],
  ])('a selection made %s is forwarded oldest first', async (_name, order) => {
    // The list itself is out of time order. Across these cases neither list order nor tap order
    // would always give old, mid, new, so the sort has to go by sendTime.
    const logic = await chatWith([
      msg('mid', { sendTime: 200 }),
      msg('old', { sendTime: 100 }),
      msg('new', { sendTime: 300 }),
    ]);
    const byId = (id: string) => logic.messageList.find((m) => m.clientMsgID === id)!;
    logic.openMultiSelMode(byId(order[0]));
    // The first id was selected on entering the mode; tapping it again here would take it out, so
    // the loop starts at the second.
    for (const id of order.slice(1)) logic.updateSelectedMessage(byId(id));
    forwardCopies();
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue({
      checkedList: [new FriendInfo({ userID: 'u2' })],
    });
    await logic.forwardSelectedMsg();
    await flush();
    expect(forwardsSent()).toEqual(['u2||text old', 'u2||text mid', 'u2||text new']);
    expect(toasts).toEqual(['Sent Successfully']);
  });

  it('a forward with a refused send reports no success and keeps the selection', async () => {
    const logic = await chatWith([msg('a')]);
    logic.openMultiSelMode(logic.messageList[0]);
    // One refused send is enough to withhold the success toast and to keep the mode open.
    fake.failOnce('sendMessage', '1302', 'refused');
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue({
      checkedList: [new UserInfo({ userID: 'u2' })],
    });
    await logic.forwardSelectedMsg();
    await flush();
    expect(toasts).not.toContain('Sent Successfully');
    expect(logic.multiSelMode).toBe(true);
  });

  it('a forward that a target refuses names it in one toast, keeps the mode and the selection; a repeat sends only what it did not get', async () => {
    const logic = await chatWith([msg('old', { sendTime: 100 }), msg('new', { sendTime: 300 })]);
    const [o, n] = logic.messageList;
    logic.openMultiSelMode(n);
    logic.updateSelectedMessage(o);
    forwardCopies();
    let refusing = true;
    // The flag is read on each send, so clearing it later makes the group accept messages without
    // a new handler. Sends to other targets are answered as stored from the start.
    fake.reply('sendMessage', (args: ChannelArgs) => {
      if (refusing && args.groupID === 'g9') throw new PlatformException('1203', 'not in the group');
      return stores(args);
    });
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue({
      checkedList: [
        new FriendInfo({ userID: 'u2', nickname: 'Ann' }),
        new GroupInfo({ groupID: 'g9', groupName: 'Nine' }),
      ],
    });
    await logic.forwardSelectedMsg();
    await flush();
    expect(toasts).toEqual(['Not sent to: Nine']);
    expect(logic.multiSelMode).toBe(true);
    // The taps were new, then old, yet the selection is now in time order: the failed forward
    // leaves it sorted, ready for the repeat.
    expect(ids(logic.multiSelList)).toEqual(['old', 'new']);
    // The group's first message was refused: its second was not tried, so a repeat keeps the order.
    expect(forwardsSent().filter((x) => x.startsWith('u2|'))).toEqual(['u2||text old', 'u2||text new']);
    expect(forwardsSent().filter((x) => x.startsWith('|g9'))).toEqual(['|g9|text old']);

    refusing = false;
    // Clearing the recorded calls makes the next check see the repeat alone. The toasts are not
    // cleared, so both messages are expected there.
    fake.clearCalls();
    await logic.forwardSelectedMsg();
    await flush();
    // The first target already has both messages and is skipped, while the group gets both from
    // the oldest on. With nothing left to deliver, the mode closes.
    expect(forwardsSent()).toEqual(['|g9|text old', '|g9|text new']);
    expect(toasts).toEqual(['Not sent to: Nine', 'Sent Successfully']);
    expect(logic.multiSelMode).toBe(false);
  });

  it.each([
    ['closed', undefined],
    ['left with nothing picked', { checkedList: [] }],
  ])('a picker %s forwards nothing and shows nothing', async (_name, result) => {
    // A closed picker yields undefined and an empty choice yields an empty list; both mean no
    // forward. The single and the multi-select path are tried in turn, and the selection mode must
    // outlast both.
    const logic = await chatWith([msg('a')]);
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(result);
    await logic.forwardMessage(logic.messageList[0]);
    logic.openMultiSelMode(logic.messageList[0]);
    await logic.forwardSelectedMsg();
    await flush();
    expect(sendCalls()).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(logic.multiSelMode).toBe(true);
  });
});

describe('forward one and report', () => {
  it('forward shows the summary in the picker and sends to each picked conversation', async () => {
    const logic = await chatWith([msg('a')]);
    // The conversation's own ids decide the target: a user id for the first, a group id for the
    // second. The third entry is no known record and is skipped, so three picks lead to two sends.
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue({
      checkedList: [
        new ConversationInfo({ conversationID: 'si_x', conversationType: 1, userID: 'x' }),
        new ConversationInfo({ conversationID: 'sg_g2', conversationType: 3, groupID: 'g2' }),
        'something else',
      ],
    });
    await logic.forwardMessage(logic.messageList[0]);
    await flush();
    // A single forward hands the message's summary to the picker, whereas a multi-select forward
    // passes no such text.
    expect(pick).toHaveBeenCalledWith(SelAction.forward, { ex: 'text a' });
    expect(sendCalls().map((a) => [a.userID ?? '', a.groupID ?? ''])).toEqual([
      ['x', ''],
      ['', 'g2'],
    ]);
    expect(toasts).toEqual(['Sent Successfully']);
  });
});

describe('forward one to targets that refuse', () => {
  it('the toast names every refused target, by name or else by id; a repeat goes only to them, and only then is success shown', async () => {
    const logic = await chatWith([msg('a')]);
    forwardCopies();
    // The handler looks into this set on every send, so deleting an id from it makes that user
    // accept the next attempt.
    const refusing = new Set(['u3', 'u4']);
    fake.reply('sendMessage', (args: ChannelArgs) => {
      if (refusing.has(String(args.userID))) throw new PlatformException('1302', 'blocked');
      return stores(args);
    });
    // The same three targets are picked every time, so any target left out of a later attempt was
    // skipped by the logic and not by the picker. The first has no nickname and is named by its
    // id, which gives "u3, Dee".
    const pick = {
      checkedList: [
        new UserInfo({ userID: 'u3' }),
        new ConversationInfo({
          conversationID: 'si_x',
          conversationType: 1,
          userID: 'x',
          showName: 'Xavier',
        }),
        new UserInfo({ userID: 'u4', nickname: 'Dee' }),
      ],
    };
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(pick);
    await logic.forwardMessage(logic.messageList[0]);
    await flush();
    expect(toasts).toEqual(['Not sent to: u3, Dee']);

    refusing.delete('u3');
    fake.clearCalls();
    await logic.forwardMessage(logic.messageList[0]);
    await flush();
    // x received the message in the first round and is not sent to again. u3 accepts this time, so
    // u4 is the one target left for the third round.
    expect(forwardsSent()).toEqual(['u3||text a', 'u4||text a']);
    expect(toasts.at(-1)).toBe('Not sent to: Dee');

    refusing.clear();
    fake.clearCalls();
    await logic.forwardMessage(logic.messageList[0]);
    await flush();
    expect(forwardsSent()).toEqual(['u4||text a']);
    expect(toasts.at(-1)).toBe('Sent Successfully');

    // Once every target has it, the next forward is a new one: all get it again.
    fake.clearCalls();
    await logic.forwardMessage(logic.messageList[0]);
    await flush();
    expect(forwardsSent()).toHaveLength(3);
  });
});

describe('forward to the open chat', () => {
  it('the forwarded copy shows at the end of the open chat list', async () => {
    const logic = await chatWith([msg('a'), msg('b')]);
    // The picked user is the peer of the chat that is open, so the sent copy belongs in the
    // visible list as well.
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue({
      checkedList: [new UserInfo({ userID: PEER })],
    });
    await logic.forwardMessage(logic.messageList[0]);
    await flush();
    // The core's copy of the forwarded message is listed after the newest one.
    expect(ids(logic.messageList)).toEqual(['a', 'b', 'c1']);
    expect(fake.callsTo('createForwardMessage')).toHaveLength(1);
    expect(sendCalls().map((a) => a.userID)).toEqual([PEER]);
    expect(toasts).toEqual(['Sent Successfully']);
  });
});

describe('card recommendation and the directed-to line', () => {
  const dana = { userID: 'u5', nickname: 'Dana', faceURL: 'http://f/dana.png' };

  it('sends the card to each picked user, group and conversation, none to the open chat for a record without a target', async () => {
    const logic = await chatWith([msg('a')]);
    // The picker's answer is a Map here and a plain object in the next test; the logic has to read
    // the checked list from either shape.
    const pick = vi
      .spyOn(AppNavigator, 'startSelectContacts')
      .mockResolvedValue(
        new Map([
          [
            'checkedList',
            [
              new FriendInfo({ userID: 'u2' }),
              new GroupInfo({ groupID: 'g9' }),
              new ConversationInfo({ conversationID: 'si_x', conversationType: 1, userID: 'x' }),
              'something else',
            ],
          ],
        ]),
      );
    await logic.recommendFriendCarte(dana);
    await flush();
    expect(pick).toHaveBeenCalledWith(SelAction.recommend, { ex: '[Card]Dana' });
    // A separate card message is created for every target, so three are expected and none is
    // shared between conversations.
    expect(fake.callsTo('createCardMessage').map((c) => c.args.cardMessage)).toEqual([
      { userID: 'u5', nickname: 'Dana', faceURL: 'http://f/dana.png' },
      { userID: 'u5', nickname: 'Dana', faceURL: 'http://f/dana.png' },
      { userID: 'u5', nickname: 'Dana', faceURL: 'http://f/dana.png' },
    ]);
    expect(sendCalls().map((a) => [a.userID ?? '', a.groupID ?? ''])).toEqual([
      ['u2', ''],
      ['', 'g9'],
      ['x', ''],
    ]);
    // Cards to other chats stay out of this one's list; no toast follows.
    expect(ids(logic.messageList)).toEqual(['a']);
    expect(toasts).toEqual([]);
  });

  it('a card to the open chat shows at the end of its list; a cancelled picker sends nothing', async () => {
    const logic = await chatWith([msg('a')]);
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValueOnce(undefined);
    await logic.recommendFriendCarte(dana);
    expect(fake.callsTo('createCardMessage')).toHaveLength(0);
    pick.mockResolvedValueOnce({ checkedList: [new UserInfo({ userID: PEER })] });
    await logic.recommendFriendCarte(dana);
    await flush();
    // The text message comes first and the card, type 108, is appended after it. The cancelled
    // attempt before it left no row.
    expect(logic.messageList.map((m) => m.contentType)).toEqual([101, 108]);
    expect(sendCalls().map((a) => a.userID)).toEqual([PEER]);
  });

  it('a user without id or nickname is refused before the picker opens', async () => {
    const logic = await chatWith([]);
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts');
    await expect(logic.recommendFriendCarte({ userID: 'u5' })).rejects.toThrow(/nickname/);
    // A user id of a single space counts as missing. Both checks run before the picker, so the
    // user is never asked to choose targets for a card that cannot be made.
    await expect(logic.recommendFriendCarte({ userID: ' ', nickname: 'Dana' })).rejects.toThrow(/user id/);
    expect(pick).not.toHaveBeenCalled();
  });

  it('the directed-to line is none without members, else the label and each name; clearing empties it', async () => {
    const logic = await chatWith([]);
    // Without members the result is null and not an empty array, so a caller can tell that there
    // is no line to draw.
    expect(logic.directionalText()).toBeNull();
    logic.directionalUsers.replace([
      new GroupMembersInfo({ userID: 'u1', nickname: 'Ann' }),
      new GroupMembersInfo({ userID: 'u2' }),
      new GroupMembersInfo({ userID: 'u3', nickname: 'Cy' }),
    ]);
    const runs = logic.directionalText();
    // The member without a nickname adds an empty name, which leaves two separators next to each
    // other. There are four runs: the label in one colour, then one run per member in the other.
    expect(runs?.map((r) => r.text).join('')).toBe('Directed to:Ann ,  , Cy  ');
    expect(runs?.map((r) => r.style?.color)).toEqual([
      Styles.c_8E9AB0,
      Styles.c_0089FF,
      Styles.c_0089FF,
      Styles.c_0089FF,
    ]);
    logic.onClearDirectional();
    expect(logic.directionalText()).toBeNull();
  });
});

describe('media taps', () => {
  it('a picture opens the browser playing at once, muted only during a call; one that cannot open says why', async () => {
    const logic = await chatWith([
      msg('p', { contentType: 102, pictureElem: new PictureElem({ sourcePath: '/p.png' }) }),
      msg('broken', { contentType: 104 }),
    ]);
    const [picture, broken] = logic.messageList;
    const open = vi.spyOn(MediaUtils, 'previewMediaFile');
    open.mockResolvedValueOnce(undefined);
    await logic.previewMedia(picture);
    // The getter is overridden on this one logic object to imitate a running call, so the second
    // preview of the same picture must open muted. The callback returning true for index 0 is what
    // makes it play at once.
    const busy = vi.spyOn(logic, 'rtcIsBusy', 'get').mockReturnValue(true);
    open.mockResolvedValueOnce(undefined);
    await logic.previewMedia(picture);
    expect(open.mock.calls.map(([m, o]) => [m.clientMsgID, o?.muted, o?.onAutoPlay?.(0)])).toEqual([
      ['p', false, true],
      ['p', true, true],
    ]);
    // Both spies are removed so that the broken message goes through the real preview code. It has
    // no video element, and the reason surfaces as a toast.
    busy.mockRestore();
    open.mockRestore();
    await logic.previewMedia(broken);
    expect(toasts).toEqual(['a video message without its element']);
  });
});

describe('card taps', () => {
  it('a card opens the profile it carries; one without a user id opens nothing', async () => {
    const logic = await chatWith([
      msg('c', { contentType: 108, cardElem: new CardElem({ userID: 'cy', nickname: 'Cy', faceURL: 'f' }) }),
      msg('blank', { contentType: 108, cardElem: new CardElem({ nickname: 'Nobody' }) }),
    ]);
    const profile = vi.spyOn(AppNavigator, 'startUserProfilePane').mockResolvedValue(undefined);
    const media = vi.spyOn(MediaUtils, 'parseClickEvent');
    // Both cards are tapped in turn, yet one profile call is expected: the card without a user id
    // is dropped. Neither tap may fall through to the media handler.
    for (const m of logic.messageList) await logic.parseClickEvent(m);
    expect(profile.mock.calls).toEqual([[{ userID: 'cy', nickname: 'Cy', faceURL: 'f' }]]);
    expect(media).not.toHaveBeenCalled();
  });
});
