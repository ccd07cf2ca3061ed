/*
 * Drives the controls' state machine directly, without a view: each test calls the pointer, tap,
 * drag or seek-bar handlers and reads the resulting flags. Time is faked, so the hide, fade and
 * submit delays are stepped to the exact millisecond. A small in-memory player stands in for
 * playback; it records each seek and moves its own position, so a second gesture starts from where
 * the first one landed. The last group covers the buffering flag, the subtitle offset and the
 * clock labels, which involve no timers.
 */
import { BehaviorSubject } from 'rxjs';
import {
  clockLabel,
  FULLSCREEN_SETTINGS,
  NORMAL_SETTINGS,
  VideoControlsLogic,
  type VideoControlsSettings,
} from './video_controls_logic';

class FakePlayer {
  position = 0;
  duration = 0;
  buffering = false;
  readonly bufferingStream = new BehaviorSubject(false);
  readonly playlistStream = new BehaviorSubject(1);
  seeks: number[] = [];
  /**
   * Moving the position as well as recording it matters when two gestures follow each other: the
   * second is worked out from the new place.
   */
  seek(ms: number) {
    this.seeks.push(ms);
    this.position = ms;
  }
}

/**
 * A width of 300 puts the borders of the thirds on whole numbers: 0, 100, 200 and 300.
 */
const W = 300;
/**
 * Builds a started logic over a fresh player. The default is fullscreen settings, where both seek
 * gestures are on, at 1:00 of a 3:20 video; tests of the bars pass the normal settings instead.
 */
function controls(
  settings: VideoControlsSettings = FULLSCREEN_SETTINGS,
  at = { position: 60_000, duration: 200_000 },
) {
  const player = new FakePlayer();
  Object.assign(player, at);
  const logic = new VideoControlsLogic(player, settings, () => W);
  logic.start();
  return { player, logic };
}

// The fake clock has to be in place before a gesture sets a timer, as a timer made by the real
// setTimeout would not follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('thirds', () => {
  it.each([
    [0, 0, true],
    [0, 100, true],
    [1, 100, true],
    [1, 200, true],
    [2, 200, true],
    [2, 300, true],
    [0, -1, false],
    [2, 301, false],
    [1, 99, false],
  ] as const)('part %i holds x=%i: %s', (i, x, inside) => {
    // x = 100 is expected in parts 0 and 1, and x = 200 in parts 1 and 2, because both borders are
    // included. Points outside 0 to 300 belong to no part.
    expect(controls().logic._isInSegment(i, x)).toBe(inside);
  });
});

