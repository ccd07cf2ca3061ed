// @vitest-environment node
// The account operations against the local stand-in account server, through a proxy that
// records every request exactly as it went out.

import { Tessel } from '@im_sdk/tessel';
import { md5 } from 'js-md5';
import { type RunningServer, startServer } from '../../../server/index';
import { Config } from '../config';
import type { LoginCertificate } from '../models/login_certificate';
import { PrivilegeUtils } from '../models/privilege';
import { TranslationService } from '../res/translation_service';
import { installFeedback } from '../services/feedback';
import { HttpUtil } from '../services/http_util';
import { RecordingFeedback } from '../services/recording_feedback';
import { Urls } from '../urls';
import { DataSp } from '../utils/data_sp';
import { ErrorCodeRecord } from './api_resp';
import { Apis } from './apis';
import { PrivilegeApis } from './apis_privilege';
import { captureLogs, linesWithSecrets, openDataSp, type Stub, startRecordingProxy } from './test_support';

const HOUR = 60 * 60 * 1000;
const PHONE = '13912345678';
const AREA = '+86';
const PASSWORD = 'first-Pass-1';
const NEW_PASSWORD = 'second-Pass-2';

let server: RunningServer;
let proxy: Stub;
/**
 * The server reads this variable through its clock callback, so a test makes time pass by adding
 * to it. It only moves forward.
 */
let now = Date.UTC(2026, 0, 1);
let toasts: string[];
let kicked: number[];
const codes: string[] = [];
/**
 * Passwords are listed both plain and as MD5 digests. Tokens and codes join the set as they are
 * issued, and afterAll searches the whole log for every entry of four or more characters.
 */
const secrets = new Set<string>([
  PASSWORD,
  md5(PASSWORD),
  NEW_PASSWORD,
  md5(NEW_PASSWORD),
  'demo1234',
  md5('demo1234'),
]);
/**
 * Capturing starts while the module loads, before beforeAll, so the output of the start-up is
 * checked too.
 */
const logs = captureLogs();
/**
 * The first test fills this and later ones use and replace it, so the tests depend on running in
 * the written order.
 */
let me: LoginCertificate;

/**
 * Returns its argument so that it can wrap a login or registration call. A certificate that skips
 * it leaves its tokens out of the final log check.
 */
function keep(cert: LoginCertificate): LoginCertificate {
  secrets.add(cert.imToken).add(cert.chatToken);
  return cert;
}

function lastCode(): string {
  const code = codes.at(-1);
  if (!code) throw new Error('no code was sent');
  return code;
}

/**
 * The proxy's list is not emptied between tests. A test that follows earlier calls to the same
 * path must therefore count from a known length or take the last entry.
 */
const sent = (path: string) => proxy.requests.filter((r) => r.path === path);

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside, the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

// The server must run first because the proxy needs its address. Client state and cached addresses
// are then reset, so that the addresses are built from the proxy URL set in beforeEach.
beforeAll(async () => {
  TranslationService.setLocale('zh_CN');
  server = await startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    quiet: true,
    demoData: true,
    clock: () => now,
    chatTokenTtlMs: HOUR,
    livekit: {
      url: 'ws://127.0.0.1:7880',
      apiKey: 'test-key',
      apiSecret: 'test-secret-of-32-characters-long',
    },
    // Plays the part of SMS or mail delivery: the code lands in the list that lastCode reads and
    // among the secrets that must not be logged.
    codeSink: (_target, _purpose, code) => {
      codes.push(code);
      secrets.add(code);
    },
  });
  proxy = await startRecordingProxy(server.accountUrl);
  await openDataSp();
  HttpUtil._reset();
  HttpUtil.init();
  Urls._reset();
});

afterAll(async () => {
  await proxy.close();
  await server.close();
  logs.restore();
  // Proves that request logging ran and was captured. Without it, an empty log would pass the
  // secrets check below while showing nothing.
  expect(logs.lines.some((l) => l.includes('/account/login'))).toBe(true);
  expect(linesWithSecrets(logs.lines, secrets)).toEqual([]);
});

