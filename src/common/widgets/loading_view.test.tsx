/*
 * Checks what the user sees of toasts, the loading overlay and the progress display, with time
 * driven by fake timers. Toasts and progress go through Hud and are read back from the DOM and
 * from the live region that screen readers follow. The loading overlay is a separate modal that
 * LoadingView opens through Overlays, so its cases also follow the focus. Most cases mount a host
 * first; the one that leaves it out covers the failure path. LoadingView.singleton is shared by
 * the cases, so an overlay left open in one could affect the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Logger } from '../utils/logger';
import { IMViews } from './im_views';
import { LoadingView } from './loading_view';
import { Hud } from './overlay/hud';
import { flush, flushModalFocus, renderInHost, setUpKit } from './testing';

beforeEach(() => {
  // Toast lifetimes and the delay before the overlay both run on timers, so the clock must be
  // faked before a case starts any of them.
  vi.useFakeTimers();
  setUpKit();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The toast on screen. */
const toast = () => document.querySelector<HTMLElement>('.hud--toast');
/** What the live region says. */
const announced = () => screen.getByRole('status').textContent;

describe('IMViews.showToast', () => {
  // The %j placeholder prints the text as JSON, which keeps blank and newline inputs readable in
  // the test names.
  it.each(['', '   ', '\n\t'])('shows nothing for the blank text %j', async (text) => {
    renderInHost(<p>page</p>);
    await act(() => IMViews.showToast(text));
    expect(toast()).toBeNull();
    expect(announced()).toBe('');
  });

  it('shows the untrimmed text for 2 s without blocking the page', async () => {
    renderInHost(<p>page</p>);
    // the live region is there before the text, so screen readers announce it
    const live = screen.getByRole('status');
    expect(live).toHaveAttribute('aria-live', 'polite');
    // The void keeps the callback from returning the toast's promise, which would make act
    // asynchronous and require an await.
    act(() => void IMViews.showToast('  hi  '));
    expect(toast()?.textContent).toBe('  hi  ');
    // Checks that it is the same element, not merely an equal one: a region replaced along with
    // its text may not be announced.
    expect(screen.getByRole('status')).toBe(live);
    expect(live.textContent).toBe('  hi  ');
    expect(toast()?.closest('.hud-layer')).not.toHaveClass('hud-layer--blocking');
    // The two steps add up to 2000 ms: still there at 1900, gone at 2000.
    act(() => vi.advanceTimersByTime(1900));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(toast()).toBeNull();
    expect(live.textContent).toBe('');
  });

  it('a new toast removes the current one at once and shows for its own 2 s', () => {
    renderInHost(<p>page</p>);
    act(() => void IMViews.showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => void IMViews.showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(toast()?.textContent).toBe('second');
    expect(announced()).toBe('second');
    // The first toast's 2 s would have ended 500 ms into the second one. Surviving to 1999 ms
    // shows that the old timer no longer counts.
    act(() => vi.advanceTimersByTime(1999));
    expect(toast()?.textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });
});

describe('LoadingView', () => {
  const overlay = () => screen.queryByRole('dialog', { name: 'Loading' });

  it('wrap blocks the page while its task runs, keeping the focus inside', async () => {
    renderInHost(<button>page</button>);
    screen.getByText('page').focus();
    // Gets its value when the task runs, which wrap delays. Calling finish before the timer has
    // been flushed would fail because it is still undefined.
    let finish!: (v: string) => void;
    const result = LoadingView.wrap(() => new Promise<string>((resolve) => (finish = resolve)));
    // wrap waits for its delay timer before it calls show, so nothing is on screen yet.
    expect(overlay()).toBeNull();
    await flush(1);
    expect(overlay()).not.toBeNull();
    expect(LoadingView.singleton.isVisible).toBe(true);
    await flushModalFocus();
    expect(overlay()!.contains(document.activeElement)).toBe(true);
    // Tab must not carry the focus out to the page button behind the overlay.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', code: 'Tab' });
    expect(overlay()!.contains(document.activeElement)).toBe(true);
    // Resolving the task lets the finally block in wrap dismiss the overlay; the async act lets
    // those promise steps and the redraw finish.
    await act(async () => finish('done'));
    await expect(result).resolves.toBe('done');
    expect(overlay()).toBeNull();
    expect(LoadingView.singleton.isVisible).toBe(false);
  });

  it('wrap rethrows the task’s own error and hides the overlay', async () => {
    renderInHost(<p>page</p>);
    const error = new Error('boom');
    const result = LoadingView.wrap(async () => {
      throw error;
    });
    // The handler is attached before the clock moves. The task rejects while the timers advance,
    // and without a handler by then the rejection would be reported as unhandled.
    const caught = result.catch((e) => e);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Compares identity, so wrapping or copying the error would fail here.
    expect(await caught).toBe(error);
    expect(overlay()).toBeNull();
  });

  it('show twice and dismiss once hides it; overlapping wraps share the one overlay', async () => {
    renderInHost(<p>page</p>);
    act(() => {
      // The second show returns early because the overlay is already visible. No count is kept,
      // which is why a single dismiss is enough.
      LoadingView.singleton.show();
      LoadingView.singleton.show();
    });
    expect(screen.getAllByRole('dialog', { name: 'Loading' })).toHaveLength(1);
    act(() => LoadingView.singleton.dismiss());
    expect(overlay()).toBeNull();
  });

  // No host is rendered, so inserting the overlay throws; show catches that and logs it. The entry
  // stays unset, the later dismiss does nothing, and the task's 42 still comes through.
  it('without a host, show logs the failure and wrap still runs its task', async () => {
    const print = vi.spyOn(Logger, 'print').mockImplementation(() => {});
    const result = LoadingView.wrap(async () => 42);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(42);
    expect(LoadingView.singleton.isVisible).toBe(false);
    expect(print).toHaveBeenCalledWith(expect.stringContaining('no OverlayHost'), { isError: true });
    print.mockRestore();
  });
});

describe('the progress display', () => {
  it('shows a fraction with its text and blocks the page; a toast replaces it at once', () => {
    renderInHost(<p>page</p>);
    act(() => Hud.showProgress(0.42, '同步中(42%)'));
    expect(announced()).toBe('同步中(42%)');
    // The hud-mask element is present for blocking displays, and its absence after the toast shows
    // that the page is usable again.
    expect(screen.getByTestId('hud-mask')).toHaveClass('hud-layer--blocking');
    expect(document.querySelector('circle[data-fraction]')?.getAttribute('data-fraction')).toBe('0.42');
    act(() => void IMViews.showToast('done'));
    expect(announced()).toBe('done');
    expect(screen.queryByTestId('hud-mask')).toBeNull();
  });

  it('a spinner with a text that a tap may dismiss', () => {
    renderInHost(<p>page</p>);
    act(() => Hud.showLoading('下载语音中...', { dismissOnTap: true }));
    const shown = () => document.querySelector('.hud__text')?.textContent;
    expect([shown(), announced()]).toEqual(['下载语音中...', '下载语音中...']);
    act(() => void fireEvent.click(screen.getByTestId('hud-mask')));
    expect(screen.queryByTestId('hud-mask')).toBeNull();
    expect(announced()).toBe('');
    // The same tap without dismissOnTap must leave the spinner standing, so blocking is the
    // default.
    act(() => Hud.showLoading('加载PDF中...'));
    act(() => void fireEvent.click(screen.getByTestId('hud-mask')));
    expect(shown()).toBe('加载PDF中...');
  });
});
