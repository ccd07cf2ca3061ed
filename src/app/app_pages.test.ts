/*
 * Checks the order of steps in AppPages.prefetch: idle callbacks are collected in an array and
 * released by hand, while a stub of Nav.prefetch records what is asked for and when.
 */
import { AppRoutes } from '@app/routes/app_routes';
import { Nav } from '@common/framework';
import { AppPages } from './app_pages';

// Start-up: the route code prefetch must not take the thread before the first page is drawn.
test('the prefetch waits for an idle page before loading the first pages, then the rest after another', async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  const prefetch = vi.spyOn(Nav, 'prefetch').mockResolvedValue(undefined);
  try {
    const done = AppPages.prefetch();
    // Lets pending microtasks run, so a prefetch that did not wait for the idle callback would be
    // caught here.
    await Promise.resolve();
    expect(prefetch).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    expect(prefetch).toHaveBeenLastCalledWith([AppRoutes.login, AppRoutes.home]);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    await done;
    expect(prefetch).toHaveBeenCalledTimes(2);
  } finally {
    prefetch.mockRestore();
    vi.unstubAllGlobals();
  }
});
