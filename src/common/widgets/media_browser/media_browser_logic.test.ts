/*
 * Checks the media browser without rendering it: first the pure slide and zoom functions, then
 * MediaBrowserLogic with a fake file check and a fake image cache. The logic starts its preloads
 * without awaiting them, so a test drives it, waits with `settle`, then compares the fetched
 * addresses and the preloaded indices. Those two lists can differ, because an index is marked even
 * when nothing is fetched for it.
 */
import {
  backdropOpacity,
  doubleTapTarget,
  MediaBrowserLogic,
  MediaSource,
  slideCloses,
  slideScale,
  zoomAbout,
} from './media_browser_logic';

const picture = (n: number, file?: string) =>
  new MediaSource({ url: `http://h/p${n}.jpg`, thumbnail: `http://h/t${n}.jpg`, file });
const video = (n: number) =>
  new MediaSource({ url: `http://h/v${n}.webm`, thumbnail: `http://h/c${n}.jpg`, isVideo: true });

/**
 * `existing` holds the paths that count as present on the device. `fetched` keeps addresses in
 * call order, so the tests check order as well as content.
 */
function browser(sources: MediaSource[], currentIndex: number, existing: string[] = []) {
  const fetched: string[] = [];
  const logic = new MediaBrowserLogic(
    { sources, currentIndex, onDownload: () => {} },
    {
      fileExists: async (path) => existing.includes(path),
      precache: async (url) => {
        fetched.push(url);
        return true;
      },
    },
  );
  return { logic, fetched };
}

/**
 * A zero timer fires after the pending promise callbacks, and the fakes resolve without timers, so
 * the preloads have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('media browser maths', () => {
  const H = 812;
  const D = Math.hypot(375, 812);
  it.each([
    [0, 1],
    [H / 3, 1 / 3],
    [-H / 3, 1 / 3],
    [H / 2, 0],
    [H, 0],
  ])('a slide of %f down gives backdrop %f', (dy, opacity) => {
    expect(backdropOpacity(dy, H)).toBeCloseTo(opacity, 10);
  });

  it('the slid page shrinks to 0.8 at most, and closes beyond a sixth of the diagonal', () => {
    expect(slideScale(0, D)).toBe(1);
    expect(slideScale(D / 10, D)).toBeCloseTo(0.9, 10);
    // The raw value is 1 - 1 = 0, which the lower bound lifts to 0.8.
    expect(slideScale(D, D)).toBe(0.8);
    expect(slideCloses(D / 6, D)).toBe(false);
    expect(slideCloses(D / 6 + 1, D)).toBe(true);
  });

  it.each([
    [1.0, 2.0],
    [2.0, 1.0],
    [2.5, 1.0],
    [1.5, 1.0],
    [0.95, 1.0],
  ])('a double tap at scale %f aims at %f', (scale, target) => {
    expect(doubleTapTarget(scale)).toBe(target);
  });

  it('zooming about a point keeps that point where it was', () => {
    const at = { x: 40, y: -30 };
    // The factor is 2, so x = 40 - 40 * 2 = -40 and y = -30 + 30 * 2 = 30.
    const t = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, at);
    // the picture point under `at` before the zoom is (at - translate) / scale
    expect((at.x - t.x) / t.scale).toBeCloseTo(at.x, 10);
    expect((at.y - t.y) / t.scale).toBeCloseTo(at.y, 10);
    expect(zoomAbout(t, 1, at)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('preloading', () => {
  it('a one-item browser on a picture preloads that picture once and nothing else', async () => {
    const { logic, fetched } = browser([picture(0)], 0);
    logic.start();
    logic.start();
    // Asks for -1 and 1, both outside a one-item list.
    logic.onPageChanged(0);
    await settle();
    expect(fetched).toEqual(['http://h/p0.jpg']);
    expect(logic.preloaded).toEqual([0]);
  });

  it('opening at 2 preloads 1 and 3; landing on 3 preloads 2 and 4; going back to 2 adds nothing', async () => {
    const { logic, fetched } = browser(
      [0, 1, 2, 3, 4, 5].map((n) => picture(n)),
      2,
    );
    logic.start();
    await settle();
    expect(fetched).toEqual(['http://h/p1.jpg', 'http://h/p3.jpg']);
    logic.onPageChanged(3);
    await settle();
    // Page 2 comes only now because `start` asked for its neighbours, not for the page itself.
    expect(fetched).toEqual(['http://h/p1.jpg', 'http://h/p3.jpg', 'http://h/p2.jpg', 'http://h/p4.jpg']);
    logic.onPageChanged(2);
    await settle();
    expect(fetched).toHaveLength(4);
    expect(logic.currentIndex).toBe(2);
  });

  it('a video preloads its cover; a picture without address and one still on the device fetch nothing', async () => {
    const items = [video(0), new MediaSource({ thumbnail: 'http://h/t1.jpg' }), picture(2, '/DATA/p2.jpg')];
    const { logic, fetched } = browser(items, 1, ['/DATA/p2.jpg']);
    logic.start();
    await settle();
    expect(fetched).toEqual(['http://h/c0.jpg']);
    // Index 2 is listed without a fetch because it is marked before the file check.
    expect(logic.preloaded).toEqual([0, 2]);
  });

  it('the download button belongs to picture pages and reports the current index', () => {
    const downloads: number[] = [];
    const logic = new MediaBrowserLogic(
      { sources: [picture(0), video(1)], currentIndex: 0, onDownload: (i) => downloads.push(i) },
      { fileExists: async () => false, precache: async () => true },
    );
    expect(logic.showDownload).toBe(true);
    logic.download();
    logic.onPageChanged(1);
    expect(logic.showDownload).toBe(false);
    expect(downloads).toEqual([0]);
  });
});
