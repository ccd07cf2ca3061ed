/*
 * Drives the hold-to-talk logic directly, and once through the drawn button, with mocked time, a
 * fake recorder and a map in place of a disk. Each test starts with a fresh map, an empty list of
 * completed notes and a new logic; makeLogic also puts the recorder it uses into a shared
 * variable, so a test can look at it afterwards. Starting and stopping run through promises, so
 * time is moved with the async timer calls, and a release is followed by a flush before anything
 * is expected.
 */
import { TranslationService } from '@common/res/translation_service';
import { HttpUtil, type LocalFiles } from '@common/services/http_util';
import { type AudioRecorder, VoiceRecord } from '@common/services/voice_record';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  ChatVoiceRecordBar,
  formatDuration,
  RecordState,
  VoiceRecordBarLogic,
} from './chat_voice_record_bar';

/**
 * Byte counts by path, shared by the fake recorder and memoryFiles, so a file the recorder leaves
 * at its stop is the one that HttpUtil.files finds, measures or removes.
 */
let files: Map<string, number>;

class FakeRecorder implements AudioRecorder {
  readonly extension = 'm4a';
  recording = false;
  /** Resolves the recorder's start; set to hold it. */
  hold: Promise<void> | undefined;
  /**
   * One flag answers both the permission query and the request, so false is a refusal that asking
   * again does not change.
   */
  constructor(private readonly granted = true) {}
  hasPermission = async () => this.granted;
  requestPermission = async () => this.granted;
  async start(path: string): Promise<void> {
    // With hold unset this gives way only for a moment. While it is held, path and recording stay
    // untouched, so the recorder counts as not yet running.
    await this.hold;
    this.path = path;
    this.recording = true;
  }
  private path = '';
  isRecording = async () => this.recording;
  async stop(): Promise<void> {
    this.recording = false;
    // The file appears only at the stop, with a size above zero, so a recording that was never
    // stopped leaves nothing in the map.
    files.set(this.path, 4_000);
  }
}

/**
 * Only exists, size, write and remove work on the map. The copy and rename calls change nothing
 * and read gives no bytes, so a test relying on those would need more here.
 */
const memoryFiles = (): LocalFiles => ({
  exists: async (p) => files.has(p),
  size: async (p) => files.get(p),
  mkdirs: async () => {},
  write: async (p, b) => void files.set(p, b.length),
  read: async () => new Uint8Array(),
  copy: async () => {},
  rename: async () => {},
  remove: async (p) => void files.delete(p),
  cacheDir: async () => '/cache',
});

let recorder: FakeRecorder;
let completed: [string, number][];
let logic: VoiceRecordBarLogic;

/**
 * The spread comes first so that the fake recorder and the fixed folder win over anything in the
 * options, while the callbacks of the logic pass through unchanged.
 */
function makeLogic(r = new FakeRecorder()): VoiceRecordBarLogic {
  recorder = r;
  return new VoiceRecordBarLogic(
    (path, seconds) => completed.push([path, seconds]),
    (options) => new VoiceRecord({ ...options, recorder, documentsDir: () => '/docs/' }),
  );
}

