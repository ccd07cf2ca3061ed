// The on-screen controls of a playing video: bars on a tap, seeking by double taps and by
// horizontal drags where the settings allow, a spinner while buffering.

import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useEffect, useRef } from 'react';
import { StrRes } from '../../res/strings';
import { Tunables } from '../../tunables';
import { Spinner } from '../spinner';
import { FastForwardIcon, FastRewindIcon, MoreVertIcon, PauseIcon, PlayIcon } from './icons';
import type { MediaPlayer } from './media_player';
import './video.css';
import {
  BAR_HEIGHT,
  clockLabel,
  GESTURE_INSET,
  type Margin,
  type SeekIndicatorLogic,
  type VideoControlsLogic,
} from './video_controls_logic';

/** A second tap this close makes a double tap. */
const DOUBLE_TAP_SLOP = 100;
const DRAG_SLOP = 8;

const marginCss = ([left, top, right, bottom]: Margin): CSSProperties => ({
  marginLeft: left,
  marginTop: top,
  marginRight: right,
  marginBottom: bottom,
});

export interface MaterialVideoControlsProps {
  logic: VideoControlsLogic;
  player: MediaPlayer;
  onMore?: () => void;
}

type Labels = ReturnType<typeof buttonNames>;

/** The buttons' accessible names in the current language. */
function buttonNames() {
  return { play: StrRes.videoPlay, pause: StrRes.videoPause, more: StrRes.more, seek: StrRes.videoSeek };
}

