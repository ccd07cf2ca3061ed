/*
 * Tests the IM controller against a fake channel that answers core requests as scripted and lets a
 * test emit core events by listener name. Before each test a fresh channel, an in-memory store and
 * both controllers are built, and console output is captured in an array that the log assertions
 * search. Most tests script replies, run the initialisation so that the listeners exist, emit
 * events, and then compare what the controller's subjects published, in order. Other groups call
 * login, logout, token renewal and the lifecycle hook directly and check the requests sent and the
 * stored certificate.
 */
import { Apis } from '@common/apis/apis';
import { Config } from '@common/config';
import { Get } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { UserFullInfo } from '@common/models/user_full_info';
import { ConnectivityService } from '@common/services/connectivity_service';
import { HttpUtil } from '@common/services/http_util';
import { Tunables } from '@common/tunables';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { MemorySecureStore } from '@common/utils/secure_store';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import type { CallEvent } from '@live/call_event';
import { CallState } from '@live/call_event';
import { autorun } from 'mobx';
import { AppController } from './app_controller';
import { IMController } from './im_controller';
import { IMSdkStatus, type IMSdkStatusRecord, KickoffType } from './im_sdk_status';

/**
 * The order counts: the tests compare this list with the recorded requests by array equality, so
 * moving, adding or dropping a listener in the controller fails them.
 */
const LISTENER_REQUESTS = [
  'setUserListener',
  'setAdvancedMsgListener',
  'setCustomBusinessListener',
  'setFriendListener',
  'setConversationListener',
  'setGroupListener',
];
/**
 * Distinctive on purpose: the login tests search the whole captured log for it, so it must not
 * occur there for any other reason.
 */
const SECRET_TOKEN = 'im-TOKEN-7f3a';

/**
 * Lets pending promise callbacks run, up to five turns deep, without using a timer. Code under
 * test that needs a longer promise chain before it publishes would need more turns here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let fake: FakeChannel;
let app: AppController;
let im: IMController;
let logLines: string[];

// The reset comes first so that no controller registered by an earlier test is found. The app
// controller is registered and not merely constructed, because other code looks it up. The console
// is captured last, so lines written while the controllers are built are not in `logLines`.
beforeEach(async () => {
  Get.reset();
  Logger._reset();
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  // A new store each time, so a certificate saved by one test cannot be seen by the next.
  await DataSp.init(new MemorySecureStore());
  vi.spyOn(Config, 'cachePath', 'get').mockReturnValue('/docs/');
  app = Get.put(new AppController());
  im = new IMController();
  logLines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Keeps just the first console argument, as text; anything passed after it would be missed by
    // the log assertions.
    vi.spyOn(console, level).mockImplementation((line: unknown) => void logLines.push(String(line)));
  }
});

// Real timers are restored here and not in the test that replaces them, so a failed assertion
// there cannot leave fake time running for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

/** Runs the initialisation with the core answering `initSDK` as scripted. */
async function initialised(answer: unknown = true): Promise<boolean[]> {
  // The answer has to be scripted before `initTessel` sends the request, and the subscription made
  // before it too, so that a result published during the call is recorded.
  fake.reply('initSDK', answer);
  const results: boolean[] = [];
  im.initializedSubject.subscribe((r) => results.push(r));
  await im.initTessel();
  await flush();
  return results;
}

/**
 * The requests that followed `initSDK`, without the copied log lines, whose number depends on what
 * is logged. For example `initSDK, logs, setUserListener` gives `setUserListener`. If `initSDK`
 * was never sent, `indexOf` gives -1 and the slice starts at 0, so the whole list comes back.
 */
const afterInit = () => fake.methods.slice(fake.methods.indexOf('initSDK') + 1).filter((m) => m !== 'logs');

