/*
 * Drives the chat's read handling end to end: a signed-in session over a fake IM channel, a chat
 * opened by navigation, and checks on the listed messages, the stored readers and the requests
 * sent. Before a chat opens, a test fills `store`, which the fake serves as history, and may
 * change the group's member count. Receipts then arrive either as channel events or by a direct
 * call on `logic.readReceipts`, and the tally, revision and preference keys are compared. Tests
 * whose unread numbers depend on the member count wait for it first, because it arrives separately
 * from the first page.
 */
import { AppRoutes } from '@app/app_pages';
import { AppNavigator } from '@app/routes/app_navigator';
import { Get, Nav } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { SpUtil } from '@common/utils/sp_util';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import {
  AttachedInfoElem,
  ConversationInfo,
  CustomElem,
  GroupHasReadInfo,
  GroupInfo,
  Message,
  NotificationElem,
  ReadReceiptInfo,
  TextElem,
} from '@im_sdk/models';
import { ChatLogic } from './chat_logic';
import { matchHasRead } from './chat_read_receipts';
import { ME, openSplash, PEER, signInScripted, tearDownChatSession } from './chat_test_support';
import { GroupMessageReadMembersLogic } from './group_message_read_members/group_message_read_members_logic';

const SINGLE = new ConversationInfo({
  conversationID: 'si_me_peer',
  conversationType: 1,
  userID: PEER,
  showName: 'Peer',
});
/**
 * The id `g1` is repeated in `own`, `receipt`, `groupInfo` and the literal preference keys below,
 * so it can only be changed in all of them together.
 */
const GROUP = new ConversationInfo({
  conversationID: 'sg_g1',
  conversationType: 3,
  groupID: 'g1',
  showName: 'Team',
});
/**
 * Months count from 0 here, so this is 10 June 2026, 02:00 UTC. The faked clock starts one hour
 * later.
 */
const T0 = Date.UTC(2026, 5, 10, 2, 0, 0);

let fake: FakeChannel;
/**
 * Read when the history request arrives, not when the reply is registered, so a test can assign it
 * after `beforeEach` and again before reopening a chat.
 */
let store: Message[];

/**
 * `fields` is spread last and so wins over the defaults, even with an undefined value: `own`
 * clears `recvID` that way.
 */
function received(id: string, fields: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: id,
    sendID: PEER,
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    sendTime: T0,
    isRead: false,
    textElem: new TextElem({ content: `text ${id}` }),
    ...fields,
  });
}

/** An own group message, numbered `seq` by the server (0: not yet). */
function own(id: string, seq: number | undefined, fields: Partial<Message> = {}): Message {
  return received(id, { sendID: ME, recvID: undefined, sessionType: 3, groupID: 'g1', seq, ...fields });
}

/**
 * A group receipt names no messages. It carries in `msgFrom` the sequence up to which the reader
 * has read. A `readTime` of 0 means no time was given, and the handler then stores the current
 * time.
 */
const receipt = (userID: string, hasReadSeq: number | undefined, groupID = 'g1', readTime = 0) =>
  new ReadReceiptInfo({ userID, groupID, msgFrom: hasReadSeq, readTime });

const readCalls = () => fake.callsTo('markConversationMessageAsRead');
const tally = (m: Message) => m.attachedInfoElem?.groupHasReadInfo;
/**
 * Sets the tally as if the core had delivered it with the message. The message is changed in place
 * and any earlier attached info is replaced.
 */
const withTally = (m: Message, hasReadCount: number, unreadCount: number) => {
  m.attachedInfoElem = new AttachedInfoElem({
    groupHasReadInfo: new GroupHasReadInfo({ hasReadCount, unreadCount }),
  });
  return m;
};

/**
 * Must run before `openChat` to take effect on that chat; a later call replaces the reply set by
 * `beforeEach`.
 */
function groupInfo(memberCount: number): void {
  fake.reply('getGroupsInfo', JSON.stringify([new GroupInfo({ groupID: 'g1', memberCount }).toJson()]));
}

/**
 * Navigation is not awaited, yet the logic can be looked up right after it. The first page is then
 * loaded explicitly, and advancing by 0 ms lets work that is already due finish. The member count
 * may still be unknown on return.
 */
async function openChat(conversation: ConversationInfo): Promise<ChatLogic> {
  void AppNavigator.startChat(conversation, false);
  const logic = Get.find(ChatLogic, GetTags.chat);
  await logic.onScrollToBottomLoad();
  await vi.advanceTimersByTimeAsync(0);
  return logic;
}

