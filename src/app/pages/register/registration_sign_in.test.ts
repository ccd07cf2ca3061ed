import {
  captureToasts,
  openStorage,
  routeNames,
  type SentRequest,
  settle,
  setUpSession,
  startLocalServer,
  startRoutesAt,
  until,
  useLocalServer,
} from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { BuildSettings } from '@common/build_settings';
import { PushController } from '@common/controller/push_controller';
import { Get } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { StrRes } from '@common/res/strings';
import { TranslationService } from '@common/res/translation_service';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { md5 } from 'js-md5';
import type { RunningServer } from '../../../../server/index';
import { LoginLogic } from '../login/login_logic';
import { SetPasswordLogic } from './set_password/set_password_logic';
import { SetSelfInfoLogic } from './set_self_info/set_self_info_logic';

let server: RunningServer;
let sent: SentRequest[];
let toasts: string[];
let fake: FakeChannel;
const codes: string[] = [];

beforeAll(async () => {
  server = await startLocalServer(codes);
});
afterAll(async () => {
  // Chores the home page started in the last test (profile reads, first pages) answer and log
  // before the file ends, so no log line outlives the test worker.
  await settle(200);
  await server.close();
});

beforeEach(async () => {
  TranslationService.setLocale('en_US');
  await openStorage();
  sent = useLocalServer(server);
  toasts = captureToasts();
  ({ fake } = setUpSession());
  startRoutesAt(AppRoutes.login);
});
afterEach(() => vi.restoreAllMocks());

describe('self-info step of the register page', () => {
  function openSelfInfo(account: string): SetSelfInfoLogic {
    void AppNavigator.startRegister();
    void AppNavigator.startSetSelfInfo(account, '');
    return Get.find(SetSelfInfoLogic);
  }

  function fill(logic: SetSelfInfoLogic, nickname: string, password: string, confirmation: string) {
    logic.nicknameCtrl.setText(nickname);
    logic.pwdCtrl.setText(password);
    logic.pwdAgainCtrl.setText(confirmation);
  }

  test('done needs a nickname, a password and a confirmation that are not blank', () => {
    const logic = openSelfInfo('13900000001');
    fill(logic, '  ', 'abc', 'abc');
    expect(logic.enabled).toBe(false);
    fill(logic, 'Nick', 'abc', '');
    expect(logic.enabled).toBe(false);
    fill(logic, 'Nick', 'abc', 'abc');
    expect(logic.enabled).toBe(true);
  });

  test('the avatar falls back to the app name, then to the nickname', () => {
    const logic = openSelfInfo('13900000001');
    expect(logic.avatarName).toBe(logic.appName.slice(0, 1));
    logic.nicknameCtrl.setText('Zoe');
    expect(logic.avatarName).toBe('Zoe');
  });

  test('confirmations that differ are refused before anything is sent', async () => {
    const logic = openSelfInfo('13900000001');
    fill(logic, 'Nick', 'abc123', 'abc124');
    logic.done();
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['两次输入的密码不一致']);
    expect(sent).toEqual([]);
  });

  test('registers with the configured code, stores the account and its certificate, signs in and opens home', async () => {
    const push = vi.spyOn(PushController, 'login');
    const logic = openSelfInfo('13900000002');
    // This page applies no password rule: three letters are sent.
    fill(logic, ' New User ', 'abc', 'abc');
    logic.setGender(2);
    logic.done();
    await until(() => routeNames().includes(AppRoutes.home));
    const register = sent.find((r) => r.path === '/account/register');
    expect(register?.headers).not.toHaveProperty('token');
    expect(register?.body).toEqual({
      deviceID: DataSp.getDeviceID(),
      verifyCode: BuildSettings.registrationVerificationCode,
      platform: IMUtils.getPlatform(),
      invitationCode: null,
      autoLogin: true,
      user: {
        nickname: 'New User',
        faceURL: null,
        birth: 0,
        gender: 2,
        email: null,
        areaCode: '',
        phoneNumber: null,
        account: '13900000002',
        password: md5('abc'),
      },
    });
    const certificate = DataSp.getLoginCertificate();
    expect(certificate?.imToken).not.toBe('');
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '', phoneNumber: '13900000002', loginType: 2 });
    expect(fake.callsTo('login').map((c) => c.args.userID)).toEqual([certificate?.userID]);
    expect(push).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([AppRoutes.home]);
  });

  test('an account taken already: the refusal is shown, nothing is stored, the page stays', async () => {
    const first = openSelfInfo('13900000003');
    fill(first, 'One', 'abc', 'abc');
    first.done();
    await until(() => routeNames().includes(AppRoutes.home));
    await openStorage();
    startRoutesAt(AppRoutes.login);
    const again = openSelfInfo('13900000003');
    fill(again, 'Two', 'abc', 'abc');
    sent.length = 0;
    again.done();
    await until(() => toasts.length > 0);
    expect(sent.map((r) => r.path)).toEqual(['/account/register']);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.getLoginAccount()).toBeUndefined();
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.register, AppRoutes.setSelfInfo]);
    expect(again.nicknameCtrl.text).toBe('Two');
  });
});

