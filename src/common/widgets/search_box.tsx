// The search field of the search title bar and of the add-by-search page.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { Assets } from './assets';
import { fieldTextCss, placeholderCss } from './input_box';
import { type FocusNode, TextEditingController } from './text_controller';
import { ImageView } from './text_view';
import { themed } from './theme_tokens';
import { h, r, w } from './units';

const BORDER = '#D9DEE8';

export interface SearchBoxProps {
  /**
   * When given, the owner reads and changes the text through it; otherwise the field uses one of
   * its own.
   */
  controller?: TextEditingController;
  focusNode?: FocusNode;
  /**
   * Serves as both placeholder and accessible name. Only null or undefined falls back to the
   * standard search text.
   */
  hintText?: string;
  margin?: CSSProperties['margin'];
  enabled?: boolean;
  autofocus?: boolean;
  /**
   * Gets the current text when Enter is pressed; typing alone does not call it.
   */
  onSubmitted?: (text: string) => void;
  /**
   * Runs after a tap on the clear button, not when the user deletes the text by hand.
   */
  onCleared?: () => void;
}

/**
 * The controller holds the text and the input only mirrors it: typing goes through setText, and
 * the observer redraws when controller.text changes, so a change made by the owner shows up too.
 */
export const SearchBox = observer(function SearchBox(props: SearchBoxProps) {
  const { focusNode, margin, enabled = true, autofocus = false, onSubmitted, onCleared } = props;
  // Without an owner's controller the field keeps its text itself.
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const [showClearBtn, setShowClearBtn] = useState(false);
  // The callback keeps its identity while focusNode stays the same. React calls a changed ref
  // callback with null and then with the element, so an inline function would detach and attach
  // the node on every render.
  const attachFocus = useCallback((el: HTMLInputElement | null) => focusNode?.attach(el), [focusNode]);
  // The effect returns the reaction's disposer, so a replaced controller or an unmounted field
  // stops being watched. Going from "a" to "ab" sets true again, which causes no further change.
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => setShowClearBtn(text !== ''),
      ),
    [controller],
  );
  return (
    <div
      className="search-box"
      data-testid="search-box"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        flex: '1 1 auto',
        height: h(40),
        margin,
        padding: `0 ${w(12)}px`,
        background: themed('inputFill', Styles.c_FFFFFF),
        border: `1px solid ${themed('inputBorder', BORDER)}`,
        borderRadius: r(10),
      }}
    >
      <ImageView asset={Assets.search} width={w(18)} height={h(18)} />
      <span style={{ width: w(8), flex: 'none' }} />
      <input
        ref={attachFocus}
        className="kit-input"
        type="search"
        aria-label={props.hintText ?? StrRes.search}
        placeholder={props.hintText ?? StrRes.search}
        value={controller.text}
        disabled={!enabled}
        // biome-ignore lint/a11y/noAutofocus: the search pages open with the keyboard up
        autoFocus={autofocus}
        enterKeyHint="search"
        inputMode="text"
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also submitting a form the field may stand in.
            e.preventDefault();
            onSubmitted?.(controller.text);
          }
        }}
        onFocus={() => focusNode?.setFocus(true)}
        onBlur={() => focusNode?.setFocus(false)}
        style={{
          ...fieldTextCss(Styles.ts_0C1C33_17sp),
          ...placeholderCss(Styles.ts_8E9AB0_17sp.fontSize, Styles.c_8E9AB0),
        }}
      />
      {showClearBtn ? (
        <ImageView
          asset={Assets.clearText}
          width={w(24)}
          height={h(24)}
          alt={StrRes.clearText}
          onTap={() => {
            // The text is cleared first, so the owner's callback runs after the controller has
            // been told to clear.
            controller.clear();
            onCleared?.();
          }}
        />
      ) : null}
    </div>
  );
});
