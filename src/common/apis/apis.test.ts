// @vitest-environment node

import { Tessel } from '@im_sdk/tessel';
import { md5 } from 'js-md5';
import { UserFullInfo } from '../models/user_full_info';
import { HttpUtil } from '../services/http_util';
import { Urls } from '../urls';
import { DataSp } from '../utils/data_sp';
import { ErrorCodeRecord } from './api_resp';
import { Apis } from './apis';
import { PrivilegeApis } from './apis_privilege';
import {
  accountStubForFile,
  captureLogs,
  certificate,
  envelope,
  failure,
  openDataSp,
  type Stub,
  sendJson,
} from './test_support';

const PASSWORD = 'pw-Secret-123';
const CODE = '731905';
const cert = certificate(1);
/**
 * Holds the password both in the clear and as its digest. The array is handed over by reference
 * below and a later test pushes onto it, so it must stay one array and not be replaced.
 */
const secrets = [PASSWORD, md5(PASSWORD), CODE, cert.imToken, cert.chatToken];

/**
 * Assigned before each test from the object that accountStubForFile returns.
 */
let stub: Stub;
let toasts: string[];
/**
 * Codes seen on the kick-off stream, in order of arrival. The subscriber pushes to whichever array
 * this variable holds at that moment.
 */
let kicked: number[];
const logs = captureLogs();

/** Answers every operation with this envelope; the renewal is refused. */
function answer(body: unknown, status = 200) {
  stub.setHandler((req, res) => {
    // A renewal uses the same path as a sign-in and is told apart by its "token" key. The body
    // built by Apis.login has no such key, so a normal login falls through to the given answer.
    if (req.path === '/account/login' && req.json && 'token' in req.json) {
      // Refusing the renewal keeps an expired code from being repaired behind the test's back. The
      // 1501 case below still expects 1501 on the stream, not this 1504.
      return sendJson(res, envelope(1504, undefined, 'renewal refused'));
    }
    sendJson(res, body, status);
  });
}

/**
 * One reply that suits each decoder used in the table below: users for the lists, userID with the
 * two tokens for a certificate, and token, roomID and serverUrl for the call credentials.
 */
const anyData = {
  users: [],
  userID: 'u1',
  imToken: 'i',
  chatToken: 'c',
  token: 't',
  roomID: 'r',
  serverUrl: 's',
};

const account = accountStubForFile(logs, '登录参数', secrets);

// Each test starts from a reset client, a stored certificate and a succeeding server; a test that
// needs another reply calls answer() again.
beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  ({ stub, toasts } = account);
  kicked = [];
  // queryMyFullInfo takes its user ID from here, which is why its row in the table expects userIDs
  // to be ['u1'].
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ userID: 'u1' } as never);
  Urls._reset();
  HttpUtil._reset();
  HttpUtil.init();
  // The stored chatToken is the value that the token header is compared with.
  await openDataSp(cert);
  answer(envelope(0, anyData));
  // The stream keeps no history, so the subscription has to exist before the test makes its call.
  const sub = Apis.kickoffController.subscribe((code) => kicked.push(code));
  // The Subject is static and outlives a test. A subscription left open would push to the current
  // kicked array as well, and a single code would be counted twice.
  onTestFinished(() => sub.unsubscribe());
});

/** Lets queued stream events arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Every key path in order, so that a body with its keys reordered does not pass. */
function keyOrder(value: unknown, prefix = ''): string[] {
  // Arrays and matchers such as expect.stringMatching count as leaves, since their prototype is
  // not Object.prototype. null needs its own check because its typeof is 'object'.
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype)
    return [];
  // A parent comes before its children: { a: 1, b: { c: 2 } } gives ['a', 'b', 'b.c'].
  return Object.entries(value).flatMap(([k, v]) => [prefix + k, ...keyOrder(v, `${prefix}${k}.`)]);
}

/**
 * Computed with the library directly rather than through the client's generateMD5, so the expected
 * value does not depend on the code under test.
 */
const digest = md5(PASSWORD);

