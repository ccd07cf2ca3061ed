import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { IMSdkStatus } from '@app/core/controller/im_sdk_status';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Get } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { ErrorHandler } from '@common/services/error_handler';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import { GetTags } from '@common/utils/get_tags';
import { MemorySecureStore } from '@common/utils/secure_store';
import { Hud } from '@common/widgets';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo, Message, NotificationElem, TextElem, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { ConversationLogic } from './conversation_logic';

const ME = 'me';
const T0 = Date.UTC(2026, 5, 10, 2, 0, 0);

let fake: FakeChannel;
let im: IMController;
let home: HomeLogic;

async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

function conv(id: string, fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({
    conversationID: id,
    conversationType: 1,
    userID: id,
    showName: id,
    latestMsgSendTime: T0,
    draftTextTime: 0,
    ...fields,
  });
}

const text = (content: string, fields: Partial<Message> = {}) =>
  new Message({
    clientMsgID: `m-${content}`,
    sendID: 'peer',
    senderNickname: 'Ann',
    contentType: 101,
    textElem: new TextElem({ content }),
    ...fields,
  });

const sets = () => fake.callsTo('setConversation').map((c) => c.args);
const resets = () => sets().filter((a) => (a.req as { groupAtType?: number }).groupAtType === 0);
const ids = (logic: ConversationLogic) => logic.list.map((c) => c.conversationID);
const emitConversations = (type: string, list: ConversationInfo[]) =>
  fake.emit('conversationListener', { type, data: JSON.stringify(list.map((c) => c.toJson())) });
const emitSync = (type: string, data: unknown = null) => fake.emit('conversationListener', { type, data });

function start(first: ConversationInfo[] = []): ConversationLogic {
  home.conversations = first;
  return Get.put(new ConversationLogic());
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0 + 60_000);
  TranslationService.setLocale('en_US');
  Get.reset();
  GetTags.reset();
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Get.put(new AppController());
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  im = Get.put(new IMController());
  fake.reply('initSDK', true);
  await im.initTessel();
  fake.reply('getSelfUserInfo', JSON.stringify(new UserInfo({ userID: ME, nickname: 'Me' }).toJson()));
  await Tessel.iMManager.login(ME, 'token', async () => new UserInfo({ userID: ME }));
  // the home page's controller hands over only the first page here
  home = Get.put({ conversations: [] } as unknown as HomeLogic, { as: HomeLogic });
});