describe('an IM sign-in that fails after the account server took the registration', () => {
  const certificate = () =>
    new LoginCertificate({ userID: 'u7', imToken: 'im-token-7', chatToken: 'chat-token-7' });

  /** The two pages that register; each opens for one account and taps its finish button. */
  const pages = [
    {
      page: 'self-info',
      open(account: string): () => void {
        void AppNavigator.startRegister();
        void AppNavigator.startSetSelfInfo(account, '');
        const logic = Get.find(SetSelfInfoLogic);
        logic.nicknameCtrl.setText('Nick');
        logic.pwdCtrl.setText('abc123');
        logic.pwdAgainCtrl.setText('abc123');
        return () => logic.done();
      },
    },
    {
      page: 'set-password',
      open(account: string): () => void {
        void AppNavigator.startRegister();
        void AppNavigator.startSetPassword({
          areaCode: '+86',
          phoneNumber: account,
          usedFor: 2,
          verificationCode: '123456',
        });
        const logic = Get.find(SetPasswordLogic);
        logic.nicknameCtrl.setText('Nick');
        logic.pwdCtrl.setText('abc123');
        logic.pwdAgainCtrl.setText('abc123');
        return () => logic.nextStep();
      },
    },
  ];

  test.each(pages)(
    '$page: the user is told, and the next tap signs in again without registering again',
    async ({ open }) => {
      const register = vi.spyOn(Apis, 'register').mockResolvedValue(certificate());
      vi.spyOn(PushController, 'login').mockImplementation(() => {});
      // The stand-in certificate's chat token is no real one: the signed-in app's profile read
      // would be refused and sign it out again before the home page could be seen.
      vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue([]);
      fake.failOnce('login', '10002', 'network');
      const tap = open('13900000011');
      const before = routeNames();
      tap();
      await until(() => toasts.length > 0);
      expect(toasts).toContain(StrRes.registeredSignInFailed);
      expect(routeNames()).toEqual(before);
      // What the next start would sign in with is the account just made.
      expect(DataSp.getLoginCertificate()?.userID).toBe('u7');
      tap();
      await until(() => routeNames().includes(AppRoutes.home));
      expect(register).toHaveBeenCalledTimes(1);
      expect(fake.callsTo('login').map((c) => c.args.userID)).toEqual(['u7', 'u7']);
      // The home page's own chores may speak later; the sign-in was told once.
      expect(toasts.filter((t) => t === StrRes.registeredSignInFailed)).toHaveLength(1);
    },
  );

  test.each(pages)(
    '$page: a session the core refuses for good opens the login page with the account filled in',
    async ({ open }) => {
      const register = vi.spyOn(Apis, 'register').mockResolvedValue(certificate());
      fake.failOnce('login', '13002', 'refused');
      const tap = open('13900000012');
      tap();
      await until(() => routeNames().length === 1);
      expect(routeNames()).toEqual([AppRoutes.login]);
      expect(toasts).toContain(StrRes.registeredPleaseLogIn);
      expect(toasts).not.toContain(StrRes.registeredSignInFailed);
      expect(DataSp.getLoginCertificate()).toBeUndefined();
      expect(Get.find(LoginLogic).account).toBe('13900000012');
      expect(register).toHaveBeenCalledTimes(1);
    },
  );
});

