/*
 * Drives the input box, the search box and the two send-code buttons with change, focus, key and
 * click events, then checks the text kept, the controls shown and the callbacks fired. The clock
 * is fake in each test, so a countdown moves only when a test advances it. Changes and clock steps
 * go through act, which lets React redraw before the next assertion reads the page. The send-code
 * tests also await act where a send promise has to settle first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { InputBox, InputBoxType } from './input_box';
import { SearchBox } from './search_box';
import { setUpKit, themedStyle } from './testing';
import { FocusNode, TextEditingController } from './text_controller';
import { VerifyCodeSendButton } from './verify_code_send_button';

// The fake clock is in place before anything renders, so timers started by a widget are created on
// it.
beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
});
// Gives the real clock back, so the fake one does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the input up at each call. A password input has no textbox role, so the password test
 * finds its input in another way.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Sets the whole value in one change event, which is how a paste arrives as well; `void` keeps the
 * event's boolean result from being returned to act.
 */
const type = (el: HTMLInputElement, value: string) =>
  act(() => void fireEvent.change(el, { target: { value } }));
/**
 * The query form returns null when there is no match, so a test can also assert that the button is
 * absent.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear' });

describe('InputBox', () => {
  // The first three rows lose everything but digits, including the space in 'x9y8 7'; the account
  // row passes unchanged.
  it.each([
    [InputBoxType.phone, 'abc', ''],
    [InputBoxType.phone, '1a2b3', '123'],
    [InputBoxType.verificationCode, 'x9y8 7', '987'],
    [InputBoxType.account, 'ab1', 'ab1'],
  ])('type %i keeps %j as %j (typing or pasting)', (boxType, input, kept) => {
    const controller = new TextEditingController();
    render(<InputBox label="L" type={boxType} controller={controller} />);
    type(field(), input);
    expect(controller.text).toBe(kept);
    // The input must show the filtered text too, not the raw one that was typed.
    expect(field().value).toBe(kept);
  });

  it('extra filters run after the box’s own, in order', () => {
    const controller = new TextEditingController();
    // The order shows in the result: digits first gives '12345' and then '1234', while cutting
    // first would leave 'a1b2' and end as '12'.
    const upTo4 = (next: string) => next.slice(0, 4);
    render(
      <InputBox label="L" type={InputBoxType.phone} controller={controller} inputFormatters={[upTo4]} />,
    );
    type(field(), 'a1b2c3d4e5');
    expect(controller.text).toBe('1234');
  });

  it('the clear button shows only after a change and empties the text', () => {
    // The preset text is there before the box watches the controller, so it does not count as a
    // change.
    const controller = new TextEditingController('preset');
    render(<InputBox label="L" type={InputBoxType.account} controller={controller} />);
    expect(clearButton()).toBeNull();
    type(field(), 'presets');
    fireEvent.click(clearButton()!);
    expect(controller.text).toBe('');
    // Emptying the text is itself a change, and it hides the button that caused it.
    expect(clearButton()).toBeNull();
  });

  it('a password starts hidden; the eye shows it and hides it again', () => {
    const controller = new TextEditingController('secret');
    const { container } = render(
      <InputBox label="Password" type={InputBoxType.password} controller={controller} obscureText />,
    );
    // Queried through the container because a hidden password input has no role to search by.
    const input = () => container.querySelector('input')!;
    // The name stays 'Show password' in both states; `aria-pressed` tells whether the text is
    // shown.
    const eye = () => screen.getByRole('button', { name: 'Show password' });
    // Input type, pressed state and icon are read together, so a toggle that updates only some of
    // them fails.
    const shown = () => [
      input().type,
      eye().getAttribute('aria-pressed'),
      eye().querySelector('img')?.dataset.asset,
    ];
    expect(shown()).toEqual(['password', 'false', 'assets/images/ic_eye_close.webp']);
    fireEvent.click(eye());
    expect(shown()).toEqual(['text', 'true', 'assets/images/ic_eye_open.webp']);
    fireEvent.click(eye());
    expect(input().type).toBe('password');
  });

  it('the border follows the focus', () => {
    const focusNode = new FocusNode();
    render(
      <InputBox
        label="L"
        type={InputBoxType.account}
        controller={new TextEditingController()}
        focusNode={focusNode}
      />,
    );
    const frame = screen.getByTestId('input-box-frame');
    // The unfocused colour #D9DEE8, written as rgb.
    expect(themedStyle(frame, 'border')).toBe('1px solid rgb(217, 222, 232)');
    // Focuses the real element, so the state has to travel through the input's focus handler to
    // the node and back to the border.
    act(() => field().focus());
    expect(focusNode.hasFocus).toBe(true);
    expect(themedStyle(frame, 'border')).toBe('1px solid rgb(37, 99, 255)');
    // Now the node gives up the focus instead of the element, and the border must follow that as
    // well.
    act(() => focusNode.unfocus());
    expect(themedStyle(frame, 'border')).toBe('1px solid rgb(217, 222, 232)');
  });

  // A phone field shows the code without an action but not as a button; an account field shows it
  // only when given an action.
  it.each([
    [InputBoxType.phone, undefined, true, false],
    [InputBoxType.account, undefined, false, false],
    [InputBoxType.account, vi.fn(), true, true],
  ])('type %i with onAreaCode %s: area-code part %s, a button %s', (boxType, onAreaCode, shown, button) => {
    render(
      <InputBox
        label="L"
        type={boxType}
        controller={new TextEditingController()}
        areaCode="+86"
        onAreaCode={onAreaCode}
      />,
    );
    expect(!!screen.queryByTestId('area-code')).toBe(shown);
    // Found by role and name together, so the plain span of the phone row does not match.
    const named = screen.queryByRole('button', { name: 'Area code +86' });
    expect(!!named).toBe(button);
    if (named) fireEvent.click(named);
    if (onAreaCode) expect(onAreaCode).toHaveBeenCalledOnce();
  });

  it('without a focus node a ring shows the focus; with one the border does', () => {
    const { rerender } = render(
      <InputBox label="L" type={InputBoxType.account} controller={new TextEditingController()} />,
    );
    expect(screen.getByTestId('input-box-frame')).toHaveClass('kit-focus-ring');
    // Rerendering in the same place keeps the component mounted, so this also covers a focus node
    // that arrives later.
    rerender(
      <InputBox
        label="L"
        type={InputBoxType.account}
        controller={new TextEditingController()}
        focusNode={new FocusNode()}
      />,
    );
    expect(screen.getByTestId('input-box-frame')).not.toHaveClass('kit-focus-ring');
  });

  it('measures of the box', () => {
    render(
      <InputBox
        label="L"
        type={InputBoxType.account}
        controller={new TextEditingController()}
        tips="6 to 20"
      />,
    );
    const frame = screen.getByTestId('input-box-frame');
    // The units come out one to one under the test setup: `h(46)` is 46px, and `r(12)` and `w(12)`
    // are 12px.
    expect([frame.style.height, frame.style.borderRadius, frame.style.paddingLeft]).toEqual([
      '46px',
      '12px',
      '12px',
    ]);
    expect(screen.getByText('6 to 20')).toBeInTheDocument();
  });
});

describe('VerifyCodedButton', () => {
  // Returns a lookup instead of an element, so each check reads the button as it is drawn at that
  // moment.
  function renderCodeBox(onSend: () => Promise<boolean>) {
    render(
      <InputBox
        label="Code"
        type={InputBoxType.verificationCode}
        controller={new TextEditingController()}
        onSendVerificationCode={onSend}
      />,
    );
    return () => screen.getByTestId('verify-code-button');
  }
  // Timer callbacks set React state, so the clock is advanced inside act.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('counts down from 60 after a successful send and takes taps again at 0', async () => {
    const onSend = vi.fn(async () => true);
    const button = renderCodeBox(onSend);
    expect(button().textContent).toBe('Send Verification Code');
    // The async act waits for the send promise to resolve; the countdown starts only after that.
    await act(async () => fireEvent.click(button()));
    expect(button().textContent).toBe('60S');
    tick(1000);
    expect(button().textContent).toBe('59S');
    // At 59 seconds left the tap has no handler, so the call count stays at one.
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledOnce();
    // 59 less 58 leaves 1, the last value before the button opens again.
    tick(58_000);
    expect(button().textContent).toBe('1S');
    tick(1000);
    expect(button().textContent).toBe('Send Verification Code');
    // More time after the end must not count below 0 or bring a number back.
    tick(5000);
    expect(button().textContent).toBe('Send Verification Code');
    await act(async () => fireEvent.click(button()));
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(button().textContent).toBe('60S');
  });

  it('ignores taps while a send is running; false or a failure leaves it ready', async () => {
    let finish!: (ok: boolean) => void;
    // Keeps the promise's resolver, so the test decides when the send ends.
    const onSend = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const button = renderCodeBox(onSend);
    fireEvent.click(button());
    // No countdown is running yet and the button still looks ready; the second tap has to be
    // stopped by the send that is pending.
    fireEvent.click(button());
    expect(onSend).toHaveBeenCalledOnce();
    await act(async () => finish(false));
    expect(button().textContent).toBe('Send Verification Code');
    // Fails one send with a rejected promise, which must end like a false answer: no countdown,
    // and the label unchanged.
    onSend.mockImplementationOnce(async () => {
      throw new Error('network');
    });
    await act(async () => fireEvent.click(button()));
    expect(button().textContent).toBe('Send Verification Code');
    expect(onSend).toHaveBeenCalledTimes(2);
  });
});

describe('VerifyCodeSendButton', () => {
  // Unlike the button inside the input box, this one is already counting when it first appears.
  it('counts from 300 at once, offers to resend at 0, and restarts after a resend', async () => {
    const onTap = vi.fn(async () => true);
    render(<VerifyCodeSendButton seconds={300} onTap={onTap} />);
    const label = () => screen.getByTestId('verify-code-send-button');
    expect(label().textContent).toBe('Get Verification Code Again in 300 seconds');
    // A tap during the countdown must not send.
    fireEvent.click(label());
    expect(onTap).not.toHaveBeenCalled();
    // 300 less 299 leaves 1; one more second reaches 0 and changes the label.
    act(() => vi.advanceTimersByTime(299_000));
    expect(label().textContent).toBe('Get Verification Code Again in 1 seconds');
    act(() => vi.advanceTimersByTime(1000));
    expect(label().textContent).toBe('Resend Verification Code');
    await act(async () => fireEvent.click(label()));
    expect(onTap).toHaveBeenCalledOnce();
    expect(label().textContent).toBe('Get Verification Code Again in 300 seconds');
  });
});

describe('SearchBox', () => {
  it('shows the clear button after a change; clearing empties the text and reports it', () => {
    const controller = new TextEditingController('old');
    const onCleared = vi.fn();
    const onSubmitted = vi.fn();
    render(<SearchBox controller={controller} onCleared={onCleared} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    expect(input.placeholder).toBe('Search');
    expect(clearButton()).toBeNull();
    act(() => void fireEvent.change(input, { target: { value: 'bob' } }));
    // Submitting passes the current text, 'bob', and not the text the controller started with.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('bob');
    fireEvent.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(onCleared).toHaveBeenCalledOnce();
  });

  // With no controller to inspect, the input's own value shows that the text was emptied.
  it('without a controller, clearing still reports it', () => {
    const onCleared = vi.fn();
    render(<SearchBox onCleared={onCleared} />);
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: 'x' } }));
    fireEvent.click(clearButton()!);
    expect(input.value).toBe('');
    expect(onCleared).toHaveBeenCalledOnce();
  });
});
