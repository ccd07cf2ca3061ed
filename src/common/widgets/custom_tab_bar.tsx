// A strip of equally wide tabs; the caller keeps the selection.
import { observer } from 'mobx-react-lite';
import { Styles } from '../res/styles';
import { h, r, textCss, w } from './units';

/**
 * Holds no state of its own: a click only reports the tab's position, and the highlight and
 * indicator move once the caller passes the new index back.
 */
export const CustomTabBar = observer(function CustomTabBar({
  index,
  labels,
  onTabChanged,
}: {
  /**
   * Counted from zero. A value outside the labels marks no tab as selected and draws no indicator.
   */
  index: number;
  /**
   * Position is a tab's only identity, so equal labels are fine, but reordering them changes what
   * an index means.
   */
  labels: readonly string[];
  /**
   * Also called for a tab that is already selected; the caller has to ignore the repeat if it
   * matters.
   */
  onTabChanged: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{ display: 'flex', background: Styles.c_FFFFFF, borderBottom: `1px solid ${Styles.c_E8EAEF}` }}
    >
      {labels.map((label, i) => (
        <button
          type="button"
          className="kit-reset"
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
          key={i}
          role="tab"
          aria-selected={i === index}
          onClick={() => onTabChanged(i)}
          style={{
            position: 'relative',
            flex: '1 1 0',
            height: h(42),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            ...textCss(Styles.ts_0C1C33_17sp),
          }}
        >
          {label}
          {i === index ? (
            <span
              data-testid="tab-indicator"
              style={{
                position: 'absolute',
                bottom: h(4),
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(20),
                height: h(3),
                borderRadius: r(1.5),
                background: Styles.c_0C1C33,
              }}
            />
          ) : null}
        </button>
      ))}
    </div>
  );
});
