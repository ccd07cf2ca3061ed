// The pieces the account pages are drawn from: a grey page under a title bar, section titles,
// white rounded groups and their rows with a label, a value or control, and a chevron.
import { Styles } from '@common/res/styles';
import { Assets, Hairline, ImageView, r, textCss, w } from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { Children, type CSSProperties, type ReactNode } from 'react';

export function AccountPage({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      {bar}
      <div style={{ flex: '1 1 0', overflowY: 'auto', padding: `${w(12)}px ${w(16)}px ${w(24)}px` }}>
        {children}
      </div>
    </div>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <h2
      style={{ margin: `${w(16)}px ${w(4)}px ${w(8)}px`, fontWeight: 400, ...textCss(Styles.ts_8E9AB0_13sp) }}
    >
      {text}
    </h2>
  );
}

export const cardStyle: CSSProperties = {
  background: Styles.c_FFFFFF,
  borderRadius: r(14),
  overflow: 'hidden',
};

/** A white group whose rows are separated by thin lines. */
export function RowGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div style={cardStyle}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for each page
        <div key={i}>
          {i > 0 ? (
            <div style={{ marginLeft: w(16) }}>
              <Hairline thickness={0.5} color={Styles.c_E8EAEF} />
            </div>
          ) : null}
          {row}
        </div>
      ))}
    </div>
  );
}

export interface SettingRowProps {
  label: string;
  /** Text at the right end, cut with an ellipsis; blank shows nothing. */
  value?: string;
  /** Drawn at the right end instead of (or after) the value. */
  trailing?: ReactNode;
  height: number;
  danger?: boolean;
  /** Without it the row shows no chevron and takes no tap. */
  onTap?: () => void;
  /** Whether a tappable row shows the chevron. */
  chevron?: boolean;
  /** A row that is one option of a choice. */
  radioChecked?: boolean;
}

export function SettingRow(props: SettingRowProps) {
  const { label, value, trailing, height, danger, onTap, chevron = true, radioChecked } = props;
  const shown = value !== undefined && value.trim() !== '' ? value : undefined;
  const content = (
    <>
      <span
        style={{
          flex: 'none',
          ...textCss(danger ? Styles.ts_FF381F_17sp : Styles.ts_0C1C33_17sp),
          fontSize: 16,
        }}
      >
        {label}
      </span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: w(12),
          textAlign: 'right',
          ...linesCss(1, 'ellipsis'),
          ...textCss(Styles.ts_8E9AB0_15sp),
        }}
      >
        {shown}
      </span>
      {trailing}
      {onTap && chevron ? <ImageView asset={Assets.rightArrow} width={w(18)} height={w(18)} /> : null}
    </>
  );
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    height,
    padding: `0 ${w(16)}px`,
    textAlign: 'left',
    background: Styles.c_FFFFFF,
  };
  return onTap ? (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={onTap}
      style={{ ...style, cursor: 'pointer' }}
      {...(radioChecked === undefined ? {} : { role: 'radio', 'aria-checked': radioChecked })}
    >
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}
