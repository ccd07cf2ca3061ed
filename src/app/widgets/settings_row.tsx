// The rows of the settings pages: a label, then a value, a switch or an arrow. A row with an
// arrow reacts to a tap anywhere on it; a row with a switch only through its switch, which shows
// the owner's flag and moves when that flag changes, not when it is tapped.
import { Styles, type TextStyle } from '@common/res/styles';
import { Assets, h, ImageView, r, textCss, w } from '@common/widgets';
import type { CSSProperties } from 'react';

/** A switch drawn from a flag; a tap only asks for the change. */
export function SettingsSwitch({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        width: w(44),
        height: h(26),
        borderRadius: h(13),
        background: on ? Styles.c_0089FF : Styles.c_E8EAEF,
        position: 'relative',
        flex: 'none',
        transition: 'background 0.15s',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? `calc(100% - ${h(22) + 2}px)` : 2,
          width: h(22),
          height: h(22),
          borderRadius: '50%',
          background: Styles.c_FFFFFF,
          transition: 'left 0.15s',
        }}
      />
    </span>
  );
}

export interface SettingsRowProps {
  label: string;
  labelStyle?: TextStyle;
  /** Grey text after the label, cut with an ellipsis. */
  value?: string;
  /** The switch's flag, for a row with a switch. */
  switchOn?: boolean;
  showArrow?: boolean;
  /** Rounded top or bottom corners, for the first and last row of a block. */
  top?: boolean;
  bottom?: boolean;
  onTap: () => void;
}

/** The row's corners: rounded at the top and bottom of its block. */
export function rowCorners(top: boolean, bottom: boolean, radius = r(6)): CSSProperties {
  return {
    borderTopLeftRadius: top ? radius : 0,
    borderTopRightRadius: top ? radius : 0,
    borderBottomLeftRadius: bottom ? radius : 0,
    borderBottomRightRadius: bottom ? radius : 0,
  };
}

export function SettingsRow(props: SettingsRowProps) {
  const { label, labelStyle, value, switchOn, showArrow = false, top = false, bottom = false, onTap } = props;
  const css: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(8),
    boxSizing: 'border-box',
    width: '100%',
    height: h(46),
    padding: `0 ${w(16)}px`,
    background: Styles.c_FFFFFF,
    ...rowCorners(top, bottom),
  };
  const text = (
    <>
      <span
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          maxWidth: value ? '70%' : undefined,
          textAlign: 'start',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textCss(labelStyle ?? Styles.ts_0C1C33_17sp),
        }}
      >
        {label}
      </span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          textAlign: 'end',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textCss(Styles.ts_8E9AB0_14sp),
        }}
      >
        {value ?? ''}
      </span>
    </>
  );
  if (switchOn !== undefined) {
    return (
      <div style={css}>
        {text}
        <button
          type="button"
          role="switch"
          aria-checked={switchOn}
          aria-label={label}
          className="kit-reset"
          style={{ display: 'flex', cursor: 'pointer' }}
          onClick={onTap}
        >
          <SettingsSwitch on={switchOn} />
        </button>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={onTap}
      style={{ ...css, cursor: 'pointer' }}
    >
      {text}
      {showArrow ? <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} /> : null}
    </button>
  );
}

/** The space between two blocks of rows. */
export function RowGap({ height = 10 }: { height?: number }) {
  return <div style={{ height: h(height), flex: 'none' }} />;
}