describe('initTessel', () => {
  it('an answer after 13 s publishes false once, installs the listeners in order and keeps app lines out of the core log', async () => {
    // Fake time must be on before the call starts, otherwise the 13 s answer and the controller's
    // time limit would run on the real clock.
    vi.useFakeTimers();
    fake.reply('initSDK', () => new Promise((resolve) => setTimeout(() => resolve(true), 13_000)));
    const results: boolean[] = [];
    im.initializedSubject.subscribe((r) => results.push(r));
    const run = im.initTessel();
    // Moves exactly to the time limit, where the call must give up by itself. The further 2 s then
    // have to carry the clock past 13 s so that the late answer really arrives, which holds for a
    // limit from 11 s up to just under 13 s.
    await vi.advanceTimersByTimeAsync(Tunables.initSdkTimeoutMs);
    await run;
    await vi.advanceTimersByTimeAsync(2_000);
    // Still one entry although `true` has arrived by now: a late answer must not publish a second
    // result.
    expect(results).toEqual([false]);
    expect(afterInit()).toEqual(LISTENER_REQUESTS);
    expect(Tessel.iMManager.uploadLogsListener).toBeDefined();
    expect(Tessel.iMManager.messageManager.msgSendProgressListener).toBeDefined();
    expect(logLines.some((l) => l.includes('Tessel SDK 初始化超时'))).toBe(true);
    expect(logLines.some((l) => l.includes('Tessel SDK 初始化失败，请检查服务器配置和网络连接'))).toBe(true);
    Logger.info('after the late answer', 'Test');
    // The late `true` must not switch on the copy into the core log either.
    expect(fake.callsTo('logs')).toEqual([]);
  });

  // The cases separate a truthy answer from `true` itself ('ok' counts as failure) and a rejected
  // promise from an error thrown synchronously. Each must end like a plain `false`, with the
  // listeners installed all the same.
  it.each([
    ['answers false', false],
    ['answers something other than true', 'ok'],
    ['fails with an error', () => Promise.reject(new Error('core crashed'))],
    [
      'throws',
      () => {
        throw new Error('bad arguments');
      },
    ],
  ])('initSDK that %s publishes false once and still installs the listeners', async (_label, answer) => {
    expect(await initialised(answer)).toEqual([false]);
    expect(afterInit()).toEqual(LISTENER_REQUESTS);
    Logger.warn('a line', 'Test');
    expect(fake.callsTo('logs')).toEqual([]);
  });

  it('a true answer switches the copy into the core log on and publishes true', async () => {
    expect(await initialised(true)).toEqual([true]);
    expect(fake.callsTo('initSDK')[0].args).toMatchObject({
      dataDir: '/docs/',
      logFilePath: '/docs/',
    });
    Logger.info('copied', 'Test');
    // Exactly one also means that no line logged during the initialisation was copied, since the
    // calls are counted from the start of the test.
    expect(fake.callsTo('logs')).toHaveLength(1);
  });

  it('the connection callbacks set sdkStatus; sync events reach only the status subjects, in order', async () => {
    await initialised();
    const emit = (type: string, data: unknown = null) => fake.emit('conversationListener', { type, data });
    await fake.emit('connectListener', { type: 'onConnecting' });
    expect(im.sdkStatus).toBe(IMSdkStatus.connecting);
    await fake.emit('connectListener', { type: 'onConnectSuccess' });
    await emit('onSyncServerStart', true);
    await emit('onSyncServerProgress', 40);
    await emit('onSyncServerFinish');
    // Still the value set by the connect event: the three sync events in between must leave
    // `sdkStatus` alone.
    expect(im.sdkStatus).toBe(IMSdkStatus.connectionSucceeded);
    await fake.emit('connectListener', { type: 'onConnectFailed', errCode: 10000, errMsg: 'lost' });
    expect(im.sdkStatus).toBe(IMSdkStatus.connectionFailed);
    // Subscribes after all six events have been emitted, so the expected list also requires the
    // subject to replay its history to a late subscriber.
    const records: IMSdkStatusRecord[] = [];
    im.imSdkStatusSubject.subscribe((r) => records.push(r));
    await flush();
    // The start event's `true` shows up as `reInstall` on that record alone, and 40 as `progress`
    // on its own record; neither carries over to the records after it.
    expect(records.map((r) => [IMSdkStatus[r.status], r.progress, r.reInstall])).toEqual([
      ['connecting', undefined, false],
      ['connectionSucceeded', undefined, false],
      ['syncStart', undefined, true],
      ['syncProgress', 40, false],
      ['syncEnded', undefined, false],
      ['connectionFailed', undefined, false],
    ]);
    expect(logLines.some((l) => l.includes('SDK connection failed: code=10000, error=lost'))).toBe(true);
  });

  it('kicked offline and token invalid are published as their kick-off types', async () => {
    await initialised();
    const seen: KickoffType[] = [];
    im.kickedOfflineSubject.subscribe((k) => seen.push(k));
    await fake.emit('connectListener', { type: 'onKickedOffline' });
    await fake.emit('connectListener', { type: 'onUserTokenInvalid' });
    await flush();
    expect(seen).toEqual([KickoffType.kickedOffline, KickoffType.userTokenInvalid]);
  });
});

