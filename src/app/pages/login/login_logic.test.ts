/*
 * Exercises LoginLogic through its route, against a local server that answers the account requests
 * and a fake channel that stands in for the IM core. One account is registered for the whole run;
 * before each test the storage, the captured requests, toasts and console lines, the session and
 * the login route are set up again. The tests mostly go through tapLogin and then compare what was
 * sent, what was stored, which core calls were made and which routes are open.
 */
import {
  captureConsole,
  captureToasts,
  openStorage,
  routeNames,
  type SentRequest,
  setUpSession,
  startLocalServer,
  startRoutesAt,
  until,
  useLocalServer,
} from '@app/pages/account_test_support';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { BuildSettings } from '@common/build_settings';
import { CacheController } from '@common/controller/cache_controller';
import { PushController } from '@common/controller/push_controller';
import { Get, Nav } from '@common/framework';
import type { LoginCertificate } from '@common/models/login_certificate';
import { TranslationService } from '@common/res/translation_service';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { md5 } from 'js-md5';
import type { RunningServer } from '../../../../server/index';
import { LoginLogic } from './login_logic';
import { LoginType, LoginTypeExt } from './login_type';
import { updatePushToken } from './push_registration';

/**
 * With the default area code +86 this text is taken for a mobile number, so signing in with it
 * covers the phone branch.
 */
const PHONE_ACCOUNT = '13912345678';
const PASSWORD = 'open1Sesame';

let server: RunningServer;
let sent: SentRequest[];
let toasts: string[];
let fake: FakeChannel;
let lines: string[];
const codes: string[] = [];
let registered: LoginCertificate;