afterEach(() => {
  Get.reset();
  Hud.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('sorts pinned first, then by the later of message and draft time', () => {
    const logic = start([
      conv('old-pinned', { isPinned: true, latestMsgSendTime: T0 - 9_000 }),
      conv('new', { latestMsgSendTime: T0 - 1_000 }),
      conv('draft', { latestMsgSendTime: T0 - 5_000, draftTextTime: T0 }),
      conv('newer-pinned', { isPinned: true, latestMsgSendTime: T0 - 2_000 }),
      conv('older', { latestMsgSendTime: T0 - 3_000 }),
    ]);
    expect(ids(logic)).toEqual(['newer-pinned', 'old-pinned', 'draft', 'new', 'older']);
  });

  it('a change replaces the listed copy and moves it to its sorted place, once per id', async () => {
    const logic = start([conv('a', { latestMsgSendTime: T0 }), conv('b', { latestMsgSendTime: T0 - 1 })]);
    await emitConversations('onConversationChanged', [
      conv('b', { latestMsgSendTime: T0 + 5, unreadCount: 3 }),
    ]);
    await emitConversations('onNewConversation', [conv('c', { latestMsgSendTime: T0 - 10 })]);
    await flush();
    expect(ids(logic)).toEqual(['b', 'a', 'c']);
    expect(logic.list[0].unreadCount).toBe(3);
  });

  it.each([401, 800, 1200])('%i changes in one event give that many rows, sorted', async (n) => {
    const logic = start([conv('c5', { latestMsgSendTime: 1 })]);
    const changed = Array.from({ length: n }, (_v, i) =>
      conv(`c${i}`, { latestMsgSendTime: T0 + ((i * 7919) % n) }),
    );
    await emitConversations('onConversationChanged', changed);
    await flush();
    expect(logic.list.length).toBe(n);
    expect(new Set(ids(logic)).size).toBe(n);
    const times = logic.list.map((c) => c.latestMsgSendTime ?? 0);
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('events of many shapes give the order of sorting the changed ones on top of the rest', () => {
    // Few distinct times, so ties between changed and listed conversations are common.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    const random = (id: string) =>
      conv(id, {
        isPinned: next(5) === 0 ? true : next(2) === 0 ? undefined : false,
        latestMsgSendTime: T0 + next(6) * 1_000,
        draftTextTime: next(4) === 0 ? T0 + next(8) * 1_000 : 0,
        unreadCount: next(3),
      });
    const logic = start(Array.from({ length: 60 }, (_v, i) => random(`c${i}`)));
    for (let event = 0; event < 200; event++) {
      // Listed and new ids, sometimes one id twice in an event.
      const reported = Array.from({ length: 1 + next(6) }, () => random(`c${next(70)}`));
      const latest = new Map(reported.map((c) => [c.conversationID, c]));
      const expected = Tessel.iMManager.conversationManager.simpleSort([
        ...latest.values(),
        ...logic.list.filter((c) => !latest.has(c.conversationID)),
      ]);
      logic.onChanged(reported);
      expect(logic.list.slice()).toEqual(expected);
    }
  });

  it('a change after a mute, a pin or a removal by another page leaves one copy of each id', async () => {
    const logic = start([conv('a', { latestMsgSendTime: T0 }), conv('b', { latestMsgSendTime: T0 - 5 })]);
    await logic.setConversationMute(logic.list[1]);
    logic.onChanged([conv('b', { latestMsgSendTime: T0 + 1 })]);
    expect(ids(logic)).toEqual(['b', 'a']);
    await logic.pinConversation(logic.list[1]);
    logic.onChanged([conv('a', { isPinned: true, latestMsgSendTime: T0 + 2 })]);
    expect(ids(logic)).toEqual(['a', 'b']);
    // the friend's page removes the conversation of an unfriended user this way
    logic.list.replace(logic.list.filter((c) => c.conversationID !== 'a'));
    logic.onChanged([conv('a', { latestMsgSendTime: T0 + 4 }), conv('b', { latestMsgSendTime: T0 + 3 })]);
    expect(ids(logic)).toEqual(['a', 'b']);
  });

  it('each event writes the unread conversations in display order once the change is painted', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const log = vi.mocked(console.log);
    const lines = () =>
      log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('conversation sort result'));
    const logic = start([conv('a', { unreadCount: 2, latestMsgSendTime: T0 - 1 }), conv('b')]);
    logic.onChanged([conv('c', { unreadCount: 1, latestMsgSendTime: T0 + 1 })]);
    logic.onChanged([conv('a', { unreadCount: 0, latestMsgSendTime: T0 - 1 })]);
    expect(lines()).toEqual([]);
    for (const f of frames) f(0);
    vi.runOnlyPendingTimers();
    expect(lines().map((l) => /result: (.*) =+/.exec(l)?.[1])).toEqual(['c [c]: 1, a [a]: 2', 'c [c]: 1']);
    expect(logic.bannerText).toBe('1 个会话有未读消息');
  });

  it('the banner counts conversations with unread messages and is gone for an empty list', () => {
    const a = start([]);
    expect(a.bannerText).toBeUndefined();
    a.onChanged([conv('x', { unreadCount: 2 }), conv('y', { unreadCount: 1 }), conv('z')]);
    expect(a.bannerText).toBe('2 个会话有未读消息');
    a.onChanged([conv('x'), conv('y')]);
    expect(a.bannerText).toBe('全部会话已读');
  });

  it('closing empties the list and no later event reaches it', async () => {
    const logic = start([conv('a')]);
    Get.delete(ConversationLogic);
    expect(logic.list.length).toBe(0);
    await emitConversations('onConversationChanged', [conv('b')]);
    await flush();
    expect(logic.list.length).toBe(0);
  });
});