describe('inbound messages', () => {
  // The message travels as a JSON string inside the event's data, so these tests also cover its
  // parsing.
  const messageEvent = (type: string, message: Record<string, unknown>) =>
    fake.emit('advancedMsgListener', { type, data: { message: JSON.stringify(message) } });
  /** A signal of a call between u7 and me, sent by u7. */
  const signal = (customType: unknown, inviter = 'u7') => ({
    clientMsgID: `s${customType}`,
    contentType: 110,
    sessionType: 1,
    sendID: 'u7',
    customElem: {
      data: JSON.stringify({
        customType,
        data: { inviterUserID: inviter, inviteeUserIDList: [inviter === 'u7' ? 'me' : 'u7'], roomID: 'r1' },
      }),
    },
  });

  it('new messages go to the signal decoder first, then the notification step, then the slot; offline ones never to the slot', async () => {
    await initialised();
    const order: string[] = [];
    // The original is bound before the spy replaces it. Calling `im._handleSignalingMessage`
    // inside the mock would call the mock again without end.
    const decode = im._handleSignalingMessage.bind(im);
    vi.spyOn(im, '_handleSignalingMessage').mockImplementation((m) => {
      order.push(`decoder ${m.clientMsgID}`);
      decode(m);
    });
    // Stubbed to record the call alone; the real method would go on in a later task and could ask
    // the core for the conversation.
    vi.spyOn(app, 'showNotification').mockImplementation(
      async (m) => void order.push(`notify ${m.clientMsgID}`),
    );
    im.onRecvNewMessage.set((m) => order.push(`slot ${m.clientMsgID}`));
    await messageEvent('onRecvNewMessage', { clientMsgID: 'n1', contentType: 101 });
    await messageEvent('onRecvOfflineNewMessage', { clientMsgID: 'o1', contentType: 101 });
    await messageEvent('onRecvOnlineOnlyMessage', { clientMsgID: 'x1', contentType: 113 });
    // A new message passes all three steps, an offline one stops after the notification step, and
    // an online-only one reaches just the decoder.
    expect(order).toEqual(['decoder n1', 'notify n1', 'slot n1', 'decoder o1', 'notify o1', 'decoder x1']);
  });

  it('call signals become call events whose user is the inviter', async () => {
    await initialised();
    fake.reply('getSelfUserInfo', JSON.stringify({ userID: 'me' }));
    // Signs the SDK manager in as `me`, the other party of the calls below, without going through
    // the controller's own login.
    await Tessel.iMManager.login('me', 'token', async () => new UserInfo({ userID: 'me' }));
    const events: CallEvent[] = [];
    im.signalingSubject.subscribe((e) => events.push(e));
    await messageEvent('onRecvNewMessage', signal(200));
    await messageEvent('onRecvOfflineNewMessage', signal('203'));
    await messageEvent('onRecvOnlineOnlyMessage', signal(201, 'me'));
    await messageEvent('onRecvNewMessage', signal(901));
    await messageEvent('onRecvNewMessage', { ...signal(204), contentType: 101 });
    // Five signals give three events. The type may be a number or a numeric string ('203'). Type
    // 901 is dropped, and so is 204 because its content type is 101 and not 110. The third signal
    // is sent by u7 but names `me` as inviter, so its event carries `me`: the user comes from the
    // invitation, not from the sender.
    expect(events.map((e) => [e.state, e.data.userID, e.data.invitation?.roomID])).toEqual([
      [CallState.beCalled, 'u7', 'r1'],
      [CallState.beCanceled, 'u7', 'r1'],
      [CallState.beAccepted, 'me', 'r1'],
    ]);
  });

  it('a broken signal is logged and the message still reaches the hub', async () => {
    await initialised();
    const got: string[] = [];
    im.onRecvNewMessage.set((m) => got.push(m.clientMsgID!));
    await messageEvent('onRecvNewMessage', {
      clientMsgID: 'b1',
      contentType: 110,
      customElem: { data: '{no' },
    });
    expect(got).toEqual(['b1']);
    expect(logLines.some((l) => l.includes('Error handling signaling message: SyntaxError'))).toBe(true);
  });

  it('the dispatcher trace of a message carries ids and not the text', async () => {
    await initialised();
    await messageEvent('onRecvNewMessage', {
      clientMsgID: 'n1',
      contentType: 101,
      textElem: { content: 'my secret plan' },
    });
    // Finding the id first proves that the message was traced at all; without it the check for the
    // missing text would pass on an empty log.
    expect(logLines.join('\n')).toContain('n1');
    expect(logLines.join('\n')).not.toContain('secret');
  });
});

