// The one-to-one call screen over the whole app: the peer's picture filling it, the own one in a
// small corner view, the controls on top; minimised, only the small window remains and the app
// underneath stays usable.
import { StrRes } from '@common/res/strings';
import { h, screen, w } from '@common/widgets/units';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { LiveCall } from '../live_client';
import type { LiveRoom } from '../room/live_room';
import { ControlsView, peerName } from './controls_view';
import { type ParticipantTrack, SignalState } from './signal_state';
import { SMALL_WINDOW, SmallWindowView } from './small_window_view';
import './live.css';

/** One participant's camera picture, or a black box while there is none or it is muted. */
export const ParticipantWidget = observer(function ParticipantWidget({ track }: { track: ParticipantTrack }) {
  const ref = useRef<HTMLVideoElement>(null);
  const video = track.video;
  const showing = video !== undefined && !video.muted;
  // Attaches the track once the video element exists, and detaches it from that same element when
  // the track changes, is muted or the view unmounts. The dependency on showing matters because
  // muting removes the element while the track object can stay the same; after unmuting, the new
  // element needs its own attach.
  useEffect(() => {
    const el = ref.current;
    if (!el || !video || !showing) return;
    video.attach(el);
    return () => video.detach(el);
  }, [video, showing]);
  return (
    <div
      className="live-participant"
      data-participant={track.participant.isLocal ? 'local' : 'remote'}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {showing && (
        <video
          ref={ref}
          autoPlay
          playsInline
          muted
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            // The own front camera reads like a mirror.
            transform: track.participant.isLocal ? 'scaleX(-1)' : undefined,
          }}
        />
      )}
    </div>
  );
});

/** Where the small window's box sits for an alignment from -1 to 1 on each axis. */
export function smallWindowOffset(
  position: { x: number; y: number },
  size: { width: number; height: number },
) {
  // Only the space left beside the box is shared out, so positions from -1 to 1 keep it fully on
  // the screen. With a screen 375 wide and a box 84 wide after scaling, x = -1 gives left 0, x = 0
  // gives 145.5 and x = 1 gives 291.
  const boxW = w(SMALL_WINDOW.width);
  const boxH = w(SMALL_WINDOW.height);
  return {
    left: ((position.x + 1) / 2) * (size.width - boxW),
    top: ((position.y + 1) / 2) * (size.height - boxH),
  };
}

/**
 * Draws whatever SignalState holds and passes taps and drags back to it. The full screen stays
 * mounted while minimised, merely scaled to nothing, so its video elements are not torn down and
 * rebuilt on restoring.
 */
export const SingleRoomView = observer(function SingleRoomView({
  call,
  openRoom,
  close,
}: {
  call: LiveCall;
  openRoom: (serverUrl: string) => Promise<LiveRoom>;
  close: () => void;
}) {
  // Built once per mount: later values of call, openRoom or close do not reach this state, so a
  // different call needs a fresh mount.
  const [state] = useState(() => new SignalState(call, { openRoom, close }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // This screen is the one imported from units, not the browser's global. The same size places the
  // box and goes along with each drag point, so both work in the same dimensions.
  const size = { width: screen.width, height: screen.height };
  const offset = smallWindowOffset(state.position, size);
  const large = state.largeTrack;
  const small = state.smallTrack;
  // While minimised the dialog is inert, hidden from assistive technology and no longer modal, so
  // focus goes to the small window and the app underneath.
  const minimised = state.minimised;
  // The centre of the small window is the origin of the scaling, so the screen shrinks into the
  // box and grows back out of it. A box 84 wide at left 291 gives 333.
  const originX = offset.left + w(SMALL_WINDOW.width) / 2;
  const originY = offset.top + w(SMALL_WINDOW.height) / 2;
  return (
    <div className={`live-overlay${minimised ? ' live-overlay--minimised' : ''}`}>
      <div
        className="live-screen"
        role="dialog"
        aria-modal={minimised ? undefined : true}
        aria-label={peerName(state.peerInfo) || StrRes.audioAndVideoCall}
        aria-hidden={minimised || undefined}
        inert={minimised}
        style={{
          transform: minimised ? 'scale(0)' : 'scale(1)',
          transformOrigin: `${originX}px ${originY}px`,
        }}
      >
        {large && <ParticipantWidget track={large} />}
        {small && (
          <button
            type="button"
            className="kit-reset live-small-view"
            aria-label={StrRes.callSwapViews}
            onClick={() => state.swapViews()}
            style={{
              top: `calc(env(safe-area-inset-top) + ${h(97)}px)`,
              right: w(12),
              width: w(120),
              height: w(180),
            }}
          >
            <ParticipantWidget track={small} />
          </button>
        )}
        <ControlsView controls={state.controls} peerInfo={state.peerInfo} />
      </div>
      {minimised && (
        <div className="live-small-window-slot" style={{ left: offset.left, top: offset.top }}>
          <SmallWindowView
            peerInfo={state.peerInfo}
            callState={state.controls.callState}
            onTapMaximize={() => state.onTapMaximize()}
            onMove={(point) => state.onMoveSmallWindow(point, size)}
            onMoveEnd={() => state.onSmallWindowDragEnd()}
          />
        </div>
      )}
    </div>
  );
});
