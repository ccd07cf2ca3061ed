// The toast-and-progress display: one slot that shows a toast, a progress fraction with a
// text, or a spinner with a text. Showing anything replaces what it showed before at once.
import { Tunables } from '@common/tunables';
import { action, makeObservable, observableRef } from 'mobx';

export type HudState =
  | { readonly kind: 'toast'; readonly id: number; readonly text: string }
  | { readonly kind: 'progress'; readonly id: number; readonly fraction: number; readonly text?: string }
  | { readonly kind: 'loading'; readonly id: number; readonly text?: string; readonly dismissOnTap: boolean };

let nextId = 1;

class HudStore {
  state: HudState | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<HudStore, 'set'>(this, { state: observableRef, set: action, dismiss: action });
  }

  /** Shows a text for 2 s in the middle of the screen; touches still reach the page. */
  showToast(text: string): void {
    this.set({ kind: 'toast', id: nextId++, text });
    this.timer = setTimeout(() => this.dismiss(), Tunables.toastMs);
  }

  /** Shows a progress fraction (0 to 1) with an optional text; input is blocked meanwhile. */
  showProgress(fraction: number, text?: string): void {
    const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    this.set({ kind: 'progress', id: nextId++, fraction: clamped, text });
  }

  /** Shows a spinner with an optional text; input is blocked, a tap may dismiss it. */
  showLoading(text?: string, options: { dismissOnTap?: boolean } = {}): void {
    this.set({ kind: 'loading', id: nextId++, text, dismissOnTap: options.dismissOnTap ?? false });
  }

  dismiss(): void {
    this.clearTimer();
    this.state = undefined;
  }

  private set(state: HudState): void {
    this.clearTimer();
    this.state = state;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const Hud = new HudStore();
