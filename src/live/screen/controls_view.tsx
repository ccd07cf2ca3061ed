// The controls laid over the call's pictures: minimise, the camera switches, the peer's name
// with the state's hint line, the bottom row of round buttons and the duration of a video call.
import { StrRes } from '@common/res/strings';
import { AvatarView } from '@common/widgets/avatar_view';
import { Spinner } from '@common/widgets/spinner';
import { h, w } from '@common/widgets/units';
import type { UserInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { CallState } from '../call_event';
import type { ControlsState, LiveButtonSpec, LiveIcon } from './controls_state';
import { LiveIconView } from './live_icons';

/**
 * Secondary text (button captions, the hint line, the duration) uses this translucent white, so
 * the peer's name in full white stands out above it.
 */
const WHITE_70 = 'rgba(255,255,255,0.7)';

/** The peer's remark when not blank, else the nickname. */
export function peerName(info: UserInfo | undefined): string {
  // Trimming only decides whether the remark counts. A remark of three spaces trims to an empty
  // string, which is falsy, so the nickname is used.
  const remark = info?.remark?.trim();
  // A truthy `remark` proves that `info` and its remark exist, which the two non-null assertions
  // rely on. The stored text is returned untrimmed, so " Ann " keeps its spaces. With no info or
  // no nickname the result is an empty string, never undefined.
  return remark ? info!.remark! : (info?.nickname ?? '');
}

/**
 * Only the round icon takes the tap; the caption sits outside the button. The caption is hidden
 * from screen readers because `aria-label` already gives them the same text, which would otherwise
 * be read twice.
 */
export function LiveButton({ spec }: { spec: LiveButtonSpec }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        className="kit-reset"
        aria-label={spec.label}
        data-key={spec.key}
        onClick={spec.onTap}
        style={{ cursor: 'pointer', borderRadius: '50%' }}
      >
        <LiveIconView icon={spec.icon} size={w(62)} />
      </button>
      <span aria-hidden="true" style={{ marginTop: h(10), color: WHITE_70, fontSize: 14 }}>
        {spec.label}
      </span>
    </div>
  );
}

/**
 * Covers the whole screen and is rendered last, so it lies over the controls. `pointerEvents:
 * 'none'` lets taps through to the buttons beneath; without it nothing could be tapped while the
 * call is connecting.
 */
export function LiveLoadingView() {
  return (
    <div
      className="live-loading"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
    >
      <div style={{ width: w(50), display: 'grid', placeItems: 'center' }}>
        <Spinner
          size={w(50)}
          thickness={3}
          color="#FFFFFF"
          quarterColor="rgba(255,255,255,0.3)"
          label={StrRes.connecting}
        />
      </div>
    </div>
  );
}

/**
 * The icon's svg is `aria-hidden` and there is no caption, so `label` is the only name this button
 * has for a screen reader.
 */
function IconButton({ icon, label, onTap }: { icon: LiveIcon; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kit-reset"
      aria-label={label}
      onClick={onTap}
      style={{ cursor: 'pointer' }}
    >
      <LiveIconView icon={icon} size={w(30)} />
    </button>
  );
}

/**
 * `observer` re-renders on changes to the MobX observables read during this render, so values must
 * be read from `controls` in here and not copied out beforehand. The camera button shows the
 * action and not the state: `camera_off` appears while the camera is on.
 */
export const ControlsView = observer(function ControlsView({
  controls,
  peerInfo,
}: {
  /**
   * `SignalState` drives this same object. Answering a call pushes `connecting` into it before the
   * controller is asked for a certificate, and that state puts the spinner up.
   */
  controls: ControlsState;
  /**
   * Undefined until the user info has loaded. The hint line shares a block with the avatar and
   * name, so it waits for this value too.
   */
  peerInfo: UserInfo | undefined;
}) {
  // Called during render so that whatever observables it reads are tracked. Each `spec.key`
  // becomes a React key below and must be unique within the group.
  const buttons = controls._buttonGroup();
  const name = peerName(peerInfo);
  return (
    <div className="live-controls" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: w(16), top: `calc(env(safe-area-inset-top) + ${h(7)}px)` }}>
        <IconButton icon="close" label={StrRes.callMinimize} onTap={() => controls.onTapMinimize()} />
      </div>
      {controls.showsCameraSwitches && (
        <div
          style={{
            position: 'absolute',
            right: w(16),
            top: `calc(env(safe-area-inset-top) + ${h(7)}px)`,
            display: 'flex',
            gap: w(16),
          }}
        >
          {controls.cameraOn ? (
            <IconButton
              icon="camera_off"
              label={StrRes.callCameraOff}
              onTap={() => void controls._disableVideo()}
            />
          ) : (
            <IconButton
              icon="camera_on"
              label={StrRes.callCameraOn}
              onTap={() => void controls._enableVideo()}
            />
          )}
          <IconButton
            icon="switch_camera"
            label={StrRes.callSwitchCamera}
            onTap={() => void controls._toggleCamera()}
          />
        </div>
      )}
      {peerInfo && controls.showsPeer && (
        <div
          className="live-peer"
          style={{
            position: 'absolute',
            top: h(166),
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <AvatarView url={peerInfo.faceURL} name={name} width={w(70)} height={w(70)} />
          <h2 style={{ margin: `${h(10)}px 0 0`, color: '#FFFFFF', fontSize: 20, fontWeight: 500 }}>
            {name}
          </h2>
          <p
            data-testid="call-hint"
            style={{
              margin: `${h(10)}px ${w(12)}px 0`,
              maxWidth: `calc(100% - ${w(24)}px)`,
              color: WHITE_70,
              fontSize: 17,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {controls.hintText}
          </p>
        </div>
      )}
      {controls.showsCentreDuration && (
        <div
          data-testid="call-duration"
          style={{ position: 'absolute', bottom: h(156), left: 0, right: 0, textAlign: 'center' }}
        >
          <span style={{ color: WHITE_70, fontSize: 17 }}>{controls.durationText}</span>
        </div>
      )}
      <fieldset
        aria-label={StrRes.audioAndVideoCall}
        style={{
          position: 'absolute',
          bottom: `calc(env(safe-area-inset-bottom) + ${h(32)}px)`,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
          border: 0,
          margin: 0,
          padding: 0,
          minWidth: 0,
        }}
      >
        {buttons.map((spec) => (
          <LiveButton key={spec.key} spec={spec} />
        ))}
      </fieldset>
      {controls.callState === CallState.connecting && <LiveLoadingView />}
    </div>
  );
});
