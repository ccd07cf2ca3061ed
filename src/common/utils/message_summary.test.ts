/*
 * Checks the one-line summaries of messages, the views built for custom messages and the sentences
 * for notifications. Small builders make messages from a content type and a JSON payload, and most
 * tables compare the result in English and in Chinese. Each run also looks at the log, because the
 * parsers answer bad input with a fallback and log lines instead of throwing. The signed-in user
 * is replaced by one with the id "me", which is what turns a name into "You". The hint tests go
 * through a real message manager on a fake channel.
 */
import {
  AtTextElem,
  CustomElem,
  FakeChannel,
  FileElem,
  type IMManager,
  Message,
  MessageManager,
  NotificationElem,
  PublicUserInfo,
  QuoteElem,
  Tessel,
  TextElem,
} from '@im_sdk';
import { TranslationService } from '../res/translation_service';
import { Logger } from './logger';
import {
  getGroupMemberShowName,
  MessageManagerExt,
  PublicUserInfoExt,
  parseCustomMessage,
  parseMsg,
  parseNtf,
} from './message_summary';

/**
 * Text is passed on untouched, so a test can hand over data that is not valid JSON; any other
 * value is turned into JSON first.
 */
const custom = (data: unknown, senderNickname = 'Ann') =>
  new Message({
    contentType: 110,
    senderNickname,
    customElem: new CustomElem({ data: typeof data === 'string' ? data : JSON.stringify(data) }),
  });
/**
 * Wraps the payload in the envelope the parser expects, the kind beside the data. The kind is
 * unknown in type because tests also pass it as text, such as '901'.
 */
const record = (data: Record<string, unknown>, customType: unknown = 901) => custom({ customType, data });
/**
 * Like custom, takes text as it is, so that a broken detail can be tested, and turns anything else
 * into JSON.
 */
const ntf = (contentType: number, detail: unknown) =>
  new Message({
    contentType,
    notificationElem: new NotificationElem({
      detail: typeof detail === 'string' ? detail : JSON.stringify(detail),
    }),
  });

let logged: string[];
const channel = new FakeChannel();
beforeEach(() => {
  logged = [];
  // Collects the logged messages instead of writing them, so a test can tell a quiet undefined
  // from one caused by a caught error.
  vi.spyOn(Logger, 'print').mockImplementation((m) => void logged.push(String(m)));
  // Only the user id and the message manager are present. The manager is a real one over the fake
  // channel, so calls to the core can be inspected and answered.
  const manager = { userID: 'me', messageManager: new MessageManager(channel) } as unknown as IMManager;
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue(manager);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The helper both ends with Chinese set; without this the choice would carry over into the next
  // test.
  TranslationService.setLocale(undefined);
});

/** Runs a case in both languages. */
function both(build: () => unknown, english: unknown, chinese: unknown) {
  // The locale must be set before build runs, since the texts are looked up while parsing. As
  // build runs once per language, whatever it logs is logged twice.
  TranslationService.setLocale('en_US');
  expect(build()).toEqual(english);
  TranslationService.setLocale('zh_CN');
  expect(build()).toEqual(chinese);
}

