/*
 * Feeds inbound events through a fake channel into an IMManager and checks which callback runs,
 * what it receives and what lands in console.log. The usual start is setup, which registers spy
 * callbacks and returns filters over the captured lines; some tests build a bare manager instead
 * to see what happens with no listener registered. Two tables drive the bulk of the cases: one
 * pairs an event with its callback and argument kinds, the other holds malformed input that must
 * give one failure line and no callback. Log capture starts inside a test and is undone after it,
 * so line counts and indexes begin at zero.
 */
import { FakeChannel } from '../channel/fake_channel';
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUploadLogsListener,
  OnUserListener,
} from '../listener';
import {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../models';
import { IMManager } from './im_manager';

/**
 * The payloads are JSON texts, not objects, because the decoders parse text and treat an object in
 * its place as a failure. The assertions rely on some of these values, such as m1 and the unread
 * count of 2, and receipts holds two records so that list decoding is checked past the first item.
 */
const J = {
  user: '{"userID":"u1","nickname":"N"}',
  status: '{"userID":"u2","platformIDs":[2]}',
  group: '{"groupID":"g1"}',
  groupApp: '{"groupID":"g1","userID":"u2"}',
  member: '{"groupID":"g1","userID":"u2"}',
  message: '{"clientMsgID":"m1"}',
  revoked: '{"clientMsgID":"m1","revokerID":"u2"}',
  receipts: '[{"userID":"u2","msgIDList":["m1"]},{"userID":"u3"}]',
  convs: '[{"conversationID":"c1","unreadCount":2}]',
  input: '{"userID":"u2","conversationID":"c1","platformIDs":[2]}',
  black: '{"userID":"u2"}',
  friend: '{"userID":"u2"}',
  friendApp: '{"fromUserID":"u2"}',
};

/** A manager with every listener record registered, each callback a spy. */
function setup() {
  const fake = new FakeChannel({ unscripted: 'null' });
  const im = new IMManager(fake);
  // One map is shared by all listener records and keyed by callback name, so a name used for two
  // records would overwrite the first spy and hide its calls from calledSpies.
  const spy: Record<string, ReturnType<typeof vi.fn>> = {};
  // Builds the callbacks object for one listener and files each spy under its name in the same
  // step: the inner assignment both stores the vi.fn() and yields it as the property value, so the
  // listener and the map hold the same function.
  const cb = <T extends object>(names: string[]): T =>
    Object.fromEntries(names.map((n) => [n, (spy[n] = vi.fn())])) as T;
  // The promises of this and the following registration calls are not awaited. Setup stays
  // synchronous, so the tests depend on each listener being in place by the time the first event
  // is emitted.
  void im.initSDK(
    2,
    '',
    '',
    '',
    5,
    '',
    new OnConnectListener(
      cb([
        'onConnectFailed',
        'onConnectSuccess',
        'onConnecting',
        'onKickedOffline',
        'onUserTokenExpired',
        'onUserTokenInvalid',
      ]),
    ),
  );
  void im.userManager.setUserListener(new OnUserListener(cb(['onSelfInfoUpdated', 'onUserStatusChanged'])));
  void im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener(
      cb([
        'onMsgDeleted',
        'onNewRecvMessageRevoked',
        'onRecvC2CReadReceipt',
        'onRecvGroupMessageReadReceipt',
        'onRecvNewMessage',
        'onRecvOfflineNewMessage',
        'onRecvOnlineOnlyMessage',
      ]),
    ),
  );
  void im.conversationManager.setConversationListener(
    new OnConversationListener(
      cb([
        'onConversationChanged',
        'onNewConversation',
        'onTotalUnreadMessageCountChanged',
        'onSyncServerStart',
        'onSyncServerProgress',
        'onSyncServerFinish',
        'onSyncServerFailed',
        'onConversationUserInputStatusChanged',
      ]),
    ),
  );
  void im.friendshipManager.setFriendshipListener(
    new OnFriendshipListener(
      cb([
        'onBlackAdded',
        'onBlackDeleted',
        'onFriendAdded',
        'onFriendApplicationAccepted',
        'onFriendApplicationAdded',
        'onFriendApplicationDeleted',
        'onFriendApplicationRejected',
        'onFriendDeleted',
        'onFriendInfoChanged',
      ]),
    ),
  );
  void im.groupManager.setGroupListener(
    new OnGroupListener(
      cb([
        'onGroupApplicationAccepted',
        'onGroupApplicationAdded',
        'onGroupApplicationDeleted',
        'onGroupApplicationRejected',
        'onGroupDismissed',
        'onGroupInfoChanged',
        'onGroupMemberAdded',
        'onGroupMemberDeleted',
        'onGroupMemberInfoChanged',
        'onJoinedGroupAdded',
        'onJoinedGroupDeleted',
      ]),
    ),
  );
  void im.messageManager.setCustomBusinessListener(
    new OnCustomBusinessListener(cb(['onRecvCustomBusinessMessage'])),
  );
  // This record and the next are plain properties rather than registrations through a setter call,
  // and the dispatcher skips them quietly when they are unset.
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener(cb(['onProgress']));
  // The spy is named onUploadProgress although the event type is onProgress, which keeps it apart
  // from the send-progress spy in the shared map. This is why the last row of the events table has
  // a callback name that differs from its type.
  im.uploadLogsListener = new OnUploadLogsListener(cb(['onUploadProgress']));
  // Replaced after the registrations above, so whatever they log before this point is not
  // captured. Tests that index into lines() or count its entries depend on this order.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Reads the calls anew each time it is called, so a test can look at the log between two events.
  // Only the first argument of a console.log call is kept.
  const lines = () => log.mock.calls.map((c) => String(c[0]));
  // Recognises a failure by the fixed phrase the dispatcher puts at the head of its failure line.
  // Changing the phrase there without changing it here would make the checks for no failures pass
  // without testing anything.
  const failures = () => lines().filter((l) => l.includes('回调失败了。'));
  // Gives the names of the spies that ran at least once, in the order they were registered, not
  // the order they were called.
  const calledSpies = () => Object.keys(spy).filter((k) => spy[k].mock.calls.length > 0);
  return { fake, im, spy, lines, failures, calledSpies };
}

