/*
 * Checks start-up behaviour around the app frame: the bootstrap screen, the stored theme and
 * language, and the error guards. The bootstrap tests run on fake timers and drive BootstrapState,
 * mostly through a rendered BootstrapApp. The theme and language tests write a value through
 * SpUtil first and then create the controller that reads it. The guard test dispatches made-up
 * events on its own target and counts the console lines they cause.
 */
import { Get } from '@common/framework';
import { SpUtil } from '@common/utils/sp_util';
import { act, render, screen } from '@testing-library/react';
import {
  BOOT_DONE_TEXT,
  BOOT_FAILED_PREFIX,
  BOOT_TEXT,
  BOOT_TIMEOUT_TEXT,
  BootstrapApp,
  BootstrapState,
} from './app';
import { AppController } from './core/controller/app_controller';
import { THEME_MODE_KEY, ThemeController } from './core/controller/theme_controller';
import { installGuards, reportFrameworkError } from './main';

/**
 * Returns an init whose timer starts only when the init is called; after `ms` it resolves, or
 * rejects when `fail` is given.
 */
function delayed(ms: number, fail?: Error): () => Promise<void> {
  return () =>
    new Promise((resolve, reject) => {
      setTimeout(() => (fail ? reject(fail) : resolve()), ms);
    });
}

describe('bootstrap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const renderBoot = (init: () => Promise<void>) =>
    render(<BootstrapApp init={init} app={() => <div>frame</div>} />);

  test('init done in 10 s: no time-out text, then the frame', async () => {
    renderBoot(delayed(10_000));
    expect(screen.getByText(BOOT_TEXT)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('frame')).toBeInTheDocument();
    // Brings the clock to 20 s, so the check below covers the 15 s moment at which the watchdog
    // would have fired.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByText(BOOT_TIMEOUT_TEXT)).toBeNull();
  });

  test('init done in 20 s: the time-out text at 15 s, then the frame follows', async () => {
    renderBoot(delayed(20_000));
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.getByText(BOOT_TEXT)).toBeInTheDocument();
    // 14,999 ms plus this 1 ms is exactly the watchdog's 15,000 ms, so the checks before and after
    // pin the limit from both sides.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(BOOT_TIMEOUT_TEXT)).toBeInTheDocument();
    // The time-out changes only the text: init keeps running, and its result at 20 s still sets
    // `ready` and brings in the frame.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('frame')).toBeInTheDocument();
  });

  test('a failure shows the failure text with the error and the time-out never replaces it', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderBoot(delayed(3_000, new Error('disk full')));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText(`${BOOT_FAILED_PREFIX}Error: disk full`)).toBeInTheDocument();
    // 3 s plus 20 s goes past the watchdog's limit; the failure has already cleared that timer, so
    // its text stays.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText(`${BOOT_FAILED_PREFIX}Error: disk full`)).toBeInTheDocument();
    expect(screen.queryByText('frame')).toBeNull();
    expect(
      print.mock.calls.some(([line]) => String(line).includes('Bootstrap init failed: Error: disk full')),
    ).toBe(true);
    print.mockRestore();
  });

  test('a result after the screen went away changes nothing', async () => {
    // The constructor only stores init, so the test starts `_boot` by hand and keeps the promise
    // to await its end.
    const state = new BootstrapState(delayed(1_000));
    const booting = state._boot();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    await booting;
    expect(state.ready).toBe(false);
    expect(state.statusText).toBe(BOOT_TEXT);
    expect(BOOT_DONE_TEXT).not.toBe(BOOT_TEXT);
  });
});

describe('theme and language', () => {
  beforeEach(async () => {
    localStorage.clear();
    await SpUtil.init();
  });
  afterEach(() => {
    // Without the reset, the theme controller of one test would still be registered in the next.
    Get.reset();
    SpUtil._close();
  });

  // Only a stored 1 selects dark; a missing value, 0 and 2 give light.
  test.each([
    [undefined, 'light'],
    ['0', 'light'],
    ['2', 'light'],
    ['1', 'dark'],
  ])('stored theme %s gives %s', async (stored, mode) => {
    if (stored !== undefined) await SpUtil.putString(THEME_MODE_KEY, stored);
    const theme = Get.put(new ThemeController());
    expect(theme.themeMode).toBe(mode);
  });

  test('toggling stores 1 then 0 and rebuilds each time', async () => {
    const theme = Get.put(new ThemeController());
    theme.toggleTheme();
    expect(theme.themeMode).toBe('dark');
    expect(SpUtil.getInt(THEME_MODE_KEY)).toBe(1);
    theme.toggleTheme();
    expect(theme.themeMode).toBe('light');
    expect(SpUtil.getInt(THEME_MODE_KEY)).toBe(0);
    expect(theme.rebuilds).toBe(2);
    expect(ThemeController.darkTheme.appBar.background).toBe('#172033');
    expect(ThemeController.darkTheme.appBar.titleColor).toBe('#FFFFFF');
  });

  // Rows hold the stored number, the platform's language and the expected locale. 1 and 2 fix the
  // locale whatever the platform says; a missing value, 0 and 7 fall back to the platform, with
  // the hyphen turned into an underscore: fr-FR becomes fr_FR, while de stays as it is.
  test.each([
    [undefined, 'fr-FR', 'fr_FR'],
    [0, 'fr-FR', 'fr_FR'],
    [1, 'en-US', 'zh_CN'],
    [2, 'zh-CN', 'en_US'],
    [7, 'de', 'de'],
  ])('stored language %s with platform %s gives %s', async (stored, platform, locale) => {
    if (stored !== undefined) await SpUtil.putInt('language', stored);
    const spy = vi.spyOn(navigator, 'language', 'get').mockReturnValue(platform);
    expect(new AppController().getLocale()).toBe(locale);
    spy.mockRestore();
  });
});

describe('error guards', () => {
  test('uncaught errors and unhandled rejections give one console-only line each; framework errors also go to the IM copy', () => {
    const lines: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation((line) => lines.push(String(line)));
    const target = new EventTarget() as Window;
    installGuards(target);
    const uncaught = new Event('error', { cancelable: true }) as ErrorEvent;
    // A plain Event carries no `error`, so it is defined on the object before dispatch; the
    // rejection gets its `reason` the same way.
    Object.defineProperty(uncaught, 'error', { value: new Error('boom') });
    target.dispatchEvent(uncaught);
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'nope' });
    target.dispatchEvent(rejection);
    expect(uncaught.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/\[ERROR\]\[Console\]: .*Error: boom, Error: boom\n/);
    expect(lines[1]).toMatch(/\[ERROR\]\[Console\]: .*nope, , , isError \[true\]$/);
    reportFrameworkError(new Error('render'));
    // Two lines from the events plus two from this single call make four.
    expect(lines).toHaveLength(4);
    err.mockRestore();
  });
});