describe('showing and hiding the bars', () => {
  it('a middle touch-down shows the bars, which hide 3 s later and leave after the fade', () => {
    const { logic } = controls(NORMAL_SETTINGS);
    logic._handlePointerDown(150);
    // A touch reaches both handlers. If both toggled for x = 150, the second would hide what the
    // first had just shown.
    logic._handleTapDown(150);
    expect([logic.mount, logic.visible]).toEqual([true, true]);
    // Stopping at 2999 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(2999);
    expect(logic.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([logic.mount, logic.visible]).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    expect(logic.mount).toBe(false);
  });

  it('a second tap before the 3 s hides at once; edge taps toggle through the tap-down path only', () => {
    const { logic } = controls(NORMAL_SETTINGS);
    // x = 5 lies outside the middle third, so pointer-down leaves the bars alone and tap-down does
    // the toggling.
    logic._handlePointerDown(5);
    expect(logic.visible).toBe(false);
    logic._handleTapDown(5);
    expect(logic.visible).toBe(true);
    vi.advanceTimersByTime(1000);
    logic._handlePointerDown(295);
    logic._handleTapDown(295);
    expect(logic.visible).toBe(false);
    // the old timer does not come back to hide anything later
    logic._handleTapDown(295);
    // This is 3.5 s after the first showing but 2.5 s after the latest. The first timer would have
    // fired at 3 s, so the bars staying up proves that it was cancelled.
    vi.advanceTimersByTime(2500);
    expect(logic.visible).toBe(true);
  });

  it('dragging the seek bar holds the bars; letting go starts a new 3 s', () => {
    const { logic } = controls(NORMAL_SETTINGS);
    logic.onTap();
    vi.advanceTimersByTime(2000);
    logic.onSeekStart();
    // One second of the original 3 s was left when the drag began, so 5 s would be ample for an
    // uncancelled timer to fire.
    vi.advanceTimersByTime(5000);
    expect(logic.visible).toBe(true);
    logic.onSeekEnd();
    vi.advanceTimersByTime(2999);
    expect(logic.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.visible).toBe(false);
  });

  it('a hide timer that fires after close changes nothing', () => {
    const { logic } = controls(NORMAL_SETTINGS);
    logic.onTap();
    logic.dispose();
    vi.advanceTimersByTime(4000);
    // The bars stay as they were at closing: the flag is frozen, not reset.
    expect(logic.visible).toBe(true);
  });
});

describe('double-tap seeking', () => {
  it('a double tap on the right third at 1:00 seeks to 1:10 after 400 ms', () => {
    const { logic, player } = controls();
    logic._handleDoubleTapDown({ x: 250, y: 10 });
    logic.onDoubleTap();
    expect(logic.showForward).toBe(true);
    vi.advanceTimersByTime(399);
    expect(player.seeks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.seeks).toEqual([70_000]);
    // At submission the hide flag goes up while showForward is still true; 200 ms later both are
    // cleared and the indicator is dropped.
    expect(logic.hideForward).toBe(true);
    vi.advanceTimersByTime(200);
    expect([logic.showForward, logic.hideForward, logic.forward]).toEqual([false, false, undefined]);
  });

  it('two further taps, each within 400 ms, seek to 1:30 and the indicator shows 30', () => {
    const { logic, player } = controls();
    logic._handleDoubleTapDown({ x: 250, y: 10 });
    logic.onDoubleTap();
    // 300 ms is less than the 400 ms wait, so the tap arrives in time and restarts the wait.
    vi.advanceTimersByTime(300);
    logic.forward!.increment();
    // The pending seek is one step behind the amount: this tap reports 10 s and then raises the
    // amount to 20 s. What gets submitted is the amount, so the final seek is 60 s + 30 s = 90 s.
    expect(logic.pendingSeek).toBe(10_000);
    vi.advanceTimersByTime(300);
    logic.forward!.increment();
    expect(logic.pendingSeek).toBe(20_000);
    expect(logic.forward!.amount).toBe(30_000);
    vi.advanceTimersByTime(400);
    expect(player.seeks).toEqual([90_000]);
  });

  it('a double tap on the left third at 0:05 seeks to 0:00; the middle third does nothing', () => {
    const { logic, player } = controls(FULLSCREEN_SETTINGS, { position: 5_000, duration: 200_000 });
    logic._handleDoubleTapDown({ x: 150, y: 10 });
    logic.onDoubleTap();
    expect([logic.showBackward, logic.showForward]).toEqual([false, false]);
    logic._handleDoubleTapDown({ x: 20, y: 10 });
    logic.onDoubleTap();
    vi.advanceTimersByTime(400);
    // 5 s - 10 s is below zero, so the target is held at 0.
    expect(player.seeks).toEqual([0]);
  });

  it('with the setting off a double tap never seeks', () => {
    const { logic, player } = controls(NORMAL_SETTINGS);
    logic._handleDoubleTapDown({ x: 250, y: 10 });
    logic.onDoubleTap();
    vi.advanceTimersByTime(1000);
    expect([logic.showForward, player.seeks]).toEqual([false, []]);
  });

  it('closing stops an indicator before it submits', () => {
    const { logic, player } = controls();
    logic._handleDoubleTapDown({ x: 250, y: 10 });
    logic.onDoubleTap();
    logic.dispose();
    vi.advanceTimersByTime(1000);
    expect(player.seeks).toEqual([]);
  });
});

describe('horizontal-drag seeking', () => {
  it('100 px to the right of the first update at 100 s of 200 s seeks to 120 s', () => {
    const { logic, player } = controls(FULLSCREEN_SETTINGS, { position: 100_000, duration: 200_000 });
    // The first update just stores the starting point. The next one gives 100 px * 200 s / 1000 =
    // 20 s.
    logic.onHorizontalDragUpdate({ x: 50, y: 0 });
    expect(logic.dragSeeking).toBe(false);
    logic.onHorizontalDragUpdate({ x: 150, y: 0 });
    expect([logic.dragSeconds, logic.dragSeeking]).toEqual([20, true]);
    expect(`${logic.dragSeconds >= 1 ? '+ ' : '- '}${clockLabel(Math.abs(logic.dragSeconds) * 1000)}`).toBe(
      '+ 00:20',
    );
    logic.onHorizontalDragEnd();
    expect(player.seeks).toEqual([120_000]);
    expect([logic.dragStart, logic.dragSeconds, logic.dragSeeking]).toEqual([undefined, 0, false]);
  });

  it('a drag that would leave the video keeps the last amount inside it', () => {
    const { logic, player } = controls(FULLSCREEN_SETTINGS, { position: 100_000, duration: 200_000 });
    logic.onHorizontalDragUpdate({ x: 700, y: 0 });
    logic.onHorizontalDragUpdate({ x: 300, y: 0 }); // 400 px left: -80 s
    // 600 * 200 / 1000 = 120 s back from 100 s would be -20 s, so this update is ignored and -80
    // stands.
    logic.onHorizontalDragUpdate({ x: 100, y: 0 }); // 600 px left: would be -120 s
    expect(logic.dragSeconds).toBe(-80);
    logic.onHorizontalDragEnd();
    expect(player.seeks).toEqual([20_000]);
  });

  it('a drag whose only update records the start seeks nothing, also right after a seeking drag', () => {
    const { logic, player } = controls(FULLSCREEN_SETTINGS, { position: 100_000, duration: 200_000 });
    logic.onHorizontalDragUpdate({ x: 0, y: 0 });
    logic.onHorizontalDragUpdate({ x: 100, y: 0 });
    logic.onHorizontalDragEnd();
    // Had the old start at x = 0 survived, x = 10 would count as a 2 s drag; had the old 20 s
    // survived, letting go would seek again to 140 s.
    logic.onHorizontalDragUpdate({ x: 10, y: 0 });
    logic.onHorizontalDragEnd();
    expect(player.seeks).toEqual([120_000]);
  });

  it('with the setting off, or a duration not yet known, a drag seeks nothing', () => {
    const off = controls(NORMAL_SETTINGS, { position: 100_000, duration: 200_000 });
    off.logic.onHorizontalDragUpdate({ x: 0, y: 0 });
    off.logic.onHorizontalDragUpdate({ x: 300, y: 0 });
    off.logic.onHorizontalDragEnd();
    // With a duration of 0 the distance is multiplied by 0, so the drag comes to 0 s and letting
    // go skips the seek.
    const unknown = controls(FULLSCREEN_SETTINGS, { position: 0, duration: 0 });
    unknown.logic.onHorizontalDragUpdate({ x: 0, y: 0 });
    unknown.logic.onHorizontalDragUpdate({ x: 300, y: 0 });
    unknown.logic.onHorizontalDragEnd();
    expect([off.player.seeks, unknown.player.seeks]).toEqual([[], []]);
  });
});

describe('buffering, offsets and clock labels', () => {
  it('follows the buffering stream', () => {
    const { logic, player } = controls();
    player.bufferingStream.next(true);
    expect(logic.buffering).toBe(true);
    player.bufferingStream.next(false);
    expect(logic.buffering).toBe(false);
  });

  it('the video page keeps 126 free below the gesture area', () => {
    // 70 of bottom margin plus the bar height of 56; the top margin is 0.
    expect(controls(NORMAL_SETTINGS).logic.subtitleVerticalShiftOffset).toBe(126);
  });

  it.each([
    [0, undefined, '00:00'],
    [65_000, undefined, '01:05'],
    [3_600_000, undefined, '60:00'],
    [3_601_000, undefined, '01:00:01'],
    [5_000, 7_200_000, '00:00:05'],
    [90_061_000, undefined, '001:01:01:01'],
  ])('%i ms (basis %s) reads %s', (ms, basis, text) => {
    // An undefined basis falls back to the amount itself. Exactly one hour still reads 60:00,
    // while a two-hour basis forces the hours onto a 5 s amount.
    expect(clockLabel(ms, basis)).toBe(text);
  });
});
