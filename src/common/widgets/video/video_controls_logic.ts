// The state of the video controls: bars shown on a tap and hidden after 3 s, double-tap
// seeking by thirds with a growing indicator, horizontal-drag seeking in proportion to the
// video's length, and the buffering flag.

import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { Tunables } from '../../tunables';

/**
 * Both the first amount of an indicator and what each further tap adds.
 */
export const DOUBLE_TAP_STEP_MS = 10_000;
/**
 * Drag distance that equals the whole video: 100 px is a tenth of it, so 20 s of a 200 s video.
 */
export const DRAG_SENSITIVITY = 1000;
export const BAR_HEIGHT = 56;
export const GESTURE_INSET = 16;

/**
 * The order matters to readers that destructure by place: subtitleVerticalShiftOffset takes the
 * second and fourth entries.
 */
export type Margin = readonly [left: number, top: number, right: number, bottom: number];
export type CentreButton = 'skipPrevious' | 'playPause' | 'skipNext';
export type BottomButton = 'playPause' | 'position' | 'spacer' | 'more' | 'fullscreen';

export interface VideoControlsSettings {
  horizontalGestureSeek: boolean;
  doubleTapSeek: boolean;
  centreBar: readonly CentreButton[];
  centrePlayPauseSize: number;
  bottomBar: readonly BottomButton[];
  bottomBarMargin: Margin;
  seekBarMargin: Margin;
  /** Played part and thumb of the seek bar. */
  seekBarColor: string;
}

/** The video page's normal variant (the one in use: nothing enters fullscreen). */
export const NORMAL_SETTINGS: VideoControlsSettings = {
  horizontalGestureSeek: false,
  doubleTapSeek: false,
  centreBar: ['skipPrevious', 'playPause', 'skipNext'],
  centrePlayPauseSize: 48,
  bottomBar: ['playPause', 'position', 'spacer', 'more'],
  bottomBarMargin: [0, 0, 0, 70],
  seekBarMargin: [24, 0, 24, 60],
  seekBarColor: '#FFFFFF',
};

/**
 * Unlike the normal variant, both seek gestures are on. Its subtitle offset comes to 0 + 42 + 56 =
 * 98.
 */
export const FULLSCREEN_SETTINGS: VideoControlsSettings = {
  horizontalGestureSeek: true,
  doubleTapSeek: true,
  centreBar: ['skipPrevious', 'playPause', 'skipNext'],
  centrePlayPauseSize: 56,
  bottomBar: ['position', 'spacer', 'fullscreen'],
  bottomBarMargin: [16, 0, 8, 42],
  seekBarMargin: [16, 0, 16, 42],
  seekBarColor: '#FF0000',
};

/** What the controls read of the player and ask of it; times in milliseconds. */
export interface ControlsPlayer {
  /**
   * Read afresh at each calculation, so a seek starts from where playback is at that moment and
   * not from where the gesture began.
   */
  readonly position: number;
  readonly duration: number;
  readonly buffering: boolean;
  readonly bufferingStream: Observable<boolean>;
  readonly playlistStream: Observable<number>;
  seek(ms: number): void;
}

export interface Point {
  x: number;
  y: number;
}

