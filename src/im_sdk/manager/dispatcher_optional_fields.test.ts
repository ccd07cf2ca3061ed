import { CapacitorChannel, type TesselNativePlugin } from '../channel/capacitor_channel';
import { FakeChannel } from '../channel/fake_channel';
import { OnConnectListener, OnConversationListener, OnMsgSendProgressListener } from '../listener';
import { UserInfo } from '../models';
import { IMManager } from './im_manager';

/** A manager whose connection, conversation and send-progress callbacks record what they get. */
function setup() {
  const fake = new FakeChannel({ unscripted: 'null' });
  const im = new IMManager(fake);
  const got: unknown[][] = [];
  // Builds a callback that stores its own name in front of whatever it receives, so a callback run
  // without arguments leaves just its name, as in ['connecting'].
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      got.push([name, ...args]);
  // The promise is dropped so that setup stays synchronous. Tests emit right after setup returns,
  // so the listener has to be in place by the time the event is dispatched, not once the reply
  // arrives.
  void im.initSDK(
    2,
    '',
    '',
    '',
    5,
    '',
    new OnConnectListener({
      onConnectFailed: rec('connectFailed'),
      onConnecting: rec('connecting'),
      onConnectSuccess: rec('connectSuccess'),
    }),
  );
  void im.conversationManager.setConversationListener(
    new OnConversationListener({
      onSyncServerStart: rec('syncStart'),
      onSyncServerProgress: rec('syncProgress'),
      onSyncServerFinish: rec('syncFinish'),
      onSyncServerFailed: rec('syncFailed'),
      onTotalUnreadMessageCountChanged: rec('unread'),
    }),
  );
  // This listener is a plain property, so unlike the two above it needs no request to the core.
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({ onProgress: rec('progress') });
  // Installed after the registrations, so anything they log synchronously is not captured.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A function rather than a value, because the log has to be read after the events have run. It
  // looks at the first argument of each console.log call.
  const failures = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('回调失败了。'));
  return { fake, im, got, failures };
}

// Puts the real console.log back, so the next setup starts with an empty call record.
afterEach(() => vi.restoreAllMocks());

describe('events with optional fields null or missing', () => {
  // Each event as the core writes it on the wire, so explicit nulls stay nulls.
  test.each<[string, string, unknown[]]>([
    [
      'connectListener',
      '{"type":"onConnectFailed","errCode":1001,"errMsg":null}',
      ['connectFailed', 1001, null],
    ],
    [
      'connectListener',
      '{"type":"onConnectFailed","errCode":null,"errMsg":"down"}',
      ['connectFailed', null, 'down'],
    ],
    [
      'connectListener',
      '{"type":"onConnectFailed","errCode":null,"errMsg":null}',
      ['connectFailed', null, null],
    ],
    ['connectListener', '{"type":"onConnectFailed","errCode":1001}', ['connectFailed', 1001, null]],
    ['connectListener', '{"type":"onConnecting","data":null}', ['connecting']],
    ['connectListener', '{"type":"onConnectSuccess"}', ['connectSuccess']],
    ['conversationListener', '{"type":"onSyncServerStart","data":null}', ['syncStart', null]],
    ['conversationListener', '{"type":"onSyncServerStart"}', ['syncStart', null]],
    ['conversationListener', '{"type":"onSyncServerStart","data":false}', ['syncStart', false]],
    ['conversationListener', '{"type":"onSyncServerProgress","data":null}', ['syncProgress', null]],
    ['conversationListener', '{"type":"onSyncServerProgress"}', ['syncProgress', null]],
    ['conversationListener', '{"type":"onSyncServerProgress","data":0}', ['syncProgress', 0]],
    ['conversationListener', '{"type":"onSyncServerFinish"}', ['syncFinish', null]],
    ['conversationListener', '{"type":"onSyncServerFinish","data":true}', ['syncFinish', true]],
    ['conversationListener', '{"type":"onSyncServerFailed","data":null}', ['syncFailed', null]],
    ['conversationListener', '{"type":"onSyncServerFailed"}', ['syncFailed', null]],
    ['conversationListener', '{"type":"onTotalUnreadMessageCountChanged"}', ['unread', 0]],
    [
      'msgSendProgressListener',
      '{"type":"onProgress","data":{"clientMsgID":null,"progress":null}}',
      ['progress', '', 100],
    ],
    ['msgSendProgressListener', '{"type":"onProgress","data":{"clientMsgID":"m1"}}', ['progress', 'm1', 100]],
  ])('%s %s', async (listener, wire, expected) => {
    // The rows pin several defaults. Null or absent connection and sync values arrive as null,
    // while false and 0 pass through unchanged, so a truthiness test in the dispatcher would fail
    // here. An absent unread total becomes 0, null or absent progress becomes 100, and a null
    // clientMsgID becomes an empty string.
    const { fake, got, failures } = setup();
    expect(await fake.emit(listener, JSON.parse(wire))).toBeNull();
    // The null answer alone would not show that a callback failure had been logged, so the log is
    // checked as well.
    expect(failures()).toEqual([]);
    // The extra array level demands exactly one callback, with exactly these arguments.
    expect(got).toEqual([expected]);
  });

  test('the login sequence with bare sync events arrives whole and in order', async () => {
    const { fake, got, failures } = setup();
    for (const [listener, wire] of [
      ['connectListener', '{"type":"onConnecting"}'],
      ['connectListener', '{"type":"onConnectSuccess","data":null}'],
      ['conversationListener', '{"type":"onSyncServerStart","data":null}'],
      ['conversationListener', '{"type":"onSyncServerProgress","data":50}'],
      ['conversationListener', '{"type":"onSyncServerFinish","data":null}'],
    ]) {
      // Waiting for each event before sending the next makes the order in the record the order of
      // the events.
      await fake.emit(listener, JSON.parse(wire));
    }
    // Names alone are compared here; the table above covers the arguments.
    expect(got.map((g) => g[0])).toEqual([
      'connecting',
      'connectSuccess',
      'syncStart',
      'syncProgress',
      'syncFinish',
    ]);
    expect(failures()).toEqual([]);
  });
});