describe('set-password step of the code road', () => {
  function openSetPassword(email?: string): SetPasswordLogic {
    void AppNavigator.startRegister();
    void AppNavigator.startSetPassword({
      areaCode: '+86',
      phoneNumber: email ? undefined : '13900000009',
      email,
      usedFor: 2,
      verificationCode: '123456',
    });
    return Get.find(SetPasswordLogic);
  }

  function fill(logic: SetPasswordLogic, nickname: string, password: string, confirmation: string) {
    logic.nicknameCtrl.setText(nickname);
    logic.pwdCtrl.setText(password);
    logic.pwdAgainCtrl.setText(confirmation);
  }

  test.each([
    ['  ', 'abc123', 'abc123', 'Please enter your nickname'],
    ['Nick', 'abc12', 'abc12', 'Invalid password format'],
    ['Nick', 'abcdefgh', 'abcdefgh', 'Invalid password format'],
    ['Nick', 'abc123', 'abC123', 'The entered passwords do not match'],
  ])('%j / %j / %j shows %j and sends nothing', (nickname, password, confirmation, toast) => {
    const logic = openSetPassword();
    fill(logic, nickname, password, confirmation);
    logic.nextStep();
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  test('a reply without an IM token ends on the login page with nothing stored', async () => {
    vi.spyOn(Apis, 'register').mockResolvedValue(
      new LoginCertificate({ userID: 'u9', imToken: '', chatToken: 'chat-token-9' }),
    );
    const logic = openSetPassword();
    fill(logic, 'Nick', 'abc123', 'abc123');
    logic.nextStep();
    await until(() => routeNames().length === 1);
    expect(routeNames()).toEqual([AppRoutes.login]);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.getLoginAccount()).toBeUndefined();
    expect(fake.callsTo('login')).toEqual([]);
  });

  test.each([
    ['a phone number', undefined, 0, { areaCode: '+86', phoneNumber: '13900000009', email: null }],
    [
      'an e-mail address',
      'me@example.com',
      1,
      { areaCode: '+86', phoneNumber: null, email: 'me@example.com' },
    ],
  ])(
    'registered with %s ("usedFor" 2 all the same): stores type %i, signs in, starts push, opens home',
    async (_l, email, type, account) => {
      const register = vi
        .spyOn(Apis, 'register')
        .mockResolvedValue(
          new LoginCertificate({ userID: 'u9', imToken: 'im-token-9', chatToken: 'chat-token-9' }),
        );
      const push = vi.spyOn(PushController, 'login').mockImplementation(() => {});
      const logic = openSetPassword(email);
      fill(logic, ' Nick ', 'abc123', 'abc123');
      logic.nextStep();
      await until(() => routeNames().includes(AppRoutes.home));
      expect(register.mock.calls[0][0]).toMatchObject({
        account: email ? undefined : '13900000009',
        phoneNumber: undefined,
        email,
        nickname: 'Nick',
        password: 'abc123',
        verificationCode: '123456',
      });
      expect(DataSp.getLoginCertificate()?.imToken).toBe('im-token-9');
      expect(DataSp.getLoginAccount()).toEqual(account);
      expect(DataSp.getLoginType()).toBe(type);
      expect(fake.callsTo('login').map((c) => c.args.userID)).toEqual(['u9']);
      expect(push.mock.calls.map((c) => c[0])).toEqual(['u9']);
      expect(routeNames()).toEqual([AppRoutes.home]);
    },
  );
});