/** An amount as a clock label: mm:ss up to an hour, then hh:mm:ss, above a day ddd:hh:mm:ss. */
export function clockLabel(amountMs: number, basisMs = amountMs): string {
  // The sign is dropped and part seconds are cut off, so 1999 ms and -1999 ms both read 00:01. A
  // caller that wants a sign adds it.
  const total = Math.floor(Math.abs(amountMs) / 1000);
  // The basis alone picks the format. Passing the video's duration keeps the position label in the
  // same shape throughout: 5 s of a two-hour video reads 00:00:05.
  const basis = Math.floor(Math.abs(basisMs) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes are not wrapped here, so exactly one hour reads 60:00; 3601 s is the first to get an
  // hours part.
  if (basis <= 3600) return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
  const seconds = total % 60;
  const minutes = Math.floor(total / 60) % 60;
  if (basis <= 86_400) return `${two(Math.floor(total / 3600))}:${two(minutes)}:${two(seconds)}`;
  // Above a day the hours wrap: 90,061 s is 1 day, 1 hour, 1 minute and 1 second, giving
  // 001:01:01:01.
  const hours = Math.floor(total / 3600) % 24;
  return `${String(Math.floor(total / 86_400)).padStart(3, '0')}:${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  // Math.round alone takes -2.5 to -2 but 2.5 to 3. Rounding the size and restoring the sign makes
  // left and right drags of equal length give equal seconds.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The seek indicator of one side: 10 s at first, 10 s more per tap, submitted 400 ms after the last. */
export class SeekIndicatorLogic {
  amount = DOUBLE_TAP_STEP_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private live = true;

  constructor(
    private readonly onChanged: (amount: number) => void,
    private readonly onSubmitted: (amount: number) => void,
  ) {
    makeObservable(this, { amount: observable, increment: action });
    // The wait starts at creation, so a double tap with no further taps still submits its first 10
    // s.
    this.arm();
  }

  increment(): void {
    if (!this.live) return;
    // Restarting the wait first means that a run of taps ends in one submission holding their sum.
    this.arm();
    // The listener receives the amount before this tap's step is added: the first extra tap
    // reports 10,000 and leaves amount at 20,000.
    this.onChanged(this.amount);
    this.amount += DOUBLE_TAP_STEP_MS;
  }

  /** Leaves the view: nothing more is submitted. */
  dispose(): void {
    this.live = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.live) this.onSubmitted(this.amount);
    }, Tunables.seekIndicatorSubmitMs);
  }
}

type Side = 'backward' | 'forward';

/**
 * Holds two flows that share the player and the disposed flag. Taps run through onTap, which shows
 * or hides the bars and sets the timers that later hide and unmount them. Double taps and
 * horizontal drags work out an offset from the player's position, publish it through
 * setPendingSeek for the preview, and end in seekClamped. Call start to attach the player's
 * streams and dispose when the controls go away.
 */
export class VideoControlsLogic {
  /**
   * Whether the bars are in the view at all. It outlasts visible by the length of the fade, so
   * mount true with visible false means that they are fading out.
   */
  mount = false;
  visible = false;
  buffering: boolean;
  /**
   * Undefined until the first update of a drag, and again after its end. That is how an update
   * knows whether it opens a new drag.
   */
  dragStart: Point | undefined = undefined;
  dragSeconds = 0;
  dragSeeking = false;
  /** What the seek preview adds to the position, in ms. */
  pendingSeek = 0;
  /** Where the seek preview stands, in ms. */
  previewPosition = 0;
  doubleTapPosition: Point | undefined = undefined;
  showBackward = false;
  showForward = false;
  hideBackward = false;
  hideForward = false;
  backward: SeekIndicatorLogic | undefined = undefined;
  forward: SeekIndicatorLogic | undefined = undefined;
  /** Bumped by each playlist event, so the bars redraw. */
  playlistVersion = 0;

  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private sideTimers: Record<Side, ReturnType<typeof setTimeout> | undefined> = {
    backward: undefined,
    forward: undefined,
  };
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(
    private readonly player: ControlsPlayer,
    readonly settings: VideoControlsSettings = NORMAL_SETTINGS,
    /** The controls' own width. */
    private readonly width: () => number = () => 0,
  ) {
    this.buffering = player.buffering;
    // The second type argument lists the private members that are annotated, since TypeScript
    // would otherwise reject their names as keys.
    makeObservable<
      VideoControlsLogic,
      'setVisible' | 'submit' | 'removeSide' | 'setBuffering' | 'bumpPlaylist'
    >(this, {
      mount: observable,
      visible: observable,
      buffering: observable,
      dragSeconds: observable,
      dragSeeking: observable,
      pendingSeek: observable,
      previewPosition: observable,
      showBackward: observable,
      showForward: observable,
      hideBackward: observable,
      hideForward: observable,
      backward: observableRef,
      forward: observableRef,
      playlistVersion: observable,
      onTap: action,
      onDoubleTap: action,
      onHorizontalDragUpdate: action,
      onHorizontalDragEnd: action,
      setVisible: action,
      submit: action,
      removeSide: action,
      setBuffering: action,
      bumpPlaylist: action,
      setPendingSeek: action,
    });
  }

  /** Subscribes to the player once. */
  start(): void {
    // A second call would double the subscriptions, and a call after dispose would leave some that
    // nobody ends.
    if (this.subscriptions.length > 0 || this.disposed) return;
    this.subscriptions.push(
      this.player.playlistStream.subscribe(() => this.bumpPlaylist()),
      this.player.bufferingStream.subscribe((b) => this.setBuffering(b)),
    );
  }

  get subtitleVerticalShiftOffset(): number {
    const [, top, , bottom] = this.settings.bottomBarMargin;
    // The bar's height counts only when the bar has buttons. The normal settings give 0 + 70 + 56
    // = 126.
    return top + bottom + (this.settings.bottomBar.length > 0 ? BAR_HEIGHT : 0);
  }

  get showSeekPreview(): boolean {
    // The preview gives way whenever the bars are mounted, their fade included.
    return !this.mount && (this.showBackward || this.showForward || this.dragSeeking);
  }

  get showIndicators(): boolean {
    return (!this.mount || this.settings.doubleTapSeek) && (this.showBackward || this.showForward);
  }

  /** Part i of three (0 left, 1 middle, 2 right), both borders included. */
  _isInSegment(i: 0 | 1 | 2, x: number): boolean {
    const w = this.width();
    if (x < 0 || x > w) return false;
    // Neighbouring parts share their border, so callers decide who wins there. With a width of
    // 300, x = 100 is in parts 0 and 1.
    return x >= (i * w) / 3 && x <= ((i + 1) * w) / 3;
  }

  onTap(): void {
    if (this.disposed) return;
    // Cancelled on both paths: a timer left from an earlier showing would cut the next one short.
    this.clearHideTimer();
    if (this.visible) {
      this.setVisible(false);
      return;
    }
    // A tap during the fade also comes here, as visible is already false; setVisible(true) then
    // cancels the pending unmount.
    this.mount = true;
    this.setVisible(true);
    this.armHideTimer();
  }

  _handlePointerDown(x: number): void {
    // This and _handleTapDown test the same part with opposite answers, so a touch that reaches
    // both toggles the bars once, even on a shared border.
    if (this._isInSegment(1, x)) this.onTap();
  }

  _handleTapDown(x: number): void {
    if (!this._isInSegment(1, x)) this.onTap();
  }

  _handleDoubleTapDown(position: Point): void {
    // Stored first because onDoubleTap receives no position of its own; without a stored point it
    // does nothing.
    this.doubleTapPosition = position;
  }

  onDoubleTap(): void {
    if (!this.settings.doubleTapSeek || this.disposed) return;
    const position = this.doubleTapPosition;
    if (!position) return;
    // The right part is tested first, and the middle matches neither branch except on its borders:
    // with a width of 300, x = 200 seeks forward and x = 100 backward.
    if (this._isInSegment(2, position.x)) this.onDoubleTapSeekForward();
    else if (this._isInSegment(0, position.x)) this.onDoubleTapSeekBackward();
  }

  onDoubleTapSeekBackward(): void {
    this.enter('backward');
  }

  onDoubleTapSeekForward(): void {
    this.enter('forward');
  }

  onHorizontalDragUpdate(position: Point): void {
    if (!this.settings.horizontalGestureSeek || this.disposed) return;
    if (!this.dragStart) {
      this.dragStart = position;
      return;
    }
    // Whole seconds are used from here on, so the range test below compares like with like.
    const d = Math.trunc(this.player.duration / 1000);
    const p = Math.trunc(this.player.position / 1000);
    // Positive a means a drag to the left, hence back in time. From x = 50 to 150 over 200 s gives
    // -100 * 200 / 1000 = -20, which is stored as +20 s.
    const a = roundHalfAway(((this.dragStart.x - position.x) * d) / DRAG_SENSITIVITY);
    // An update that would land outside the video is skipped and the last good amount stays. At
    // 100 s of 200 s, a = 120 gives -20 and is dropped.
    if (p - a >= 0 && p - a <= d) {
      // Negating 0 gives -0 in JavaScript; this stores a plain 0.
      this.dragSeconds = -a === 0 ? 0 : -a;
      this.dragSeeking = true;
      this.setPendingSeek(-a * 1000);
    }
  }

  onHorizontalDragEnd(): void {
    // A drag with just its starting point, or one that rounds to 0 s, does not touch the player.
    // The target uses the position at release, which may have moved since the last update, so it
    // is clamped again.
    if (this.dragSeconds !== 0) this.seekClamped(this.player.position + this.dragSeconds * 1000);
    this.dragStart = undefined;
    this.dragSeconds = 0;
    this.dragSeeking = false;
  }

  /** The user started dragging or pressing the seek bar. */
  onSeekStart(): void {
    this.clearHideTimer();
  }

  onSeekEnd(): void {
    // Clearing first keeps to a single hide timer even if no onSeekStart came before.
    this.clearHideTimer();
    this.armHideTimer();
  }

  setPendingSeek(ms: number): void {
    this.pendingSeek = ms;
    // Only the preview is held inside the video; pendingSeek keeps the full offset. At 5 s, an
    // offset of -10,000 previews at 0.
    this.previewPosition = this.clamp(this.player.position + ms);
  }

  /** Cancels every subscription and timer; later timers and events change nothing. */
  dispose(): void {
    // Set before the cleanup, so that a callback still to run finds the flag raised.
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.clearHideTimer();
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    for (const side of ['backward', 'forward'] as const) {
      if (this.sideTimers[side] !== undefined) clearTimeout(this.sideTimers[side]);
      this[side]?.dispose();
    }
  }

  private enter(side: Side): void {
    if (side === 'forward') this.showForward = true;
    else this.showBackward = true;
    // While an indicator exists, another double tap on its side neither replaces it nor changes
    // its amount; that is the job of increment.
    if (this[side]) return;
    const sign = side === 'forward' ? 1 : -1;
    this[side] = new SeekIndicatorLogic(
      (amount) => this.setPendingSeek(sign * amount),
      (amount) => this.submit(side, amount),
    );
    // The preview opens at the present position and moves once a further tap reports an amount.
    this.previewPosition = this.player.position;
  }

  private submit(side: Side, amount: number): void {
    if (this.disposed) return;
    if (this.sideTimers[side] !== undefined) clearTimeout(this.sideTimers[side]);
    // The seek below happens at once; this delay just keeps the indicator around, with its hide
    // flag raised, before removeSide drops it.
    this.sideTimers[side] = setTimeout(() => this.removeSide(side), Tunables.seekIndicatorHideMs);
    if (side === 'forward') this.hideForward = true;
    else this.hideBackward = true;
    const sign = side === 'forward' ? 1 : -1;
    this.seekClamped(this.player.position + sign * amount);
  }

  private removeSide(side: Side): void {
    this.sideTimers[side] = undefined;
    if (this.disposed) return;
    this[side]?.dispose();
    this[side] = undefined;
    if (side === 'forward') {
      this.showForward = false;
      this.hideForward = false;
    } else {
      this.showBackward = false;
      this.hideBackward = false;
    }
  }

  private clamp(ms: number): number {
    // Targets below zero go to the start and those past the end go to the duration.
    if (ms < 0) return 0;
    const duration = this.player.duration;
    return Math.min(ms, duration);
  }

  private seekClamped(ms: number): void {
    this.player.seek(this.clamp(ms));
  }

  private setVisible(visible: boolean): void {
    this.visible = visible;
    // Showing the bars again must cancel a running fade, and hiding them twice must not leave two
    // fade timers.
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    if (!visible) {
      // The bars leave the view when their fade has ended.
      this.fadeTimer = setTimeout(
        action(() => {
          this.fadeTimer = undefined;
          if (!this.visible && !this.disposed) this.mount = false;
        }),
        Tunables.videoBarsFadeMs,
      );
    }
  }

  /**
   * Overwrites hideTimer without cancelling what it held, so callers run clearHideTimer first.
   */
  private armHideTimer(): void {
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      // onSeekEnd can still arm this timer after dispose; the test keeps such a timer from
      // touching the bars.
      if (!this.disposed) this.setVisible(false);
    }, Tunables.videoControlsHideMs);
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private setBuffering(buffering: boolean): void {
    this.buffering = buffering;
  }

  private bumpPlaylist(): void {
    // The event's value is not used; the change of number is what observers react to.
    this.playlistVersion++;
  }
}
