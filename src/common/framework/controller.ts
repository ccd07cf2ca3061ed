// Base class of every controller: page controllers, tab controllers and the global ones.
// A controller owns subscriptions and timers; closing it releases all of them.
import type { RouteArguments } from './navigator';
import { type ArgsRecord, RouteArgs } from './route_args';

export type Disposer = () => void;
export interface Unsubscribable {
  unsubscribe(): void;
}

export abstract class Controller {
  private _disposers: Disposer[] = [];
  private _initialized = false;
  private _ready = false;
  private _closed = false;
  /** Arguments of the route that was opening when this controller was created (empty otherwise). */
  arguments: RouteArguments = new Map();

  /** The opening route's arguments, read by the fields of the route's record. */
  routeArgs<T extends ArgsRecord>(): RouteArgs<T> {
    return new RouteArgs<T>(this.arguments);
  }

  get initialized(): boolean {
    return this._initialized;
  }
  get isReady(): boolean {
    return this._ready;
  }
  get isClosed(): boolean {
    return this._closed;
  }

  /** Called once, right after the controller is created and registered. */
  onInit(): void {}
  /** Called once, after the first frame has been painted following onInit. */
  onReady(): void {}
  /** Called once when the controller is removed; owned subscriptions and timers are released after it. */
  onClose(): void {}

  /** Keeps a subscription or disposer until the controller closes. */
  own<T extends Unsubscribable | Disposer>(sub: T): T {
    if (this._closed) {
      release(sub);
      return sub;
    }
    this._disposers.push(typeof sub === 'function' ? sub : () => sub.unsubscribe());
    return sub;
  }

  /** A one-shot timer that is cancelled when the controller closes. */
  setTimer(fn: () => void, ms: number): Disposer {
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.removeOnClose(() => clearTimeout(id));
    return cancel;
  }

  /** A periodic timer that is cancelled when the controller closes. */
  setPeriodic(fn: () => void, ms: number): Disposer {
    const id = setInterval(fn, ms);
    return this.removeOnClose(() => clearInterval(id));
  }

  private removeOnClose(dispose: Disposer): Disposer {
    let done = false;
    const wrapped = () => {
      if (done) return;
      done = true;
      dispose();
      const i = this._disposers.indexOf(wrapped);
      if (i >= 0) this._disposers.splice(i, 1);
    };
    this.own(wrapped);
    return wrapped;
  }

  /** @internal driven by the registry */
  _runInit(): void {
    if (this._initialized || this._closed) return;
    this._initialized = true;
    this.onInit();
    afterFirstPaint(() => {
      if (this._closed || this._ready) return;
      this._ready = true;
      this.onReady();
    });
  }

  /** @internal driven by the registry */
  _runClose(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      const disposers = this._disposers;
      this._disposers = [];
      for (const d of disposers.reverse()) {
        try {
          d();
        } catch (e) {
          console.error('controller disposer failed', e);
        }
      }
    }
  }
}

function release(sub: Unsubscribable | Disposer): void {
  if (typeof sub === 'function') sub();
  else sub.unsubscribe();
}

/** Runs fn after the next frame has been painted (a timer fallback where there are no frames). */
export function afterFirstPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 16);
  }
}
