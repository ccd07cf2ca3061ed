/*
 * Drives the debounce with fake timers, so the exact millisecond at which an action fires can be
 * checked without waiting.
 */
import { IntervalDo } from './interval_do';

describe('IntervalDo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, 1.5 s after the last call', () => {
    const runs: string[] = [];
    const d = new IntervalDo();
    d.drop(() => runs.push('a'));
    vi.advanceTimersByTime(1000);
    d.drop(() => runs.push('b'));
    vi.advanceTimersByTime(1000);
    d.drop(() => runs.push('c'));
    // The last drop came at 2000 ms, so its action is due at 3500. This step stops at 3499, one
    // short.
    vi.advanceTimersByTime(1499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['c']);
    vi.advanceTimersByTime(10_000);
    expect(runs).toEqual(['c']);
  });

  it('starts afresh after firing, and instances do not share their timer', () => {
    const runs: string[] = [];
    const a = new IntervalDo();
    const b = new IntervalDo();
    a.drop(() => runs.push('a1'));
    b.drop(() => runs.push('b1'));
    vi.advanceTimersByTime(1500);
    // Dropped at 1500 ms, once a1 has fired, so it runs at 3000.
    a.drop(() => runs.push('a2'));
    vi.advanceTimersByTime(1500);
    expect(runs).toEqual(['a1', 'b1', 'a2']);
  });
});