// Puts the real console.log back, so a test that wants to capture lines has to install its own
// replacement, through setup or directly.
afterEach(() => vi.restoreAllMocks());

/**
 * Parameters of type never let a constructor with any parameter list match, and abstract admits
 * classes that cannot be created with new, so the model classes fit here whatever their
 * constructors take.
 */
type Cls = abstract new (...a: never[]) => unknown;
/** [listener name, type, data, callback, the classes (or values) of the callback's arguments] */
const events: [string, string, unknown, string, (Cls | unknown)[]][] = [
  ['connectListener', 'onConnecting', null, 'onConnecting', []],
  ['connectListener', 'onConnectSuccess', null, 'onConnectSuccess', []],
  ['connectListener', 'onKickedOffline', null, 'onKickedOffline', []],
  ['connectListener', 'onUserTokenExpired', null, 'onUserTokenExpired', []],
  ['connectListener', 'onUserTokenInvalid', null, 'onUserTokenInvalid', []],
  ['userListener', 'onSelfInfoUpdated', J.user, 'onSelfInfoUpdated', [UserInfo]],
  ['userListener', 'onUserStatusChanged', J.status, 'onUserStatusChanged', [UserStatusInfo]],
  [
    'groupListener',
    'onGroupApplicationAccepted',
    J.groupApp,
    'onGroupApplicationAccepted',
    [GroupApplicationInfo],
  ],
  ['groupListener', 'onGroupApplicationAdded', J.groupApp, 'onGroupApplicationAdded', [GroupApplicationInfo]],
  [
    'groupListener',
    'onGroupApplicationDeleted',
    J.groupApp,
    'onGroupApplicationDeleted',
    [GroupApplicationInfo],
  ],
  [
    'groupListener',
    'onGroupApplicationRejected',
    J.groupApp,
    'onGroupApplicationRejected',
    [GroupApplicationInfo],
  ],
  ['groupListener', 'onGroupDismissed', J.group, 'onGroupDismissed', [GroupInfo]],
  ['groupListener', 'onGroupInfoChanged', J.group, 'onGroupInfoChanged', [GroupInfo]],
  ['groupListener', 'onJoinedGroupAdded', J.group, 'onJoinedGroupAdded', [GroupInfo]],
  ['groupListener', 'onJoinedGroupDeleted', J.group, 'onJoinedGroupDeleted', [GroupInfo]],
  ['groupListener', 'onGroupMemberAdded', J.member, 'onGroupMemberAdded', [GroupMembersInfo]],
  ['groupListener', 'onGroupMemberDeleted', J.member, 'onGroupMemberDeleted', [GroupMembersInfo]],
  ['groupListener', 'onGroupMemberInfoChanged', J.member, 'onGroupMemberInfoChanged', [GroupMembersInfo]],
  ['advancedMsgListener', 'onMsgDeleted', { message: J.message }, 'onMsgDeleted', [Message]],
  [
    'advancedMsgListener',
    'onNewRecvMessageRevoked',
    { messageRevoked: J.revoked },
    'onNewRecvMessageRevoked',
    [RevokedInfo],
  ],
  [
    'advancedMsgListener',
    'onRecvC2CReadReceipt',
    { msgReceiptList: J.receipts },
    'onRecvC2CReadReceipt',
    [[ReadReceiptInfo, ReadReceiptInfo]],
  ],
  [
    'advancedMsgListener',
    'onRecvGroupMessageReadReceipt',
    { msgReceiptList: J.receipts },
    'onRecvGroupMessageReadReceipt',
    [[ReadReceiptInfo, ReadReceiptInfo]],
  ],
  ['advancedMsgListener', 'onRecvNewMessage', { message: J.message }, 'onRecvNewMessage', [Message]],
  [
    'advancedMsgListener',
    'onRecvOfflineNewMessage',
    { message: J.message },
    'onRecvOfflineNewMessage',
    [Message],
  ],
  [
    'advancedMsgListener',
    'onRecvOnlineOnlyMessage',
    { message: J.message },
    'onRecvOnlineOnlyMessage',
    [Message],
  ],
  ['msgSendProgressListener', 'onProgress', { clientMsgID: 'm1', progress: 40 }, 'onProgress', ['m1', 40]],
  ['conversationListener', 'onSyncServerStart', true, 'onSyncServerStart', [true]],
  ['conversationListener', 'onSyncServerProgress', 30, 'onSyncServerProgress', [30]],
  ['conversationListener', 'onSyncServerFinish', null, 'onSyncServerFinish', [null]],
  ['conversationListener', 'onSyncServerFailed', false, 'onSyncServerFailed', [false]],
  ['conversationListener', 'onNewConversation', J.convs, 'onNewConversation', [[ConversationInfo]]],
  ['conversationListener', 'onConversationChanged', J.convs, 'onConversationChanged', [[ConversationInfo]]],
  ['conversationListener', 'onTotalUnreadMessageCountChanged', 12, 'onTotalUnreadMessageCountChanged', [12]],
  ['conversationListener', 'onTotalUnreadMessageCountChanged', null, 'onTotalUnreadMessageCountChanged', [0]],
  [
    'conversationListener',
    'onConversationUserInputStatusChanged',
    J.input,
    'onConversationUserInputStatusChanged',
    [InputStatusChangedData],
  ],
  ['friendListener', 'onBlackAdded', J.black, 'onBlackAdded', [BlacklistInfo]],
  ['friendListener', 'onBlackDeleted', J.black, 'onBlackDeleted', [BlacklistInfo]],
  ['friendListener', 'onFriendAdded', J.friend, 'onFriendAdded', [FriendInfo]],
  ['friendListener', 'onFriendDeleted', J.friend, 'onFriendDeleted', [FriendInfo]],
  ['friendListener', 'onFriendInfoChanged', J.friend, 'onFriendInfoChanged', [FriendInfo]],
  [
    'friendListener',
    'onFriendApplicationAccepted',
    J.friendApp,
    'onFriendApplicationAccepted',
    [FriendApplicationInfo],
  ],
  [
    'friendListener',
    'onFriendApplicationAdded',
    J.friendApp,
    'onFriendApplicationAdded',
    [FriendApplicationInfo],
  ],
  [
    'friendListener',
    'onFriendApplicationDeleted',
    J.friendApp,
    'onFriendApplicationDeleted',
    [FriendApplicationInfo],
  ],
  [
    'friendListener',
    'onFriendApplicationRejected',
    J.friendApp,
    'onFriendApplicationRejected',
    [FriendApplicationInfo],
  ],
  [
    'customBusinessListener',
    'onRecvCustomBusinessMessage',
    '{"k":1}',
    'onRecvCustomBusinessMessage',
    ['{"k":1}'],
  ],
  ['uploadLogsListener', 'onProgress', { current: 3, size: 10 }, 'onUploadProgress', [3, 10]],
];