/**
 * Runs pending promise steps and timers already due without moving the clock. It is needed after
 * onLongPressEnd and onLongPressCancel, which return before the recorder has stopped.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The start time becomes the file name: a press at 1000000 is expected as
  // /docs/voice/1000000.m4a.
  vi.setSystemTime(1_000_000);
  TranslationService.setLocale('en_US');
  files = new Map();
  HttpUtil.files = memoryFiles();
  completed = [];
  logic = makeLogic();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the hold-to-talk bar', () => {
  it('formats the recording time', () => {
    expect([0, 5, 59, 75, 600].map(formatDuration)).toEqual(['00:00', '00:05', '00:59', '01:15', '10:00']);
  });

  it('counts up once a second from 00:00 while recording', async () => {
    expect(logic.displayText).toBe('Hold to Talk');
    await logic.onLongPressStart();
    expect(logic.recordState).toBe(RecordState.recording);
    expect(logic.displayText).toBe('Release to Send  00:00');
    // Checks both sides of the boundary: 999 ms still counts as 0 s, and one more millisecond
    // makes it 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.seconds).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.displayText).toBe('Release to Send  00:01');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logic.seconds).toBe(3);
  });

  it('a release after 1.2 s hands back one note of 1 s; after 0.9 s shows too short for 1 s', async () => {
    await logic.onLongPressStart();
    await vi.advanceTimersByTimeAsync(1_200);
    logic.onLongPressEnd();
    await settle();
    expect(completed).toEqual([['/docs/voice/1000000.m4a', 1]]);
    expect(logic.recordState).toBe(RecordState.idle);

    vi.setSystemTime(2_000_000);
    await logic.onLongPressStart();
    // 900 ms gives 0 whole seconds, which selects the too-short look instead of a second note; the
    // 1000 ms that follow are exactly how long that look lasts.
    await vi.advanceTimersByTimeAsync(900);
    logic.onLongPressEnd();
    await settle();
    expect(completed).toHaveLength(1);
    expect(logic.displayText).toBe('Talk too short');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logic.recordState).toBe(RecordState.idle);
  });

  it('holding for 65 s ends the recording once, at the 60th second, with the finger still down', async () => {
    await logic.onLongPressStart();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(completed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(completed).toEqual([['/docs/voice/1000000.m4a', 60]]);
    expect(logic.displayText).toBe('Hold to Talk');
    await vi.advanceTimersByTimeAsync(5_000);
    // The logic keeps its record after the automatic end until the finger lifts, so this release
    // stops a recording that is already over. It must not hand the note over a second time.
    logic.onLongPressEnd();
    await settle();
    expect(completed).toHaveLength(1);
    expect(recorder.recording).toBe(false);
  });

  it('sliding up 51 px shows the cancel look, back to 40 px the recording look; a release while up sends nothing and deletes the file', async () => {
    await logic.onLongPressStart();
    await vi.advanceTimersByTimeAsync(3_000);
    // The limit is strict: -51 lies beyond -50 and switches to cancelling, while -40 lies within
    // it and switches back.
    logic.onLongPressMoveUpdate(-51);
    expect(logic.recordState).toBe(RecordState.cancelPending);
    expect(logic.displayText).toBe('Lift Finger to Cancel Send');
    logic.onLongPressMoveUpdate(-40);
    expect(logic.recordState).toBe(RecordState.recording);
    logic.onLongPressMoveUpdate(-80);
    logic.onLongPressEnd();
    await settle();
    expect(logic.recordState).toBe(RecordState.idle);
    expect(completed).toEqual([]);
    expect(files.has('/docs/voice/1000000.m4a')).toBe(false);
    // The ticker is gone with it.
    await vi.advanceTimersByTimeAsync(70_000);
    // 70 s is longer than the 60 s limit, so a ticker left running would have ended the recording
    // and handed over a note by now.
    expect(completed).toEqual([]);
  });

  it('a refused microphone shows the error for 2 s and sends nothing', async () => {
    logic = makeLogic(new FakeRecorder(false));
    await logic.onLongPressStart();
    expect(logic.displayText).toBe('Microphone permission denied, please enable in Settings');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(logic.recordState).toBe(RecordState.error);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.recordState).toBe(RecordState.idle);
    expect(completed).toEqual([]);
  });

  it('a release while the recorder is still starting cancels it: nothing runs, nothing is sent, no file stays', async () => {
    const slow = new FakeRecorder();
    // The promise below runs its function at once, so go is set before it is called; the
    // exclamation mark tells TypeScript so.
    let go!: () => void;
    slow.hold = new Promise((r) => {
      go = r;
    });
    logic = makeLogic(slow);
    const started = logic.onLongPressStart();
    // Lets the start get as far as the held recorder, so the release below falls in the middle of
    // starting.
    await settle();
    logic.onLongPressEnd();
    go();
    // The start goes through only after the release. The logic then finds that the record is no
    // longer its own and does not switch to the recording look.
    await started;
    await settle();
    expect(slow.recording).toBe(false);
    expect(logic.recordState).toBe(RecordState.idle);
    expect(completed).toEqual([]);
    expect([...files.keys()]).toEqual([]);
    // A new press starts a new recording.
    await logic.onLongPressStart();
    expect(logic.recordState).toBe(RecordState.recording);
  });

  it('a second press while one records is ignored; a gesture cancel drops the recording', async () => {
    await logic.onLongPressStart();
    const first = recorder;
    await logic.onLongPressStart();
    expect(recorder).toBe(first);
    logic.onLongPressCancel();
    await settle();
    expect(recorder.recording).toBe(false);
    expect(logic.recordState).toBe(RecordState.idle);
    expect(files.size).toBe(0);
  });

  it('as drawn: a long press records, the release hands the note to the owner', async () => {
    const got: [string, number][] = [];
    render(
      <ChatVoiceRecordBar
        onCompleted={(path, seconds) => got.push([path, seconds])}
        createRecord={(options) =>
          new VoiceRecord({ ...options, recorder: new FakeRecorder(), documentsDir: () => '/d/' })
        }
      />,
    );
    const bar = screen.getByRole('button', { name: 'Hold to Talk' });
    fireEvent.pointerDown(bar, { clientY: 300, pointerId: 1 });
    // 600 ms outlasts the long-press delay, and what is left over already counts as recording
    // time. This is why the label below may read 2 or 3 seconds.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(bar.dataset.state).toBe('recording');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The shown text has two spaces before the time, but computing the accessible name folds them
    // into one.
    expect(screen.getByRole('button', { name: /Release to Send 00:0[23]/ })).toBe(bar);
    // From 300 to 240 is an offset of -60, which cancels; 290 is only -10, so the release that
    // follows sends the note.
    fireEvent.pointerMove(bar, { clientY: 240, pointerId: 1 });
    expect(bar.dataset.state).toBe('cancelPending');
    fireEvent.pointerMove(bar, { clientY: 290, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientY: 290, pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(got).toHaveLength(1);
    expect(got[0][1]).toBeGreaterThanOrEqual(2);
    expect(bar.dataset.state).toBe('idle');
  });
});