/**
 * Messages cross the channel as JSON, so the listed object is not the one put in `store`.
 * Assertions have to look it up here to see changes.
 */
const find = (logic: ChatLogic, id: string) => logic.messageList.find((m) => m.clientMsgID === id)!;

beforeEach(async () => {
  // Tests reuse the same group and message ids, so readers stored by one would be counted by the
  // next if storage were not emptied before signing in.
  localStorage.clear();
  SpUtil._close();
  // `Date` is faked too, which lets the tests compare stored read times with `Date.now()` exactly.
  ({ fake } = await signInScripted({ fakeAlso: ['Date'], now: T0 + 3_600_000 }));
  fake.reply('getAdvancedHistoryMessageList', () =>
    JSON.stringify({ messageList: store.map((m) => m.toJson()), isEnd: true }),
  );
  groupInfo(3);
  fake.reply('markConversationMessageAsRead', null);
  store = [];
  openSplash(fake);
});

afterEach(tearDownChatSession);

describe('marking received messages read', () => {
  // Both this line and the custom emoji have content type 110; the `customType` inside `data`
  // makes the difference. 901 sends no request, while 902 and data that cannot be parsed do.
  const callLine = new CustomElem({ data: '{"customType":901,"data":{"state":"cancel","type":"audio"}}' });
  it.each([
    ['a received unread text, entirely visible', received('a'), true, 1],
    ['the same row no longer on screen', received('a'), false, 0],
    ['an own message', received('a', { sendID: ME }), true, 0],
    ['a voice note', received('a', { contentType: 103 }), true, 0],
    ['a call line', received('a', { contentType: 110, customElem: callLine }), true, 0],
    [
      'a notification',
      received('a', { contentType: 1501, notificationElem: new NotificationElem() }),
      true,
      0,
    ],
    ['an already read message', received('a', { isRead: true }), true, 0],
    [
      'a custom emoji',
      received('a', {
        contentType: 110,
        customElem: new CustomElem({ data: '{"customType":902,"data":{}}' }),
      }),
      true,
      1,
    ],
    [
      'a custom message of no known kind',
      received('a', { contentType: 110, customElem: new CustomElem({ data: 'x' }) }),
      true,
      1,
    ],
  ])('%s: %i conversation-read request(s)', async (_case, message, visible, requests) => {
    store = [message];
    const logic = await openChat(SINGLE);
    const listed = find(logic, 'a');
    // Taken before the call because the rows expecting no request include one that is already
    // read, which must stay read.
    const wasRead = listed.isRead;
    const revision = logic.revisionOf(listed);
    await logic.markMessageAsRead(listed, visible);
    // Compares the whole list of calls, so it also proves that opening the chat sent no read
    // request by itself.
    expect(readCalls().map((c) => c.args.conversationID)).toEqual(requests ? ['si_me_peer'] : []);
    expect(listed.isRead).toBe(requests ? true : wasRead);
    expect(logic.revisionOf(listed)).toBe(requests ? revision + 1 : revision);
  });

  it('each of two rows visible together sends its own request; a failed request still marks it read', async () => {
    store = [received('a'), received('b')];
    const logic = await openChat(SINGLE);
    // Only one of the two requests fails. `markMessageAsRead` must still resolve, or `Promise.all`
    // would reject, and the local read mark must not depend on the server's answer.
    fake.failOnce('markConversationMessageAsRead', '500', 'down');
    await Promise.all([
      logic.markMessageAsRead(find(logic, 'a'), true),
      logic.markMessageAsRead(find(logic, 'b'), true),
    ]);
    expect(readCalls()).toHaveLength(2);
    expect(find(logic, 'a').isRead).toBe(true);
    expect(find(logic, 'a').hasReadTime).toBe(Date.now());
    expect(find(logic, 'b').isRead).toBe(true);
  });
});