/**
 * Compares a callback's arguments with a row of the table, where the kind of the expected entry
 * picks the check: an array means a list argument with one class per item, a function means an
 * instance of that class, and anything else must be the identical value. For the row
 * [[ReadReceiptInfo, ReadReceiptInfo]] the callback must get one argument, a list of exactly two
 * ReadReceiptInfo objects.
 */
function expectArgs(actual: unknown[], expected: unknown[]): void {
  // Checked first so that surplus arguments are caught, since the loop below visits only the
  // expected positions. An expected [] therefore means the callback was called with nothing, while
  // [null] means one null argument.
  expect(actual).toHaveLength(expected.length);
  expected.forEach((e, i) => {
    if (Array.isArray(e)) {
      // Without this check a longer decoded list would pass, because the inner loop stops at the
      // last expected class.
      expect(actual[i]).toHaveLength(e.length);
      e.forEach((cls, j) => {
        expect((actual[i] as unknown[])[j]).toBeInstanceOf(cls);
      });
    } else if (typeof e === 'function') expect(actual[i]).toBeInstanceOf(e);
    else expect(actual[i]).toBe(e);
  });
}

describe('dispatcher delivery', () => {
  it.each(events)(
    '%s %s reaches %s with the decoded record',
    async (listener, type, data, callback, expected) => {
      const { fake, spy, failures, calledSpies } = setup();
      // The channel hands back the handler's answer, which is null whether or not a listener took
      // the event.
      expect(await fake.emit(listener, { type, data })).toBeNull();
      expect(failures()).toEqual([]);
      // Comparing the whole list of called spies also proves that the event did not leak into a
      // second callback or a different listener.
      expect(calledSpies()).toEqual([callback]);
      expect(spy[callback]).toHaveBeenCalledTimes(1);
      expectArgs(spy[callback].mock.calls[0], expected);
    },
  );

  // The table above checks classes only, so a decoder that returned empty records would pass it.
  // These two reads confirm that values survive: clientMsgID m1 from a single record and
  // unreadCount 2 from inside a list.
  it('decodes the fields, not just the kind', async () => {
    const { fake, spy } = setup();
    await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: J.message } });
    expect((spy.onRecvNewMessage.mock.calls[0][0] as Message).clientMsgID).toBe('m1');
    await fake.emit('conversationListener', { type: 'onConversationChanged', data: J.convs });
    expect((spy.onConversationChanged.mock.calls[0][0] as ConversationInfo[])[0].unreadCount).toBe(2);
  });

  // The data text is there as a decoy and must be ignored. The second event has neither errCode
  // nor errMsg, and both absent fields must arrive as null, not undefined; toEqual on the recorded
  // calls shows this together with the order.
  it('onConnectFailed takes code and message from the top level, not from data', async () => {
    const { fake, spy } = setup();
    await fake.emit('connectListener', {
      type: 'onConnectFailed',
      errCode: 1001,
      errMsg: 'down',
      data: '{"x":1}',
    });
    await fake.emit('connectListener', { type: 'onConnectFailed' });
    expect(spy.onConnectFailed.mock.calls).toEqual([
      [1001, 'down'],
      [null, null],
    ]);
  });

  // An empty map is valid data here: the absent clientMsgID becomes '' and the absent progress
  // becomes 100. Data that is missing altogether would fail instead, because the dispatcher
  // requires a map.
  it('a send-progress event without id or progress gives the empty text and 100', async () => {
    const { fake, spy } = setup();
    await fake.emit('msgSendProgressListener', { type: 'onProgress', data: {} });
    expect(spy.onProgress).toHaveBeenCalledWith('', 100);
  });

  it('onSelfInfoUpdated stores the profile before delivering it, even with no user listener', async () => {
    const { fake, im, spy, failures } = setup();
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: J.user });
    // The callback must receive the profile the manager now holds, so the storing step has to come
    // before the delivery.
    expect(spy.onSelfInfoUpdated).toHaveBeenCalledWith(im.userInfo);
    expect(im.userInfo.nickname).toBe('N');

    // This second manager has no listener at all. Delivery therefore fails, yet userInfo must
    // already hold u9, which would not be the case if the listener were looked up before the
    // profile is stored.
    const fake2 = new FakeChannel();
    const im2 = new IMManager(fake2);
    await fake2.emit('userListener', { type: 'onSelfInfoUpdated', data: '{"userID":"u9"}' });
    expect(im2.userInfo.userID).toBe('u9');
    // The console replacement made by setup is still active, so it also captures the second
    // manager's lines. The first event succeeded and left no failure line, which leaves exactly
    // the one from fake2.
    expect(failures().filter((l) => l.includes('userListener onSelfInfoUpdated'))).toHaveLength(1);
  });

  // Covers the three records that the dispatcher reaches through optional chaining: send progress,
  // custom business and upload logs. Their payloads are valid, so a failure line here could only
  // come from the missing record.
  it('optional records that are absent are skipped without a failure', async () => {
    const fake = new FakeChannel();
    // The instance is not kept because the test needs nothing from it; constructing it on the
    // channel is what makes the emitted events reach a dispatcher.
    new IMManager(fake);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fake.emit('msgSendProgressListener', {
      type: 'onProgress',
      data: { clientMsgID: 'm', progress: 1 },
    });
    // The data need not be JSON, since this event's text is passed on unparsed.
    await fake.emit('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'x' });
    await fake.emit('uploadLogsListener', { type: 'onProgress', data: { current: 1, size: 2 } });
    expect(log.mock.calls.filter((c) => String(c[0]).includes('回调失败了。'))).toEqual([]);
  });

  // The counterpart of the optional records: for these listeners an event that arrives before
  // registration counts as a failure. The payloads are well formed, so the single line comes from
  // the missing record and not from decoding, and the core still gets its null answer.
  it.each([
    ['connectListener', { type: 'onConnecting' }],
    ['advancedMsgListener', { type: 'onRecvNewMessage', data: { message: J.message } }],
    ['conversationListener', { type: 'onSyncServerStart', data: true }],
    ['friendListener', { type: 'onFriendAdded', data: J.friend }],
    ['groupListener', { type: 'onGroupInfoChanged', data: J.group }],
  ])('%s before its record is registered logs one failure', async (listener, args) => {
    const fake = new FakeChannel();
    new IMManager(fake);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await fake.emit(listener, args)).toBeNull();
    expect(log.mock.calls.filter((c) => String(c[0]).includes('回调失败了。'))).toHaveLength(1);
  });

  // These events end quietly for different reasons. The first three have a listener name or type
  // that matches nothing, so their data is never decoded, which is why 'not json' and the number 5
  // cause no failure. The last two are decoded or checked and then dropped, so their data has to
  // be valid.
  it.each([
    ['an unknown listener', 'someListener', { type: 'onX', data: 'x' }],
    ['an unlisted type', 'groupListener', { type: 'onGroupSomething', data: 'not json' }],
    ['an unlisted message type', 'advancedMsgListener', { type: 'onOther', data: 5 }],
    ['a service event', 'listenerForService', { type: 'onRecvNewMessage', data: J.message }],
    [
      'an upload-file event',
      'uploadFileListener',
      { type: 'complete', data: { id: 'f', size: 1, url: 'u', type: 1 } },
    ],
  ])('%s reaches no callback and logs only the two trace lines', async (_label, listener, args) => {
    const { fake, lines, calledSpies } = setup();
    await fake.emit(listener, args);
    expect(calledSpies()).toEqual([]);
    // Two lines is the fixed cost of an event: one debug line and one Logger line. A third would
    // mean a failure line or extra output for an event nobody handles.
    expect(lines()).toHaveLength(2);
  });

  // Pins the exact wording of both lines, including the prefix that Logger adds in front of the
  // second. The number 5 appears unchanged because the trace shortens only texts, lists and maps.
  it('writes the two trace lines for every event', async () => {
    const { fake, lines } = setup();
    await fake.emit('conversationListener', { type: 'onSyncServerProgress', data: 5 });
    expect(lines()).toEqual([
      '[TesselDebug] MethodCallHandler received: method=conversationListener, arguments={type: onSyncServerProgress, data: 5}',
      '[tessel_sdk] ** react : MethodCall(conversationListener, {type: onSyncServerProgress, data: 5})',
    ]);
  });

  it('with idle callbacks the trace lines are made and written once the page is idle, the same', async () => {
    const { fake, lines } = setup();
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the page becomes idle.
    // Only the latest callback is held, so the check after idle also requires both lines to come
    // from that single one.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
      return 1;
    });
    try {
      await fake.emit('conversationListener', { type: 'onSyncServerProgress', data: 5 });
      // The event has been handled completely by now, but nothing may be written until the idle
      // callback runs.
      expect(lines()).toEqual([]);
      idle?.();
      expect(lines()).toEqual([
        '[TesselDebug] MethodCallHandler received: method=conversationListener, arguments={type: onSyncServerProgress, data: 5}',
        '[tessel_sdk] ** react : MethodCall(conversationListener, {type: onSyncServerProgress, data: 5})',
      ]);
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global. Without this, later tests
      // would have their trace lines held back, even when an assertion above fails.
      vi.unstubAllGlobals();
    }
  });

  // The word secret is planted in a message text, in a draft, in a message nested as text inside a
  // conversation and in data that is no JSON. Of the message only clientMsgID, sendID and recvID
  // may show; of the conversation only conversationID, since unreadCount, draftText and latestMsg
  // are not id keys.
  it('traces a message or conversation event by its ids: texts and drafts stay out', async () => {
    const { fake, lines, failures } = setup();
    const message = JSON.stringify({
      clientMsgID: 'm1',
      sendID: 'u1',
      recvID: 'u2',
      contentType: 101,
      textElem: { content: 'the secret words' },
    });
    await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message } });
    const convs = JSON.stringify([
      { conversationID: 'c1', unreadCount: 0, draftText: 'secret draft', latestMsg: message },
    ]);
    await fake.emit('conversationListener', { type: 'onConversationChanged', data: convs });
    await fake.emit('conversationListener', { type: 'onNewConversation', data: 'secret but no JSON' });
    expect(lines()[0]).toBe(
      '[TesselDebug] MethodCallHandler received: method=advancedMsgListener, arguments={type: onRecvNewMessage, data: {message: {clientMsgID: m1, sendID: u1, recvID: u2}}}',
    );
    // Each event writes two trace lines, so index 3 is the second line of the second event.
    expect(lines()[3]).toBe(
      '[tessel_sdk] ** react : MethodCall(conversationListener, {type: onConversationChanged, data: [{conversationID: c1}]})',
    );
    // The third event is the one that fails, because its data cannot be parsed as a list. Its
    // failure line gives the length of the text, 18 characters, in place of the text.
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain('onNewConversation <18 chars>');
    // Looks through the failure line as well, so neither the decoding error's message nor its
    // stack may quote the payload.
    expect(lines().join('\n')).not.toContain('secret');
  });

  it('adds its own lines for sync start and group read receipts', async () => {
    const { fake, lines } = setup();
    await fake.emit('conversationListener', { type: 'onSyncServerStart', data: true });
    // Indexes 0 and 1 are the trace lines, which makes 2 the first line written by the handling
    // itself.
    expect(lines()[2]).toBe('tessel onSyncServerStart: true');
    await fake.emit('advancedMsgListener', {
      type: 'onRecvGroupMessageReadReceipt',
      data: { msgReceiptList: J.receipts },
    });
    // The first event left three lines and the second adds two trace lines, so its own output
    // starts at index 5. The length 2 is the number of records in J.receipts.
    expect(lines().slice(5)).toEqual([
      '[TesselDebug] onRecvGroupMessageReadReceipt case matched!',
      `[TesselDebug] msgReceiptList value: ${J.receipts}`,
      '[TesselDebug] Parsed list length: 2',
      '[TesselDebug] recvGroupMessageReadReceipt called',
    ]);
  });
});