describe('login and logout', () => {
  const certificate = new LoginCertificate({ userID: 'u1', imToken: SECRET_TOKEN, chatToken: 'chat-T' });

  // Runs after the outer `beforeEach`, which has just opened the empty store that the certificate
  // goes into.
  beforeEach(async () => {
    await DataSp.putLoginCertificate(certificate);
    fake.reply('getLoginStatus', 1);
    fake.reply('getSelfUserInfo', JSON.stringify({ userID: 'u1', nickname: 'Nick', faceURL: 'f0' }));
  });

  it('sets a reactive profile from the core, then refreshes it from the account server; the token is never logged', async () => {
    const full = UserFullInfo.fromJson({
      userID: 'u1',
      nickname: 'Server Nick',
      allowBeep: 1,
      phoneNumber: '+1',
    });
    vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(full);
    await im.login('u1', SECRET_TOKEN);
    expect(fake.callsTo('login')[0].args).toMatchObject({ userID: 'u1', token: SECRET_TOKEN });
    const nicknames: (string | undefined)[] = [];
    // `autorun` reads at once and again on each change. Its first entry being 'Server Nick' and
    // not 'Nick' shows that the account server's profile had already replaced the core's when
    // `login` returned.
    autorun(() => nicknames.push(im.userInfo.nickname));
    await flush();
    expect(im.userInfo).toMatchObject({
      userID: 'u1',
      nickname: 'Server Nick',
      allowBeep: 1,
      phoneNumber: '+1',
    });
    // The initialisation installs the user listener, so it has to come before the event is
    // emitted.
    await initialised();
    await fake.emit('userListener', {
      type: 'onSelfInfoUpdated',
      data: JSON.stringify({
        userID: 'u1',
        nickname: 'New',
        faceURL: 'f2',
        remark: 'r',
        ex: '{}',
        globalRecvMsgOpt: 2,
      }),
    });
    // The update is merged into the profile: `allowBeep` and `phoneNumber` are absent from the
    // event and must keep the values from the account server.
    expect(im.userInfo).toMatchObject({
      nickname: 'New',
      faceURL: 'f2',
      remark: 'r',
      ex: '{}',
      globalRecvMsgOpt: 2,
      allowBeep: 1,
      phoneNumber: '+1',
    });
    expect(nicknames).toEqual(['Server Nick', 'New']);
    expect(logLines.join('\n')).not.toContain(SECRET_TOKEN);
  });

  // The stored certificate alone is not enough; the profile exists only once a login has set it.
  it('reading userInfo before a login is an error', () => {
    expect(() => im.userInfo).toThrow();
  });

  // Codes 13002 and 1507 end the session, with one logout request and the certificate removed.
  // With 1001 the certificate stays, so a later attempt can still use it. The caller gets the
  // error in either case.
  it.each([
    ['13002', true],
    ['1507', true],
    ['1001', false],
  ])(
    'a login refused with %s: signs out and removes the certificate = %s; the error is rethrown',
    async (code, ends) => {
      fake.fail('login', code, 'refused');
      await expect(im.login('u1', SECRET_TOKEN)).rejects.toMatchObject({ code });
      expect(fake.callsTo('logout')).toHaveLength(ends ? 1 : 0);
      expect(DataSp.getLoginCertificate() === undefined).toBe(ends);
      expect(logLines.join('\n')).not.toContain(SECRET_TOKEN);
    },
  );

  // Codes 10004 and 10101 are ignored by themselves. For 10005 the text decides: 10004 must appear
  // in the message or in the details. The last row shows that the same text under another code,
  // 1001, does not count.
  it.each([
    ['10004', '', null, true],
    ['10101', '', null, true],
    ['10005', 'wrapped 10004', null, true],
    ['10005', 'wrapped', 'inner code 10004', true],
    ['10005', 'something else', null, false],
    ['1001', '10004', null, false],
  ])('logout failing with %s (%s, %s) is ignored = %s', async (code, message, details, ignored) => {
    fake.fail('logout', code, message, details);
    if (ignored) await expect(im.logout()).resolves.toBeUndefined();
    else await expect(im.logout()).rejects.toMatchObject({ code });
  });
});