describe('one-to-one receipts', () => {
  it("the peer's receipt marks the named messages read; other readers, failed sends and unnamed messages stay", async () => {
    store = [
      received('a', { sendID: ME, recvID: PEER }),
      received('b', { sendID: ME, recvID: PEER }),
      received('c', { sendID: ME, recvID: PEER, status: 3 }),
      received('d', { sendID: ME, recvID: PEER }),
    ];
    const logic = await openChat(SINGLE);
    // The receipt list is itself JSON text inside the event data. The last entry has no
    // `msgIDList` and must be passed over without stopping the others.
    fake.emit('advancedMsgListener', {
      type: 'onRecvC2CReadReceipt',
      data: {
        msgReceiptList: JSON.stringify([
          { userID: 'stranger', msgIDList: ['d'] },
          { userID: PEER, msgIDList: ['a', 'b', 'c'] },
          { userID: PEER },
        ]),
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    // a and b are named by the peer. c is named too but has status 3, a failed send, and d is
    // named only by a stranger, so both stay unread.
    expect(logic.messageList.map((m) => m.isRead)).toEqual([true, true, false, false]);
  });
});

describe('group receipts', () => {
  it('match own messages by the has-read sequence, including not yet numbered ones', () => {
    // Columns are the name, the messages, the has-read sequence and the ids expected. A message
    // without a number counts as newer than the largest numbered one, so it is read only when the
    // sequence exceeds that: 13 passes 12, but 12 does not. With nothing numbered there is no base
    // to compare with, and even 99 matches nothing.
    const cases: [string, Message[], number | undefined, string[]][] = [
      ['seq 3 and 10 by 10, not 11', [own('s3', 3), own('s10', 10), own('s11', 11)], 10, ['s3', 's10']],
      ['seq 0 passed by 13 over a largest of 12', [own('z', 0), own('s12', 12)], 13, ['z', 's12']],
      ['seq 0 not passed by 12', [own('z', 0), own('s12', 12)], 12, ['s12']],
      ['seq absent with nothing numbered', [own('z', undefined)], 99, []],
      ['a negative seq', [own('n', -1), own('s2', 2)], 5, ['s2']],
      ['no has-read sequence', [own('s1', 1)], undefined, []],
      ['a failed send', [own('f', 2, { status: 3 }), own('s1', 1)], 5, ['s1']],
    ];
    for (const [name, list, seq, expected] of cases) {
      expect(
        matchHasRead(list, seq).map((m) => m.clientMsgID),
        name,
      ).toEqual(expected);
    }
  });

  it('store each reader once under the keys, count the tally, and reload after reopening', async () => {
    store = [own('A', 4), own('B', 5), received('r', { sessionType: 3, groupID: 'g1', seq: 6 })];
    let logic = await openChat(GROUP);
    // Made with the first page, before the member count is known: 1 unread.
    expect(tally(find(logic, 'A'))).toMatchObject({ hasReadCount: 0, unreadCount: 1 });
    await vi.waitFor(() => expect(logic.memberCount).toBe(3));
    expect(tally(find(logic, 'r'))).toBeUndefined();

    // The server's has-read notice, converted by the hub.
    const notice = new Message({
      clientMsgID: 'n1',
      contentType: 2200,
      sessionType: 3,
      groupID: 'g1',
      createTime: 1_700_000_000_000,
      notificationElem: new NotificationElem({
        detail: JSON.stringify({ markAsReadUserID: 'u5', conversationID: 'sg_g1', hasReadSeq: 4 }),
      }),
    });
    // The notice has `hasReadSeq` 4, so it reaches A (4) but not B (5). Its `createTime` becomes
    // the read time stored for u5.
    await fake.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: JSON.stringify(notice.toJson()) },
    });
    await vi.waitFor(() => expect(tally(find(logic, 'A'))?.hasReadCount).toBe(1));
    expect(SpUtil.getString('group_msg_readers_g1_A')).toBe('["u5"]');
    expect(SpUtil.getString('group_msg_read_times_g1_A')).toBe('{"u5":1700000000000}');
    expect(tally(find(logic, 'B'))?.hasReadCount).toBe(0);

    // Twice the same, a receipt of the user and one of another group change nothing.
    await logic.readReceipts.onGroupReadReceipt([receipt('u5', 4, 'g1', 1_700_000_000_000)]);
    await logic.readReceipts.onGroupReadReceipt([receipt(ME, 9), receipt('u6', 9, 'g2')]);
    // The unread count goes down from the 1 set at opening, 1 - 1 = 0; it is not worked out again
    // from the three members, which would leave 1.
    expect(tally(find(logic, 'A'))).toMatchObject({ hasReadCount: 1, unreadCount: 0 });
    // Sequence 9 would have covered B (5), so the missing key shows that neither the user's own
    // receipt nor the one for g2 was stored.
    expect(SpUtil.getString('group_msg_readers_g1_B', null)).toBeNull();

    // Two readers arriving together: both are kept, with both times.
    await Promise.all([
      logic.readReceipts.onGroupReadReceipt([receipt('u6', 5, 'g1', 1_700_000_000_500)]),
      logic.readReceipts.onGroupReadReceipt([receipt('u7', 5)]),
    ]);
    // The two calls overlap on the same keys. If each read the old list and wrote back its own
    // version, the later write would lose the other reader.
    expect(SpUtil.getStringList('group_msg_readers_g1_B', [])).toEqual(['u6', 'u7']);
    expect(JSON.parse(SpUtil.getString('group_msg_read_times_g1_B'))).toEqual({
      u6: 1_700_000_000_500,
      u7: Date.now(),
    });
    // Every reader is kept, with its time, also past the member count that was known.
    expect(SpUtil.getStringList('group_msg_readers_g1_A', [])).toEqual(['u5', 'u6', 'u7']);
    expect(Object.keys(JSON.parse(SpUtil.getString('group_msg_read_times_g1_A')))).toEqual([
      'u5',
      'u6',
      'u7',
    ]);
    // Three readers counted; the unread count stops at 0.
    expect(tally(find(logic, 'A'))).toMatchObject({ hasReadCount: 3, unreadCount: 0 });

    // Leaving the chat and reopening the preferences discards what is held in memory. The new
    // `store` carries no tallies, so the counts 3 and 2 below can only come from the stored
    // readers.
    Nav.pop();
    SpUtil._close();
    await SpUtil.init();
    store = [own('A', 4), own('B', 5)];
    logic = await openChat(GROUP);
    expect(tally(find(logic, 'A'))?.hasReadCount).toBe(3);
    expect(tally(find(logic, 'B'))?.hasReadCount).toBe(2);
  });

  it('in a group of three, readers A, B, C and A again: each counted once, and the tally and the readers page agree', async () => {
    store = [own('M', 4)];
    const logic = await openChat(GROUP);
    await vi.waitFor(() => expect(logic.memberCount).toBe(3));
    for (const reader of ['ua', 'ub', 'uc', 'ua']) {
      await logic.readReceipts.onGroupReadReceipt([receipt(reader, 4)]);
    }
    expect(SpUtil.getStringList('group_msg_readers_g1_M', [])).toEqual(['ua', 'ub', 'uc']);
    expect(Object.keys(JSON.parse(SpUtil.getString('group_msg_read_times_g1_M')))).toEqual([
      'ua',
      'ub',
      'uc',
    ]);
    expect(tally(find(logic, 'M'))?.hasReadCount).toBe(3);

    // Echoes the requested ids as members, so the page's list shows exactly which readers it asked
    // for and in what order.
    fake.reply('getGroupMembersInfo', (a: ChannelArgs) =>
      JSON.stringify((a.userIDList as string[]).map((userID) => ({ groupID: 'g1', userID }))),
    );
    logic.viewMessageReadStatus(find(logic, 'M'));
    const page = Get.find(GroupMessageReadMembersLogic);
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    expect(page.readMembers.map((r) => r.member.userID)).toEqual(['ua', 'ub', 'uc']);
    expect(page.readCount).toBe(3);
  });

  it('a sent message keeps its tally when the core returns none, and counts its readers', async () => {
    const logic = await openChat(GROUP);
    await vi.waitFor(() => expect(logic.memberCount).toBe(3));
    fake.reply('createTextMessage', () =>
      JSON.stringify(
        new Message({
          clientMsgID: 'S',
          sendID: ME,
          status: 1,
          contentType: 101,
          textElem: new TextElem({ content: 'hi' }),
        }).toJson(),
      ),
    );
    // The core's answer numbers the message but drops the attached info. Taking it over whole
    // would erase the tally made when sending.
    fake.reply('sendMessage', (a: ChannelArgs) => {
      const sent = Message.fromJson(a.message);
      sent.seq = 7;
      sent.status = 2;
      sent.attachedInfoElem = undefined;
      return JSON.stringify(sent.toJson());
    });
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    // Fetched before the answer is awaited: the listed object must be updated in place, or `seq`
    // would never become 7 on this reference.
    const sent = find(logic, 'S');
    await vi.waitFor(() => expect(sent.seq).toBe(7));
    // Three members without the sender leave 2 unread; one reader then gives 1 and 1.
    expect(tally(sent)).toMatchObject({ hasReadCount: 0, unreadCount: 2 });
    await logic.readReceipts.onGroupReadReceipt([receipt('u5', 7)]);
    expect(tally(sent)).toMatchObject({ hasReadCount: 1, unreadCount: 1 });
  });

  it('a receipt counts and redraws only the own messages it reads', async () => {
    store = [
      withTally(own('A', 4), 0, 2),
      withTally(received('r', { sessionType: 3, groupID: 'g1', seq: 3 }), 0, 2),
      withTally(own('L', 8), 0, 2),
    ];
    const logic = await openChat(GROUP);
    const [a, r, l] = ['A', 'r', 'L'].map((id) => find(logic, id));
    const revisions = () => [a, r, l].map((m) => logic.revisionOf(m));
    const before = revisions();
    // Sequence 5 covers A (4) and r (3), but r is the peer's message, and L (8) lies beyond it.
    // Only A may change, in both tally and revision.
    await logic.readReceipts.onGroupReadReceipt([receipt('u5', 5)]);
    expect([a, r, l].map((m) => tally(m)?.hasReadCount)).toEqual([1, 0, 0]);
    expect(revisions()).toEqual([before[0] + 1, before[1], before[2]]);
    expect(SpUtil.getString('group_msg_readers_g1_r', null)).toBeNull();
  });

  it('a restore sets the count of own messages with stored readers and leaves the others as the core gave them', async () => {
    // Written before the chat opens, since opening is when stored readers are restored. A has
    // none, so it keeps the core's 2 and 1.
    await SpUtil.putString('group_msg_readers_g1_B', '["u5","u6"]');
    store = [withTally(own('A', 4), 2, 1), withTally(own('B', 5), 0, 3)];
    const logic = await openChat(GROUP);
    expect(tally(find(logic, 'A'))).toMatchObject({ hasReadCount: 2, unreadCount: 1 });
    expect(tally(find(logic, 'B'))?.hasReadCount).toBe(2);
  });

  it('one-member groups give no tally; an unknown member count gives 1 unread', async () => {
    groupInfo(1);
    let logic = await openChat(GROUP);
    await vi.waitFor(() => expect(logic.memberCount).toBe(1));
    const alone = own('A', 1);
    logic._initGroupMessageReadInfo(alone);
    expect(tally(alone)).toBeUndefined();
    Nav.pop();

    // An empty answer leaves the member count unknown for the newly opened chat, so the unread
    // count falls back to 1.
    fake.reply('getGroupsInfo', '[]');
    logic = await openChat(GROUP);
    const unknown = own('B', 1);
    logic._initGroupMessageReadInfo(unknown);
    expect(tally(unknown)).toMatchObject({ hasReadCount: 0, unreadCount: 1 });
  });

  it('an unreadable stored time text is replaced by the newest reader', async () => {
    store = [withTally(own('A', 4), 0, 0)];
    const logic = await openChat(GROUP);
    // Stored after opening, so it is the receipt that meets the unreadable text. The times start
    // over with u5 alone, and the reader is still counted.
    await SpUtil.putString('group_msg_read_times_g1_A', 'not json');
    await logic.readReceipts.onGroupReadReceipt([receipt('u5', 4, 'g1', 42)]);
    expect(SpUtil.getString('group_msg_read_times_g1_A')).toBe('{"u5":42}');
    expect(tally(find(logic, 'A'))).toMatchObject({ hasReadCount: 1, unreadCount: 0 });
  });

  it('outside a group chat the group handler does nothing', async () => {
    store = [own('A', 4, { sessionType: 1 })];
    const logic = await openChat(SINGLE);
    await logic.readReceipts.onGroupReadReceipt([receipt('u5', 9, undefined)]);
    expect(SpUtil.getString('group_msg_readers_undefined_A', null)).toBeNull();
  });

  it('the readers page opens for a group message with the conversation and the message itself', async () => {
    store = [own('A', 4)];
    const logic = await openChat(GROUP);
    logic.viewMessageReadStatus(find(logic, 'A'));
    expect(Nav.current?.name).toBe(AppRoutes.groupMessageReadMembers);
    const page = Get.find(GroupMessageReadMembersLogic);
    // `toBe` requires the same object, not a copy, so the page sees later changes to the listed
    // message's tally.
    expect(page.message).toBe(find(logic, 'A'));
    expect(page.conversationID).toBe('sg_g1');
  });
});
