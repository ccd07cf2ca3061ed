import { captureToasts, routeNames, startRoutesAt } from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { BuildSettings } from '@common/build_settings';
import { Get, Nav } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { RegisterLogic } from './register_logic';

let toasts: string[];

beforeEach(() => {
  TranslationService.setLocale('en_US');
  toasts = captureToasts();
  startRoutesAt(AppRoutes.login);
  void AppNavigator.startRegister();
});

function typed(account: string): RegisterLogic {
  const logic = Get.find(RegisterLogic);
  logic.accountCtrl.setText(account);
  return logic;
}

test('next is enabled by any non-blank account', () => {
  expect(typed('').enabled).toBe(false);
  expect(typed('   ').enabled).toBe(false);
  expect(typed(' a ').enabled).toBe(true);
});

test.each([
  ['', 'Please enter a valid account'],
  ['1391234567', 'Please enter a valid phone number'],
  ['139123456789', 'Please enter a valid phone number'],
  ['abcdefghijk', 'Please enter a valid phone number'],
  ['1391234567a', 'Please enter a valid phone number'],
])('account %j is refused with %j and nothing opens', (account, toast) => {
  typed(account).next();
  expect(toasts).toEqual([toast]);
  expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.register]);
});

test.each([
  ['13912345678', '13912345678'],
  ['  13912345678 ', '13912345678'],
  // a plus sign, a two-digit country code, a blank and seven digits
  ['+44 1234567', '+44 1234567'],
])(
  'account %j opens the self-info step with the trimmed account and the configured code',
  (typedText, account) => {
    typed(typedText).next();
    expect(toasts).toEqual([]);
    expect(routeNames()).toEqual([AppRoutes.login, AppRoutes.register, AppRoutes.setSelfInfo]);
    expect(Object.fromEntries(Nav.stack.at(-1)!.args)).toEqual({
      phoneNumber: undefined,
      email: undefined,
      account,
      areaCode: '',
      password: '',
      usedFor: 1,
      verificationCode: BuildSettings.registrationVerificationCode,
      invitationCode: undefined,
    });
  },
);

test('the frame back button returns to the login page and closes the controller', () => {
  const logic = Get.find(RegisterLogic);
  logic.back();
  expect(routeNames()).toEqual([AppRoutes.login]);
  expect(logic.isClosed).toBe(true);
});
