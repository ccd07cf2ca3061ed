/*
 * Exercises the logic behind a video page together with the real MediaPlayer, over a fake media
 * element and a fake cache. The element reports events when a test tells it to, and the cache
 * holds each download open until the test finishes it, so the order of playing, downloading and
 * closing is fully controlled. Each test builds its pair through page, starts the logic, and then
 * checks the element's source, the cover and failure flags, or the log of wake-lock calls.
 */
import { type MediaElementLike, MediaPlayer } from './media_player';
import { type VideoCache, VideoPlayerLogic } from './video_player_logic';

/** A media element that plays when asked and reports it as a browser would. */
class FakeElement extends EventTarget implements MediaElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a browser's media element reports before it knows the length.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  volume = 1;
  muted = false;
  playbackRate = 1;
  loads = 0;
  refuse = false;
  play() {
    if (this.refuse) {
      // The refusal arrives as an error event in a later microtask, after play has returned its
      // promise, so a test has to settle before looking at the outcome.
      queueMicrotask(() => this.dispatchEvent(new Event('error')));
      return Promise.resolve();
    }
    // No playing event is sent here: being asked to play and really playing are kept apart, and
    // startPlaying supplies the second.
    this.paused = false;
    return Promise.resolve();
  }
  /** The media has opened and frames are coming. */
  startPlaying(duration = 12) {
    // The duration is set before its event, so a listener that reads it gets the new value.
    this.duration = duration;
    this.dispatchEvent(new Event('durationchange'));
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    // Pausing twice sends one event, as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load() {
    this.loads++;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  override addEventListener(type: string, listener: () => void) {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void) {
    super.removeEventListener(type, listener);
  }
}

class FakeCache implements VideoCache {
  files = new Map<string, string>();
  downloads: string[] = [];
  pending = new Map<string, () => void>();
  /**
   * The promise stays open until finish is called for the address, which lets a test look at the
   * page in the middle of a download.
   */
  downloadFile(url: string) {
    this.downloads.push(url);
    return new Promise<string>((resolve) => {
      this.pending.set(url, () => {
        // The number is the count of files before this one is added, so the first finished
        // download is 0.webm.
        this.files.set(url, `/CACHE/file_cache/${this.files.size}.webm`);
        resolve(this.files.get(url)!);
      });
    });
  }
  finish(url: string) {
    // Does nothing for an address that was not requested.
    this.pending.get(url)?.();
  }
  async getFileFromCache(url: string) {
    return this.files.get(url);
  }
}

const URL_ = 'http://h/v.webm';
const awake: string[] = [];
// Set on the class and so shared by the tests of this file; the log is emptied before each test to
// keep their counts apart.
MediaPlayer.wakeLock = {
  keepAwake: async () => void awake.push('on'),
  allowSleep: async () => void awake.push('off'),
};

function page(cache: FakeCache, onDownload?: (url: string, file: string | undefined) => void) {
  const element = new FakeElement();
  const logic = new VideoPlayerLogic(URL_, 'http://h/c.jpg', onDownload, {
    cache,
    localUrl: async (path) => `local:${path}`,
  });
  // The element is attached before any test calls start, so the source chosen there has somewhere
  // to go.
  logic.player.attach(element);
  return { logic, element };
}

/**
 * A zero timeout runs after the microtasks already queued, which gives finished promises and the
 * refused element's error time to take effect.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  awake.length = 0;
});

describe('VideoPlayerLogic', () => {
  it('the first viewing streams the address; the second plays the cached copy while a fresh one downloads', async () => {
    const cache = new FakeCache();
    const first = page(cache);
    await first.logic.start();
    expect(first.element.src).toBe(URL_);
    cache.finish(URL_);
    await settle();
    first.logic.dispose();

    const second = page(cache);
    await second.logic.start();
    // The second download is still open here, so the source comes from the file that the first
    // viewing left behind.
    expect(second.element.src).toBe('local:/CACHE/file_cache/0.webm');
    // The address appears twice: having a cached copy does not prevent a fresh download.
    expect(cache.downloads).toEqual([URL_, URL_]);
  });

  it('the cover stays until the player really plays, and does not come back on pause', async () => {
    const { logic, element } = page(new FakeCache());
    await logic.start();
    expect(logic.showCover).toBe(true);
    // Buffering events alone must not lift the cover; it goes when the playing event arrives.
    element.dispatchEvent(new Event('waiting'));
    element.dispatchEvent(new Event('canplay'));
    expect(logic.showCover).toBe(true);
    element.startPlaying();
    expect(logic.showCover).toBe(false);
    expect(awake).toEqual(['on']);
    element.pause();
    expect(logic.showCover).toBe(false);
    expect(awake).toEqual(['on', 'off']);
  });

  it('going to the background pauses, and it stays paused', async () => {
    const { logic, element } = page(new FakeCache());
    await logic.start();
    element.startPlaying();
    logic.onBackground();
    expect(element.paused).toBe(true);
    expect(logic.player.playing).toBe(false);
  });

  it('a video that cannot play stops its spinner and says so', async () => {
    const { logic, element } = page(new FakeCache());
    // Set before start, because the refusal is decided at the moment play is called.
    element.refuse = true;
    await logic.start();
    await settle();
    expect(logic.failed).toBe(true);
    expect(logic.player.buffering).toBe(false);
    expect(logic.showCover).toBe(true);
  });

  it('closing releases the player, ends its streams and lets the cache download go on', async () => {
    const cache = new FakeCache();
    const { logic, element } = page(cache);
    await logic.start();
    element.startPlaying();
    let ended = false;
    // Subscribed before closing so that the completion itself is observed.
    logic.player.playingStream.subscribe({ complete: () => (ended = true) });
    logic.dispose();
    expect(logic.player.isDisposed).toBe(true);
    expect(ended).toBe(true);
    expect(element.src).toBe('');
    expect(element.loads).toBe(1);
    expect(awake.at(-1)).toBe('off');
    // Finished after the page has closed: the file still reaches the cache, ready for a later
    // viewing.
    cache.finish(URL_);
    await settle();
    expect(cache.files.has(URL_)).toBe(true);
  });

  it('download passes no file before the cache has one, and the cached file after', async () => {
    const cache = new FakeCache();
    const got: [string, string | undefined][] = [];
    const { logic } = page(cache, (url, file) => got.push([url, file]));
    await logic.start();
    // The download is still open, so the callback gets the address with undefined for the file.
    await logic.download();
    cache.finish(URL_);
    await settle();
    await logic.download();
    expect(got).toEqual([
      [URL_, undefined],
      [URL_, '/CACHE/file_cache/0.webm'],
    ]);
  });
});
