/*
 * Checks how long a snackbar stays, how a newer one replaces it, and that showing one without a
 * host is harmless. Time is moved by hand with flush, measured against Tunables.snackbarMs.
 */
import { act, screen } from '@testing-library/react';
import { Tunables } from '../tunables';
import { Snackbar } from './snackbar';
import { flush, renderInHost, setUpKit } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
});
afterEach(() => {
  // Snackbar is shared between tests, so one left showing is dismissed while the fake clock is
  // still installed.
  act(() => Snackbar.dismiss());
  vi.useRealTimers();
});

test('shows its title and message, lets touches through, and goes after its time', async () => {
  renderInHost(<div />);
  act(() => Snackbar.show('Warn!', 'Invalid token, please log in again.'));
  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Warn!Invalid token, please log in again.');
  // Having no modal ancestor stands in for letting touches through.
  expect(alert.closest('[aria-modal]')).toBeNull();
  await flush(Tunables.snackbarMs - 1);
  expect(screen.queryByRole('alert')).not.toBeNull();
  await flush(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a newer one replaces the one showing and gets its own full time', async () => {
  renderInHost(<div />);
  act(() => Snackbar.show('A', 'first'));
  await flush(Tunables.snackbarMs - 100);
  act(() => Snackbar.show('B', 'second'));
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByRole('alert')).toHaveTextContent('Bsecond');
  // The first had 100 ms left, so 200 ms passes its deadline; its timer must not remove the
  // second.
  await flush(200);
  expect(screen.getByRole('alert')).toHaveTextContent('Bsecond');
  await flush(Tunables.snackbarMs);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('without an overlay host nothing is shown and nothing fails', () => {
  expect(() => Snackbar.show('Warn!', 'x')).not.toThrow();
  expect(Snackbar.isShowing).toBe(false);
});
