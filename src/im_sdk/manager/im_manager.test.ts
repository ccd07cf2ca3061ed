/*
 * Pins down the requests IMManager sends, the state it keeps, and how Tessel creates it and picks
 * a channel. Replies are scripted on a fake channel by method name, the manager is driven through
 * its public methods, and the recorded method names and arguments are then compared. The login
 * tests matter most: they fix the order of status, profile, logout and login requests for each
 * starting state, and which failures end in a fallback profile and which reject.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorChannel } from '../channel/capacitor_channel';
import { FakeChannel } from '../channel/fake_channel';
import { PlatformException } from '../channel/method_channel';
import { WebSocketChannel } from '../channel/websocket_channel';
import { OnConnectListener } from '../listener';
import { UserInfo } from '../models';
import { Tessel } from '../tessel';
import { IMManager } from './im_manager';

/**
 * Silences console.log and hands the spy back, so a test can inspect what was logged.
 */
function setup() {
  const fake = new FakeChannel();
  const im = new IMManager(fake);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { fake, im, log };
}

/**
 * Looks at the first recorded call only. Object.keys keeps insertion order for these names, which
 * lets tests check the order in which arguments were added.
 */
const keysOf = (fake: FakeChannel, method: string) => Object.keys(fake.callsTo(method)[0].args);
/**
 * Carries no nickname, which sets it apart from the scripted profiles named 'A' or 'B'.
 */
const fallback = () => Promise.resolve(new UserInfo({ userID: 'u1' }));

afterEach(() => vi.restoreAllMocks());

describe('IMManager requests', () => {
  it('initSDK stores the listener and sends every key in order', async () => {
    const { fake, im } = setup();
    fake.reply('initSDK', true);
    const listener = new OnConnectListener();
    expect(await im.initSDK(2, 'http://h:10002', 'ws://h:10001', '/cache', 5, '/cache', listener)).toBe(true);
    expect(im.connectListener).toBe(listener);
    const { args } = fake.callsTo('initSDK')[0];
    // Compared as an array of names because comparing objects would ignore key order.
    expect(Object.keys(args)).toEqual([
      'platformID',
      'apiAddr',
      'wsAddr',
      'dataDir',
      'logLevel',
      'isCompression',
      'isNeedEncryption',
      'isLogStandardOutput',
      'logFilePath',
      'systemType',
      'operationID',
      'ManagerName',
    ]);
    // The four values besides platformID and ManagerName are not passed by the caller, so initSDK
    // itself must supply them. The operationID is left out of the comparison; only its presence is
    // checked above.
    expect(args).toMatchObject({
      platformID: 2,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: true,
      systemType: 'react',
      ManagerName: 'imManager',
    });
  });

  it.each([
    [
      'logs',
      (im: IMManager) => im.logs('a line'),
      { line: 0, logLevel: 5, msgs: 'a line', keyAndValue: '[]' },
    ],
    [
      'uploadFile',
      (im: IMManager) => im.uploadFile('up1', '/f.png', 'f.png'),
      { id: 'up1', filePath: '/f.png', name: 'f.png' },
    ],
    ['uploadLogs', (im: IMManager) => im.uploadLogs(200), { line: 200 }],
    ['updateFcmToken', (im: IMManager) => im.updateFcmToken('reg', 99), { fcmToken: 'reg', expireTime: 99 }],
    ['logout', (im: IMManager) => im.logout(), {}],
  ])('%s drops its null keys and keeps the rest in order', async (method, run, keys) => {
    const { fake, im } = setup();
    fake.reply(method, 'raw reply');
    expect(await run(im)).toBe('raw reply');
    // The expected order is taken from the row itself, so the order of keys in the table matters.
    // A null key that was still sent would make the list longer and fail the test.
    expect(keysOf(fake, method)).toEqual([...Object.keys(keys), 'operationID', 'ManagerName']);
    expect(fake.callsTo(method)[0].args).toMatchObject({ ...keys, ManagerName: 'imManager' });
  });

  it.each([
    [3, 3],
    [null, null],
  ])('getLoginStatus %j → %j', async (reply, expected) => {
    const { fake, im } = setup();
    fake.reply('getLoginStatus', reply);
    expect(await im.getLoginStatus()).toBe(expected);
  });

  it('getLoginStatus rejects a reply that is not an integer', async () => {
    const { fake, im } = setup();
    // A numeric string is not converted: the text '3' is refused although the number 3 is accepted
    // above.
    fake.reply('getLoginStatus', '3');
    await expect(im.getLoginStatus()).rejects.toThrow(/integer/);
  });

  it('reading unset fields is an error', () => {
    // No login or initSDK has run, so each getter has to throw, and the message has to name the
    // field.
    const { im } = setup();
    expect(() => im.userID).toThrow(/userID/);
    expect(() => im.userInfo).toThrow(/userInfo/);
    expect(() => im.connectListener).toThrow(/connectListener/);
  });
});

