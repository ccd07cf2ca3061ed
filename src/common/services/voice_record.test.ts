/*
 * VoiceRecord runs here against a FakeRecorder, a fake clock and an in-memory IndexedDB behind
 * HttpUtil.files. Each test starts or stops a recording and compares the callbacks, collected in
 * order as events, with the recorder's counters and the stored file. The fake-indexeddb import
 * comes first so that the global exists before the modules that use it load.
 */
import 'fake-indexeddb/auto';
import { HttpUtil } from './http_util';
import { type AudioRecorder, VoiceRecord } from './voice_record';

/** A recorder that writes a few bytes at stop; its start can be held back. */
class FakeRecorder implements AudioRecorder {
  readonly extension = 'm4a';
  recording = false;
  permission = true;
  starts = 0;
  stops = 0;
  bytes = new Uint8Array([1, 2, 3]);
  private path = '';
  private release: (() => void) | undefined;
  /**
   * When true, start stays pending until finishStarting is called, which opens the window in which
   * a stop has to act as a cancel.
   */
  holdStart = false;

  hasPermission = async () => this.permission;
  requestPermission = async () => this.permission;
  async start(path: string) {
    this.starts++;
    this.path = path;
    if (this.holdStart) await new Promise<void>((r) => (this.release = r));
    this.recording = true;
  }
  finishStarting() {
    this.release?.();
  }
  isRecording = async () => this.recording;
  async stop() {
    this.stops++;
    this.recording = false;
    // The file gets its content only here, so its size after a stop is the length of bytes; an
    // empty array leaves an empty file.
    await HttpUtil.files.write(this.path, this.bytes);
  }
}

const DOCS = '/DOCUMENTS/';

function record(recorder: FakeRecorder) {
  const events: unknown[] = [];
  const voice = new VoiceRecord({
    recorder,
    // VoiceRecord appends "voice" directly to this value, so the trailing slash is needed.
    documentsDir: () => DOCS,
    onDuration: (s) => events.push(['tick', s]),
    onFinished: (s, p) => events.push(['finished', s, p]),
    onInterrupt: (s, p) => events.push(['interrupt', s, p]),
  });
  return { voice, events };
}

/** Lets the file store's IndexedDB work run between fake-timer steps. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('VoiceRecord', () => {
  beforeEach(() => {
    // setImmediate stays real because settle relies on it; with it faked, settle would never
    // return.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The fixed time becomes the recording's id, and with it the file name the first test expects.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks once a second, stops itself at 60 s, calls the interrupt once, and a later stop does nothing', async () => {
    const recorder = new FakeRecorder();
    const { voice, events } = record(recorder);
    expect(await voice.start()).toBe(true);
    expect(voice.path).toBe(`${DOCS}voice/1700000000000.m4a`);
    // One second more than the limit, to show that no 61st tick comes. The settle in each round
    // lets the recorder's file write finish, since the interrupt callback follows only after it.
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    const ticks = events.filter((e) => (e as unknown[])[0] === 'tick').map((e) => (e as unknown[])[1]);
    expect(ticks.slice(0, 3)).toEqual([1, 2, 3]);
    expect(ticks.at(-1)).toBe(60);
    expect(ticks).toHaveLength(60);
    expect(events.filter((e) => (e as unknown[])[0] === 'interrupt')).toEqual([
      ['interrupt', 60, voice.path],
    ]);
    await voice.stop();
    // The recording has already ended, so even this cancel returns early and leaves the file in
    // place.
    await voice.stop({ isInterrupt: true });
    expect(events.some((e) => (e as unknown[])[0] === 'finished')).toBe(false);
    expect(recorder.stops).toBe(1);
    // the limit keeps the file for the owner
    expect(await HttpUtil.files.size(voice.path)).toBe(3);
  });

  it('a normal stop hands over the whole seconds and the file; a second stop does nothing', async () => {
    const recorder = new FakeRecorder();
    const { voice, events } = record(recorder);
    await voice.start();
    // Half a second is below the first tick and rounds down to 0 seconds, so the finished event is
    // the only one.
    await vi.advanceTimersByTimeAsync(500);
    await voice.stop();
    await voice.stop();
    expect(events).toEqual([['finished', 0, voice.path]]);
    expect(recorder.stops).toBe(1);
  });

  it('a stop that leaves an empty file calls nothing', async () => {
    const recorder = new FakeRecorder();
    recorder.bytes = new Uint8Array();
    const { voice, events } = record(recorder);
    await voice.start();
    await vi.advanceTimersByTimeAsync(2000);
    await voice.stop();
    expect(events.filter((e) => (e as unknown[])[0] !== 'tick')).toEqual([]);
  });

  it('a cancel stops the recorder, calls nothing and deletes the file', async () => {
    const recorder = new FakeRecorder();
    const { voice, events } = record(recorder);
    await voice.start();
    await vi.advanceTimersByTimeAsync(5000);
    await voice.stop({ isInterrupt: true });
    expect(recorder.stops).toBe(1);
    expect(events.filter((e) => (e as unknown[])[0] !== 'tick')).toEqual([]);
    expect(await HttpUtil.files.exists(voice.path)).toBe(false);
  });

  it('a stop while the recorder is still starting cancels the recording', async () => {
    const recorder = new FakeRecorder();
    recorder.holdStart = true;
    const { voice, events } = record(recorder);
    const started = voice.start();
    await settle();
    // Waiting for the recorder's own start makes the stop land after VoiceRecord's first check of
    // its stopped flag, so the second check is the one tested.
    await vi.waitFor(() => expect(recorder.starts).toBe(1));
    // This stop only sets the flag; once released, the pending start stops the recorder, deletes
    // the file and returns false.
    await voice.stop();
    recorder.finishStarting();
    expect(await started).toBe(false);
    expect(recorder.recording).toBe(false);
    expect(events).toEqual([]);
    expect(await HttpUtil.files.exists(voice.path)).toBe(false);
    // Three seconds without a tick show that the cancelled start set no interval.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([]);
  });

  it('a refused microphone gives false and records nothing', async () => {
    const recorder = new FakeRecorder();
    // The fake answers both the permission check and the request with this value, so start returns
    // before it reaches the recorder.
    recorder.permission = false;
    const { voice } = record(recorder);
    expect(await voice.start()).toBe(false);
    expect(recorder.starts).toBe(0);
  });

  it('two recordings made one after the other get different files', async () => {
    const a = record(new FakeRecorder()).voice;
    // The id is taken when the object is constructed, not at start, so the clock must move between
    // the two constructions: the names end in 000 and 001.
    vi.advanceTimersByTime(1);
    const b = record(new FakeRecorder()).voice;
    await a.start();
    await b.start();
    expect(a.path).not.toBe(b.path);
  });
});