const PlayPauseButton = observer(function PlayPauseButton({
  player,
  size,
  labels,
}: {
  player: MediaPlayer;
  size: number;
  labels: Labels;
}) {
  return (
    <button
      type="button"
      aria-label={player.playing ? labels.pause : labels.play}
      onClick={(e) => {
        e.stopPropagation();
        player.playOrPause();
      }}
      style={{
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {player.playing ? <PauseIcon size={size} /> : <PlayIcon size={size} />}
    </button>
  );
});

const SeekBar = observer(function SeekBar({
  player,
  logic,
  value,
  label,
  interactive,
}: {
  player: MediaPlayer;
  logic: VideoControlsLogic;
  value: number;
  label: string;
  interactive: boolean;
}) {
  const color = logic.settings.seekBarColor;
  return (
    <input
      type="range"
      className="video-controls__seek"
      aria-label={label}
      aria-valuetext={`${clockLabel(value, player.duration)} / ${clockLabel(player.duration)}`}
      min={0}
      max={Math.max(player.duration, 1)}
      step={1000}
      value={Math.min(value, Math.max(player.duration, 1))}
      disabled={!interactive}
      style={{ ['--seek-color' as string]: color, pointerEvents: interactive ? undefined : 'none' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        logic.onSeekStart();
      }}
      onPointerUp={() => logic.onSeekEnd()}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => player.seek(Number(e.target.value))}
    />
  );
});

const PositionIndicator = observer(function PositionIndicator({ player }: { player: MediaPlayer }) {
  return (
    <span style={{ color: '#FFFFFF', fontSize: 12, whiteSpace: 'nowrap', lineHeight: `${BAR_HEIGHT}px` }}>
      {`${clockLabel(player.position, player.duration)} / ${clockLabel(player.duration)}`}
    </span>
  );
});

const Indicator = observer(function Indicator({
  indicator,
  side,
  hidden,
}: {
  indicator: SeekIndicatorLogic;
  side: 'backward' | 'forward';
  hidden: boolean;
}) {
  useEffect(() => () => indicator.dispose(), [indicator]);
  const gradient =
    side === 'backward'
      ? 'linear-gradient(to right, #76767688, #76767600)'
      : 'linear-gradient(to left, #76767688, #76767600)';
  return (
    <button
      type="button"
      className="video-indicator"
      data-testid={`seek-indicator-${side}`}
      onClick={(e) => {
        e.stopPropagation();
        indicator.increment();
      }}
      style={{
        flex: 1,
        height: '100%',
        background: gradient,
        opacity: hidden ? 0 : 1,
        transition: 'opacity 200ms',
      }}
    >
      {side === 'backward' ? <FastRewindIcon /> : <FastForwardIcon />}
      <span style={{ marginTop: 8 }}>{`${Math.floor(indicator.amount / 1000)} seconds`}</span>
    </button>
  );
});

export const MaterialVideoControls = observer(function MaterialVideoControls({
  logic,
  player,
  onMore,
}: MaterialVideoControlsProps) {
  const labels = buttonNames();
  useEffect(() => {
    logic.start();
  }, [logic]);
  useEffect(() => () => logic.dispose(), [logic]);

  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    dragging: boolean;
    moved: boolean;
    double: boolean;
  } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(singleTap.current), []);

  const local = (e: PointerEvent) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  // With drag seeking off, drags go on to the page around (the browser swipes or slides).
  const ownsDrags = logic.settings.horizontalGestureSeek;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (ownsDrags) e.stopPropagation();
    const p = local(e);
    logic._handlePointerDown(p.x);
    const last = lastTap.current;
    const double =
      !!last &&
      e.timeStamp - last.time <= Tunables.doubleTapMs &&
      Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_SLOP;
    if (double) {
      clearTimeout(singleTap.current);
      logic._handleDoubleTapDown(p);
    }
    gesture.current = { id: e.pointerId, x: p.x, y: p.y, dragging: false, moved: false, double };
    if (ownsDrags) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const p = local(e);
    if (Math.hypot(p.x - g.x, p.y - g.y) >= DRAG_SLOP) g.moved = true;
    if (!g.dragging) {
      const dx = p.x - g.x;
      if (!ownsDrags || Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(p.y - g.y)) return;
      g.dragging = true;
    }
    logic.onHorizontalDragUpdate(p);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (ownsDrags) e.stopPropagation();
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId) return;
    if (g.moved && !g.dragging) {
      lastTap.current = null;
      return;
    }
    if (g.dragging) {
      logic.onHorizontalDragEnd();
      lastTap.current = null;
      return;
    }
    if (g.double) {
      lastTap.current = null;
      logic.onDoubleTap();
      return;
    }
    lastTap.current = { time: e.timeStamp, x: g.x, y: g.y };
    clearTimeout(singleTap.current);
    singleTap.current = setTimeout(() => {
      lastTap.current = null;
      logic._handleTapDown(g.x);
    }, Tunables.doubleTapMs);
  };
  const onPointerCancel = () => {
    if (gesture.current?.dragging) logic.onHorizontalDragEnd();
    gesture.current = null;
  };

  const settings = logic.settings;
  // Skip buttons only for a playlist of more than one media; the video page opens one.
  const multiple = logic.playlistVersion >= 0 && (player.playlistStream.value ?? 0) > 1;
  const bottomOffset = logic.subtitleVerticalShiftOffset;
  const seekBarAt = (value: number, interactive: boolean) => (
    <div style={{ ...marginCss(settings.seekBarMargin), pointerEvents: interactive ? 'auto' : 'none' }}>
      <SeekBar player={player} logic={logic} value={value} label={labels.seek} interactive={interactive} />
    </div>
  );

  return (
    <div className="video-controls">
      <div
        className="video-controls__bars"
        style={{ opacity: logic.visible ? 1 : 0, pointerEvents: 'none' }}
        data-testid="video-bars"
        data-visible={logic.visible}
      >
        <div style={{ position: 'absolute', inset: 0, background: '#00000066' }} />
        <div
          className="video-controls__gesture"
          data-testid="video-gesture-area"
          data-own-taps=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: GESTURE_INSET,
            top: GESTURE_INSET,
            right: GESTURE_INSET,
            bottom: bottomOffset + GESTURE_INSET,
            pointerEvents: 'auto',
            touchAction: 'none',
          }}
        />
        {logic.mount ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              pointerEvents: 'none',
            }}
          >
            <div style={{ height: BAR_HEIGHT, margin: '0 16px' }} />
            <div
              className="video-controls__fade"
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: logic.buffering ? 0 : 1,
              }}
            >
              <span style={{ pointerEvents: 'auto' }}>
                {settings.centreBar
                  .filter((b) => b === 'playPause' || multiple)
                  .map((b) =>
                    b === 'playPause' ? (
                      <PlayPauseButton
                        key={b}
                        player={player}
                        size={settings.centrePlayPauseSize}
                        labels={labels}
                      />
                    ) : null,
                  )}
              </span>
            </div>
            <div style={{ pointerEvents: 'auto' }} onClick={(e) => e.stopPropagation()}>
              {seekBarAt(player.position, true)}
              <div
                style={{
                  height: BAR_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  ...marginCss(settings.bottomBarMargin),
                }}
              >
                {settings.bottomBar.map((b) => {
                  switch (b) {
                    case 'playPause':
                      return <PlayPauseButton key={b} player={player} size={24} labels={labels} />;
                    case 'position':
                      return <PositionIndicator key={b} player={player} />;
                    case 'spacer':
                      return <span key={b} style={{ flex: 1 }} />;
                    case 'more':
                      return (
                        <button
                          key={b}
                          type="button"
                          aria-label={labels.more}
                          onClick={(e) => {
                            e.stopPropagation();
                            onMore?.();
                          }}
                          style={{ width: 24, height: 24 }}
                        >
                          <MoreVertIcon />
                        </button>
                      );
                    default:
                      return null;
                  }
                })}
              </div>
            </div>
          </div>
        ) : null}
      </div>
      {logic.showSeekPreview ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          {seekBarAt(logic.previewPosition, false)}
          <div style={{ height: BAR_HEIGHT, ...marginCss(settings.bottomBarMargin) }} />
        </div>
      ) : null}
      <div
        className="video-controls__fade"
        aria-hidden={!logic.buffering}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: BAR_HEIGHT,
          bottom: BAR_HEIGHT + settings.bottomBarMargin[1] + settings.bottomBarMargin[3],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: logic.buffering ? 1 : 0,
        }}
      >
        {logic.buffering ? <Spinner size={36} thickness={3} color="#FFFFFF" label={StrRes.loading} /> : null}
      </div>
      <div
        className="video-controls__fade"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: logic.dragSeeking ? 1 : 0,
        }}
      >
        <span
          style={{
            width: 108,
            height: 52,
            borderRadius: 64,
            background: '#00000088',
            color: '#FFFFFF',
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {`${logic.dragSeconds >= 1 ? '+ ' : '- '}${clockLabel(Math.abs(logic.dragSeconds) * 1000)}`}
        </span>
      </div>
      {logic.showIndicators ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {logic.showBackward && logic.backward ? (
            <Indicator indicator={logic.backward} side="backward" hidden={logic.hideBackward} />
          ) : (
            <span style={{ flex: 1, pointerEvents: 'none' }} />
          )}
          <span style={{ flex: 1, pointerEvents: 'none' }} />
          {logic.showForward && logic.forward ? (
            <Indicator indicator={logic.forward} side="forward" hidden={logic.hideForward} />
          ) : (
            <span style={{ flex: 1, pointerEvents: 'none' }} />
          )}
        </div>
      ) : null}
    </div>
  );
});