beforeEach(() => {
  toasts = [];
  kicked = [];
  // Set again for each test because afterEach restores all mocks, this one included.
  vi.spyOn(Config, 'appAuthUrl', 'get').mockReturnValue(proxy.url);
  const recorder = new RecordingFeedback();
  // Shares the recorder's own array, so toasts shown later in the test appear here without
  // copying.
  toasts = recorder.toasts;
  onTestFinished(installFeedback(recorder));
  const sub = Apis.kickoffController.subscribe((code) => kicked.push(code));
  onTestFinished(() => sub.unsubscribe());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('account operations against the stand-in server', () => {
  it('registers with a verification code and logs in with the password digest', async () => {
    expect(await Apis.requestVerificationCode({ areaCode: AREA, phoneNumber: PHONE, usedFor: 1 })).toBe(true);
    expect(toasts).toEqual(['发送成功']);
    await Apis.checkVerificationCode({
      areaCode: AREA,
      phoneNumber: PHONE,
      usedFor: 1,
      verificationCode: lastCode(),
    });
    // Uses the same code that was just verified: checking a code does not use it up, registering
    // with it still works.
    const registered = keep(
      await Apis.register({
        password: PASSWORD,
        nickname: 'Tester',
        areaCode: AREA,
        phoneNumber: PHONE,
        verificationCode: lastCode(),
      }),
    );
    expect(registered.userID).not.toBe('');

    me = keep(await Apis.login({ areaCode: AREA, phoneNumber: PHONE, password: PASSWORD }));
    expect(me.userID).toBe(registered.userID);
    await DataSp.putLoginCertificate(me);

    const [login] = sent('/account/login');
    // Comparing the raw text fixes the key order as well as the values, and shows that unused
    // fields go out as explicit nulls. An undefined field would vanish from the JSON.
    expect(login.raw).toBe(
      JSON.stringify({
        areaCode: AREA,
        account: null,
        phoneNumber: PHONE,
        email: null,
        password: md5(PASSWORD),
        platform: 2,
        verifyCode: null,
      }),
    );
    expect(login.headers.token).toBeUndefined();
    const [register] = sent('/account/register');
    expect(Object.keys(register.json)).toEqual([
      'deviceID',
      'verifyCode',
      'platform',
      'invitationCode',
      'autoLogin',
      'user',
    ]);
    expect(register.json.user.password).toBe(md5(PASSWORD));
    // Covers the bodies of all requests so far, whatever their path: the plain password must not
    // leave the client, only its digest.
    for (const r of proxy.requests) expect(r.raw).not.toContain(PASSWORD);
  });

  it('refuses a wrong password with its text and no kick-off', async () => {
    const error = await failure(Apis.login({ areaCode: AREA, phoneNumber: PHONE, password: 'wrong' }));
    expect(error).toBeInstanceOf(ErrorCodeRecord);
    // The server's own error code survives in the thrown record, while the user sees the
    // translated text. A failed login is not a lost session, so no kick-off follows.
    expect((error as ErrorCodeRecord).errCode).toBe(20001);
    expect(toasts).toEqual(['密码错误']);
    expect(kicked).toEqual([]);
  });

  it('updates the profile and reads it back with the chat token', async () => {
    // No IM login takes place here, so the manager is replaced by an object that has just the user
    // ID.
    vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ userID: me.userID } as never);
    await Apis.updateUserInfo(me.userID, { nickname: 'Renamed' });
    const [update] = sent('/user/update');
    expect(update.raw).toBe(JSON.stringify({ userID: me.userID, nickname: 'Renamed', platform: 2 }));
    expect(update.headers.token).toBe(me.chatToken);

    const mine = await Apis.queryMyFullInfo();
    expect(mine?.nickname).toBe('Renamed');
    const found = await Apis.searchUserFullInfo('Renamed', 1);
    expect(found?.map((u) => u.userID)).toContain(me.userID);
    expect(await Apis.searchFriendInfo('nobody-like-this')).toEqual([]);
    for (const path of ['/user/find/full', '/user/search/full', '/friend/search']) {
      expect(sent(path).every((r) => r.headers.token === me.chatToken)).toBe(true);
    }
  });

  it('hands out call-room credentials for the requested room', async () => {
    const credentials = await Apis.getTokenForRTC('room-42', me.userID);
    expect(credentials.roomID).toBe('room-42');
    // A JWT begins with "ey" because its header is base64 of JSON starting with a brace and a
    // quote.
    expect(credentials.token).toMatch(/^ey/);
    // An empty string would be found in every log line, but linesWithSecrets drops entries shorter
    // than four characters, so the fallback does no harm.
    secrets.add(credentials.token ?? '');
    expect(sent('/user/rtc/get_token')[0].raw).toBe(JSON.stringify({ room: 'room-42', identity: me.userID }));
  });

  it('renews an expired chat token once with the IM token and repeats the request', async () => {
    // Chat tokens live one hour on this server, so two hours later the stored one has expired,
    // while the IM token is still accepted for renewal.
    now += 2 * HOUR;
    const before = sent('/account/login').length;
    const list = await Apis.getUserFullInfo([me.userID]);
    expect(list?.[0]?.userID).toBe(me.userID);
    const renewals = sent('/account/login').slice(before);
    expect(renewals).toHaveLength(1);
    // The renewal identifies the user by the IM token in the body. It carries neither the expired
    // chat token nor an operation ID as a header.
    expect(renewals[0].raw).toBe(JSON.stringify({ userID: me.userID, platform: 2, token: me.imToken }));
    expect(renewals[0].headers.token).toBeUndefined();
    expect(renewals[0].headers.operationid).toBeUndefined();
    // The renewal has to store the new certificate itself; reading it back here proves that it
    // did. The repeated request must then carry the new token.
    const renewed = keep(DataSp.getLoginCertificate()!);
    expect(renewed.chatToken).not.toBe(me.chatToken);
    expect(sent('/user/find/full').at(-1)?.headers.token).toBe(renewed.chatToken);
    expect(toasts).toEqual([]);
    expect(kicked).toEqual([]);
    // Later tests compare against and store this certificate, so it must not keep the expired
    // token.
    me = renewed;
  });

  it('manages privileges as the administrator only', async () => {
    // The stored certificate still belongs to the ordinary user. The refusal shows one toast and
    // leaves the session alone.
    const refused = await failure(PrivilegeApis.setUserPrivilege({ canCreateGroup: true }, me.userID));
    expect(refused).toBeInstanceOf(ErrorCodeRecord);
    expect(toasts).toHaveLength(1);
    expect(kicked).toEqual([]);

    const admin = keep(await Apis.login({ account: 'alice', password: 'demo1234' }));
    // Requests take their token from the stored certificate, so from here on they are sent as the
    // administrator.
    await DataSp.putLoginCertificate(admin);
    await PrivilegeApis.setUserPrivilege({ canCreateGroup: true, maxGroupCount: 20 }, me.userID);
    // The refused attempt above also passed through the proxy and comes first in the list, hence
    // the last entry.
    const [set] = sent('/user/privilege/set').slice(-1);
    expect(set.raw).toBe(
      JSON.stringify({
        userID: me.userID,
        privilegeLevel: 1,
        permissions: { canCreateGroup: true, maxGroupCount: 20 },
        expireTime: 0,
      }),
    );
    const [profile] = (await Apis.getUserFullInfo([me.userID])) ?? [];
    expect(PrivilegeUtils.canCreateGroup(profile)).toBe(true);
    await PrivilegeApis.removeUserPrivilege(me.userID);
    expect(sent('/user/privilege/remove').at(-1)?.raw).toBe(JSON.stringify({ userID: me.userID }));
    const [after] = (await Apis.getUserFullInfo([me.userID])) ?? [];
    expect(PrivilegeUtils.canCreateGroup(after)).toBe(false);
    // Puts the ordinary user back. The deletion test names no account in its body, so with the
    // administrator's certificate left in place it would act on the wrong account.
    await DataSp.putLoginCertificate(me);
  });

  it('resets the password with a code, then the new one logs in', async () => {
    // Two minutes are well within the one-hour token lifetime, so the token renewed earlier stays
    // valid.
    now += 2 * 60 * 1000;
    expect(await Apis.requestVerificationCode({ areaCode: AREA, phoneNumber: PHONE, usedFor: 2 })).toBe(true);
    await Apis.resetPassword({
      areaCode: AREA,
      phoneNumber: PHONE,
      password: NEW_PASSWORD,
      verificationCode: lastCode(),
    });
    // The email key is present although the caller gave none, so it is sent as null rather than
    // left out.
    expect(Object.keys(sent('/account/password/reset')[0].json)).toEqual([
      'areaCode',
      'phoneNumber',
      'email',
      'password',
      'verifyCode',
      'platform',
    ]);
    // Logging in with the new password is the real proof of the reset, and it supplies the token
    // that the deletion test expects.
    me = keep(await Apis.login({ areaCode: AREA, phoneNumber: PHONE, password: NEW_PASSWORD }));
    await DataSp.putLoginCertificate(me);
  });

  it('a refused code check fails with the server code and never kicks off', async () => {
    const error = await failure(
      Apis.checkVerificationCode({
        areaCode: AREA,
        phoneNumber: PHONE,
        usedFor: 2,
        verificationCode: '000000',
      }),
    );
    expect(error).toBeInstanceOf(ErrorCodeRecord);
    expect(toasts).toHaveLength(1);
    expect(kicked).toEqual([]);
  });

  it('deletes the account, after which its token is refused and kicks off', async () => {
    await Apis.deleteAccount();
    expect(sent('/account/delete')[0].raw).toBe('{}');
    expect(sent('/account/delete')[0].headers.token).toBe(me.chatToken);
    // The refused token does not make this call reject: it resolves to an empty list, and the
    // refusal shows only through the kick-off.
    expect(await Apis.getUserFullInfo([me.userID])).toEqual([]);
    // Gives pending callbacks one turn of the event loop, so that the kick-off has arrived before
    // it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(kicked).toEqual([1504]);
  });
});