describe('row texts', () => {
  const group = (fields: Partial<ConversationInfo>) =>
    conv('g', { conversationType: 3, groupID: 'g1', ...fields });
  const draft = (t: string) => JSON.stringify({ text: t });
  const cases: [string, Partial<ConversationInfo>, string, string][] = [
    // label, record, English preview + prefix, Chinese
    ['one-to-one text', { latestMsg: text('hello') }, 'hello', 'hello'],
    ['group, sender prefix', { ...group({}), latestMsg: text('hi') }, 'Ann: hi ', 'Ann: hi '],
    ['group, own message', { ...group({}), latestMsg: text('mine', { sendID: ME }) }, 'mine', 'mine'],
    [
      'draft wins',
      { latestMsg: text('x'), draftText: draft('typed'), unreadCount: 2 },
      '[Draft] |typed',
      '[草稿] |typed',
    ],
    ['draft not JSON', { latestMsg: text('x'), draftText: 'plain' }, 'x', 'x'],
    ['draft without text', { latestMsg: text('x'), draftText: '{"text":""}' }, 'x', 'x'],
    ['unread prefix', { latestMsg: text('x'), unreadCount: 3 }, '[3 pieces] x', '[3条] x'],
    [
      'muted keeps the prefix',
      { latestMsg: text('x'), unreadCount: 4, recvMsgOpt: 2 },
      '[4 pieces] x',
      '[4条] x',
    ],
    [
      'announcement',
      { ...group({ groupAtType: 4 }), latestMsg: text('n') },
      '[GA]Ann: n ',
      '[群公告]Ann: n ',
    ],
    ['other mention: no tag', { ...group({ groupAtType: 1 }), latestMsg: text('n') }, 'Ann: n ', 'Ann: n '],
    [
      'announcement under a draft',
      { ...group({ groupAtType: 4 }), draftText: draft('d') },
      '[Draft] |d',
      '[草稿] |d',
    ],
    ['no message', {}, '', ''],
  ];

  function rowText(logic: ConversationLogic, c: ConversationInfo): string {
    const draftTag = logic.getDraftTag(c);
    if (draftTag) return `${draftTag}|${logic.getContent(c)}`;
    return `${logic.getUnreadPrefix(c) ?? ''}${logic.getPrefixTag(c) ?? ''}${logic.getContent(c)}`;
  }

  it.each(cases)('%s', (_label, fields, english, chinese) => {
    const logic = start();
    const c = conv('c', fields);
    expect(rowText(logic, c)).toBe(english);
    TranslationService.setLocale('zh_CN');
    expect(rowText(logic, c)).toBe(chinese);
  });

  it('a notification shows its sentence, without a sender prefix; a broken one its summary', () => {
    const logic = start();
    const ntf = new Message({
      clientMsgID: 'n',
      sendID: 'peer',
      contentType: 1201,
      notificationElem: new NotificationElem({
        detail: JSON.stringify({ fromToUserID: { fromUserID: 'a', toUserID: 'b' } }),
      }),
    });
    const sentence = IMUtils.parseNtf(ntf);
    expect(sentence).toBeTruthy();
    expect(logic.getContent(conv('c', { conversationType: 3, latestMsg: ntf }))).toBe(sentence);
    const broken = new Message({ ...ntf, notificationElem: new NotificationElem({ detail: 'not json' }) });
    expect(logic.getContent(conv('c', { latestMsg: broken }))).toBe(IMUtils.parseMsg(broken));
  });

  it('the name falls back to the user id; the status text follows the status', async () => {
    const logic = start();
    expect(logic.getShowName(conv('c', { showName: '', userID: 'u9' }))).toBe('u9');
    im.imSdkStatus(IMSdkStatus.connectionFailed);
    await flush();
    expect([logic.imSdkStatus(), logic.isFailedSdkStatus()]).toEqual(['Connection Failed', true]);
    im.imSdkStatus(IMSdkStatus.connecting);
    await flush();
    expect([logic.imSdkStatus(), logic.isFailedSdkStatus()]).toEqual(['Connecting', false]);
    await emitSync('onSyncServerStart', false);
    await flush();
    expect([logic.imSdkStatus(), logic.isFailedSdkStatus(), logic.showStatusPill]).toEqual([
      'Synchronizing',
      false,
      true,
    ]);
    await emitSync('onSyncServerFailed', false);
    await flush();
    expect([logic.imSdkStatus(), logic.isFailedSdkStatus()]).toEqual(['Sync Failed', true]);
    await emitSync('onSyncServerFinish', false);
    await flush();
    expect(logic.imSdkStatus()).toBeUndefined();
  });
});

