// The geometry of a virtualised list of rows of varying height: each row's height (measured, or
// a guess until it is), the rows' offsets, the row at a given offset, and the range of rows to
// draw. Heights are kept by row key, so they survive rows joining or leaving the list.

/** A row's height before any row is measured: one line of text. */
export const ROW_GUESS_PX = 36;

export class RowWindow {
  /** The keys of the rows, in list order. */
  keys: readonly string[] = [];
  /** Drawn rows: [start, end). */
  start = 0;
  end = 0;
  /** The mean row height of the last list measured: a new list's first guess. */
  private static _lastMean = ROW_GUESS_PX;
  /** The height a row is taken to have until it is measured. */
  guess: number;

  /** Heights by index; room past the keys' length, so that an appended row needs no new array. */
  private _heights = new Float64Array(0);
  private readonly _known = new Map<string, number>();
  private _knownSum = 0;
  private _tops = new Float64Array(1);
  private _topsValidTo = 0;
  private _guessed = false;

  /** `guess` is the first guess: by default the mean row height of the last list measured. */
  constructor(guess = RowWindow._lastMean) {
    this.guess = guess;
  }

  get length(): number {
    return this.keys.length;
  }

  /**
   * Takes a new list of keys. The drawn range follows its rows: it keeps its oldest drawn row,
   * and when it reached the newest row it still does. `fresh` rows are drawn when the list was
   * empty (the newest that many). `appended`: the keys are known to be the last ones, and more.
   */
  setKeys(keys: readonly string[], fresh: number, appended = false): void {
    const old = this.keys;
    const oldStart = this.start;
    const oldEnd = this.end;
    const n = keys.length;
    const shift = n - old.length;
    const guess = this._known.size > 0 ? this._knownSum / this._known.size : this.guess;
    const below = appended
      ? shift > 0
      : shift >= 0 && old.length > 0 && !sameRun(keys, shift, old) && sameRun(keys, 0, old);
    if (below) {
      // Newer rows came in below (a send, an arrival): the rows before keep their heights, and
      // their offsets too while the guess stays.
      const oldTops = guess === this.guess ? Math.min(this._topsValidTo, old.length) : 0;
      if (this._heights.length < n) this._heights = grown(this._heights, old.length, n);
      if (this._tops.length < n + 1) this._tops = grown(this._tops, oldTops + 1, n + 1);
      for (let i = old.length; i < n; i++) this._heights[i] = this._known.get(keys[i]) ?? Number.NaN;
      this._topsValidTo = oldTops;
    } else {
      const heights = new Float64Array(n).fill(Number.NaN);
      if (this._known.size > 0) {
        if (shift >= 0 && sameRun(keys, shift, old)) {
          // Older rows came in above: the rest keep their heights.
          heights.set(this._heights.subarray(0, old.length), shift);
          for (let i = 0; i < shift; i++) heights[i] = this._known.get(keys[i]) ?? Number.NaN;
        } else {
          for (let i = 0; i < n; i++) heights[i] = this._known.get(keys[i]) ?? Number.NaN;
        }
      }
      this._heights = heights;
      this._tops = new Float64Array(n + 1);
      this._topsValidTo = 0;
    }
    this.keys = keys;
    if (this._known.size > 0) {
      this.guess = guess;
      this._guessed = true;
    }

    if (n === 0) {
      this.start = this.end = 0;
    } else if (old.length === 0 || oldEnd <= oldStart) {
      this.end = n;
      this.start = Math.max(0, n - fresh);
    } else {
      const start = this.locate(old[oldStart], oldStart, shift);
      const last = oldEnd === old.length ? n - 1 : this.locate(old[oldEnd - 1], oldEnd - 1, shift);
      if (start >= 0 && last >= start) {
        this.start = start;
        this.end = last + 1;
      } else {
        this.end = Math.min(n, Math.max(1, oldEnd + shift));
        this.start = Math.max(0, Math.min(this.end - 1, oldStart + shift));
      }
    }
  }

  /** The index of a row that was at `hint` before `shift` rows joined or left; -1 when gone. */
  locate(key: string, hint: number, shift = 0): number {
    if (this.keys[hint + shift] === key) return hint + shift;
    if (this.keys[hint] === key) return hint;
    return this.keys.indexOf(key);
  }

  /** Records a row's measured height; true when it differs from what was assumed. */
  measure(index: number, height: number): boolean {
    if (!(height > 0) || this._heights[index] === height) return false;
    const key = this.keys[index];
    const before = this._known.get(key);
    this._knownSum += height - (before ?? 0);
    this._known.set(key, height);
    this._heights[index] = height;
    this._topsValidTo = Math.min(this._topsValidTo, index);
    return true;
  }

  /**
   * Takes the first measured rows' mean as the guess, once: true when the guess changed (the
   * offsets of rows never drawn moved). Later means are taken when the list changes.
   */
  firstGuess(): boolean {
    if (this._guessed || this._known.size === 0) return false;
    this._guessed = true;
    this.guess = this._knownSum / this._known.size;
    RowWindow._lastMean = this.guess;
    this._topsValidTo = 0;
    return true;
  }

  heightAt(index: number): number {
    const h = this._heights[index];
    return Number.isNaN(h) ? this.guess : h;
  }

  /** The offset of a row's top from the top of the first row; `top(length)` is the whole height. */
  top(index: number): number {
    if (index > this._topsValidTo) {
      const tops = this._tops;
      for (let i = this._topsValidTo; i < index; i++) tops[i + 1] = tops[i] + this.heightAt(i);
      this._topsValidTo = index;
    }
    return this._tops[index];
  }

  get total(): number {
    return this.top(this.keys.length);
  }

  /** The row at that offset (clamped to the list). */
  indexAt(offset: number): number {
    const n = this.keys.length;
    if (n === 0) return 0;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.top(mid) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows from `above` pixels above the view [from, from + height) to `below` under it. */
  rangeFor(from: number, height: number, above: number, below = above): [number, number] {
    if (this.keys.length === 0) return [0, 0];
    return [this.indexAt(from - above), this.indexAt(from + height + below) + 1];
  }
}

/** A larger copy of the first `used` entries (room for `need`, and for growth beyond it). */
function grown(array: Float64Array, used: number, need: number): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(Math.max(need, 2 * array.length, 64));
  bigger.set(array.subarray(0, used));
  return bigger;
}

/** Whether `keys` holds all of `run`, in order, from `at` (the same items, not equal ones). */
export function sameRun<T>(keys: readonly T[], at: number, run: readonly T[]): boolean {
  for (let i = 0; i < run.length; i++) if (keys[at + i] !== run[i]) return false;
  return true;
}
