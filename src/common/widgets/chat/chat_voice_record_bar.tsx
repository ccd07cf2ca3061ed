// The hold-to-talk bar: a long press records a voice note, sliding up more than 50 px cancels
// it, releasing hands the file and its whole seconds to the owner.

import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { VoiceRecord, type VoiceRecordOptions } from '@common/services/voice_record';
import { Tunables } from '@common/tunables';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { h, r, textCss } from '../units';

/**
 * A press goes from idle to recording, and back and forth to cancelPending as the finger slides.
 * The tooShort and error states return to idle by a timer. The string values are also written to
 * the button's data-state.
 */
export enum RecordState {
  idle = 'idle',
  recording = 'recording',
  cancelPending = 'cancelPending',
  tooShort = 'tooShort',
  error = 'error',
}

/** How far up (px) the finger must slide to cancel. */
const CANCEL_DISTANCE = 50;
/**
 * How long the "too short" look stays, not the shortest length of a note; that is decided by the
 * whole seconds reported at the end.
 */
const TOO_SHORT_MS = 1_000;
const ERROR_MS = 2_000;

/**
 * The logic supplies the callbacks through the options, and a factory may add its own recorder or
 * folder, but must pass those callbacks on.
 */
export type VoiceRecordFactory = (options: VoiceRecordOptions) => VoiceRecord;

/** "mm:ss", each part at least two digits. */
export function formatDuration(seconds: number): string {
  // Padding only fills up and never cuts, so 6000 s gives 100:00. For 75 s the parts are 1 and 15,
  // hence 01:15.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The bar's state and the four events of one long press. */
export class VoiceRecordBarLogic {
  recordState = RecordState.idle;
  seconds = 0;
  /**
   * Set from the press until its release, cancel or failed start, and kept even when the recording
   * ends by itself, so no new press is taken before the finger lifts. It also shows a start that
   * has been waiting whether its press still counts.
   */
  private voiceRecord: VoiceRecord | undefined;
  /**
   * True while record.start() is pending. It still blocks a new press after an early release has
   * cleared voiceRecord.
   */
  private starting = false;
  /**
   * Once false, setState and setSeconds do nothing, so late callbacks of a recording cannot change
   * the state or start a timer.
   */
  private mounted = true;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onCompleted: (path: string, seconds: number) => void,
    private readonly createRecord: VoiceRecordFactory = (options) => new VoiceRecord(options),
  ) {
    // The type argument names the two private methods, which makeObservable would otherwise not
    // accept as keys. The remaining fields are plain, so changing them redraws nothing.
    makeObservable<VoiceRecordBarLogic, 'setState' | 'setSeconds'>(this, {
      recordState: observable,
      seconds: observable,
      setState: action,
      setSeconds: action,
    });
  }

  private setState(state: RecordState, thenIdleAfterMs?: number): void {
    if (!this.mounted) return;
    // An older timer must go first. If a press follows 400 ms after "too short", that timer would
    // otherwise put the bar back to idle 600 ms later, in the middle of the new recording.
    if (this.resetTimer !== undefined) clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
    this.recordState = state;
    if (thenIdleAfterMs !== undefined) {
      this.resetTimer = setTimeout(() => this.setState(RecordState.idle), thenIdleAfterMs);
    }
  }

  private setSeconds(seconds: number): void {
    if (this.mounted) this.seconds = seconds;
  }

  async onLongPressStart(): Promise<void> {
    if (this.starting || this.voiceRecord) return;
    this.starting = true;
    this.setSeconds(0);
    const record = this.createRecord({
      onDuration: (s) => this.setSeconds(s),
      onFinished: (seconds, path) => {
        // Zero whole seconds means too short: 0.9 s arrives as 0 and is dropped, 1.2 s arrives as
        // 1 and is handed over. The bar is already idle when the owner is called.
        if (seconds > 0) {
          this.setState(RecordState.idle);
          this.onCompleted(path, seconds);
        } else {
          this.setState(RecordState.tooShort, TOO_SHORT_MS);
        }
      },
      onInterrupt: (seconds, path) => {
        this.setState(RecordState.idle);
        this.onCompleted(path, seconds);
      },
    });
    // Stored before the wait, so a release or cancel during the start finds the record and can
    // stop it.
    this.voiceRecord = record;
    const started = await record.start();
    this.starting = false;
    // The press ended while the recorder was starting: the recording was cancelled with it.
    if (this.voiceRecord !== record) return;
    // Clearing the record lets the next press try again, even while the error is still showing.
    if (!started) {
      this.voiceRecord = undefined;
      this.setState(RecordState.error, ERROR_MS);
      return;
    }
    this.setState(RecordState.recording);
  }

  /** `dy`: the finger's vertical offset from where the press started (negative is up). */
  onLongPressMoveUpdate(dy: number): void {
    // Exactly -50 still records; -51 cancels. The inner check keeps further moves above the limit
    // from setting the same state again.
    if (dy < -CANCEL_DISTANCE) {
      if (this.recordState !== RecordState.cancelPending) this.setState(RecordState.cancelPending);
    } else if (this.recordState === RecordState.cancelPending) {
      this.setState(RecordState.recording);
    }
  }

  onLongPressEnd(): void {
    const record = this.voiceRecord;
    // Taken out before anything else, so a start still waiting sees that its press is over.
    this.voiceRecord = undefined;
    if (this.recordState === RecordState.cancelPending || (record && this.starting)) {
      // The interrupt flag marks the recording as dropped, so no note is sent. The look changes at
      // once, without waiting for the recorder to stop.
      void record?.stop({ isInterrupt: true });
      this.setState(RecordState.idle);
      return;
    }
    // A recording that left no file hands nothing back: the bar returns to its resting look.
    void record?.stop().then(() => {
      // Only a bar still in the recording look is reset. If onFinished has already shown "too
      // short", that look keeps its full second.
      if (this.recordState === RecordState.recording) this.setState(RecordState.idle);
    });
  }

  onLongPressCancel(): void {
    const record = this.voiceRecord;
    this.voiceRecord = undefined;
    void record?.stop({ isInterrupt: true });
    this.setState(RecordState.idle);
  }

  /** The bar left the screen: a recording under way is dropped. */
  dispose(): void {
    // Has to come before mounted turns false, because setState ignores calls after that and the
    // state would not return to idle.
    this.onLongPressCancel();
    this.mounted = false;
    if (this.resetTimer !== undefined) clearTimeout(this.resetTimer);
  }

  /**
   * Reads the observable state and seconds, so a component that observes it is drawn again on each
   * change, including each counted second.
   */
  get displayText(): string {
    switch (this.recordState) {
      case RecordState.recording:
        return `${StrRes.releaseToSend}  ${formatDuration(this.seconds)}`;
      case RecordState.cancelPending:
        return StrRes.liftFingerToCancelSend;
      case RecordState.tooShort:
        return StrRes.talkTooShort;
      case RecordState.error:
        return StrRes.microphonePermissionDenied;
      default:
        return StrRes.holdTalk;
    }
  }
}