describe('reinstall', () => {
  function pages(total: number) {
    const all = Array.from({ length: total }, (_v, i) => conv(`r${i}`, { latestMsgSendTime: T0 - i }));
    fake.reply('getConversationListSplit', (a: Record<string, unknown>) => {
      const offset = Number(a.offset);
      return JSON.stringify(all.slice(offset, offset + Number(a.count)).map((c) => c.toJson()));
    });
    return all;
  }
  const splits = () => fake.callsTo('getConversationListSplit').map((c) => [c.args.offset, c.args.count]);

  it('shows the progress overlay, closes it at the end and reloads 400 at a time', async () => {
    pages(800);
    const logic = start([conv('stale')]);
    await emitSync('onSyncServerStart', true);
    await flush();
    expect(Hud.state).toMatchObject({ kind: 'progress', fraction: 0, text: 'Synchronizing' });
    expect(logic.showStatusPill).toBe(false);
    TranslationService.setLocale('zh_CN');
    await emitSync('onSyncServerProgress', 42);
    await flush();
    expect(Hud.state).toMatchObject({ kind: 'progress', fraction: 0.42, text: '同步中(42%)' });
    await emitSync('onSyncServerFinish', true);
    await flush();
    expect(Hud.state).toBeUndefined();
    expect(logic.reInstall).toBe(false);
    expect(splits()).toEqual([
      [0, 400],
      [400, 400],
      [800, 400],
    ]);
    expect(logic.list.length).toBe(800);
    expect(logic.list[0].conversationID).toBe('r0');
  });

  it('a syncStart without the flag shows nothing and leads to no reload', async () => {
    pages(3);
    start();
    await emitSync('onSyncServerStart', false);
    await emitSync('onSyncServerFinish', false);
    await flush();
    expect(Hud.state).toBeUndefined();
    expect(splits()).toEqual([]);
  });

  it('a failed reinstall sync reloads as an ended one does', async () => {
    pages(2);
    const logic = start();
    await emitSync('onSyncServerStart', true);
    await emitSync('onSyncServerFailed', true);
    await flush();
    expect(ids(logic)).toEqual(['r0', 'r1']);
  });

  it('buffered changes replace their loaded copies with their newest state', async () => {
    pages(3);
    const logic = start();
    await emitSync('onSyncServerStart', true);
    await emitConversations('onConversationChanged', [
      conv('r1', { unreadCount: 1, latestMsgSendTime: T0 - 1 }),
    ]);
    await emitConversations('onConversationChanged', [
      conv('r1', { unreadCount: 2, latestMsgSendTime: T0 - 1 }),
    ]);
    await flush();
    expect(logic.tempConversations.length).toBe(2);
    await emitSync('onSyncServerFinish', true);
    await flush();
    expect(logic.list.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['r0', 0],
      ['r1', 2],
      ['r2', 0],
    ]);
    expect(logic.tempConversations).toEqual([]);
  });

  it('a change during the reload survives it, sorted, without duplicates', async () => {
    const all = pages(3);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.replyOnce('getConversationListSplit', async () => {
      await gate;
      return JSON.stringify(all.map((c) => c.toJson()));
    });
    const logic = start();
    await emitSync('onSyncServerStart', true);
    await emitSync('onSyncServerFinish', true);
    await flush();
    await emitConversations('onConversationChanged', [
      conv('r2', { latestMsgSendTime: T0 + 10, unreadCount: 5 }),
    ]);
    await emitConversations('onNewConversation', [conv('fresh', { latestMsgSendTime: T0 + 5 })]);
    await flush();
    release();
    await flush();
    expect(ids(logic)).toEqual(['r2', 'fresh', 'r0', 'r1']);
    expect(logic.list[0].unreadCount).toBe(5);
  });

  it('pages that overlap because a conversation moved meanwhile leave one copy of it', async () => {
    const all = pages(400);
    // the second page is read after r399 has moved to the top, so r0 comes again
    fake.replyOnce('getConversationListSplit', JSON.stringify(all.map((c) => c.toJson())));
    fake.replyOnce('getConversationListSplit', JSON.stringify([all[0].toJson()]));
    const logic = start();
    await emitSync('onSyncServerStart', true);
    await emitSync('onSyncServerFinish', true);
    await flush();
    expect(logic.list.length).toBe(400);
    logic.onChanged([conv('r0', { latestMsgSendTime: T0 - 500 })]);
    expect(logic.list.filter((c) => c.conversationID === 'r0')).toHaveLength(1);
    expect(logic.list.at(-1)?.conversationID).toBe('r0');
  });

  it('a reinstall that began and ended before the list existed still reloads', async () => {
    pages(1);
    await emitSync('onSyncServerStart', true);
    await emitSync('onSyncServerFinish', true);
    await flush();
    const logic = start();
    await flush();
    expect(ids(logic)).toEqual(['r0']);
  });
});

