// The button kinds: the full-width rounded action button, its outlined twin for the other choice
// of a pair, and the icon-and-text button.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { StrRes } from '../res/strings';
import { Styles, type TextStyle } from '../res/styles';
import { TranslationService } from '../res/translation_service';
import { Assets } from './assets';
import { ImageView } from './text_view';
import { h, r, textCss, w } from './units';

// Colours of the Parts that the palette has no name for.
const BUTTON_ENABLED = '#2563FF';
/**
 * Also the border and text colour of a disabled `OutlinedButton`, so a change here shows in both
 * kinds.
 */
const BUTTON_DISABLED = '#B7C8F5';

/**
 * Leaving out `enabled` means enabled. `height` and `radius` are used as they are given, while the
 * defaults pass through `h` and `r`, so a caller has to scale its own values first.
 */
export interface ButtonProps {
  text: string;
  enabled?: boolean;
  onTap?: () => void;
  textStyle?: TextStyle;
  height?: number;
  radius?: number;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
}

/**
 * Settles the default for `enabled`, the background and the text style, and leaves the rest to
 * `ButtonBox`. These values follow the spread props, so they win over an undefined passed in by
 * the caller.
 */
export const Button = observer(function Button(props: ButtonProps) {
  const enabled = props.enabled ?? true;
  const background = enabled ? BUTTON_ENABLED : BUTTON_DISABLED;
  return (
    <ButtonBox
      {...props}
      enabled={enabled}
      textStyle={props.textStyle ?? Styles.ts_FFFFFF_17sp_semibold}
      look={{ background }}
    />
  );
});

/** The other choice beside a `Button` (Reject beside Accept): the same box, outlined, centred. */
export const OutlinedButton = observer(function OutlinedButton(props: ButtonProps) {
  // One colour serves border and text, so both turn pale together when disabled. A `textStyle`
  // from the caller replaces the text half entirely, and its colour then no longer follows
  // `enabled`. With `border-box` the 1 px border lies inside the height, which keeps the box as
  // tall as the filled button beside it.
  const enabled = props.enabled ?? true;
  const colour = enabled ? BUTTON_ENABLED : BUTTON_DISABLED;
  return (
    <ButtonBox
      {...props}
      enabled={enabled}
      textStyle={props.textStyle ?? { ...Styles.ts_0089FF_17sp, color: colour }}
      look={{ boxSizing: 'border-box', border: `1px solid ${colour}`, background: 'transparent' }}
    />
  );
});

/** The box both kinds share; `look` is what sets them apart. */
function ButtonBox(props: ButtonProps & { enabled: boolean; textStyle: TextStyle; look: CSSProperties }) {
  // The order of the styles matters below: `look` comes after the shared box and may override it,
  // and the text style comes last. The margin goes on an outer div, so the button's full width is
  // measured inside it. Text that is too long stays on one line and ends in an ellipsis.
  const { text, enabled, onTap, textStyle, margin, padding, look } = props;
  return (
    <div style={{ margin }}>
      <button
        type="button"
        className="kit-reset kit-ripple"
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: props.height ?? h(46),
          borderRadius: props.radius ?? r(10),
          padding,
          cursor: enabled ? 'pointer' : 'default',
          ...look,
          ...textCss(textStyle),
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      </button>
    </div>
  );
}

/**
 * `color` is the background, not the text colour; that comes from `textStyle`. There is no
 * disabled state.
 */
export interface ImageTextButtonProps {
  icon: string;
  text: string;
  textStyle?: TextStyle;
  color?: string;
  onTap?: () => void;
}

/**
 * A plain function, as each of its users is wrapped in an observer of its own: the exported
 * component and both presets.
 */
function ImageTextButtonView({
  icon,
  text,
  textStyle = Styles.ts_0C1C33_17sp,
  color,
  onTap,
}: ImageTextButtonProps) {
  // Without `color` no background is set here. The height is fixed at `h(46)`, as for `Button` by
  // default, but the corners are `r(6)` rather than `r(10)`.
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: h(46),
        borderRadius: r(6),
        background: color,
        cursor: 'pointer',
      }}
    >
      <ImageView asset={icon} width={w(20)} height={h(20)} />
      <span style={{ width: w(6), flex: 'none' }} />
      <span style={textCss(textStyle)}>{text}</span>
    </button>
  );
}

/**
 * The presets hang on the component itself, so both `<ImageTextButton>` and
 * `<ImageTextButton.message>` can be written in JSX.
 */
export const ImageTextButton = Object.assign(observer(ImageTextButtonView), {
  /** "Message" on blue. */
  message: observer(function MessageButton({ onTap }: { onTap?: () => void }) {
    // The label is read while drawing, not once when the module loads, so a later drawing picks up
    // the text current at that time.
    return (
      <ImageTextButtonView
        icon={Assets.message}
        text={StrRes.sendMessage}
        color={Styles.c_0089FF}
        textStyle={Styles.ts_FFFFFF_17sp}
        onTap={onTap}
      />
    );
  }),
  /** "Call" on white. */
  call: observer(function CallButton({ onTap }: { onTap?: () => void }) {
    // Gives no text style, so the view's default stands, where the message preset needs a white
    // one for its blue ground.
    return (
      <ImageTextButtonView
        icon={Assets.voiceVideoCall}
        text={TranslationService.tr('audioAndVideoCall')}
        color={Styles.c_FFFFFF}
        onTap={onTap}
      />
    );
  }),
});
