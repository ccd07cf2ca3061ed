// Confirmation dialogs. Only the confirm button answers yes; cancelling, a tap outside and
// the back key answer no.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { StrRes } from '../res/strings';
import { Styles, type TextStyle } from '../res/styles';
import { IMUtils } from '../services/im_utils';
import { AvatarView } from './avatar_view';
import { Hairline } from './hairline';
import { showModal, useModalClose } from './overlay/modal';
import { linesCss } from './text_view';
import { themed } from './theme_tokens';
import { h, r, textCss, w } from './units';

export interface CustomDialogProps {
  /**
   * Line breaks in the text are kept and long words are broken to fit the fixed width. The show
   * method passes the same text to showModal.
   */
  title: string;
  /**
   * When left out, the button shows the general confirm text; an empty string is not replaced.
   */
  confirmText?: string;
}

/**
 * Shared by the button texts, names and summary. Inside a flex row the cut also needs minWidth 0
 * on the item, or a long text would widen the row instead of ending in an ellipsis.
 */
const ellipsis = linesCss(1, 'ellipsis');
/**
 * Worked out once when the module loads and used by both dialogs.
 */
const background = themed('dialogBackground', Styles.c_FFFFFF);
const divider = themed('divider', Styles.c_E8EAEF);
/** The dialog's own text in the theme's dialog title colour; the confirm text keeps its blue. */
const titleCss = (style: TextStyle): CSSProperties => ({
  ...textCss(style),
  color: themed('dialogTitle', style.color),
});
/**
 * The colour comes after the spread on purpose: it replaces the one textCss may set, while the
 * style's own colour is handed to themed as its second argument.
 */
const contentCss = (style: TextStyle): CSSProperties => ({
  ...textCss(style),
  color: themed('dialogContent', style.color),
});

/**
 * A function rather than a constant, so the height is computed at each render instead of once at
 * load. The zero basis and zero minimum width give both buttons equal halves whatever the length
 * of their texts; the divider between them repeats the same height of 48 units.
 */
const dialogButton = (): CSSProperties => ({
  flex: '1 1 0',
  minWidth: 0,
  height: h(48),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background,
  cursor: 'pointer',
});

/**
 * Attaching show to the component lets callers write CustomDialog.show(...) and await the answer,
 * while the same name still works as an element.
 */
export const CustomDialog = Object.assign(
  observer(function CustomDialog({ title, confirmText }: CustomDialogProps) {
    // The value given to close becomes the result that show awaits, so the dialog has to be
    // rendered through showModal.
    const close = useModalClose<boolean>();
    return (
      <div
        className="custom-dialog"
        data-testid="custom-dialog"
        style={{ width: w(280), borderRadius: r(8), background, overflow: 'hidden' }}
      >
        <div
          style={{
            padding: `${h(20)}px ${w(20)}px`,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            ...titleCss(Styles.ts_0C1C33_17sp),
          }}
        >
          {title}
        </div>
        <Hairline thickness={h(0.5)} color={divider} testId="dialog-divider" />
        <div style={{ display: 'flex' }}>
          <button
            type="button"
            className="kit-reset kit-ripple"
            style={{ ...dialogButton(), ...titleCss(Styles.ts_0C1C33_17sp) }}
            onClick={() => close(false)}
          >
            <span style={ellipsis}>{StrRes.cancel}</span>
          </button>
          <Hairline
            axis="vertical"
            thickness={w(0.5)}
            length={h(48)}
            color={divider}
            testId="dialog-button-divider"
          />
          <button
            type="button"
            className="kit-reset kit-ripple"
            style={{ ...dialogButton(), ...textCss(Styles.ts_0089FF_17sp) }}
            onClick={() => close(true)}
          >
            <span style={ellipsis}>{confirmText ?? StrRes.determine}</span>
          </button>
        </div>
      </div>
    );
  }),
  {
    /** True only when the user confirmed. */
    async show(props: CustomDialogProps): Promise<boolean> {
      // Closing without a value gives something other than true, and the strict comparison turns
      // that into a plain false.
      return (await showModal<boolean>('dialog', <CustomDialog {...props} />, props.title)) === true;
    },
  },
);

