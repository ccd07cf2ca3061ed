// The minimised call: a small box with the peer and the call's state. A tap restores the call;
// a drag moves the box with the finger and a release sends it to the nearer side.
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView } from '@common/widgets/avatar_view';
import { w } from '@common/widgets/units';
import type { UserInfo } from '@im_sdk/models';
import { type PointerEvent, useRef } from 'react';
import type { CallState } from '../call_event';
import { callStateStr } from './controls_state';
import { peerName } from './controls_view';

export const SMALL_WINDOW = { width: 84, height: 101 } as const;
/** A pointer that moves less than this is a tap. */
const TAP_SLOP = 6;

export function SmallWindowView({
  peerInfo,
  callState,
  onTapMaximize,
  onMove,
  onMoveEnd,
}: {
  peerInfo: UserInfo | undefined;
  callState: CallState;
  onTapMaximize: () => void;
  onMove: (point: { x: number; y: number }) => void;
  onMoveEnd: () => void;
}) {
  const drag = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const dragged = useRef(false);
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    if (!d.moved && Math.hypot(e.clientX - d.x, e.clientY - d.y) < TAP_SLOP) return;
    d.moved = true;
    onMove({ x: e.clientX, y: e.clientY });
  };
  const up = () => {
    const d = drag.current;
    drag.current = undefined;
    dragged.current = d?.moved ?? false;
    if (d?.moved) onMoveEnd();
  };
  const name = peerName(peerInfo);
  return (
    <button
      type="button"
      className="kit-reset live-small-window"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={() => {
        // The click that ends a drag does not restore.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onTapMaximize();
      }}
      style={{
        width: w(SMALL_WINDOW.width),
        height: w(SMALL_WINDOW.height),
        borderRadius: 6,
        background: Styles.c_0C1C33_opacity80,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        position: 'relative',
        cursor: 'pointer',
      }}
    >
      {/* Named by its content, so that the name holds the text it shows. */}
      <span className="live-offscreen">{`${StrRes.callRestore}: ${name}`}</span>
      {peerInfo && (
        <span aria-hidden="true">
          <AvatarView url={peerInfo.faceURL} name={name} width={w(44)} height={w(44)} />
        </span>
      )}
      <span
        style={{
          marginTop: 10,
          color: '#FFFFFF',
          fontSize: 12,
          maxWidth: '90%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {callStateStr(callState)}
      </span>
    </button>
  );
}