// The server has to be running and selected before the registration can be sent. The returned
// certificate is kept, as later tests compare user ids with it or store it beforehand.
beforeAll(async () => {
  server = await startLocalServer(codes);
  useLocalServer(server);
  registered = await Apis.register({
    account: PHONE_ACCOUNT,
    areaCode: '',
    nickname: 'Phone',
    password: PASSWORD,
    verificationCode: BuildSettings.registrationVerificationCode,
  });
  // Removes any spies the registration needed; beforeEach selects the server again for each test.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

// The order matters: LoginLogic looks up IMController while it is being built and reads the stored
// account in onInit, so storage and session come before the route.
beforeEach(async () => {
  TranslationService.setLocale('zh_CN');
  await openStorage();
  sent = useLocalServer(server);
  toasts = captureToasts();
  lines = captureConsole();
  ({ fake } = setUpSession());
  startRoutesAt(AppRoutes.login);
});
afterEach(() => vi.restoreAllMocks());

function loginPage(): LoginLogic {
  return Get.find(LoginLogic);
}

/**
 * A function rather than a value, because beforeEach assigns a new array to sent.
 */
const loginRequests = () => sent.filter((r) => r.path === '/account/login');

/** Taps login with these texts and waits for the sign-in to end either way. */
async function tapLogin(account: string, password: string): Promise<LoginLogic> {
  const logic = loginPage();
  logic.accountCtrl.setText(account);
  logic.passwordCtrl.setText(password);
  // Only toasts beyond this count end the wait, so one left from an earlier step in the same test
  // cannot end it too soon.
  const before = toasts.length;
  logic.login();
  await until(() => Nav.stack.at(-1)?.name === AppRoutes.home || toasts.length > before);
  return logic;
}

describe('the login request', () => {
  // Only the first row passes the mobile check for +86; the others fail by prefix, length or
  // letters. The last row shows that the check sees the raw text while the account is trimmed: the
  // leading blank rules out a phone number, yet the account is sent without it.
  test.each([
    ['13912345678', { areaCode: '+86', account: null, phoneNumber: '13912345678' }],
    ['12912345678', { areaCode: null, account: '12912345678', phoneNumber: null }],
    ['1391234567', { areaCode: null, account: '1391234567', phoneNumber: null }],
    ['alice', { areaCode: null, account: 'alice', phoneNumber: null }],
    ['139abc45678', { areaCode: null, account: '139abc45678', phoneNumber: null }],
    [' 13912345678', { areaCode: null, account: '13912345678', phoneNumber: null }],
  ])('%j with the area code +86 is sent as %j, the digest and no token', async (typed, identity) => {
    // A certificate is in storage on purpose: the request must carry no token even when one is at
    // hand.
    await DataSp.putLoginCertificate(registered);
    await tapLogin(typed, 'wrong1pass');
    expect(loginRequests()).toEqual([
      {
        path: '/account/login',
        headers: expect.not.objectContaining({ token: expect.anything() }),
        body: {
          ...identity,
          email: null,
          password: md5('wrong1pass'),
          platform: IMUtils.getPlatform(),
          verifyCode: null,
        },
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order of the body's fields is checked
    // separately as an array.
    expect(Object.keys(loginRequests()[0].body)).toEqual([
      'areaCode',
      'account',
      'phoneNumber',
      'email',
      'password',
      'platform',
      'verifyCode',
    ]);
  });

  test('with another stored area code every text counts as a phone number', async () => {
    await DataSp.putLoginAccount({ areaCode: '+44', phoneNumber: 'alice' });
    // The route opened by beforeEach may already have read its defaults, so it is started again to
    // let onInit pick up +44.
    startRoutesAt(AppRoutes.login);
    await tapLogin('alice', 'wrong1pass');
    expect(loginRequests()[0].body).toMatchObject({ areaCode: '+44', account: null, phoneNumber: 'alice' });
  });
});

describe('a refused login', () => {
  test('stores nothing but the login type; both toasts show; the page keeps its fields', async () => {
    await DataSp.putLoginCertificate(registered);
    await DataSp.putLoginAccount({ areaCode: '+86', phoneNumber: 'before' });
    // Phone has the raw value 0, so finding 2 afterwards proves that login() wrote the kind even
    // though the request was refused.
    await DataSp.putLoginType(LoginType.phone);
    const logic = await tapLogin('alice', 'wrong1pass');
    // tapLogin returns at the first new toast. The second is the one _login shows from its catch
    // block, so it needs a wait of its own.
    await until(() => toasts.length === 2);
    expect(toasts[0]).not.toBe('');
    expect(toasts[1]).toMatch(/^登录失败: \(\d+, .+\)$/);
    expect(DataSp.getLoginType()).toBe(2);
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual(registered.toJson());
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: 'before' });
    // Apis.login failed first, so the steps after it, the IM sign-in among them, were not reached.
    expect(fake.callsTo('login')).toEqual([]);
    expect(routeNames()).toEqual([AppRoutes.login]);
    expect(logic.accountCtrl.text).toBe('alice');
    expect(logic.passwordCtrl.text).toBe('wrong1pass');
  });
});

describe('a successful login', () => {
  test('stores the certificate, the account and its kind, signs in, registers push and opens home', async () => {
    // These spies still call the real methods; they only record.
    const push = vi.spyOn(PushController, 'login');
    const reset = vi.spyOn(Get.find(CacheController), 'resetCache');
    await tapLogin(PHONE_ACCOUNT, PASSWORD);
    const certificate = DataSp.getLoginCertificate();
    expect(certificate?.userID).toBe(registered.userID);
    expect(certificate?.imToken).not.toBe('');
    expect(certificate?.chatToken).not.toBe('');
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: PHONE_ACCOUNT, loginType: 2 });
    expect(DataSp.getLoginType()).toBe(2);
    expect(fake.callsTo('login').map((c) => c.args)).toEqual([
      expect.objectContaining({ userID: registered.userID, token: certificate?.imToken }),
    ]);
    expect(push).toHaveBeenCalledWith(registered.userID, updatePushToken);
    // The first conversation page is requested before home opens, since startMain receives it as
    // an argument.
    expect(fake.callsTo('getConversationListSplit').map((c) => c.args)).toEqual([
      expect.objectContaining({ offset: 0, count: 400 }),
    ]);
    expect(reset).toHaveBeenCalledTimes(1);
    // Home replaces the login page instead of lying on top of it, so going back cannot lead there.
    expect(routeNames()).toEqual([AppRoutes.home]);
    expect(Nav.stack[0].args.get('isAutoLogin')).toBe(false);
    expect(toasts).toEqual([]);

    const secrets = [PASSWORD, md5(PASSWORD), certificate!.imToken, certificate!.chatToken];
    // Finding this line first shows that the console was really captured; without it, the search
    // for secrets below could pass on an empty list.
    expect(lines.some((l) => l.includes(`login : ${registered.userID}`))).toBe(true);
    expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });

  test('an IM sign-in failure keeps what was stored, shows the failure and stays', async () => {
    // The account server accepts the login and only the core refuses. Certificate and account are
    // written before the IM sign-in and so remain, while the push registration comes after it and
    // is not reached.
    fake.fail('login', '10102', 'core refused');
    const push = vi.spyOn(PushController, 'login');
    await tapLogin(PHONE_ACCOUNT, PASSWORD);
    expect(toasts.at(-1)).toMatch(/^登录失败: /);
    expect(DataSp.getLoginCertificate()?.userID).toBe(registered.userID);
    expect(DataSp.getLoginAccount()).toMatchObject({ phoneNumber: PHONE_ACCOUNT });
    expect(push).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([AppRoutes.login]);
  });
});

describe('the page before any tap', () => {
  test('nothing stored: empty fields, +86, the button disabled', () => {
    const logic = loginPage();
    expect(logic.accountCtrl.text).toBe('');
    expect(logic.areaCode).toBe('+86');
    expect(logic.enabled).toBe(false);
  });

  test('an account stored by registration prefills the field and keeps +86', async () => {
    // The empty area code is skipped when the stored account is read, which leaves the default in
    // place.
    await DataSp.putLoginAccount({ areaCode: '', phoneNumber: PHONE_ACCOUNT, loginType: 2 });
    startRoutesAt(AppRoutes.login);
    const logic = loginPage();
    expect(logic.accountCtrl.text).toBe(PHONE_ACCOUNT);
    expect(logic.areaCode).toBe('+86');
  });

  test('a password of blanks leaves the button disabled', () => {
    const logic = loginPage();
    logic.accountCtrl.setText('alice');
    logic.passwordCtrl.setText('   ');
    expect(logic.enabled).toBe(false);
    logic.passwordCtrl.setText(' x ');
    expect(logic.enabled).toBe(true);
  });

  test('the version line names the app, its version and the core version', async () => {
    const logic = loginPage();
    // onReady starts this call without waiting for it, so the test awaits one of its own.
    await logic.getPackageInfo();
    expect(logic.versionInfo).toBe(
      `${logic.appName} ${BuildSettings.appVersion}+${BuildSettings.appBuild} SDK: 3.8.3+hotfix.10.1`,
    );
  });

  test('the register link opens the register page; the forgotten-password link its page', () => {
    const logic = loginPage();
    logic.register();
    expect(logic.loginType).toBe(LoginType.account);
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.register]);
    // Back to the login page first, so that the second link is also checked from a stack of one.
    Nav.pop();
    logic.forgetPassword();
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.forgetPassword]);
  });

  test('the agreement links open the agreement site', () => {
    // The stub keeps a real window from opening and records the addresses.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const logic = loginPage();
    logic.openUserAgreement();
    logic.openPrivacyPolicy();
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      `${BuildSettings.agreementSiteUrl}/user-agreement`,
      `${BuildSettings.agreementSiteUrl}/privacy`,
    ]);
  });
});