const BLUE = Styles.c_0089FF;
const RED = Styles.c_FF381F;

function look(state: RecordState): { color: string; fill: string; border: string } {
  const grey = { color: Styles.ts_8E9AB0_14sp.color, fill: Styles.c_F0F2F6, border: 'transparent' };
  switch (state) {
    case RecordState.recording:
      // The appended pairs are the alpha of an eight-digit CSS colour: 1A is about 10 % and 4D
      // about 30 %. This needs the base colours to be six-digit hex strings.
      return { color: BLUE, fill: `${BLUE}1A`, border: `${BLUE}4D` };
    case RecordState.cancelPending:
      return { color: RED, fill: `${RED}1A`, border: `${RED}4D` };
    case RecordState.error:
      return { color: RED, fill: Styles.c_F0F2F6, border: `${RED}4D` };
    default:
      return grey;
  }
}

export interface ChatVoiceRecordBarProps {
  onCompleted: (path: string, seconds: number) => void;
  /** Tests hand in a recording over a fake recorder. */
  createRecord?: VoiceRecordFactory;
}

export const ChatVoiceRecordBar = observer(function ChatVoiceRecordBar(props: ChatVoiceRecordBarProps) {
  // The logic is built once and would otherwise keep calling the first onCompleted it was given;
  // through the ref it reaches the latest one. createRecord, in contrast, is read only at the
  // first drawing.
  const completed = useRef(props.onCompleted);
  completed.current = props.onCompleted;
  const [logic] = useState(
    () => new VoiceRecordBarLogic((path, seconds) => completed.current(path, seconds), props.createRecord),
  );
  useEffect(() => () => logic.dispose(), [logic]);
  const press = useRef<{ y: number; timer?: ReturnType<typeof setTimeout>; long: boolean } | undefined>(
    undefined,
  );

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // Keeps move and release events coming to the button after the finger has slid off it, which
    // cancelling requires. The call is skipped where the browser lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const state = {
      y: e.clientY,
      long: false,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
    // The logic hears of a press only once this delay has passed; a shorter tap clears the timer
    // in finish and records nothing.
    state.timer = setTimeout(() => {
      state.long = true;
      void logic.onLongPressStart();
    }, Tunables.longPressMs);
    press.current = state;
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    // The offset counts from where the finger went down, not from where it was when the long press
    // began.
    if (p?.long) logic.onLongPressMoveUpdate(e.clientY - p.y);
  };
  const finish = (cancelled: boolean) => {
    const p = press.current;
    // Cleared first, so a second up or cancel event for the same press finds nothing and ends
    // here.
    press.current = undefined;
    if (!p) return;
    clearTimeout(p.timer);
    if (!p.long) return;
    if (cancelled) logic.onLongPressCancel();
    else logic.onLongPressEnd();
  };

  const { color, fill, border } = look(logic.recordState);
  return (
    <button
      type="button"
      className="kit-reset"
      aria-label={logic.displayText}
      data-state={logic.recordState}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => finish(false)}
      onPointerCancel={() => finish(true)}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        height: h(36),
        margin: `${h(10)}px 0`,
        borderRadius: r(4),
        border: `1px solid ${border}`,
        background: fill,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
        touchAction: 'none',
        userSelect: 'none',
        ...textCss(Styles.ts_8E9AB0_14sp),
        color,
      }}
    >
      {logic.displayText}
    </button>
  );
});