describe('row actions', () => {
  it('pin toggles, re-sorts and keeps the list on failure', async () => {
    const logic = start([conv('a', { latestMsgSendTime: T0 }), conv('b', { latestMsgSendTime: T0 - 5 })]);
    await logic.pinConversation(logic.list[1]);
    expect(sets()[0]).toMatchObject({ conversationID: 'b', req: { isPinned: true } });
    expect(ids(logic)).toEqual(['b', 'a']);
    expect(logic.list[0].isPinned).toBe(true);
    const handled = vi.spyOn(ErrorHandler, 'handleError').mockImplementation(() => {});
    fake.fail('setConversation', '1', 'refused');
    await logic.pinConversation(logic.list[0]);
    expect(handled).toHaveBeenCalledOnce();
    expect(logic.list[0].isPinned).toBe(true);
  });

  it('do not disturb toggles between 0 and 2 without re-sorting', async () => {
    const logic = start([conv('a'), conv('b', { latestMsgSendTime: T0 - 5 })]);
    await logic.setConversationMute(logic.list[1]);
    expect(sets()[0]).toMatchObject({ conversationID: 'b', req: { recvMsgOpt: 2 } });
    expect(logic.isMuted(logic.list[1])).toBe(true);
    await logic.setConversationMute(logic.list[1]);
    expect(sets()[1]).toMatchObject({ req: { recvMsgOpt: 0 } });
    expect(ids(logic)).toEqual(['a', 'b']);
  });

  it('delete removes the conversation only when the core agrees', async () => {
    const logic = start([conv('a'), conv('b')]);
    const handled = vi.spyOn(ErrorHandler, 'handleError').mockImplementation(() => {});
    fake.failOnce('deleteConversationAndDeleteAllMsg', '1', 'no');
    await logic.deleteConversation(logic.list[0]);
    expect(logic.list.length).toBe(2);
    expect(handled).toHaveBeenCalledOnce();
    await logic.deleteConversation(logic.list[0]);
    expect(ids(logic)).toEqual(['b']);
  });
});

