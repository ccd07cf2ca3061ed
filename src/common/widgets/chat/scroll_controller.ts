// The position of a list whose newest end is offset 0 (a chat list): its owner reads and moves
// it, the list it is attached to reports every scroll.
import type { Disposer } from '@common/framework';

/** What an attached list offers its controller. */
export interface ScrollPosition {
  /** Distance in pixels from the newest end; 0 there. */
  offset(): number;
  /** Moves to that distance from the newest end, without animation. */
  jumpTo(offset: number): void;
  /**
   * Whether the list holds itself at the newest end as rows come and grow, so that a jump there
   * would do nothing; a list that cannot say is taken as not held.
   */
  held?(): boolean;
}

export class ScrollController {
  private _position: ScrollPosition | undefined;
  private readonly _listeners = new Set<() => void>();

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this._position !== undefined;
  }

  /** The attached list's distance from the newest end; reading it with no list attached fails. */
  get offset(): number {
    if (!this._position) throw new Error('ScrollController is not attached to a list');
    return this._position.offset();
  }

  /** Whether the attached list holds itself at its newest end (see `ScrollPosition.held`). */
  get heldAtNewestEnd(): boolean {
    return this._position?.held?.() ?? false;
  }

  /** Moves the attached list; nothing happens when none is attached. */
  jumpTo(offset: number): void {
    this._position?.jumpTo(offset);
  }

  /** Called on every scroll of the attached list, by the user or by a jump. */
  addListener(fn: () => void): Disposer {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** @internal the list attaches itself; the returned function detaches it. */
  attach(position: ScrollPosition): Disposer {
    this._position = position;
    return () => {
      if (this._position === position) this._position = undefined;
    };
  }

  /** @internal the attached list reports a scroll */
  notifyListeners(): void {
    for (const fn of [...this._listeners]) fn();
  }

  dispose(): void {
    this._listeners.clear();
    this._position = undefined;
  }
}
