import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { TranslationService } from '../../res/translation_service';
import { renderInHost, setUpKit } from '../testing';
import { MediaPlayer } from './media_player';
import { MaterialVideoControls } from './video_controls';
import { FULLSCREEN_SETTINGS, VideoControlsLogic } from './video_controls_logic';

const W = 300;
let player: MediaPlayer;
let logic: VideoControlsLogic;
let seeks: number[];

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  player = new MediaPlayer();
  seeks = [];
  Object.assign(player, { position: 60_000, duration: 200_000 });
  player.seek = (ms: number) => void seeks.push(ms);
  logic = new VideoControlsLogic(player, FULLSCREEN_SETTINGS, () => W);
  renderInHost(<MaterialVideoControls logic={logic} player={player} />);
  // jsdom lays nothing out: the gesture area starts at the left edge.
  const area = screen.getByTestId('video-gesture-area');
  area.getBoundingClientRect = () => ({ left: 0, top: 0, width: W, height: 400 }) as DOMRect;
});
afterEach(() => vi.useRealTimers());

let t = 1000;
function tap(x: number) {
  const area = screen.getByTestId('video-gesture-area');
  fireEvent.pointerDown(area, { pointerId: 1, clientX: x, clientY: 100, timeStamp: t });
  fireEvent.pointerUp(area, { pointerId: 1, clientX: x, clientY: 100, timeStamp: t + 40 });
  t += 120;
}

describe('the gesture area', () => {
  it('a middle tap shows the bars at once and exactly once; an edge tap waits for a second tap first', () => {
    act(() => tap(150));
    expect(logic.visible).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(logic.visible).toBe(true);
    act(() => vi.advanceTimersByTime(3000));
    expect(logic.visible).toBe(false);
    act(() => tap(10));
    expect(logic.visible).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    expect(logic.visible).toBe(true);
  });

  it('a double tap on the right third seeks 10 s forward and a tap on the indicator adds 10 s more', () => {
    act(() => {
      tap(280);
      tap(280);
    });
    expect(screen.getByTestId('seek-indicator-forward')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('seek-indicator-forward')));
    expect(screen.getByText('20 seconds')).toBeTruthy();
    act(() => vi.advanceTimersByTime(400));
    expect(seeks).toEqual([80_000]);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('seek-indicator-forward')).toBeNull();
  });

  it('a horizontal drag shows its amount and seeks at the end', () => {
    const area = screen.getByTestId('video-gesture-area');
    act(() => {
      fireEvent.pointerDown(area, { pointerId: 2, clientX: 20, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 2, clientX: 40, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 2, clientX: 140, clientY: 100 });
    });
    expect(screen.getByText('+ 00:20')).toBeTruthy();
    act(() => fireEvent.pointerUp(area, { pointerId: 2, clientX: 140, clientY: 100 }));
    expect(seeks).toEqual([80_000]);
  });
});

describe('button names', () => {
  it.each([
    ['en_US', 'Play', 'Pause', 'Seek'],
    ['zh_CN', '播放', '暂停', '播放进度'],
  ])('follow the language (%s)', (locale, play, pause, seek) => {
    cleanup();
    act(() => TranslationService.setLocale(locale));
    logic = new VideoControlsLogic(player, FULLSCREEN_SETTINGS, () => W);
    const view = renderInHost(<MaterialVideoControls logic={logic} player={player} />);
    screen.getByTestId('video-gesture-area').getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: W, height: 400 }) as DOMRect;
    act(() => tap(150));
    const scope = within(view.container);
    expect(scope.getAllByRole('button', { name: play }).length).toBeGreaterThan(0);
    expect(scope.getByRole('slider', { name: seek })).toBeTruthy();
    act(() => runInAction(() => (player.playing = true)));
    expect(scope.getAllByRole('button', { name: pause }).length).toBeGreaterThan(0);
    expect(scope.queryByRole('button', { name: play })).toBeNull();
  });
});
