// The account pages as the user sees them: the send-code countdowns under fake timers, the code
// page's six cells, and the registration frame.

import { AppPages } from '@app/app_pages';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { argsFor } from '@app/routes/route_args';
import { Apis, ErrorCodeRecord } from '@common/apis';
import { Get, Nav } from '@common/framework';
import { flush, renderInHost, setUpKit } from '@common/widgets/testing';
import { act, fireEvent, screen } from '@testing-library/react';
import { ForgetPasswordLogic } from './forget_password/forget_password_logic';
import { ForgetPasswordPage } from './forget_password/forget_password_view';
import { RegisterLogic } from './register/register_logic';
import { RegisterPage } from './register/register_view';
import { VerifyPhoneLogic } from './register/verify_phone/verify_phone_logic';
import { VerifyPhonePage } from './register/verify_phone/verify_phone_view';

// Fake timers go in before any page is rendered, so the countdowns run on the test's clock and not
// on real seconds. Resetting the stack to the login route gives the tests a known bottom entry,
// which the back-navigation tests later expect to be the sole one left.
beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.login);
});
// Restoring the mocks keeps answers queued on the Apis spies from reaching the next test;
// resetting Nav and Get drops the routes and logic objects this one opened.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Nav.reset();
  Get.reset();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('send-code countdown of the forgotten-password page', () => {
  // The two queued answers are a refusal, then an acceptance. After the refusal the label must
  // stay as it was, so the user can press again at once; only the second answer may start the
  // count.
  test('counts 60 s only after a send the server accepted', async () => {
    const send = vi
      .spyOn(Apis, 'requestVerificationCode')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    void AppNavigator.startForgetPassword();
    renderInHost(<ForgetPasswordPage logic={Get.find(ForgetPasswordLogic)} />);
    const sendCode = () => screen.getByTestId('verify-code-button');

    fireEvent.click(sendCode());
    await flush(10);
    expect(send).toHaveBeenCalledTimes(1);
    expect(sendCode()).toHaveTextContent('Send Verification Code');

    fireEvent.click(sendCode());
    await flush(10);
    expect(send).toHaveBeenCalledTimes(2);
    expect(sendCode()).toHaveTextContent('60S');
    // This press falls inside the running count and must send nothing, which the final total of
    // two calls confirms. The clock then moves 1,000 ms to show 59S and a further 59,000 ms to use
    // up the 60 s, when the label returns.
    fireEvent.click(sendCode());
    await flush(1000);
    expect(sendCode()).toHaveTextContent('59S');
    await flush(59_000);
    expect(sendCode()).toHaveTextContent('Send Verification Code');
    expect(send).toHaveBeenCalledTimes(2);
    expect(send.mock.calls.map(([p]) => p.usedFor)).toEqual([2, 2]);
  });
});

