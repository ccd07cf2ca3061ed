// The one loading overlay of the process: blocks the screen with a spinner while an
// operation the user waits for runs.
import { Tunables } from '@common/tunables';
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { Logger } from '../utils/logger';
import { type OverlayHandle, OverlayLayer, Overlays } from './overlay/overlays';

function DotsSpinner() {
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <div
        className="dots-spinner"
        role="progressbar"
        aria-label={StrRes.loading}
        style={{ color: Styles.c_0089FF }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed set of dots
            key={i}
            style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 100 - 1200}ms` }}
          />
        ))}
      </div>
    </div>
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LoadingView {
  private static _singleton: LoadingView | undefined;
  static get singleton(): LoadingView {
    LoadingView._singleton ??= new LoadingView();
    return LoadingView._singleton;
  }

  private entry: OverlayHandle | undefined;

  get isVisible(): boolean {
    return this.entry?.isOpen ?? false;
  }

  /** Shows the overlay unless it shows already; without a mounted host it logs and stays hidden. */
  show(): void {
    if (this.isVisible) return;
    try {
      this.entry = Overlays.insert(() => <DotsSpinner />, {
        layer: OverlayLayer.loading,
        modal: true,
        label: StrRes.loading,
      });
    } catch (e) {
      Logger.print(`LoadingView.show failed: ${e}`, { isError: true });
    }
  }

  dismiss(): void {
    if (!this.isVisible) return;
    this.entry?.remove();
    this.entry = undefined;
  }

  /** Runs `task` under the overlay; hides it afterwards and passes a failure on unchanged. */
  async wrap<T>(task: () => Promise<T> | T): Promise<T> {
    await delay(Tunables.loadingDelayMs);
    this.show();
    try {
      return await task();
    } finally {
      this.dismiss();
    }
  }

  /** Same as `LoadingView.singleton.wrap`. */
  static wrap<T>(task: () => Promise<T> | T): Promise<T> {
    return LoadingView.singleton.wrap(task);
  }
}
