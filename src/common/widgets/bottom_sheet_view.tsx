// A sheet of action rows with a separate cancel row, opened from the bottom of the screen.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { BottomHairline } from './hairline';
import { showModal, useModalClose } from './overlay/modal';
import { ImageView, linesCss } from './text_view';
import { themed } from './theme_tokens';
import { h, r, textCss, w } from './units';

export type SheetAlignment = 'start' | 'center' | 'end';

/**
 * One row of the sheet. Rows are told apart by their position alone, so two may carry the same
 * label.
 */
export interface SheetItem {
  label: string;
  /** Asset path of an icon. */
  icon?: string;
  /**
   * The result is dropped: a promise returned here is not awaited, and its failure does not reach
   * whoever opened the sheet.
   */
  onTap: () => unknown;
  alignment?: SheetAlignment;
}

/**
 * The alignment here serves rows that name none of their own; when neither is given, a row is
 * centred.
 */
export interface BottomSheetViewProps {
  items: readonly SheetItem[];
  alignment?: SheetAlignment;
}

/**
 * Typed as a full record, so adding an alignment to the union does not compile until it has a flex
 * value here.
 */
const JUSTIFY: Record<SheetAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/**
 * Rounds only the outer corners, so the rows read as one card. Of three rows, 0 gets the top pair,
 * 1 gets none and 2 the bottom pair.
 */
function rowCorners(index: number, count: number): CSSProperties {
  const radius = r(6);
  // Has to come before the other tests: a lone row has index 0 and would otherwise leave with its
  // top corners only.
  if (count === 1) {
    return {
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
      borderBottomLeftRadius: radius,
      borderBottomRightRadius: radius,
    };
  }
  if (index === 0) return { borderTopLeftRadius: radius, borderTopRightRadius: radius };
  if (index === count - 1) return { borderBottomLeftRadius: radius, borderBottomRightRadius: radius };
  return {};
}

/**
 * Shared by the action rows and the cancel row. The themed colour stands after the text style
 * because it must replace the colour that the style brings along.
 */
function rowCss(): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    height: h(56),
    background: themed('sheetBackground', Styles.c_FFFFFF),
    cursor: 'pointer',
    ...textCss(Styles.ts_0C1C33_17sp),
    // a sheet's rows are list tiles
    color: themed('tileText', Styles.c_0C1C33),
  };
}

export const BottomSheetView = Object.assign(
  observer(function BottomSheetView({ items, alignment }: BottomSheetViewProps) {
    // Closes the modal that this view is drawn in, so the view is meant to be opened through
    // `show`.
    const close = useModalClose();
    return (
      <div
        className="bottom-sheet"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: `0 ${w(10)}px env(safe-area-inset-bottom)`,
        }}
      >
        {items.map((item, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            key={i}
            className="kit-reset kit-ripple"
            data-testid="sheet-row"
            onClick={() => {
              // The sheet is told to close before the action runs, so an action that opens a modal
              // of its own does so after this call, and one that throws does not keep the sheet
              // from closing.
              close();
              item.onTap();
            }}
            style={{
              ...rowCss(),
              ...rowCorners(i, items.length),
              justifyContent: JUSTIFY[item.alignment ?? alignment ?? 'center'],
            }}
          >
            {i < items.length - 1 ? (
              <BottomHairline
                thickness={0.5}
                color={themed('divider', Styles.c_E8EAEF)}
                testId="sheet-row-line"
              />
            ) : null}
            {item.icon ? (
              <>
                <span style={{ width: w(10), flex: 'none' }} />
                <ImageView asset={item.icon} width={w(24)} height={h(24)} />
                <span style={{ width: w(5), flex: 'none' }} />
              </>
            ) : null}
            <span style={linesCss(1, 'ellipsis')}>{item.label}</span>
          </button>
        ))}
        <div style={{ height: h(10) }} />
        <button
          type="button"
          className="kit-reset kit-ripple"
          data-testid="sheet-cancel"
          onClick={() => close()}
          style={{ ...rowCss(), justifyContent: 'center', borderRadius: r(6) }}
        >
          {StrRes.cancel}
        </button>
        <div style={{ height: h(10) }} />
      </div>
    );
  }),
  {
    /** Opens the sheet; each row carries its own action, so nothing comes back. */
    show(props: BottomSheetViewProps): Promise<void> {
      // Whatever the modal ends with is turned into undefined. A caller who awaits this learns
      // that the sheet is done, but not whether a row or cancel ended it.
      return showModal<void>('sheet', <BottomSheetView {...props} />, StrRes.actionSheet).then(
        () => undefined,
      );
    },
  },
);