describe('request bodies and headers', () => {
  // Each row holds a name, the call, the path, the exact body and whether the token header is
  // expected. The call is wrapped in a function so that it runs after beforeEach and not while the
  // table is built. A null is literal: login sends null for a field not given, while
  // updateUserInfo leaves the key out. An empty nickname is still sent, because only undefined and
  // null are skipped there.
  const cases: [string, () => Promise<unknown>, string, Record<string, unknown>, boolean][] = [
    [
      'login with an account and a password',
      () => Apis.login({ account: 'alice', password: PASSWORD }),
      '/account/login',
      {
        areaCode: null,
        account: 'alice',
        phoneNumber: null,
        email: null,
        password: digest,
        platform: 2,
        verifyCode: null,
      },
      false,
    ],
    [
      'login with a phone number and a code',
      () => Apis.login({ areaCode: '+86', phoneNumber: '13800000000', verificationCode: CODE }),
      '/account/login',
      {
        areaCode: '+86',
        account: null,
        phoneNumber: '13800000000',
        email: null,
        password: null,
        platform: 2,
        verifyCode: CODE,
      },
      false,
    ],
    [
      'register',
      () =>
        Apis.register({
          password: PASSWORD,
          nickname: 'Al',
          phoneNumber: '1',
          areaCode: '+86',
          verificationCode: CODE,
        }),
      '/account/register',
      {
        deviceID: expect.stringMatching(/^[0-9a-f-]{36}$/),
        verifyCode: CODE,
        platform: 2,
        invitationCode: null,
        autoLogin: true,
        user: {
          nickname: 'Al',
          faceURL: null,
          birth: 0,
          gender: 1,
          email: null,
          areaCode: '+86',
          phoneNumber: '1',
          account: null,
          password: digest,
        },
      },
      false,
    ],
    [
      'resetPassword',
      () => Apis.resetPassword({ email: 'a@b.c', password: PASSWORD, verificationCode: CODE }),
      '/account/password/reset',
      { areaCode: null, phoneNumber: null, email: 'a@b.c', password: digest, verifyCode: CODE, platform: 2 },
      false,
    ],
    [
      'requestVerificationCode',
      () => Apis.requestVerificationCode({ areaCode: '+86', phoneNumber: '1', usedFor: 1 }),
      '/account/code/send',
      { areaCode: '+86', phoneNumber: '1', email: null, usedFor: 1, invitationCode: null },
      false,
    ],
    [
      'checkVerificationCode',
      () =>
        Apis.checkVerificationCode({ areaCode: '+86', phoneNumber: '1', usedFor: 2, verificationCode: CODE }),
      '/account/code/verify',
      { phoneNumber: '1', areaCode: '+86', email: null, verifyCode: CODE, usedFor: 2, invitationCode: null },
      false,
    ],
    ['deleteAccount', () => Apis.deleteAccount(), '/account/delete', {}, true],
    [
      'updateUserInfo with only a nickname',
      () => Apis.updateUserInfo('u1', { nickname: 'New' }),
      '/user/update',
      { userID: 'u1', nickname: 'New', platform: 2 },
      true,
    ],
    [
      'updateUserInfo with every field',
      () =>
        Apis.updateUserInfo('u1', {
          birth: 5,
          gender: 2,
          faceURL: 'f',
          nickname: '',
          email: 'e',
          phoneNumber: 'p',
        }),
      '/user/update',
      {
        userID: 'u1',
        phoneNumber: 'p',
        email: 'e',
        nickname: '',
        faceURL: 'f',
        gender: 2,
        birth: 5,
        platform: 2,
      },
      true,
    ],
    [
      'getUserFullInfo',
      () => Apis.getUserFullInfo(['a', 'b']),
      '/user/find/full',
      { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: ['a', 'b'], platform: 2 },
      true,
    ],
    [
      'queryMyFullInfo',
      () => Apis.queryMyFullInfo(),
      '/user/find/full',
      { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: ['u1'], platform: 2 },
      true,
    ],
    [
      'searchUserFullInfo',
      () => Apis.searchUserFullInfo('kw', 3),
      '/user/search/full',
      { pagination: { pageNumber: 3, showNumber: 20 }, keyword: 'kw' },
      true,
    ],
    [
      'searchFriendInfo',
      () => Apis.searchFriendInfo('kw'),
      '/friend/search',
      { pagination: { pageNumber: 1, showNumber: 10 }, keyword: 'kw' },
      true,
    ],
    [
      'getTokenForRTC',
      () => Apis.getTokenForRTC('room-1', 'u1'),
      '/user/rtc/get_token',
      { room: 'room-1', identity: 'u1' },
      true,
    ],
    [
      'setUserPrivilege',
      () => PrivilegeApis.setUserPrivilege({ canCreateGroup: true }, 'u2'),
      '/user/privilege/set',
      { userID: 'u2', privilegeLevel: 1, permissions: { canCreateGroup: true }, expireTime: 0 },
      true,
    ],
    [
      'removeUserPrivilege',
      () => PrivilegeApis.removeUserPrivilege('u2'),
      '/user/privilege/remove',
      { userID: 'u2' },
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, run, path, body, withToken) => {
    await run();
    // Exactly one request also shows that no renewal or repeat took place.
    expect(stub.requests).toHaveLength(1);
    const [req] = stub.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe(path);
    expect(req.json).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(keyOrder(req.json)).toEqual(keyOrder(body));
    // Node lowercases incoming header names. A missing header becomes the text "undefined", which
    // fails the digits-only pattern.
    expect(String(req.headers.operationid)).toMatch(/^\d+$/);
    // A certificate is stored for all rows, so the rows marked false show that the operation
    // itself leaves the token out.
    expect(req.headers.token).toBe(withToken ? cert.chatToken : undefined);
    expect(req.raw).not.toContain(PASSWORD);
  });

  it('sends no token header without a stored certificate', async () => {
    // chatTokenOptions then yields a null token, which has to end as an absent header and not as
    // the text "null".
    await DataSp.removeLoginCertificate();
    await Apis.getUserFullInfo(['a']);
    expect(stub.requests[0].headers.token).toBeUndefined();
  });
});