describe('parseMsg by content type', () => {
  // Each row holds a name, the message, and the English and Chinese summaries. Each line feed
  // becomes one space, so 'a\nb\n' gives 'a b ' with a space at the end. An empty quote falls back
  // to the chat records label, while a mention without text stays empty.
  it.each([
    [
      'text with line feeds',
      new Message({ contentType: 101, textElem: new TextElem({ content: 'a\nb\n' }) }),
      'a b ',
      'a b ',
    ],
    ['picture', new Message({ contentType: 102 }), '[Picture]', '[图片]'],
    ['voice', new Message({ contentType: 103 }), '[Voice]', '[语音]'],
    ['video', new Message({ contentType: 104 }), '[Video]', '[视频]'],
    [
      'file',
      new Message({ contentType: 105, fileElem: new FileElem({ fileName: 'report.pdf' }) }),
      '[File] report.pdf',
      '[文件] report.pdf',
    ],
    [
      'file without name',
      new Message({ contentType: 105, fileElem: new FileElem({ fileName: '' }) }),
      '[File]',
      '[文件]',
    ],
    [
      'mention',
      new Message({ contentType: 106, atTextElem: new AtTextElem({ text: '@u1 hi\nthere' }) }),
      '@u1 hi there',
      '@u1 hi there',
    ],
    ['mention without text', new Message({ contentType: 106, atTextElem: new AtTextElem({}) }), '', ''],
    ['merged', new Message({ contentType: 107 }), '[Chat Records]', '[聊天记录]'],
    ['card', new Message({ contentType: 108 }), '[Card]', '[名片]'],
    ['location', new Message({ contentType: 109 }), '[Location]', '[位置]'],
    [
      'quote',
      new Message({ contentType: 114, quoteElem: new QuoteElem({ text: 're:\nx' }) }),
      're: x',
      're: x',
    ],
    [
      'quote, empty text',
      new Message({ contentType: 114, quoteElem: new QuoteElem({ text: '' }) }),
      '[Chat Records]',
      '[聊天记录]',
    ],
    ['typing', new Message({ contentType: 113 }), '[Unsupported message type]', '[暂不支持的消息类型]'],
    [
      '119',
      new Message({ contentType: 119, customElem: new CustomElem({ data: '{}' }) }),
      '[Unsupported message type]',
      '[暂不支持的消息类型]',
    ],
    ['120', new Message({ contentType: 120 }), '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['no content type', new Message({}), '[Unsupported message type]', '[暂不支持的消息类型]'],
  ])('%s', (_name, message, english, chinese) => {
    both(() => parseMsg(message), english, chinese);
    // A type without a summary of its own is an expected case, not an error, so it must leave no
    // log lines.
    expect(logged).toEqual([]);
  });
});

describe('parseMsg of custom kinds', () => {
  // Durations are in seconds: 65 reads 01:05, and from an hour on the hours are added, so 3660
  // reads 01:01:00. The cancel row carries its duration as text and still succeeds, because the
  // duration is read only for states that show it. The kind may come as a number or as text
  // holding an integer; '9x' counts as unknown.
  it.each([
    [
      '901 hangup, kind as text',
      record({ state: 'hangup', duration: 65 }, '901'),
      'Call Duration: 01:05',
      '通话时长 01:05',
    ],
    [
      '901 beHangup over an hour',
      record({ state: 'beHangup', duration: 3660 }),
      'Call Duration: 01:01:00',
      '通话时长 01:01:00',
    ],
    ['901 cancel, duration not read', record({ state: 'cancel', duration: '65' }), 'Cancelled', '已取消'],
    ['901 beCanceled', record({ state: 'beCanceled' }), 'Cancelled by Caller', '对方已取消'],
    ['901 reject', record({ state: 'reject' }), 'Rejected', '已拒绝'],
    ['901 beRejected', record({ state: 'beRejected' }), 'Rejected by Caller', '对方已拒绝'],
    ['901 timeout', record({ state: 'timeout' }), 'Call Timeout', '超时无响应'],
    ['901 networkError', record({ state: 'networkError' }), 'Network Anomaly', '网络异常'],
    ['901 busy', record({ state: 'busy' }), '[Video Call]', '[视频通话]'],
    [
      '200 video',
      record({ mediaType: 'video' }, 200),
      'Ann invited you for a video call',
      'Ann邀请你进行视频通话',
    ],
    [
      '200 voice',
      record({ mediaType: 'audio' }, 200),
      'Ann invited you for a voice call',
      'Ann邀请你进行语音通话',
    ],
    ['201', record({}, 201), 'Accept', '同意'],
    ['202', record({}, 202), 'Reject', '拒绝'],
    ['203', record({}, 203), 'Cancelled', '已取消'],
    ['204', custom({ customType: 204 }), 'Hang Up', '挂断'],
    ['902', record({ url: 'x' }, 902), '[Custom Emoji]', '[自定义表情]'],
    ['903', record({}, 903), '[TAG]', '[标签]'],
    ['904', record({}, 904), '[Work Circle]', '[工作圈]'],
    ['905', record({}, 905), '[Video Call]', '[视频通话]'],
    [
      '910',
      record({}, 910),
      'The message has been sent but rejected by the recipient',
      '消息已发出，但被对方拒收了',
    ],
    [
      '911',
      record({}, 911),
      ' enabled friend verification. You are not their friend yet.',
      '开启了好友验证，你还不是他的好友 ',
    ],
    ['912', record({}, 912), 'You have been removed from the group', '你已被移出群聊'],
    ['913', record({}, 913), 'The group has been disbanded', '群已经解散'],
    ['unknown kind', record({}, 999), '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['kind as a non-integer text', record({}, '9x'), '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['no kind', custom({ data: {} }), '[Unsupported message type]', '[暂不支持的消息类型]'],
  ])('%s', (_name, message, english, chinese) => {
    both(() => parseMsg(message), english, chinese);
    expect(logged).toEqual([]);
  });

  // These inputs break while being read, unlike the unknown kinds above. The summary is the same
  // unsupported text, so only the log tells the two apart.
  it.each([
    ['a duration that is text', record({ state: 'hangup', duration: '65' })],
    ['a duration that is no integer', record({ state: 'hangup', duration: 6.5 })],
    ['data that is no JSON', custom('not json {')],
    ['data that is a JSON list', custom('[1]')],
    ['a payload that is no object', custom({ customType: 901, data: 'x' })],
    ['no custom element', new Message({ contentType: 110 })],
    ['no text element', new Message({ contentType: 101 })],
    ['a text element without content', new Message({ contentType: 101, textElem: new TextElem({}) })],
    ['no file element', new Message({ contentType: 105 })],
    ['no quote element', new Message({ contentType: 114 })],
  ])('%s gives the unsupported text and two log lines', (_name, message) => {
    both(() => parseMsg(message), '[Unsupported message type]', '[暂不支持的消息类型]');
    // Two lines for each failure, the details and the stack, times the two languages.
    expect(logged).toHaveLength(4);
    expect(logged[0]).toMatch(/^Exception details:\n /);
    expect(logged[1]).toMatch(/^Stack trace:\n /);
  });

  // The message of a JSON parse error can quote the text it failed on, so logging that error
  // unchanged could put a user's words into the log.
  it('keeps the custom data text out of the log', () => {
    parseMsg(custom('secret words'));
    expect(logged.join('\n')).not.toContain('secret');
  });
});

describe('parseCustomMessage', () => {
  // Kinds 200 to 204 are shown as call records, so they share view type 901 with real ones. A
  // record type of voice, or none, becomes audio. The 902 row sends its own viewType of 1 to show
  // that the kind overrides a field of the payload. A busy call gives no view here although
  // parseMsg has a text for it.
  it.each([
    [
      '901 video record',
      record({ state: 'hangup', duration: 65, type: 'video' }),
      { viewType: 901, type: 'video', content: 'Call Duration: 01:05' },
    ],
    [
      '901 voice record',
      record({ state: 'reject', type: 'voice' }),
      { viewType: 901, type: 'audio', content: 'Rejected' },
    ],
    [
      '901 record without type',
      record({ state: 'timeout' }),
      { viewType: 901, type: 'audio', content: 'Call Timeout' },
    ],
    ['901 busy', record({ state: 'busy' }), undefined],
    [
      '200 video',
      record({ mediaType: 'video' }, 200),
      { viewType: 901, type: 'video', content: 'Ann invited you for a video call' },
    ],
    ['204', record({ mediaType: 'audio' }, '204'), { viewType: 901, type: 'audio', content: 'Hang Up' }],
    ['902', record({ url: 'u', viewType: 1 }, 902), { url: 'u', viewType: 902 }],
    ['903', record({ tags: [1] }, 903), { tags: [1], viewType: 903 }],
    ['905', record({}, 905), { viewType: 905 }],
    ['904', record({}, 904), undefined],
    ['912', record({}, 912), { viewType: 912 }],
    ['910', record({}, 910), { viewType: 910 }],
    ['unknown', record({}, 42), undefined],
    ['content type 119', Object.assign(record({}, 910), { contentType: 119 }), undefined],
    ['content type 120', Object.assign(record({}, 910), { contentType: 120 }), undefined],
  ])('%s', (_name, message, view) => {
    // One language is enough, as the summaries were already compared in both above.
    TranslationService.setLocale('en_US');
    expect(parseCustomMessage(message)).toEqual(view);
    // Kinds without a view return undefined quietly; only broken data may log.
    expect(logged).toEqual([]);
  });

  // Here undefined comes from a caught error. A wrong field type counts as broken data: the number
  // 1 as media type is refused, not converted.
  it.each([
    ['a media type that is no text', record({ mediaType: 1 }, 200)],
    ['a record type that is no text', record({ state: 'cancel', type: true })],
    ['a 902 payload that is no object', custom({ customType: 902, data: 'x' })],
    ['a 903 without payload', custom({ customType: 903 })],
    ['undecodable data', custom('{')],
  ])('%s gives nothing and logs', (_name, message) => {
    expect(parseCustomMessage(message)).toBeUndefined();
    // The parser runs once here, so a failure leaves two lines and not the four seen with both
    // languages.
    expect(logged).toHaveLength(2);
  });
});

describe('parseNtf', () => {
  // Without a nickname the key disappears from the JSON, as JSON.stringify drops undefined values.
  // That is how the row for a nameless member gets its missing field.
  const member = (userID: string, nickname?: string) => ({ userID, nickname });
  const op = member('u2', 'Bob');
  // The empty announcement matters: with it, 1502 gives the general sentence about modified
  // information, while a filled one is shown in place of that sentence.
  const group = { groupID: 'g1', groupName: 'Team', notification: '' };

  // The user "me" appears as You or 你, also inside lists, and names are joined with 、 in both
  // languages. The mute of 90061 seconds is 86400 + 3600 + 60 + 1, hence one of each unit. A
  // missing invited list leaves the name blank, which explains the two spaces in that row.
  it.each([
    ['1201', ntf(1201, {}), 'You are now friends and can start chatting', '你们已成为好友，可以开始聊天了'],
    ['1501', ntf(1501, { group, opUser: op }), 'Bob created a group', 'Bob 创建了群聊'],
    ['1502', ntf(1502, { group, opUser: op }), 'Bob modified group information', 'Bob 修改了群资料'],
    [
      '1502 with announcement',
      ntf(1502, { group: { ...group, notification: 'Hi all' }, opUser: op }),
      'Hi all',
      'Hi all',
    ],
    ['1504', ntf(1504, { group, quitUser: op }), 'Bob quit the group', 'Bob 退出了群聊'],
    [
      '1507',
      ntf(1507, { group, opUser: member('me', 'Me'), newGroupOwner: op }),
      'You transferred group management authority to Bob',
      '你 将群管理权限转让给了 Bob',
    ],
    [
      '1508',
      ntf(1508, {
        group,
        opUser: member('me', 'Me'),
        kickedUserList: [member('a', '甲'), member('b', '乙')],
      }),
      '甲、乙 was removed from the group by You',
      '甲、乙 被 你 移出群聊',
    ],
    [
      '1509',
      ntf(1509, { group, opUser: op, invitedUserList: [member('a', '甲'), member('me', 'Me')] }),
      'Bob invited 甲、You to join the group',
      'Bob 邀请 甲、你 加入群聊',
    ],
    [
      '1509 without list',
      ntf(1509, { group, opUser: op }),
      'Bob invited  to join the group',
      'Bob 邀请  加入群聊',
    ],
    ['1510', ntf(1510, { group, entrantUser: op }), 'Bob joined the group', 'Bob 加入群聊'],
    ['1511', ntf(1511, { group, opUser: op }), 'Bob dismissed the group', 'Bob 解散了群聊'],
    [
      '1512',
      ntf(1512, { group, opUser: op, mutedUser: member('a', 'Al'), mutedSeconds: 90061 }),
      'Al was muted by Bob for 1day1hours1minute1seconds',
      'Al 被 Bob 禁言1天1小时1分钟1秒',
    ],
    [
      '1513',
      ntf(1513, { group, opUser: op, mutedUser: member('a', 'Al') }),
      'Al had their mute canceled by Bob',
      'Al 被 Bob 取消了禁言',
    ],
    ['1514', ntf(1514, { group, opUser: op }), 'Bob enabled group mute', 'Bob 开起了群禁言'],
    ['1515', ntf(1515, { group, opUser: op }), 'Bob disabled group mute', 'Bob 关闭了群禁言'],
    [
      '1516',
      ntf(1516, { group, opUser: op, changedUser: op }),
      'Bob edited their group member profile',
      'Bob 编辑了自己的群成员资料',
    ],
    ['1517', ntf(1517, { group, opUser: op }), undefined, undefined],
    ['1518', ntf(1518, { group }), undefined, undefined],
    ['1519', ntf(1519, { group: { ...group, notification: 'Read me' }, opUser: op }), 'Read me', 'Read me'],
    ['1519 without group', ntf(1519, { opUser: op }), '', ''],
    [
      '1520',
      ntf(1520, { group: { ...group, groupName: 'New' }, opUser: op }),
      'Bob modified the group name New',
      'Bob 修改了群名称为 New',
    ],
    [
      '1701 on',
      ntf(1701, { recvID: 'a', sendID: 'b', isPrivate: true }),
      'Enable self-destructing messages',
      '已开启阅后即焚',
    ],
    [
      '1701 off',
      ntf(1701, { recvID: 'a', sendID: 'b', isPrivate: false }),
      'Disable self-destructing messages',
      '已关闭阅后即焚',
    ],
    ['2101', ntf(2101, {}), undefined, undefined],
    ['2200', ntf(2200, {}), undefined, undefined],
    ['below 1000', new Message({ contentType: 101 }), undefined, undefined],
  ])('%s', (_name, message, english, chinese) => {
    both(() => parseNtf(message), english, chinese);
    // Types without a sentence, such as 1517 or 2101, give undefined as a normal result and must
    // stay out of the log.
    expect(logged).toEqual([]);
  });

  // The element is needed before the type is looked at: 2101 is quiet with an element but logs
  // without one. A removed list that is missing is an error too, unlike the invited list of 1509.
  it.each([
    ['no content type', new Message({ notificationElem: new NotificationElem({ detail: '{}' }) })],
    ['no element, even for a type without a sentence', new Message({ contentType: 2101 })],
    ['a detail that is no JSON', ntf(1501, 'oops')],
    ['a detail that is no object', ntf(1201, '[]')],
    ['the operator missing', ntf(1501, { group })],
    ['a member without a nickname', ntf(1510, { group, entrantUser: member('x') })],
    ['the removed list missing', ntf(1508, { group, opUser: op })],
    ['the mute duration missing', ntf(1512, { group, opUser: op, mutedUser: op })],
    ['a record field of the wrong type', ntf(1501, { group, opUser: { userID: 5 } })],
  ])('%s gives nothing and two log lines', (_name, message) => {
    TranslationService.setLocale('en_US');
    expect(parseNtf(message)).toBeUndefined();
    // The log lines are what separates these cases from types that simply have no sentence, as
    // both return undefined.
    expect(logged).toHaveLength(2);
  });
});

describe('getGroupMemberShowName', () => {
  it('names the signed-in user "You" and others by nickname; a missing nickname is an error', async () => {
    const { GroupMembersInfo } = await import('@im_sdk/models');
    // No nickname is given on purpose: for the signed-in user the id decides, and the nickname is
    // not needed.
    both(() => getGroupMemberShowName(new GroupMembersInfo({ userID: 'me' })), 'You', '你');
    expect(getGroupMemberShowName(new GroupMembersInfo({ userID: 'u2', nickname: 'Bob' }))).toBe('Bob');
    // The same member without a nickname throws for anyone else, so a direct caller has to be
    // ready for that.
    expect(() => getGroupMemberShowName(new GroupMembersInfo({ userID: 'u2' }))).toThrow();
  });
});

describe('MessageManagerExt.createFailedHintMessage', () => {
  it('asks the core for a custom message with the hint data and empty extension and description', async () => {
    // The channel is shared by the whole file, so earlier calls are dropped before the last one is
    // read.
    channel.clearCalls();
    // Sends the received data back inside the custom element, as the created message. That lets
    // the test parse the hint it gets and check the whole round trip.
    channel.reply('createCustomMessage', (args: Record<string, unknown>) =>
      JSON.stringify({ clientMsgID: 'h1', contentType: 110, customElem: { data: args.data } }),
    );
    const hint = await MessageManagerExt.createFailedHintMessage(912);
    const call = channel.lastCall!;
    expect([call.method, call.args.data, call.args.extension, call.args.description]).toEqual([
      'createCustomMessage',
      '{"customType":912,"data":{}}',
      '',
      '',
    ]);
    // The reply carries no status, and the method must not add one of its own.
    expect(hint.status).toBeUndefined();
    // The data sent out has to be readable by the parser: customType 912 with an empty payload
    // comes back as a view with nothing but its type.
    expect(parseCustomMessage(hint)).toEqual({ viewType: 912 });
  });

  // Unlike the parsers, this method does not swallow errors, so its caller has to handle the
  // rejection.
  it('passes the core failure on', async () => {
    channel.fail('createCustomMessage', '10001', 'core down');
    await expect(MessageManagerExt.createFailedHintMessage(910)).rejects.toThrow();
  });
});

describe('PublicUserInfoExt.simpleUserInfo', () => {
  it('keeps only id, nickname and avatar', () => {
    // ex and appManagerLevel are filled in so that a plain copy of the whole user would be
    // noticed.
    const user = PublicUserInfoExt.simpleUserInfo(
      new PublicUserInfo({ userID: 'u', nickname: 'N', faceURL: 'F', ex: 'x', appManagerLevel: 3 }),
    );
    // Fields left out appear as null in the JSON form, whose keys are the ones compared here. Keys
    // not listed are not checked.
    expect(user.toJson()).toMatchObject({
      userID: 'u',
      nickname: 'N',
      faceURL: 'F',
      ex: null,
      appMangerLevel: null,
    });
  });
});
