// A single callback that the page which set it last fills in. When that page closes, the slot
// goes back to the handler it replaced, as long as the page behind that handler is still open,
// so a chat left open below a closed chat keeps receiving its events. A slot is never emptied:
// with no open setter left it keeps the last handler.
import type { Disposer } from './controller';

export class CallbackSlot<A extends unknown[]> {
  private _handler: ((...args: A) => void) | undefined;
  /** Handlers whose setter has not released them yet, oldest first. */
  private readonly _open: Array<{ fn: (...args: A) => void }> = [];

  /** The handler that receives the next event; undefined until a page sets one. */
  get handler(): ((...args: A) => void) | undefined {
    return this._handler;
  }

  get isSet(): boolean {
    return this._handler !== undefined;
  }

  /**
   * Makes `fn` the handler (the last setter wins). The returned function releases it: a
   * controller passes it to `own(...)` so that closing the page hands the slot back.
   */
  set(fn: (...args: A) => void): Disposer {
    const entry = { fn };
    this._open.push(entry);
    this._handler = fn;
    return () => {
      const i = this._open.indexOf(entry);
      if (i < 0) return;
      this._open.splice(i, 1);
      if (this._handler !== fn) return;
      const top = this._open[this._open.length - 1];
      if (top) this._handler = top.fn;
    };
  }

  /** Calls the handler synchronously; without one the event is dropped. */
  call(...args: A): void {
    this._handler?.(...args);
  }
}