describe('decoding the replies', () => {
  it('reads the certificate of a login', async () => {
    // These values differ from those in anyData, so the result can only come from this reply.
    answer(envelope(0, { userID: 'u9', imToken: 'i9', chatToken: 'c9' }));
    const result = await Apis.login({ account: 'a', password: PASSWORD });
    expect(result.toJson()).toEqual({ userID: 'u9', imToken: 'i9', chatToken: 'c9' });
  });

  // readUsers returns undefined when "users" is not an array, which lets a caller tell a reply
  // without a list from an empty one.
  it.each([
    ['an empty list', { users: [] }, []],
    ['no list', {}, undefined],
  ])('getUserFullInfo with %s', async (_name, data, expected) => {
    answer(envelope(0, data));
    expect(await Apis.getUserFullInfo(['a'])).toEqual(expected);
  });

  it('reads the profiles, and queryMyFullInfo takes the first one', async () => {
    answer(envelope(0, { users: [{ userID: 'u1', nickname: 'Me' }, { userID: 'u2' }] }));
    const list = await Apis.getUserFullInfo(['u1', 'u2']);
    // The second profile has no nickname, so its showName falls back to the user ID. The
    // instanceof check would put false in the list for an undecoded object.
    expect(list?.map((u) => u instanceof UserFullInfo && u.showName)).toEqual(['Me', 'u2']);
    expect((await Apis.queryMyFullInfo())?.userID).toBe('u1');
    answer(envelope(0, { users: [] }));
    expect(await Apis.queryMyFullInfo()).toBeUndefined();
  });

  it('queryMyFullInfo fails when the IM core has no signed-in user', async () => {
    // The getter on userID throws, not the one on iMManager. queryMyFullInfo reads it before
    // calling getUserFullInfo, outside that method's try, so the error reaches the caller instead
    // of turning into an empty list.
    vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({
      get userID(): string {
        throw new Error('no login yet');
      },
    } as never);
    expect(((await failure(Apis.queryMyFullInfo())) as Error).message).toBe('no login yet');
    expect(stub.requests).toHaveLength(0);
  });

  it('searchFriendInfo reads friends, and an empty list without one', async () => {
    answer(envelope(0, { users: [{ userID: 'f1', nickname: 'F' }] }));
    expect((await Apis.searchFriendInfo('f')).map((f) => f.nickname)).toEqual(['F']);
    // Unlike getUserFullInfo, this operation replaces a missing list with an empty one.
    answer(envelope(0, {}));
    expect(await Apis.searchFriendInfo('f')).toEqual([]);
  });

  it('getTokenForRTC keeps the requested room id', async () => {
    // The reply names another room on purpose; the decoded roomID is overwritten with the
    // argument.
    answer(envelope(0, { token: 't', roomID: 'other', serverUrl: 'wss://x', busyLineUserIDList: ['b'] }));
    const result = await Apis.getTokenForRTC('mine', 'u1');
    expect(result.roomID).toBe('mine');
    expect(result.busyLineUserIDList).toEqual(['b']);
  });

  it.each([
    ['login', () => Apis.login({ account: 'a', password: PASSWORD })],
    ['getTokenForRTC', () => Apis.getTokenForRTC('r', 'u')],
    ['searchFriendInfo', () => Apis.searchFriendInfo('k')],
  ])('%s fails through the funnel when the data is not an object', async (_name, run) => {
    // The envelope's code is 0, so the post succeeds and the failure comes from dataMap. That
    // check runs inside each operation's try, so the TypeError is funnelled, shown once and thrown
    // again.
    answer(envelope(0, 'not an object'));
    expect(await failure(run())).toBeInstanceOf(TypeError);
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });

  it('getClientConfig answers without a request, the flag as text', async () => {
    const config = await Apis.getClientConfig();
    expect(config.allowSendMsgNotFriend).toBe('1');
    // The address comes from the build settings, so only its scheme is checked.
    expect(config.discoverPageURL).toMatch(/^https?:\/\//);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('the failure funnel and the kick-off stream', () => {
  // The first four codes are the members of KICKOFF_CODES; the others must pass through without
  // ending the session. -1 is what ApiResp uses when the server sent no code.
  it.each([
    [1501, true],
    [1503, true],
    [1504, true],
    [1505, true],
    [1507, false],
    [20001, false],
    [-1, false],
  ])('code %i reaching the funnel kicks off: %s', async (code, kicks) => {
    answer(envelope(code, undefined, 'm'));
    // The refusal is swallowed and becomes an empty list, so the code can be observed only on the
    // stream and in the log.
    expect(await Apis.getUserFullInfo(['a'])).toEqual([]);
    // The code is emitted in a microtask, and a zero timer fires after the queued microtasks.
    // Without this wait, an expected empty list could pass before an event arrived.
    await settle();
    expect(kicked).toEqual(kicks ? [code] : []);
    expect(logs.lines.some((l) => l.includes(`API error: code=${code} msg=m`))).toBe(true);
  });

  it('a repeat expiring again fails after one toast and kicks off once', async () => {
    stub.setHandler((req, res) => {
      // The renewal succeeds here, unlike in answer(), so the original request is sent a second
      // time and is refused again.
      if (req.path === '/account/login') return sendJson(res, envelope(0, certificate(2).toJson()));
      sendJson(res, envelope(1501, undefined, 'expired'));
    });
    // The renewal brings new tokens into play, so they join the list before the call starts.
    secrets.push(certificate(2).imToken, certificate(2).chatToken);
    expect(await Apis.getUserFullInfo(['a'])).toEqual([]);
    await settle();
    expect(toasts).toEqual(['登录凭证已过期，请重新登录']);
    expect(kicked).toEqual([1501]);
    // The path list is the proof that a second expiry starts no second renewal: request, renewal,
    // repeat, then failure.
    expect(stub.requests.map((r) => r.path)).toEqual([
      '/user/find/full',
      '/account/login',
      '/user/find/full',
    ]);
  });

  it('requestVerificationCode refused with 20005 shows one toast and yields false', async () => {
    answer(envelope(20005, undefined, 'slow down'));
    expect(await Apis.requestVerificationCode({ email: 'a@b.c', usedFor: 1 })).toBe(false);
    await settle();
    // The one toast comes from the post; for an ErrorCodeRecord the funnel only logs and checks
    // the kick-off codes.
    expect(toasts).toEqual(['验证码发送频繁，请稍后再试']);
    expect(kicked).toEqual([]);
  });

  it('requestVerificationCode shows the sent text on success', async () => {
    expect(await Apis.requestVerificationCode({ email: 'a@b.c', usedFor: 1 })).toBe(true);
    expect(toasts).toEqual(['Sent Successfully']);
  });

  it.each([
    ['checkVerificationCode', () => Apis.checkVerificationCode({ email: 'a@b.c', verificationCode: CODE })],
    ['resetPassword', () => Apis.resetPassword({ email: 'a@b.c', password: PASSWORD })],
    ['updateUserInfo', () => Apis.updateUserInfo('u1', { nickname: 'n' })],
    ['setUserPrivilege', () => PrivilegeApis.setUserPrivilege({}, 'u2')],
    ['removeUserPrivilege', () => PrivilegeApis.removeUserPrivilege('u2')],
  ])('%s passes a refusal on unchanged and never kicks off', async (_name, run) => {
    // 1503 is a kick-off code, so an empty kicked array shows that the refusal went around the
    // funnel. checkVerificationCode, resetPassword and updateUserInfo return their post outside
    // any try, which is what keeps it out.
    answer(envelope(1503, undefined, 'elsewhere'));
    expect(await failure(run())).toEqual(new ErrorCodeRecord(1503, 'elsewhere'));
    await settle();
    // The text still appears, because the post shows it before the refusal reaches the caller.
    expect(toasts).toEqual(['您的账号已在其他设备登录']);
    expect(kicked).toEqual([]);
  });

  // These operations post inside a try whose catch calls the funnel and throws the same error
  // again, so the caller and the stream both learn of the refusal.
  it.each([
    ['login', () => Apis.login({ account: 'a', password: PASSWORD })],
    ['register', () => Apis.register({ password: PASSWORD })],
    ['deleteAccount', () => Apis.deleteAccount()],
    ['getTokenForRTC', () => Apis.getTokenForRTC('r', 'u')],
    ['searchFriendInfo', () => Apis.searchFriendInfo('k')],
  ])('%s funnels a refusal and fails with it', async (_name, run) => {
    answer(envelope(1504, undefined, 'invalid'));
    expect(await failure(run())).toEqual(new ErrorCodeRecord(1504, 'invalid'));
    await settle();
    expect(toasts).toEqual(['登录凭证无效，请重新登录']);
    expect(kicked).toEqual([1504]);
  });

  it('shows an HTTP failure twice: once by the post, once by the funnel', async () => {
    // A 503 does not arrive as an ErrorCodeRecord, so the funnel hands it to ErrorHandler, which
    // adds its own toast. A refusal in an envelope stops at the log and shows one.
    answer({}, 503);
    expect(await Apis.searchUserFullInfo('k', 1)).toEqual([]);
    expect(toasts).toEqual(['服务暂不可用', '服务暂不可用']);
  });
});

describe('refusals before anything is sent', () => {
  it('login without a password or a code sends nothing and fails', async () => {
    // An account alone is not a credential. The check sits inside login's try, so the error goes
    // through the funnel and gives the general toast before the caller gets it.
    const error = await failure(Apis.login({ account: 'u1' }));
    expect((error as Error).message).toMatch(/password or a verification code/);
    expect(stub.requests).toHaveLength(0);
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });

  it('updateUserInfo fails when the request cannot be built', async () => {
    // updateUserInfo reads the certificate for its token header while building the request. That
    // step has its own try, which funnels the error and rethrows it before any post.
    vi.spyOn(DataSp, 'getLoginCertificate').mockImplementation(() => {
      throw new Error('protected storage gone');
    });
    expect(((await failure(Apis.updateUserInfo('u1', { nickname: 'n' }))) as Error).message).toBe(
      'protected storage gone',
    );
    expect(stub.requests).toHaveLength(0);
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });

  it('resetPassword never reads the stored certificate: the token of the last sign-in stays home', async () => {
    // Throwing makes any read fail the call outright, and the spy would also record a read whose
    // error was caught on the way.
    const read = vi.spyOn(DataSp, 'getLoginCertificate').mockImplementation(() => {
      throw new Error('protected storage gone');
    });
    await Apis.resetPassword({ phoneNumber: '13912345678', areaCode: '+86', password: PASSWORD });
    expect(read).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(1);
    // beforeEach stored a certificate, so the missing header is the operation's choice and not a
    // lack of a token.
    expect(stub.requests[0].headers.token).toBeUndefined();
  });
});