describe('toChat', () => {
  let closeChat: () => void;
  beforeEach(() => {
    vi.spyOn(AppNavigator, 'startChat').mockImplementation(
      () =>
        new Promise((resolve) => {
          closeChat = () => resolve(undefined);
        }),
    );
  });

  it('a user id opens the one-to-one conversation whatever the session type', async () => {
    const logic = start();
    fake.reply('getOneConversation', JSON.stringify(conv('si_me_u1').toJson()));
    const done = logic.toChat({ userID: 'u1', sessionType: 2 });
    await vi.advanceTimersByTimeAsync(5);
    expect(fake.callsTo('getOneConversation')[0].args).toMatchObject({ sourceID: 'u1', sessionType: 1 });
    expect(AppNavigator.startChat).toHaveBeenCalledWith(
      expect.objectContaining({ conversationID: 'si_me_u1' }),
      true,
      undefined,
    );
    closeChat();
    await done;
    // not listed: the marker is reset
    expect(resets()).toHaveLength(1);
  });

  it('the mention marker is reset only when set or the conversation has left the list', async () => {
    const logic = start([conv('plain'), conv('marked', { groupAtType: 1 })]);
    for (const c of [...logic.list]) {
      const done = logic.toChat({ conversationInfo: c, offUntilHome: false });
      await flush();
      closeChat();
      await done;
    }
    expect(resets().map((a) => a.conversationID)).toEqual(['marked']);
  });

  it('a notification account opens nothing; missing ids and a failing fetch fail', async () => {
    const logic = start();
    await logic.toChat({ conversationInfo: conv('oa', { conversationType: 4 }) });
    expect(AppNavigator.startChat).not.toHaveBeenCalled();
    expect(resets()).toEqual([]);
    await expect(logic.toChat({ groupID: 'g1' })).rejects.toThrow();
    fake.fail('getOneConversation', '804', 'gone');
    const failing = logic.toChat({ groupID: 'g1', sessionType: 3 });
    const expectation = expect(failing).rejects.toMatchObject({ code: '804' });
    await vi.advanceTimersByTimeAsync(5);
    await expectation;
    expect(AppNavigator.startChat).not.toHaveBeenCalled();
  });
});

describe('row state', () => {
  it.each([
    // conversation type, group?
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])('conversation type %i is a group: %s', (conversationType, group) => {
    expect(start().isGroup(conv('c', { conversationType }))).toBe(group);
  });

  it.each([
    // recvMsgOpt, muted?
    [undefined, false],
    [0, false],
    [1, true],
    [2, true],
  ])('receive option %s is muted: %s', (recvMsgOpt, muted) => {
    expect(start().isMuted(conv('c', { recvMsgOpt }))).toBe(muted);
  });

  it('pinned only when the flag is true; the time line reads the latest message time', () => {
    const logic = start();
    expect([true, false, undefined].map((isPinned) => logic.isPinned(conv('c', { isPinned })))).toEqual([
      true,
      false,
      false,
    ]);
    const at = T0 - 3 * 60_000;
    expect(logic.getTime(conv('c', { latestMsgSendTime: at }))).toBe(IMUtils.getChatTimeline(at));
    expect(logic.getTime(conv('c', { latestMsgSendTime: at }))).not.toBe(IMUtils.getChatTimeline(0));
  });

  it('unpinning a pinned conversation unpins it and moves it below the pinned ones', async () => {
    const logic = start([
      conv('p', { isPinned: true, latestMsgSendTime: T0 - 9 }),
      conv('q', { isPinned: true, latestMsgSendTime: T0 - 8 }),
      conv('n', { latestMsgSendTime: T0 }),
    ]);
    expect(ids(logic)).toEqual(['q', 'p', 'n']);
    await logic.pinConversation(logic.list[0]);
    expect(sets()[0]).toMatchObject({ conversationID: 'q', req: { isPinned: false } });
    expect(ids(logic)).toEqual(['p', 'n', 'q']);
    expect(logic.isPinned(logic.list[2])).toBe(false);
  });

  it('pinning or muting an unread conversation keeps the count of unread conversations', async () => {
    const logic = start([conv('a', { unreadCount: 2 }), conv('b', { unreadCount: 1 }), conv('c')]);
    expect(logic.unreadConversationCount).toBe(2);
    await logic.pinConversation(logic.list.find((c) => c.conversationID === 'b') as ConversationInfo);
    expect(logic.unreadConversationCount).toBe(2);
    await logic.setConversationMute(logic.list.find((c) => c.conversationID === 'a') as ConversationInfo);
    expect(logic.unreadConversationCount).toBe(2);
    expect(logic.bannerText).toBe('2 个会话有未读消息');
  });
});

