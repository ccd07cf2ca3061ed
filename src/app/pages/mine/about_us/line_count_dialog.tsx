// The dialog that asks how many log lines to upload: one numeric field and a confirm button.
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, r, showModal, type TextEditingController, textCss, useModalClose, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';

/**
 * Being a form, it sends both Enter in the field and a click on the confirm button through
 * `onSubmit`. The field is controlled: its value comes from `ctrl.text` and each edit goes back
 * through `setText`. `inputMode` only suggests a numeric keyboard, so other characters can still
 * be entered and the caller has to check the text.
 */
const LineCountDialog = observer(function LineCountDialog({
  ctrl,
  placeholder,
}: {
  /**
   * Belongs to the caller, so edits stay in it even when the dialog is closed without confirming.
   */
  ctrl: TextEditingController;
  /**
   * The text as it was at opening, for example 1000; it is only a hint in an emptied field and is
   * not submitted in its place.
   */
  placeholder: string;
}) {
  const close = useModalClose<boolean>();
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        close(true);
      }}
      style={{
        width: w(280),
        borderRadius: r(14),
        background: Styles.c_FFFFFF,
        padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
      }}
    >
      <h2 style={{ margin: 0, ...textCss(Styles.ts_0C1C33_17sp_semibold) }}>{StrRes.setLines}</h2>
      <input
        aria-label={StrRes.setLines}
        inputMode="numeric"
        value={ctrl.text}
        placeholder={placeholder}
        onChange={(e) => ctrl.setText(e.target.value)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          marginTop: h(16),
          padding: `${h(8)}px ${w(10)}px`,
          border: `1px solid ${Styles.c_E7EAF0}`,
          borderRadius: r(8),
          ...textCss(Styles.ts_0C1C33_17sp),
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
        <button
          type="submit"
          className="kit-reset kit-ripple"
          style={{ padding: `${h(10)}px ${w(12)}px`, ...textCss(Styles.ts_0089FF_17sp) }}
        >
          {StrRes.confirm}
        </button>
      </div>
    </form>
  );
});

/** True when the user confirmed; the field's text is then in `ctrl`. */
export async function showLineCountDialog(ctrl: TextEditingController): Promise<boolean> {
  // The comparison turns any result other than true into false.
  return (
    (await showModal<boolean>(
      'dialog',
      <LineCountDialog ctrl={ctrl} placeholder={ctrl.text} />,
      StrRes.setLines,
    )) === true
  );
}
