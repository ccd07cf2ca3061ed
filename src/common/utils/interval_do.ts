// Runs an action once calls to it have paused: of a burst of drops only the last one's
// action runs, 1.5 s after that call.
import { Tunables } from '@common/tunables';

export class IntervalDo {
  private timer: ReturnType<typeof setTimeout> | undefined;

  drop(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, Tunables.debounceMs);
  }
}
