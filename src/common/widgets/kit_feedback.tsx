// The kit's side of the services' feedback: toasts and the spinner go to the one toast display,
// questions to a modal dialog in the overlay stack.
import { Styles } from '../res/styles';
import type { ConfirmRequest, Feedback } from '../services/feedback';
import { IMViews } from './im_views';
import { Hud } from './overlay/hud';
import { Overlays } from './overlay/overlays';
import { themed } from './theme_tokens';

function DialogButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ border: 0, background: 'none', padding: '8px 12px', fontSize: 14, color: Styles.c_0089FF }}
    >
      {label}
    </button>
  );
}

/**
 * The full-size backdrop has no click handler, so inside this component only the two buttons
 * settle the question: cancel passes false to close, confirm passes true.
 */
function ConfirmDialog({ request, close }: { request: ConfirmRequest; close: (value: boolean) => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.4)',
      }}
    >
      <div
        role="alertdialog"
        aria-label={request.title}
        style={{
          width: '80%',
          maxWidth: 320,
          borderRadius: 8,
          background: themed('dialogBackground', Styles.c_FFFFFF),
          padding: '20px 16px 8px',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            fontSize: 17,
            fontWeight: 600,
            color: themed('dialogTitle', Styles.c_0C1C33),
            marginBottom: 12,
          }}
        >
          {request.title}
        </div>
        <div
          style={{ fontSize: 14, color: themed('dialogContent', Styles.c_0C1C33), whiteSpace: 'pre-wrap' }}
        >
          {request.content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
          <DialogButton label={request.cancelText} onClick={() => close(false)} />
          <DialogButton label={request.confirmText} onClick={() => close(true)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Callers depend on the Feedback interface alone; these methods keep no state of their own and
 * read whatever Hud and Overlays hold at the moment of the call.
 */
export const kitFeedback: Feedback = {
  // The promise is dropped on purpose with void, so a caller is not held up while the toast is on
  // screen.
  toast(text) {
    void IMViews.showToast(text);
  },
  // Nothing here ends the spinner by itself. The caller owns the returned function and has to call
  // it on failure paths as well as on success.
  loading(text) {
    Hud.showLoading(text);
    return () => Hud.dismiss();
  },
  // A toast counts too, since Hud keeps toasts and spinners in the same state field.
  hudShowing() {
    return Hud.state !== undefined;
  },
  // Has three outcomes: true, false, or undefined when no host is mounted. A caller that tests for
  // a falsy value treats "could not ask" like a refusal.
  confirm(request) {
    // Nothing is on screen to ask over.
    if (!Overlays.hasHost) return Promise.resolve(undefined);
    // The title also names the overlay for assistive technology. The close function given to the
    // dialog carries the boolean answer back to the awaiting caller.
    return Overlays.showModal<boolean>((close) => <ConfirmDialog request={request} close={close} />, {
      label: request.title,
    });
  },
};
