/*
 * Checks the network picture through its loading, loaded and failed states, and the retry loop of
 * the preload. Outcomes are supplied by hand: load and error events are fired on the element, and
 * the preload's single attempt is replaced by one that fails. The set of loaded addresses is
 * static, so it is emptied before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ImageCache, ImageUtil } from './image_util';
import { renderInHost, setUpKit } from './testing';

beforeEach(() => {
  setUpKit();
  ImageCache._reset();
});

const picture = () => document.querySelector('img[src="http://h/a.jpg"]') as HTMLImageElement | null;

describe('ImageUtil.networkImage', () => {
  it('while loading shows a 15 by 15 box, with the ring only when asked; then the picture', () => {
    const { rerender } = renderInHost(
      ImageUtil.networkImage('http://h/a.jpg', 40, 30, 'cover', { loadProgress: false }),
    );
    const box = document.querySelector('.image-loading') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['15px', '15px']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(ImageUtil.networkImage('http://h/a.jpg', 40, 30, 'cover'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(picture()!);
    expect(picture()!.style.display).toBe('block');
    expect(document.querySelector('.image-loading')).toBeNull();
    expect(ImageCache.has('http://h/a.jpg')).toBe(true);
  });

  it('a failure drops the picture from the cache and shows the error picture; a new showing asks again', () => {
    // Marked first, so that the check after the error proves a removal and not an address that was
    // never there.
    ImageCache.markLoaded('http://h/a.jpg');
    const { unmount } = renderInHost(ImageUtil.networkImage('http://h/a.jpg', 40, 30, 'cover'));
    fireEvent.error(picture()!);
    expect(ImageCache.has('http://h/a.jpg')).toBe(false);
    expect(document.querySelector('[data-asset="assets/images/ic_picture_error.webp"]')).not.toBeNull();
    // The failed status lives in the component, so the same address starts again from loading only
    // after a new mount.
    unmount();
    renderInHost(ImageUtil.networkImage('http://h/a.jpg', 40, 30, 'cover'));
    expect(picture()).not.toBeNull();
  });

  it('a given error view replaces the error picture', () => {
    renderInHost(ImageUtil.networkImage('http://h/a.jpg', 40, 30, 'cover', { errorWidget: <b>gone</b> }));
    fireEvent.error(picture()!);
    expect(screen.getByText('gone')).toBeTruthy();
  });

  it('a preload retries three times, 100 ms apart, then gives up', async () => {
    vi.useFakeTimers();
    try {
      const tries: number[] = [];
      ImageCache.fetchOnce = async () => {
        tries.push(Date.now());
        throw new Error('offline');
      };
      const done = ImageCache.precache('http://h/b.jpg');
      // The tries fall at 0, 100, 200 and 300 ms: one first attempt and three retries. The async
      // form lets the promise steps between the timers run.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await done).toBe(false);
      expect(tries).toHaveLength(4);
      expect(tries[1] - tries[0]).toBe(100);
    } finally {
      vi.useRealTimers();
    }
  });
});