describe('changes and reloads', () => {
  it('changes are buffered for the reload only while a reinstall synchronisation runs', async () => {
    const logic = start([conv('a')]);
    logic.onChanged([conv('b')]);
    expect(logic.tempConversations).toEqual([]);
    await emitSync('onSyncServerStart', true);
    await flush();
    logic.onChanged([conv('c')]);
    expect(logic.tempConversations.map((c) => c.conversationID)).toEqual(['c']);
  });

  it('a batch of more than 400 changes keeps the conversations it does not name', () => {
    const logic = start([
      conv('keep-1', { latestMsgSendTime: T0 - 50 }),
      conv('keep-2', { latestMsgSendTime: 5 }),
    ]);
    const changed = Array.from({ length: 450 }, (_v, i) => conv(`c${i}`, { latestMsgSendTime: T0 - i }));
    logic.onChanged(changed);
    expect(logic.list.length).toBe(452);
    expect(ids(logic)).toContain('keep-1');
    expect(ids(logic).at(-1)).toBe('keep-2');
  });

  it('a pull-to-refresh gives the reloaded list sorted', async () => {
    const loaded = [
      conv('old', { latestMsgSendTime: T0 - 100 }),
      conv('pinned', { isPinned: true, latestMsgSendTime: T0 - 500 }),
      conv('new', { latestMsgSendTime: T0 }),
    ];
    fake.reply('getConversationListSplit', JSON.stringify(loaded.map((c) => c.toJson())));
    const logic = start([]);
    await logic.onRefresh();
    expect(ids(logic)).toEqual(['pinned', 'new', 'old']);
  });
});

describe('synchronisation status', () => {
  it('an ordinary sync shows no progress overlay, and its end leaves a toast or a spinner alone', async () => {
    const logic = start();
    Hud.showToast('kept');
    await emitSync('onSyncServerStart', false);
    await emitSync('onSyncServerProgress', 50);
    await flush();
    expect(Hud.state).toMatchObject({ kind: 'toast', text: 'kept' });
    await emitSync('onSyncServerFinish', false);
    await flush();
    expect(Hud.state).toMatchObject({ kind: 'toast', text: 'kept' });
    Hud.showLoading();
    await emitSync('onSyncServerFailed', false);
    await flush();
    expect(Hud.state).toMatchObject({ kind: 'loading' });
    expect(logic.reInstall).toBe(false);
  });

  it('no status pill while connected or after a finished sync', async () => {
    const logic = start();
    expect(logic.showStatusPill).toBe(false);
    im.imSdkStatus(IMSdkStatus.connectionSucceeded);
    await flush();
    expect([logic.imSdkStatusText, logic.showStatusPill]).toEqual([undefined, false]);
    im.imSdkStatus(IMSdkStatus.connecting);
    await flush();
    expect(logic.showStatusPill).toBe(true);
    await emitSync('onSyncServerFinish', false);
    await flush();
    expect(logic.showStatusPill).toBe(false);
  });
});

describe('previews that fall back', () => {
  it('an unparsable message shows the unsupported text', () => {
    const logic = start();
    vi.spyOn(IMUtils, 'parseMsg').mockImplementation(() => {
      throw new Error('bad content');
    });
    expect(logic.getContent(conv('c', { latestMsg: text('x') }))).toBe('[Unsupported message type]');
  });

  it('a notification whose sentence is empty falls back to the summary', () => {
    const logic = start();
    vi.spyOn(IMUtils, 'parseNtf').mockReturnValue('');
    vi.spyOn(IMUtils, 'parseMsg').mockReturnValue('the summary');
    expect(logic.getContent(conv('c', { latestMsg: text('x') }))).toBe('the summary');
  });

  it.each([
    ['a number', '{"text":5}'],
    ['a list', '{"text":["a"]}'],
    ['an object', '{"text":{"a":1}}'],
    ['null', '{"text":null}'],
    ['a JSON list', '["text"]'],
  ])('a draft whose text is %s counts as no draft', (_label, draftText) => {
    const logic = start();
    const c = conv('c', { latestMsg: text('latest'), draftText, unreadCount: 1 });
    expect([logic.hasDraft(c), logic.getDraftTag(c), logic.getContent(c)]).toEqual([
      false,
      undefined,
      'latest',
    ]);
    expect(logic.getUnreadPrefix(c)).toBe('[1 pieces] ');
  });
});
