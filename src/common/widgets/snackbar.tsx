// A titled message that slides in at the top of the screen for a few seconds and lets touches
// through to the page; a newer one replaces it.
import { Styles } from '../res/styles';
import { Tunables } from '../tunables';
import { Logger } from '../utils/logger';
import { type OverlayHandle, OverlayLayer, Overlays } from './overlay/overlays';
import { h, r, textCss, w } from './units';

function SnackbarView({ title, message }: { title: string; message: string }) {
  return (
    <div
      className="kit-snackbar"
      role="alert"
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${h(10)}px)`,
        left: w(12),
        right: w(12),
        padding: `${h(10)}px ${w(14)}px`,
        borderRadius: r(10),
        background: Styles.c_0C1C33_opacity80,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
      }}
    >
      <div style={{ ...textCss(Styles.ts_FFFFFF_16sp), fontWeight: 600 }}>{title}</div>
      <div style={{ ...textCss(Styles.ts_FFFFFF_14sp), marginTop: h(4), whiteSpace: 'pre-wrap' }}>
        {message}
      </div>
    </div>
  );
}

export class Snackbar {
  private static current: OverlayHandle | undefined;
  private static timer: ReturnType<typeof setTimeout> | undefined;

  /** Without a mounted overlay host the message is only logged. */
  static show(title: string, message: string): void {
    Snackbar.dismiss();
    try {
      Snackbar.current = Overlays.insert(() => <SnackbarView title={title} message={message} />, {
        layer: OverlayLayer.snackbar,
      });
      Snackbar.timer = setTimeout(() => Snackbar.dismiss(), Tunables.snackbarMs);
    } catch (e) {
      Logger.print(`Snackbar.show failed: ${e}`, { isError: true });
    }
  }

  static dismiss(): void {
    if (Snackbar.timer !== undefined) clearTimeout(Snackbar.timer);
    Snackbar.timer = undefined;
    Snackbar.current?.remove();
    Snackbar.current = undefined;
  }

  static get isShowing(): boolean {
    return Snackbar.current?.isOpen ?? false;
  }
}