describe('code page', () => {
  // Opens the page for a phone number, or for an e-mail address when one is given; the phone
  // number is then an empty string, not undefined. The route is pushed before the logic is looked
  // up, and the logic returned is the one the page renders, so a test can read codeCtrl directly.
  function openCodePage(email?: string) {
    void Nav.push(
      AppRoutes.verifyPhone,
      argsFor(AppRoutes.verifyPhone, {
        phoneNumber: email ? '' : '13912345678',
        email,
        areaCode: '+86',
        usedFor: 1,
        invitationCode: undefined,
      }),
    );
    const logic = Get.find(VerifyPhoneLogic);
    renderInHost(<VerifyPhonePage logic={logic} />);
    return logic;
  }
  const cells = () => screen.getByLabelText('Verification Code') as HTMLInputElement;
  // A change event sets the whole value, so each call replaces the earlier text and does not
  // append to it. The act wrapper lets React apply the update before the next expectation runs.
  const type = (value: string) => act(() => void fireEvent.change(cells(), { target: { value } }));

  test('shows where the code went', () => {
    openCodePage();
    expect(screen.getByRole('heading', { name: 'Enter Phone Number verification code' })).toBeVisible();
    // A plain string would match any part of the text; the anchors demand that the area code and
    // number stand there alone, with no space between them.
    expect(screen.getByTestId('verify-account')).toHaveTextContent(/^\+8613912345678$/);
  });

  test('an e-mail address is named when no phone number is given', () => {
    openCodePage('me@example.com');
    expect(screen.getByRole('heading', { name: 'Enter Email verification code' })).toBeVisible();
    // The area code +86 is passed here too, and the anchored pattern proves that it is not put
    // before an e-mail address.
    expect(screen.getByTestId('verify-account')).toHaveTextContent(/^me@example\.com$/);
  });

  test('the sixth digit checks once; a refusal shakes and keeps the code; next checks again', async () => {
    // The rejection is a standing one, so the automatic check and the later press of the button
    // are both refused.
    const check = vi
      .spyOn(Apis, 'checkVerificationCode')
      .mockRejectedValue(new ErrorCodeRecord(20008, 'wrong'));
    const logic = openCodePage();
    type('12345');
    await flush(10);
    expect(check).not.toHaveBeenCalled();
    expect(button('Next Step')).toBeDisabled();
    type('123456');
    await flush(10);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]).toEqual({
      areaCode: '+86',
      email: undefined,
      phoneNumber: '13912345678',
      usedFor: 1,
      verificationCode: '123456',
      invitationCode: undefined,
    });
    expect(screen.getByTestId('pin-code')).toHaveClass('pin-code--shake');
    expect(logic.codeCtrl.text).toBe('123456');
    expect(Nav.stack.at(-1)?.name).toBe(AppRoutes.verifyPhone);
    // The refusal left 123456 in place and the button enabled, so the same code can be checked
    // again without retyping.
    fireEvent.click(button('Next Step'));
    await flush(10);
    expect(check).toHaveBeenCalledTimes(2);
  });

  test('digits only, and pasting a longer text keeps the first six', async () => {
    // A null result counts as acceptance here: the page moves on to the password route.
    vi.spyOn(Apis, 'checkVerificationCode').mockResolvedValue(null);
    const logic = openCodePage();
    type('a1b2');
    expect(logic.codeCtrl.text).toBe('12');
    // Eight digits are cut to 987654. That fills the sixth cell, so the check starts without a
    // press of the button, and the accepted code travels on in the next route's arguments.
    type('98765432');
    expect(logic.codeCtrl.text).toBe('987654');
    await flush(10);
    expect(Nav.stack.at(-1)?.name).toBe(AppRoutes.setPassword);
    expect(Object.fromEntries(Nav.stack.at(-1)!.args)).toEqual({
      phoneNumber: '13912345678',
      email: undefined,
      areaCode: '+86',
      usedFor: 1,
      verificationCode: '987654',
      invitationCode: undefined,
    });
  });

  test('the resend link counts 300 s from the first show, and again only after a sent code', async () => {
    const send = vi
      .spyOn(Apis, 'requestVerificationCode')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    openCodePage();
    const link = () => screen.getByTestId('verify-code-send-button');
    expect(link()).toHaveTextContent('Get Verification Code Again in 300 seconds');
    // The count starts at 300 on the first render. After 299 s it reads 1, and one more second
    // turns the text into a link.
    await flush(299_000);
    expect(link()).toHaveTextContent('Get Verification Code Again in 1 seconds');
    await flush(1000);
    expect(link()).toHaveTextContent('Resend Verification Code');
    // The first resend is answered with false, so the link stays usable; the second is accepted
    // and starts the count at 300 again.
    fireEvent.click(link());
    await flush(10);
    expect(link()).toHaveTextContent('Resend Verification Code');
    fireEvent.click(link());
    await flush(10);
    expect(link()).toHaveTextContent('Get Verification Code Again in 300 seconds');
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('registration frame', () => {
  test('title, step pill, footer and back', () => {
    void AppNavigator.startRegister();
    renderInHost(<RegisterPage logic={Get.find(RegisterLogic)} />);
    expect(screen.getByRole('heading', { name: '注册' })).toBeVisible();
    expect(screen.getByTestId('register-step')).toHaveTextContent('1/2');
    expect(screen.getByText('已有账号？')).toBeVisible();
    fireEvent.click(button('返回登录'));
    // Registration was opened on top of login, so going back must uncover that entry and not push
    // a second login page.
    expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.login]);
  });

  test('the code page shows its step of three; no footer', () => {
    void Nav.push(
      AppRoutes.verifyPhone,
      argsFor(AppRoutes.verifyPhone, {
        phoneNumber: '1',
        email: undefined,
        areaCode: '+86',
        usedFor: 1,
        invitationCode: undefined,
      }),
    );
    const { container } = renderInHost(<VerifyPhonePage logic={Get.find(VerifyPhoneLogic)} />);
    expect(screen.getByTestId('register-step')).toHaveTextContent('2/3');
    expect(container.querySelector('.register-bg__footer')).toBeNull();
    fireEvent.click(button('back'));
    expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.login]);
  });
});
