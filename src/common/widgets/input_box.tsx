// The labelled single-line field of the account pages, with its clear, eye, area-code and
// send-code parts.
import { Tunables } from '@common/tunables';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type HTMLAttributes, useCallback, useEffect, useState } from 'react';
import { StrRes } from '../res/strings';
import { Styles, type TextStyle } from '../res/styles';
import { TranslationService } from '../res/translation_service';
import { Assets } from './assets';
import { useCountdown, useSendAction } from './countdown';
import type { FocusNode, TextEditingController } from './text_controller';
import { ImageView, TextView } from './text_view';
import { themed } from './theme_tokens';
import { h, r, textCss, w } from './units';

// Colours of the Parts that the palette has no name for.
const FOCUSED_BORDER = '#2563FF';
/**
 * Stands around the field while its focus node reports no focus, and also fills the divider beside
 * the area code.
 */
const BORDER = '#D9DEE8';
const HINT = '#ADB5C3';

/**
 * The type picks the digit filter, the default keyboard and the extra parts of the row: phone
 * shows the area code, password the eye, verificationCode the send button. An account field gets
 * none of these by itself.
 */
export enum InputBoxType {
  phone = 0,
  account = 1,
  password = 2,
  verificationCode = 3,
}

/** Gets the new and the old text; returns the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;
/**
 * The browser's `inputMode` values without undefined, so `keyboardOf` must answer with a real
 * keyboard for each type.
 */
export type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

/**
 * Keeps ASCII digits only and ignores the old text: '1a2b3' becomes '123', and 'abc' becomes an
 * empty string.
 */
export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

export interface InputBoxProps {
  label: string;
  type: InputBoxType;
  controller: TextEditingController;
  focusNode?: FocusNode;
  hintText?: string;
  tips?: string;
  /**
   * Read once, as the starting state of the eye; changing it later does not hide or show the text.
   */
  obscureText?: boolean;
  areaCode?: string;
  /**
   * Makes the area code a button, and shows it for types other than phone too.
   */
  onAreaCode?: () => void;
  /**
   * Resolving to true starts the countdown; false leaves the button ready for another try.
   */
  onSendVerificationCode?: () => Promise<boolean>;
  /**
   * Run in array order, after the digit filter of the phone and code types.
   */
  inputFormatters?: readonly InputFormatter[];
  /**
   * Takes precedence over the keyboard chosen from the type.
   */
  keyboardType?: KeyboardType;
}

function keyboardOf(type: InputBoxType): KeyboardType {
  switch (type) {
    case InputBoxType.phone:
      return 'tel';
    case InputBoxType.verificationCode:
      return 'numeric';
    default:
      return 'text';
  }
}

/** The text a field keeps of what was typed or pasted. */
export function filterInput(
  type: InputBoxType,
  next: string,
  previous: string,
  extra: readonly InputFormatter[] = [],
): string {
  // Password and account text gets no filter of its own, so only the caller's formatters can
  // change it.
  const own = type === InputBoxType.phone || type === InputBoxType.verificationCode ? [digitsOnly] : [];
  // Each formatter gets the result of the one before it, but `previous` stays the field's text
  // before the change. For a phone field with a four-character limit, 'a1b2c3d4e5' becomes '12345'
  // and then '1234'.
  return [...own, ...extra].reduce((text, f) => f(text, previous), next);
}

/** The field's placeholder look, through CSS variables (a placeholder has no inline style). */
export function placeholderCss(size: number, color: string): CSSProperties {
  // The cast is needed because CSSProperties has no custom properties; the size is a plain number
  // that gets its px here.
  return {
    '--kit-placeholder-size': `${size}px`,
    '--kit-placeholder-color': themed('inputHint', color),
  } as CSSProperties;
}

/** What is typed into a field: the style's size in the theme's text colour. */
export function fieldTextCss(style: TextStyle): CSSProperties {
  // The colour comes after the spread, so the themed one replaces a colour set by `textCss`.
  return { ...textCss(style), color: themed('textLarge', style.color) };
}

/**
 * The controller owns the text and the input only mirrors it. Rendering reads `controller.text`
 * and `focusNode.hasFocus`, so the observer wrapper is what redraws the field when either changes
 * from outside.
 */
