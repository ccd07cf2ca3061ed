import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BackButton } from '../../framework';
import { HttpUtil } from '../../services/http_util';
import { ImageCache } from '../image_util';
import { renderInHost, setUpKit } from '../testing';
import { MediaPlayer } from '../video/media_player';
import { MediaBrowser, openMediaBrowser } from './media_browser';
import { MediaSource } from './media_browser_logic';

const fetchSpy = vi.fn();
beforeAll(() => {
  // jsdom has neither object URLs nor media playback.
  URL.createObjectURL = vi.fn(() => 'blob:local-picture');
  URL.revokeObjectURL = vi.fn();
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
  HTMLMediaElement.prototype.pause = vi.fn();
  HTMLMediaElement.prototype.load = vi.fn();
  MediaPlayer.wakeLock = { keepAwake: async () => {}, allowSleep: async () => {} };
});
beforeEach(() => {
  setUpKit();
  ImageCache._reset();
  fetchSpy.mockReset();
  ImageCache.fetchOnce = async (url) => {
    fetchSpy(url);
  };
  vi.stubGlobal('fetch', fetchSpy);
});
afterEach(() => vi.unstubAllGlobals());

const noVideoCache = {
  video: {
    cache: { downloadFile: async () => '', getFileFromCache: async () => undefined },
    localUrl: async (p: string) => p,
  },
};

function show(sources: MediaSource[], onDownload = vi.fn(), existing: string[] = []) {
  const onClose = vi.fn();
  renderInHost(
    <MediaBrowser
      sources={sources}
      currentIndex={0}
      onDownload={onDownload}
      onClose={onClose}
      deps={{ fileExists: async (p) => existing.includes(p), ...noVideoCache }}
    />,
  );
  return { onClose, onDownload };
}

/** A horizontal swipe across most of the screen. */
function swipe(dx: number) {
  const area = screen.getByTestId('media-browser');
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 300, clientY: 400 });
  fireEvent.pointerMove(area, { pointerId: 1, clientX: 300 + dx / 2, clientY: 400 });
  fireEvent.pointerMove(area, { pointerId: 1, clientX: 300 + dx, clientY: 400 });
  fireEvent.pointerUp(area, { pointerId: 1, clientX: 300 + dx, clientY: 400 });
}

