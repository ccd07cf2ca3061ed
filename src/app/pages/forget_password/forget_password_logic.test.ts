/*
 * Drives both steps of the password reset through real routes and a local server. Step 1 requests
 * a code and verifies it; step 2 takes the phone number, area code and code as route arguments and
 * sends the new password. The server is started once for the whole run, while storage, routes and
 * the recorded requests and toasts are set up before each test. Assertions look mainly at those
 * two recordings and at the route stack, which starts at login.
 */
import {
  captureToasts,
  openStorage,
  routeNames,
  type SentRequest,
  startLocalServer,
  startRoutesAt,
  useLocalServer,
} from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { BuildSettings } from '@common/build_settings';
import { Get, Nav } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import { md5 } from 'js-md5';
import type { RunningServer } from '../../../../server/index';
import { ForgetPasswordLogic } from './forget_password_logic';
import { ResetPasswordLogic } from './reset_password/reset_password_logic';

const PHONE = '13912345678';
const FIRST_PASSWORD = 'first1pass';
const NEW_PASSWORD = 'second2pass';

let server: RunningServer;
let sent: SentRequest[];
let toasts: string[];
/**
 * Handed to the server at start-up and read as the list of codes it issued. The last item is the
 * newest, so tests read it right after requesting one.
 */
const codes: string[] = [];

beforeAll(async () => {
  server = await startLocalServer(codes);
});
afterAll(() => server.close());

beforeEach(async () => {
  // The expected toasts are English texts, so the locale is fixed before each test.
  TranslationService.setLocale('en_US');
  await openStorage();
  sent = useLocalServer(server);
  toasts = captureToasts();
  startRoutesAt(AppRoutes.login);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Signing in doubles as the existence test: a failure leads to registration, so the tests using it
 * can run alone or after one another.
 */
async function ensureAccount(): Promise<void> {
  try {
    await Apis.login({ account: PHONE, password: FIRST_PASSWORD });
  } catch {
    await Apis.register({
      account: PHONE,
      areaCode: '',
      nickname: 'Reset',
      password: FIRST_PASSWORD,
      verificationCode: BuildSettings.registrationVerificationCode,
    });
  }
  // Emptied in place, because the recorders were set up with these very arrays and a new array
  // would not receive later entries. Tests then start without the traffic of the set-up.
  sent.length = 0;
  toasts.length = 0;
}

/**
 * Opening the route comes first, since that is what makes the controller available to the lookup.
 */
function openForgetPassword(): ForgetPasswordLogic {
  void AppNavigator.startForgetPassword();
  return Get.find(ForgetPasswordLogic);
}

const paths = () => sent.map((r) => r.path);

describe('forgotten password, step 1', () => {
  test('next is enabled by any non-blank account and code, whatever their length', () => {
    const logic = openForgetPassword();
    expect(logic.enabled).toBe(false);
    logic.accountCtrl.setText('1');
    expect(logic.enabled).toBe(false);
    // Two spaces count as blank after trimming, so the button stays disabled; a single 9 is enough
    // to enable it.
    logic.verificationCodeCtrl.setText('  ');
    expect(logic.enabled).toBe(false);
    logic.verificationCodeCtrl.setText('9');
    expect(logic.enabled).toBe(true);
  });

  test('the code goes to the trimmed account as a +86 phone number for the reset purpose', async () => {
    await ensureAccount();
    const logic = openForgetPassword();
    // The surrounding spaces must be gone from the phoneNumber in the recorded body.
    logic.accountCtrl.setText(` ${PHONE} `);
    expect(await logic.getVerificationCode()).toBe(true);
    expect(sent).toEqual([
      {
        path: '/account/code/send',
        headers: expect.not.objectContaining({ token: expect.anything() }),
        body: { areaCode: '+86', phoneNumber: PHONE, email: null, usedFor: 2, invitationCode: null },
      },
    ]);
    expect(toasts).toEqual(['Sent Successfully']);
  });

  test('a send with an empty account is still sent, and its refusal answers false', async () => {
    const logic = openForgetPassword();
    expect(await logic.getVerificationCode()).toBe(false);
    // The page does not check the account itself: an empty string reaches the server, and the
    // refusal comes from there.
    expect(sent.map((r) => r.body.phoneNumber)).toEqual(['']);
    expect(toasts).toHaveLength(1);
  });

  test('a refused code keeps the page; the accepted one opens the reset with its arguments', async () => {
    await ensureAccount();
    const logic = openForgetPassword();
    logic.accountCtrl.setText(PHONE);
    await logic.sendVerificationCode();
    const code = codes.at(-1)!;
    // Picks a code sure to be wrong: normally 000000, or 111111 in the case where 000000 was the
    // one issued.
    logic.verificationCodeCtrl.setText(code === '000000' ? '111111' : '000000');
    // Drops the toast of the successful send, so the one counted below belongs to the refusal.
    toasts.length = 0;
    await logic.nextStep();
    expect(toasts).toHaveLength(1);
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.forgetPassword]);

    logic.verificationCodeCtrl.setText(code);
    await logic.nextStep();
    expect(sent.at(-1)).toMatchObject({
      path: '/account/code/verify',
      body: { phoneNumber: PHONE, areaCode: '+86', email: null, verifyCode: code, usedFor: 2 },
    });
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword]);
    // The purpose 2 is among the arguments although nextStep does not pass it; the navigator's
    // method adds it. With toEqual, a key holding undefined and an absent key count as equal.
    expect(Object.fromEntries(Nav.stack.at(-1)!.args)).toEqual({
      phoneNumber: PHONE,
      email: undefined,
      account: undefined,
      areaCode: '+86',
      usedFor: 2,
      verificationCode: code,
    });
  });
});