export interface ForwardHintDialogProps {
  /** One line describing what is sent. */
  summary: string;
  /** The picked users, friends, groups or conversations. */
  targets: readonly unknown[];
}

/**
 * The outer box fills the width but lets pointer events through, and only the inner card takes
 * them, so a tap beside the card reaches what lies behind it. The card's auto margins centre it
 * vertically and shrink to nothing when it is taller than the screen, so that its top can still be
 * scrolled to.
 */
export const ForwardHintDialog = Object.assign(
  observer(function ForwardHintDialog({ summary, targets }: ForwardHintDialogProps) {
    // Cancel here closes with no value rather than false; show treats the two alike.
    const close = useModalClose<boolean>();
    // Supplies the faceURL and nickname used below; a missing nickname is drawn as empty text.
    const list = IMUtils.convertCheckedListToForwardObj(targets);
    // Exactly one target gets a row with avatar and name. Any other number goes to a grid of five
    // columns: seven targets fill one row and put two in the next, and the grid scrolls by itself
    // once it passes its maximum height. An empty list also takes the grid branch, with no cells.
    const single = list.length === 1;
    return (
      <div
        style={{
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        <div
          className="forward-hint-dialog"
          data-testid="forward-hint-dialog"
          style={{
            boxSizing: 'border-box',
            margin: `auto ${w(36)}px`,
            // as wide as the screen allows, never wider: a long summary ends in an ellipsis
            flex: '1 1 0',
            minWidth: 0,
            padding: `${h(16)}px ${w(20)}px`,
            borderRadius: r(8),
            background,
            pointerEvents: 'auto',
          }}
        >
          <div style={titleCss(Styles.ts_0C1C33_17sp_medium)}>
            {single ? StrRes.sentTo : StrRes.sentSeparatelyTo}
          </div>
          <div style={{ height: h(5) }} />
          {single ? (
            <div style={{ display: 'flex', alignItems: 'center' }} data-testid="forward-target">
              <AvatarView url={list[0].faceURL} name={list[0].nickname} />
              <span style={{ width: w(10), flex: 'none' }} />
              <span style={{ flex: '1 1 0', minWidth: 0, ...ellipsis, ...titleCss(Styles.ts_0C1C33_17sp) }}>
                {list[0].nickname ?? ''}
              </span>
            </div>
          ) : (
            <div
              data-testid="forward-grid"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
                columnGap: w(10),
                maxHeight: h(120),
                overflowY: 'auto',
              }}
            >
              {list.map((t, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                  key={i}
                  data-testid="forward-target"
                  style={{
                    aspectRatio: `${w(50)} / ${h(65)}`,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    minWidth: 0,
                  }}
                >
                  <AvatarView url={t.faceURL} name={t.nickname} />
                  <span style={{ maxWidth: '100%', ...ellipsis, ...textCss(Styles.ts_8E9AB0_10sp) }}>
                    {t.nickname ?? ''}
                  </span>
                </div>
              ))}
            </div>
          )}
          <div style={{ height: h(5) }} />
          <div style={{ ...ellipsis, ...contentCss(Styles.ts_8E9AB0_14sp) }}>{summary}</div>
          <div style={{ height: h(16) }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
            <button
              type="button"
              className="kit-reset"
              style={{ cursor: 'pointer', ...titleCss(Styles.ts_0C1C33_17sp) }}
              onClick={() => close()}
            >
              {StrRes.cancel}
            </button>
            <span style={{ width: w(26) }} />
            <button
              type="button"
              className="kit-reset"
              style={{ cursor: 'pointer', ...textCss(Styles.ts_0089FF_17sp) }}
              onClick={() => close(true)}
            >
              {StrRes.determine}
            </button>
          </div>
        </div>
      </div>
    );
  }),
  {
    /** True only when the user confirmed. */
    async show(props: ForwardHintDialogProps): Promise<boolean> {
      // The same strict comparison as in CustomDialog.show, so a caller can send on true and do
      // nothing otherwise.
      return (
        (await showModal<boolean>('dialog', <ForwardHintDialog {...props} />, StrRes.menuForward)) === true
      );
    },
  },
);