describe('dispatcher failures', () => {
  // Each row breaks one check on the path: the arguments map, the type, the JSON text, a field's
  // type or the shape of data. Rows for the service and upload-file listeners belong here too,
  // because their data is still checked although no callback would get it. The progress of 1.5 is
  // a number but not an integer, and the upload row lacks size, which has no default.
  const malformed: [string, string, unknown][] = [
    ['arguments that are not a map', 'groupListener', 'oops'],
    ['null arguments', 'advancedMsgListener', null],
    ['a type that is not text', 'groupListener', { type: 7, data: J.group }],
    ['invalid JSON', 'groupListener', { type: 'onGroupInfoChanged', data: '{bad' }],
    ['a payload that is not text', 'friendListener', { type: 'onFriendAdded', data: { userID: 'u' } }],
    ['the wrong JSON kind', 'conversationListener', { type: 'onConversationChanged', data: J.group }],
    ['a field of the wrong type', 'groupListener', { type: 'onGroupInfoChanged', data: '{"groupID":1}' }],
    ['message data that is not a map', 'advancedMsgListener', { type: 'onRecvNewMessage', data: J.message }],
    ['a sync flag of the wrong kind', 'conversationListener', { type: 'onSyncServerFinish', data: 'yes' }],
    [
      'a progress that is not an integer',
      'msgSendProgressListener',
      { type: 'onProgress', data: { progress: 1.5 } },
    ],
    ['an upload size missing', 'uploadLogsListener', { type: 'onProgress', data: { current: 1 } }],
    [
      'custom business data not text',
      'customBusinessListener',
      { type: 'onRecvCustomBusinessMessage', data: 3 },
    ],
    ['a service event that does not decode', 'listenerForService', { type: 'onRecvNewMessage', data: '[]' }],
    [
      'an upload-file field of the wrong kind',
      'uploadFileListener',
      { type: 'open', data: { id: 'f', size: '1' } },
    ],
  ];

  it.each(malformed)(
    '%s gives one failure line and the next event is still delivered',
    async (_label, listener, args) => {
      const { fake, spy, failures, calledSpies } = setup();
      expect(await fake.emit(listener, args)).toBeNull();
      expect(failures()).toHaveLength(1);
      // The pattern is anchored at the start and ends with the listener name and a space, so the
      // line must name the channel method that failed right after the fixed phrase. Brackets and
      // asterisks are escaped twice because the pattern is built from a string.
      expect(failures()[0]).toMatch(new RegExp(`^\\[tessel_sdk\\] \\*\\* 回调失败了。${listener} `));
      expect(calledSpies()).toEqual([]);
      // Sent through the same manager after the bad event, to show that the failure left the
      // dispatcher and the registered listeners usable.
      await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: J.message } });
      expect(spy.onRecvNewMessage).toHaveBeenCalledTimes(1);
    },
  );

  // Mixes good events with three kinds of failure on one manager: bad JSON, a callback that
  // throws, and arguments that are a list instead of a map. The good ones must arrive as a, b, c,
  // with nothing lost or repeated.
  it('a throwing callback is logged and later events arrive in order', async () => {
    const { fake, im, failures } = setup();
    const seen: string[] = [];
    // Replaces the callback on the record that is already registered, so the record has to look
    // the callback up at delivery time for this to take effect.
    im.messageManager.msgListener.onRecvNewMessage = (m) => {
      if (m.clientMsgID === 'boom') throw new Error('app failed');
      seen.push(m.clientMsgID ?? '');
    };
    const send = (id: string) =>
      fake.emit('advancedMsgListener', {
        type: 'onRecvNewMessage',
        data: { message: `{"clientMsgID":"${id}"}` },
      });
    await send('a');
    await fake.emit('groupListener', { type: 'onGroupInfoChanged', data: 'nope' });
    await send('boom');
    await send('b');
    await fake.emit('userListener', [1, 2]);
    await send('c');
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(failures()).toHaveLength(3);
    // Failures are listed in order of arrival: index 0 is the bad group JSON, 1 the throwing
    // callback and 2 the list arguments.
    expect(failures()[1]).toContain('Error: app failed');
  });

  // An object without a prototype has no toString, so turning it into text throws in its turn;
  // undefined has neither message nor stack. Both would break a failure line that assumed an
  // Error, and the exception would then escape to the channel.
  it.each([
    ['a value without a text form', () => Object.create(null) as unknown],
    ['undefined', () => undefined],
  ])('a callback that throws %s still gives one failure line', async (_label, thrown) => {
    const { fake, im, failures } = setup();
    im.messageManager.msgListener.onRecvNewMessage = () => {
      throw thrown();
    };
    const event = { type: 'onRecvNewMessage', data: { message: J.message } };
    expect(await fake.emit('advancedMsgListener', event)).toBeNull();
    expect(failures()).toHaveLength(1);
  });

  it('the failure line carries method, type, data, error and stack', async () => {
    const { fake, failures } = setup();
    await fake.emit('groupListener', { type: 'onGroupInfoChanged', data: '{"groupID":1}' });
    const line = failures()[0];
    // The data is shown as {groupID: 1} because groupID is an id key and its number is kept as it
    // is. The number is also what makes decoding fail, with a TypeError.
    expect(
      line.startsWith('[tessel_sdk] ** 回调失败了。groupListener onGroupInfoChanged {groupID: 1} TypeError'),
    ).toBe(true);
    // A stack frame contains this text, so it shows that the stack was added after the error.
    expect(line).toContain('at ');
  });
});

describe('OnAdvancedMsgListener.id', () => {
  it('is "id_" and microsecond digits, unique even when made back to back', () => {
    // Two thousand ids are made within a very short time, so a plain clock reading would repeat.
    // The set in the check below has fewer members than the list as soon as two ids are equal.
    const ids = Array.from({ length: 2000 }, () => new OnAdvancedMsgListener().id);
    for (const id of ids) expect(id).toMatch(/^id_\d{16,}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Drops the three characters of "id_". Dividing the rest by 1000 turns microseconds into
    // milliseconds, which must lie within a minute of the current time, so the digits have to be a
    // real clock value and not just a counter.
    const micros = Number(ids[0].slice(3));
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);
  });
});
