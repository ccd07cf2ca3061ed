/*
 * Shortens the shared toast time to 50 ms, then shows a toast on fake timers: it is still up at 49
 * and gone at 50.
 */
import { Tunables } from './tunables';
import { Hud } from './widgets/overlay/hud';

afterEach(() => vi.useRealTimers());

test('a tunable changed for a run is read at its next use', () => {
  vi.useFakeTimers();
  const toastMs = Tunables.toastMs;
  onTestFinished(() => {
    Tunables.toastMs = toastMs;
  });
  Tunables.toastMs = 50;
  Hud.showToast('saved');
  vi.advanceTimersByTime(49);
  expect(Hud.state?.kind).toBe('toast');
  vi.advanceTimersByTime(1);
  expect(Hud.state).toBeUndefined();
});