export const InputBox = observer(function InputBox(props: InputBoxProps) {
  const { label, type, controller, focusNode, hintText, tips, areaCode = '', onAreaCode } = props;
  const [obscure, setObscure] = useState(props.obscureText ?? false);
  const [showClearBtn, setShowClearBtn] = useState(false);
  // A reaction does not run for the value it starts with, so a preset text shows no clear button
  // until it changes. The effect returns the reaction's disposer, which ends the subscription on
  // unmount or when another controller is passed.
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => setShowClearBtn(text !== ''),
      ),
    [controller],
  );
  // The callback keeps its identity while the focus node is the same. A new function on each
  // render would make React call the old ref with null and the new one with the element, detaching
  // and attaching the node every time.
  const attachFocus = useCallback((el: HTMLInputElement | null) => focusNode?.attach(el), [focusNode]);
  const hasFocus = focusNode?.hasFocus ?? false;
  // A phone field shows the area code even without an action; it is then plain text.
  const showAreaCode = type === InputBoxType.phone || !!onAreaCode;
  return (
    <div className="input-box">
      <TextView text={label} style={Styles.ts_8E9AB0_12sp} css={{ display: 'block' }} />
      <div style={{ height: h(4) }} />
      <div
        data-testid="input-box-frame"
        // without a focus node the border cannot follow the focus: a ring shows it instead
        className={focusNode ? undefined : 'kit-focus-ring'}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          height: h(46),
          paddingLeft: w(12),
          paddingRight: w(10),
          background: themed('inputFill', Styles.c_FFFFFF),
          border: `1px solid ${hasFocus ? themed('inputFocusedBorder', FOCUSED_BORDER) : themed('inputBorder', BORDER)}`,
          borderRadius: r(12),
        }}
      >
        {showAreaCode ? <AreaCode areaCode={areaCode} onAreaCode={onAreaCode} /> : null}
        <input
          ref={attachFocus}
          className="kit-input"
          aria-label={label}
          value={controller.text}
          placeholder={hintText}
          type={type === InputBoxType.password && obscure ? 'password' : 'text'}
          inputMode={props.keyboardType ?? keyboardOf(type)}
          enterKeyHint="next"
          autoComplete="off"
          onChange={(e) =>
            controller.setText(filterInput(type, e.target.value, controller.text, props.inputFormatters))
          }
          onFocus={() => focusNode?.setFocus(true)}
          onBlur={() => focusNode?.setFocus(false)}
          style={{
            ...fieldTextCss(Styles.ts_0C1C33_17sp),
            ...placeholderCss(Styles.ts_8E9AB0_14sp.fontSize, HINT),
          }}
        />
        {showClearBtn ? (
          <ImageView
            asset={Assets.clearText}
            width={w(24)}
            height={h(24)}
            alt={StrRes.clearText}
            onTap={() => controller.clear()}
          />
        ) : null}
        {type === InputBoxType.password ? (
          <ImageView
            asset={obscure ? Assets.eyeClose : Assets.eyeOpen}
            width={w(24)}
            height={h(24)}
            alt={StrRes.showPassword}
            pressed={!obscure}
            onTap={() => setObscure((o) => !o)}
          />
        ) : null}
        {type === InputBoxType.verificationCode ? (
          <VerifyCodedButton
            seconds={Tunables.verificationCodeSeconds}
            onTap={props.onSendVerificationCode}
          />
        ) : null}
      </div>
      {tips ? (
        <>
          <div style={{ height: h(5) }} />
          <TextView text={tips} style={Styles.ts_8E9AB0_12sp} css={{ display: 'block' }} />
        </>
      ) : null}
    </div>
  );
});

/** The area code with its arrow and divider; a button when it has an action. */
function AreaCode({ areaCode, onAreaCode }: { areaCode: string; onAreaCode?: () => void }) {
  // Built once and placed in either the span or the button below, so both look the same.
  const content = (
    <>
      <span style={{ ...fieldTextCss(Styles.ts_0C1C33_17sp), fontWeight: 600 }}>{areaCode}</span>
      <span style={{ width: w(8) }} />
      <ImageView asset={Assets.downArrow} width={w(8.49)} height={h(8.49)} />
      <span
        style={{
          width: w(1),
          height: h(20),
          margin: `0 ${w(10)}px`,
          borderRadius: r(2),
          background: themed('divider', BORDER),
        }}
      />
    </>
  );
  // The area code keeps its own width; the input beside it takes up the change when space is
  // short.
  const css: CSSProperties = { display: 'flex', alignItems: 'center', flex: 'none' };
  if (!onAreaCode) {
    return (
      <span data-testid="area-code" style={css}>
        {content}
      </span>
    );
  }
  // The label replaces the inner text as the button's accessible name, so the code is repeated in
  // it, as in 'Area code +86'.
  return (
    <button
      type="button"
      className="kit-reset"
      data-testid="area-code"
      aria-label={`${StrRes.areaCode} ${areaCode}`}
      onClick={onAreaCode}
      style={{ ...css, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

/** The send-code button inside a verification-code box; counts down after a send. */
export const VerifyCodedButton = observer(function VerifyCodedButton({
  seconds: length,
  onTap,
}: {
  /**
   * The full length of the countdown; it is renamed to `length` because `seconds` below is the
   * time left.
   */
  seconds: number;
  onTap?: () => Promise<boolean>;
}) {
  const { seconds, isFirst, restart } = useCountdown(length, false);
  // `restart` is handed to the send action, so the countdown begins after a successful send and
  // not at the tap.
  const send = useSendAction(onTap, restart);
  // `isFirst` keeps the button ready before a countdown has run; afterwards it opens again at 0.
  // In between, the label is the time left, such as '59S', and the tap handler is taken away.
  const enabled = seconds === 0 || isFirst;
  return (
    <TextView
      testId="verify-code-button"
      text={enabled ? TranslationService.tr('sendVerificationCode') : `${seconds}S`}
      style={Styles.ts_0089FF_14sp_medium}
      css={{ flex: 'none', whiteSpace: 'nowrap' }}
      onTap={enabled ? () => void send() : undefined}
    />
  );
});