describe('token expiry', () => {
  it('without a certificate: one kicked-offline event and no request', async () => {
    await initialised();
    // Drops the requests made by the initialisation, so the empty list expected below covers the
    // expiry alone.
    fake.clearCalls();
    const renew = vi.spyOn(HttpUtil, '_tryRefreshToken');
    const seen: KickoffType[] = [];
    im.kickedOfflineSubject.subscribe((k) => seen.push(k));
    await fake.emit('connectListener', { type: 'onUserTokenExpired' });
    await flush();
    expect(seen).toEqual([KickoffType.kickedOffline]);
    expect(fake.methods.filter((m) => m !== 'logs')).toEqual([]);
    expect(renew).not.toHaveBeenCalled();
  });

  it('two expiries in a row: one renewal with the stored IM token, then one IM login with the new one', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken: 'old', chatToken: 'c' }));
    await initialised();
    fake.reply('getLoginStatus', 1);
    fake.reply('getSelfUserInfo', JSON.stringify({ userID: 'u1' }));
    vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(undefined);
    const accountLogin = vi.spyOn(Apis, 'login');
    let release!: (ok: boolean) => void;
    const renew = vi.spyOn(HttpUtil, '_tryRefreshToken').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          // Keeps the renewal pending until the test ends it, so that the second expiry arrives
          // while the first is still being handled. The new certificate is written before the
          // promise resolves, because the login that follows must use the new token.
          release = (ok) => {
            void DataSp.putLoginCertificate(
              new LoginCertificate({ userID: 'u1', imToken: 'new', chatToken: 'c2' }),
            );
            resolve(ok);
          };
        }),
    );
    const first = im._handleTokenExpired();
    const second = im._handleTokenExpired();
    // `release` is assigned when the renewal is requested, so `_handleTokenExpired` has to reach
    // that request synchronously; an `await` placed before it would leave `release` undefined
    // here.
    release(true);
    await Promise.all([first, second]);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(accountLogin).not.toHaveBeenCalled();
    expect(fake.callsTo('login').map((c) => c.args.token)).toEqual(['new']);
    expect(logLines.some((l) => l.includes('Token refresh and re-login succeeded'))).toBe(true);
  });

  it('a failed renewal ends in one kicked-offline event', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken: 'old', chatToken: 'c' }));
    vi.spyOn(HttpUtil, '_tryRefreshToken').mockResolvedValue(false);
    const seen: KickoffType[] = [];
    im.kickedOfflineSubject.subscribe((k) => seen.push(k));
    await im._handleTokenExpired();
    await flush();
    expect(seen).toEqual([KickoffType.kickedOffline]);
    expect(fake.callsTo('login')).toEqual([]);
    expect(logLines.some((l) => l.includes('Token refresh failed, kicking offline: '))).toBe(true);
  });
});

describe('lifecycle', () => {
  it('background and back: one hand-over each, inactive and detached send nothing, the return checks reachability', async () => {
    const check = vi.spyOn(ConnectivityService.instance, 'checkNow').mockResolvedValue(true);
    const handed: boolean[] = [];
    vi.spyOn(app, 'runningBackground').mockImplementation(async (b) => void handed.push(b));
    const flags: boolean[] = [];
    await im.onInitLive();
    im.backgroundSubject.subscribe((b) => flags.push(b));
    im.didChangeAppLifecycleState('inactive');
    im.didChangeAppLifecycleState('paused');
    im.didChangeAppLifecycleState('inactive');
    im.didChangeAppLifecycleState('resumed');
    im.didChangeAppLifecycleState('detached');
    // Of the five states only `paused` and `resumed` count: the first hands over true, the second
    // false. Both `inactive` steps and the final `detached` add nothing, so each list has two
    // entries.
    expect(handed).toEqual([true, false]);
    expect(flags).toEqual([true, false]);
    expect(im._isRunningBackground).toBe(false);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('closing closes the hub and the calls subjects', () => {
    const im2 = new IMController();
    im2._runClose();
    expect(im2.initializedSubject.isClosed).toBe(true);
    expect(im2.backgroundSubject.closed || im2.backgroundSubject.isStopped).toBe(true);
    // Publishing after the close must fail loudly and not be dropped silently.
    expect(() => im2.kickedOffline()).toThrow();
  });
});