describe('IMManager.login', () => {
  // These three statuses share one path: no profile is read before the login request, and a single
  // fetch follows it.
  it.each([1, null, 0])('status %j signs in, then fetches the profile', async (status) => {
    const { fake, im } = setup();
    fake
      .reply('getLoginStatus', status)
      .reply('login', null)
      .reply('getSelfUserInfo', '{"userID":"u1","nickname":"A"}');
    const info = await im.login('u1', 'tok', fallback);
    expect(fake.methods).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(keysOf(fake, 'login')).toEqual(['userID', 'token', 'operationID', 'ManagerName']);
    expect(fake.callsTo('login')[0].args).toMatchObject({ userID: 'u1', token: 'tok' });
    expect(info.nickname).toBe('A');
    expect(im.userID).toBe('u1');
    // Identity, not equality: the caller gets the very object that the manager keeps.
    expect(im.userInfo).toBe(info);
  });

  // With a session already open, the profile is fetched to see whose it is. It names u1, the user
  // asked for, so that one fetch also serves as the result and the token is not sent.
  it.each([2, 3])('status %i for the same user sends no login', async (status) => {
    const { fake, im } = setup();
    fake.reply('getLoginStatus', status).reply('getSelfUserInfo', '{"userID":"u1"}');
    await im.login('u1', 'tok', fallback);
    expect(fake.methods).toEqual(['getLoginStatus', 'getSelfUserInfo']);
    expect(im.userID).toBe('u1');
  });

  it('a session of another user is signed out before signing in', async () => {
    const { fake, im } = setup();
    // The one-time reply serves the first profile fetch and the standing reply the next. So the
    // check sees 'other', which leads to logout and login, and the second fetch returns u1.
    fake
      .reply('getLoginStatus', 3)
      .replyOnce('getSelfUserInfo', '{"userID":"other"}')
      .reply('getSelfUserInfo', '{"userID":"u1"}')
      .reply('logout', null)
      .reply('login', null);
    const info = await im.login('u1', 'tok', fallback);
    expect(fake.methods).toEqual(['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo']);
    expect(info.userID).toBe('u1');
    expect(im.userInfo.userID).toBe('u1');
  });

  // Four ways in which the owner of an open session stays unknown. Each has to be treated like a
  // session of another user, since keeping it could leave the wrong account signed in.
  it.each([
    ['cannot be read', (fake: FakeChannel) => fake.failOnce('getSelfUserInfo', '10006', 'no session')],
    ['is not a profile', (fake: FakeChannel) => fake.replyOnce('getSelfUserInfo', 'not json')],
    ['names no user', (fake: FakeChannel) => fake.replyOnce('getSelfUserInfo', '{"nickname":"A"}')],
    ['names an empty user', (fake: FakeChannel) => fake.replyOnce('getSelfUserInfo', '{"userID":""}')],
  ])('a session whose profile %s is signed out, then signed in as asked', async (_label, firstProfile) => {
    const { fake, im } = setup();
    fake.reply('getLoginStatus', 2).reply('logout', null).reply('login', null);
    // Scripts only the first profile fetch; the standing reply set on the next line serves the
    // fetch after login.
    firstProfile(fake);
    fake.reply('getSelfUserInfo', '{"userID":"u1","nickname":"B"}');
    const info = await im.login('u1', 'tok', fallback);
    expect(fake.methods).toEqual(['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo']);
    expect(fake.callsTo('login')[0].args).toMatchObject({ userID: 'u1', token: 'tok' });
    expect(info.nickname).toBe('B');
    expect(im.userID).toBe('u1');
    expect(im.userInfo).toBe(info);
  });

  it('a failing profile fetch yields the fallback profile and logs it without the token', async () => {
    const { fake, im, log } = setup();
    // The login request succeeds and only the profile fails, so the user counts as signed in and
    // login must not reject.
    fake.reply('getLoginStatus', 1).reply('login', null).fail('getSelfUserInfo', '10002', 'boom');
    const info = await im.login('u1', 'secret-token', fallback);
    expect(info.userID).toBe('u1');
    expect(im.userInfo).toBe(info);
    expect(im.userID).toBe('u1');
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Error and stack have to share one line, with these exact markers.
    expect(lines.some((l) => l.startsWith('login e: ') && l.includes('  s: '))).toBe(true);
    // The lines are joined so that the token is looked for in all the captured text, not just in
    // the login line.
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('an undecodable profile also yields the fallback', async () => {
    const { fake, im } = setup();
    // The bad profile is a standing reply, so both fetches fail to parse. The first leads to
    // logout and a new login, the second to the fallback.
    fake
      .reply('getLoginStatus', 2)
      .reply('getSelfUserInfo', 'not json')
      .reply('logout', null)
      .reply('login', null);
    const info = await im.login('u1', 'tok', fallback);
    expect(info.userID).toBe('u1');
  });

  it.each([
    ['the status request', 'getLoginStatus'],
    ['the login request', 'login'],
  ])('a failure of %s fails login and stores nothing', async (_label, failing) => {
    const { fake, im } = setup();
    fake.reply('getLoginStatus', 1).reply('login', null).reply('getSelfUserInfo', '{"userID":"u1"}');
    // Set after the normal replies, so that the failure takes the place of the one scripted for
    // the same method.
    fake.fail(failing, '1501', 'expired');
    await expect(im.login('u1', 'tok', fallback)).rejects.toMatchObject({ code: '1501' });
    // The getters throw while a field is unset, so throwing here shows that the failed login left
    // no partial state.
    expect(() => im.userID).toThrow();
    expect(() => im.userInfo).toThrow();
  });

  it('a failing fallback fails login', async () => {
    const { fake, im } = setup();
    fake.reply('getLoginStatus', 1).reply('login', null).fail('getSelfUserInfo', '1', 'x');
    // The fallback is the last resort, so its own error reaches the caller instead of the
    // channel's.
    await expect(im.login('u1', 'tok', () => Promise.reject(new Error('no profile')))).rejects.toThrow(
      'no profile',
    );
  });

  it('logout changes no field', async () => {
    const { fake, im } = setup();
    fake
      .reply('getLoginStatus', 1)
      .reply('login', null)
      .reply('getSelfUserInfo', '{"userID":"u1"}')
      .reply('logout', null);
    const info = await im.login('u1', 'tok', fallback);
    // The user fields stay readable after logout, so having a userID does not mean that a session
    // is open.
    await im.logout();
    expect(im.userID).toBe('u1');
    expect(im.userInfo).toBe(info);
  });
});

describe('Tessel', () => {
  it('creates one IMManager on first access, on the channel given at set-up', async () => {
    const fake = new FakeChannel();
    Tessel.setup(fake);
    // Set-up alone attaches nothing. The handler appears on the first access to iMManager, and
    // creating the manager sends no request.
    expect(fake.hasHandler).toBe(false);
    const im = Tessel.iMManager;
    expect(Tessel.iMManager).toBe(im);
    expect(fake.hasHandler).toBe(true);
    expect(fake.calls).toHaveLength(0);
    // A scripted failure that comes back through the manager shows that it really uses the channel
    // given to setup.
    fake.fail('logout', '9', 'x');
    await expect(im.logout()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('Tessel.platformChannel', () => {
  it('picks the native plugin on Android and the WebSocket channel elsewhere', () => {
    // The platform check is mocked because the tests do not run on a device; it is mocked again
    // below for the other branch.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(Tessel.platformChannel('ws://127.0.0.1:1')).toBeInstanceOf(CapacitorChannel);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const ws = Tessel.platformChannel('ws://127.0.0.1:1');
    expect(ws).toBeInstanceOf(WebSocketChannel);
    // The channel name is added to the base address as its path.
    expect((ws as WebSocketChannel).url).toBe('ws://127.0.0.1:1/tessel_sdk');
    // Closed so that the test leaves no socket behind.
    (ws as WebSocketChannel).close();
  });
});