describe('login kinds and the push token', () => {
  test('text forms and raw values', () => {
    expect(LoginTypeExt.text(LoginType.account)).toBe('LoginType.account');
    // fromRawValue does not use this, so it can be passed detached; the index that map adds is
    // ignored.
    expect([0, 1, 2].map(LoginTypeExt.fromRawValue)).toEqual([
      LoginType.phone,
      LoginType.email,
      LoginType.account,
    ]);
    expect(() => LoginTypeExt.fromRawValue(3)).toThrow(RangeError);
  });

  test('the registration id goes to the core with an expiry 90 days after it arrived', async () => {
    // Only Date is faked, so timers keep running. updatePushToken reads the clock before it
    // returns, which is why real time can be restored before the wait.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 0, 0, 123));
    updatePushToken('reg-id-1');
    vi.useRealTimers();
    await until(() => lines.some((l) => l.includes('Successfully updated JPush Token on server')));
    // January to March have 31 + 28 + 31 = 90 days in this year, so the expiry falls on the first
    // of April, month index 3, at the same time of day.
    expect(fake.callsTo('updateFcmToken').map((c) => c.args)).toEqual([
      expect.objectContaining({ fcmToken: 'reg-id-1', expireTime: Date.UTC(2026, 3, 1, 8, 0, 0, 123) }),
    ]);
    expect(lines.filter((l) => l.includes('reg-id-1'))).toEqual([]);
  });
});