describe('MediaBrowser', () => {
  it('the download button shows on a picture page only and reports the current index', async () => {
    const { onDownload } = show([
      new MediaSource({ url: 'http://h/p.jpg', thumbnail: 'http://h/t.jpg' }),
      new MediaSource({ url: 'http://h/v.webm', thumbnail: 'http://h/c.jpg', isVideo: true }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(onDownload).toHaveBeenCalledWith(0);
    act(() => swipe(-250));
    await waitFor(() => expect(screen.getAllByTestId('media-page')[1].dataset.current).toBe('true'));
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.getByTestId('video-page')).toBeTruthy();
    act(() => swipe(250));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy());
    // the video page left the view and released its player
    expect(screen.queryByTestId('video-page')).toBeNull();
  });

  it('a picture still on the device is shown from its file without any network request', async () => {
    const dir = `${await HttpUtil.files.cacheDir()}/picture`;
    await HttpUtil.files.mkdirs(dir);
    await HttpUtil.files.write(`${dir}/local.jpg`, new Uint8Array([255, 216, 255]));
    show(
      [new MediaSource({ url: 'http://h/p.jpg', thumbnail: 'http://h/t.jpg', file: `${dir}/local.jpg` })],
      vi.fn(),
      [`${dir}/local.jpg`],
    );
    await waitFor(() => expect(screen.getByTestId('browser-picture').dataset.source).toBe('file'));
    await waitFor(() => expect(document.querySelector('img[src="blob:local-picture"]')).not.toBeNull());
    expect(document.querySelector('img[src^="http"]')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('the same picture after its file was deleted loads from its address', async () => {
    show([new MediaSource({ url: 'http://h/p.jpg', thumbnail: 'http://h/t.jpg', file: '/gone.jpg' })]);
    await waitFor(() => expect(screen.getByTestId('browser-picture').dataset.source).toBe('network'));
    expect(document.querySelector('img[src="http://h/p.jpg"]')).not.toBeNull();
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledWith('http://h/p.jpg'));
  });

  it('a tap on a local picture closes the browser; a short slide returns, a long one closes', async () => {
    const { onClose } = show([new MediaSource({ url: 'http://h/p.jpg', file: '/x.jpg' })], vi.fn(), [
      '/x.jpg',
    ]);
    await waitFor(() => expect(screen.getByTestId('browser-picture').dataset.source).toBe('file'));
    const area = screen.getByTestId('media-browser');
    const slide = (dy: number) => {
      fireEvent.pointerDown(area, { pointerId: 2, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 2, clientX: 100, clientY: 100 + dy });
      fireEvent.pointerUp(area, { pointerId: 2, clientX: 100, clientY: 100 + dy });
    };
    act(() => slide(50));
    expect(screen.getByTestId('media-browser-slide').className).toContain('returning');
    vi.useFakeTimers();
    try {
      act(() => slide(300));
      act(() => vi.advanceTimersByTime(200));
      expect(onClose).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a double tap on a network picture zooms to 2.0 about the tap in 150 ms, a second returns to 1.0; neither closes', async () => {
    const { onClose } = show([new MediaSource({ url: 'http://h/p.jpg', thumbnail: 'http://h/t.jpg' })]);
    await waitFor(() => expect(screen.getByTestId('browser-picture').dataset.source).toBe('network'));
    const area = screen.getByTestId('media-browser');
    let t = 1000;
    const tap = (x: number, y: number) => {
      fireEvent.pointerDown(area, { pointerId: 3, clientX: x, clientY: y, timeStamp: t });
      fireEvent.pointerUp(area, { pointerId: 3, clientX: x, clientY: y, timeStamp: t + 50 });
      t += 150;
    };
    const picture = () => screen.getByTestId('browser-picture');
    vi.useFakeTimers();
    try {
      act(() => {
        tap(287.5, 406);
        tap(287.5, 406);
      });
      expect(picture().style.transform).toBe('translate(-100px, 0px) scale(2)');
      expect(picture().className).toContain('zooming');
      act(() => {
        tap(100, 100);
        tap(100, 100);
      });
      expect(picture().style.transform).toBe('translate(0px, 0px) scale(1)');
      act(() => vi.advanceTimersByTime(1000));
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the flight to and from the chat thumbnail', () => {
  type Flight = { el: Element; keyframes: Keyframe[]; finish: () => void };
  let flights: Flight[];
  const original = Element.prototype.animate;
  beforeEach(() => {
    flights = [];
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[]) {
      let finish = () => {};
      const finished = new Promise<void>((resolve) => {
        finish = resolve;
      });
      flights.push({ el: this, keyframes, finish });
      return { finished, cancel: () => {} } as unknown as Animation;
    } as typeof Element.prototype.animate;
    const thumb = document.createElement('button');
    thumb.dataset.heroTag = 'm1';
    thumb.getBoundingClientRect = () =>
      ({ left: 20, top: 100, width: 120, height: 90, right: 140, bottom: 190 }) as DOMRect;
    document.body.append(thumb);
  });
  afterEach(() => {
    Element.prototype.animate = original;
    for (const el of document.querySelectorAll('[data-hero-tag]')) el.remove();
  });

  const local = (tag?: string) => new MediaSource({ url: 'http://h/p.jpg', file: '/x.jpg', tag });
  const slideFlights = () => flights.filter((f) => f.el === screen.getByTestId('media-browser-slide'));

  it('the page grows out of the thumbnail and shrinks back into it from where it was slid, then closes', async () => {
    const { onClose } = show([local('m1')], vi.fn(), ['/x.jpg']);
    await waitFor(() => expect(screen.getByTestId('browser-picture').dataset.source).toBe('file'));
    expect(slideFlights().map((f) => f.keyframes.map((k) => k.transform))).toEqual([
      ['translate(-107.5px, -261px) scale(0.32)', 'none'],
    ]);
    const area = screen.getByTestId('media-browser');
    act(() => {
      fireEvent.pointerDown(area, { pointerId: 2, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 2, clientX: 100, clientY: 400 });
      fireEvent.pointerUp(area, { pointerId: 2, clientX: 100, clientY: 400 });
    });
    const back = slideFlights()[1];
    expect(back.keyframes[0].transform).toMatch(/^translate\(0px, 300px\) scale\(0\.\d+\)$/);
    expect(back.keyframes.at(-1)).toEqual({
      transform: 'translate(-107.5px, -261px) scale(0.32)',
      opacity: 0,
    });
    expect(area.style.background).toBe('rgba(0, 0, 0, 0)');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => back.finish());
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('the back button closes the same way, flight included', async () => {
    renderInHost(null);
    let closed = false;
    act(() => {
      void openMediaBrowser(
        { sources: [local('m1')], currentIndex: 0, onDownload: vi.fn() },
        {
          fileExists: async () => true,
          ...noVideoCache,
        },
      ).then(() => (closed = true));
    });
    await waitFor(() => expect(screen.getByTestId('browser-picture').dataset.source).toBe('file'));
    act(() => void BackButton.dispatch());
    act(() => void BackButton.dispatch());
    const back = slideFlights();
    expect(back).toHaveLength(2);
    expect(back[1].keyframes.at(-1)?.opacity).toBe(0);
    expect(closed).toBe(false);
    await act(async () => back[1].finish());
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('media-browser')).toBeNull();
  });

  it.each([
    ['without a thumbnail on screen', 'm2', false],
    ['with reduced motion', 'm1', true],
  ])('%s the browser only fades', async (_, tag, reduce) => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce') }));
    vi.useFakeTimers();
    try {
      const { onClose } = show([local(tag)], vi.fn(), ['/x.jpg']);
      await act(async () => vi.advanceTimersByTime(50));
      const area = screen.getByTestId('media-browser');
      expect(area.className).not.toContain('media-browser--flight');
      act(() => {
        fireEvent.pointerDown(area, { pointerId: 3, clientX: 100, clientY: 100 });
        fireEvent.pointerUp(area, { pointerId: 3, clientX: 100, clientY: 100 });
      });
      expect(area.className).toContain('media-browser--closing-fade');
      act(() => vi.advanceTimersByTime(200));
      expect(onClose).toHaveBeenCalledOnce();
      expect(flights).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