describe('an empty login-status reply', () => {
  // This profile has no nickname, so the 'A' expected below can come only from the getSelfUserInfo
  // reply.
  const fallback = async () => UserInfo.fromJson({ userID: 'u1' });

  test.each([
    ['null', null],
    ['nothing', undefined],
  ])('(%s) reads as no status and the login goes on', async (_label, reply) => {
    const fake = new FakeChannel();
    const im = new IMManager(fake);
    fake
      .reply('getLoginStatus', reply)
      .reply('login', null)
      .reply('getSelfUserInfo', '{"userID":"u1","nickname":"A"}');
    await expect(im.getLoginStatus()).resolves.toBeNull();
    const info = await im.login('u1', 'tok', fallback);
    // The first status request is the direct call above, the second comes from login. No profile
    // is read before the login request, so an empty status counts as not signed in.
    expect(fake.methods).toEqual(['getLoginStatus', 'getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(info.nickname).toBe('A');
    expect(im.userID).toBe('u1');
  });

  test.each([
    ['an empty object', {}],
    ['no value', undefined],
    ['a null result', { result: null }],
  ])('from the native plugin (%s) does not fail the login', async (_label, statusReply) => {
    const answers: Record<string, unknown> = {
      getLoginStatus: statusReply,
      login: {},
      getSelfUserInfo: { result: '{"userID":"u1","nickname":"A"}' },
    };
    const asked: string[] = [];
    // Stands in for the native plugin by answering property lookups, so each method exists only if
    // it has an entry in answers.
    const plugin = new Proxy({} as TesselNativePlugin, {
      get: (_t, name: string) => {
        if (name === 'addListener') return async () => ({ remove: async () => {} });
        // Unknown names, including then, give undefined, so awaiting the proxy would not mistake
        // it for a promise.
        if (!(name in answers)) return undefined;
        return async () => {
          // Recorded when the method is called, not when it is looked up, so asked holds real
          // requests only.
          asked.push(name);
          return answers[name];
        };
      },
    });
    const im = new IMManager(new CapacitorChannel('tessel_sdk', plugin, []));
    const info = await im.login('u1', 'tok', fallback);
    expect(asked).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(info.nickname).toBe('A');
  });
});