describe('reset, step 2', () => {
  // Goes straight to step 2 without verifying a code, but still opens the step 1 page beneath it,
  // so the stack has the same three routes as in real use.
  function openReset(code = '123456'): ResetPasswordLogic {
    void AppNavigator.startForgetPassword();
    void AppNavigator.startResetPassword({ areaCode: '+86', phoneNumber: PHONE, verificationCode: code });
    return Get.find(ResetPasswordLogic);
  }

  test('the button needs both fields non-blank', () => {
    const logic = openReset();
    logic.passwordCtrl.setText('abc123');
    expect(logic.enabled).toBe(false);
    logic.confirmPasswordCtrl.setText(' ');
    expect(logic.enabled).toBe(false);
    logic.confirmPasswordCtrl.setText('x');
    expect(logic.enabled).toBe(true);
  });

  // The first four rows confirm the password identically, so it is the format that fails: 5
  // characters, 21 characters, letters without a digit, digits without a letter. The last row has
  // a valid format and differs in the case of one letter, which shows that the comparison is
  // case-sensitive.
  test.each([
    ['abc12', 'abc12', 'Invalid password format'],
    ['abcdefghij1234567890x', 'abcdefghij1234567890x', 'Invalid password format'],
    ['abcdefgh', 'abcdefgh', 'Invalid password format'],
    ['12345678', '12345678', 'Invalid password format'],
    ['abcd1234', 'abcD1234', 'The entered passwords do not match'],
  ])('%j confirmed as %j shows %j and sends nothing', async (password, confirmation, toast) => {
    const logic = openReset();
    logic.passwordCtrl.setText(password);
    logic.confirmPasswordCtrl.setText(confirmation);
    await logic.confirmTheChanges();
    expect(toasts).toEqual([toast]);
    // An empty recording proves that both checks run before a request is made.
    expect(sent).toEqual([]);
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword]);
  });

  test('a refused reset shows the server message only and stays', async () => {
    await ensureAccount();
    const logic = openReset('000000');
    logic.passwordCtrl.setText(NEW_PASSWORD);
    logic.confirmPasswordCtrl.setText(NEW_PASSWORD);
    await logic.confirmTheChanges();
    expect(toasts).toHaveLength(1);
    // The single toast must be the refusal, not the success message shown despite it.
    expect(toasts).not.toContain('Changed Successfully');
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword]);
  });

  test('an accepted reset: digest without a token, success toast, back to login; the new password signs in', async () => {
    await ensureAccount();
    // Another account's certificate on this device must not travel with the reset.
    const other = await Apis.login({ account: 'alice', password: 'demo1234' });
    // With this certificate stored, a token is at hand, which gives the check for a missing token
    // header its meaning.
    await DataSp.putLoginCertificate(other);
    // The code is requested directly from the API, as step 1 has its own tests; the reset below
    // needs a code the server really issued.
    await Apis.requestVerificationCode({ areaCode: '+86', phoneNumber: PHONE, usedFor: 2 });
    const logic = openReset(codes.at(-1)!);
    // Clears the sign-in and the code request, so the reset must be the only path recorded.
    sent.length = 0;
    toasts.length = 0;
    logic.passwordCtrl.setText(NEW_PASSWORD);
    logic.confirmPasswordCtrl.setText(NEW_PASSWORD);
    await logic.confirmTheChanges();
    expect(paths()).toEqual(['/account/password/reset']);
    expect(sent[0].headers).not.toHaveProperty('token');
    // The password travels as its MD5 digest, never as typed, and the code is the one issued last.
    expect(sent[0].body).toEqual({
      areaCode: '+86',
      phoneNumber: PHONE,
      email: null,
      password: md5(NEW_PASSWORD),
      verifyCode: codes.at(-1),
      platform: IMUtils.getPlatform(),
    });
    expect(toasts).toEqual(['Changed Successfully']);
    // Both reset pages have left the stack, and the controller of step 2 is closed with its page.
    expect(routeNames()).toEqual([AppRoutes.login]);
    expect(logic.isClosed).toBe(true);
    // The reset leaves the other account's stored certificate in place.
    expect(DataSp.getLoginCertificate()?.userID).toBe(other.userID);

    // A refused sign-in would throw and fail the test here. The account now has the new password
    // while ensureAccount tries the first one, so tests relying on that helper belong before this
    // one.
    const cert = await Apis.login({ account: PHONE, password: NEW_PASSWORD });
    expect(cert.imToken).not.toBe('');
  });
});
