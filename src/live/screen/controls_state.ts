// The call controls: the bottom row for the state shown, the call-duration timer, and the
// microphone, speaker and camera switches of the local participant.
import { StrRes } from '@common/res/strings';
import { seconds2HMS } from '@common/utils/duration_text';
import { Logger } from '@common/utils/logger';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CallState } from '../call_event';
import { CallType } from '../live_client';
import type { LiveRoom } from '../room/live_room';
import { AsyncLock } from './live_utils';

export type LiveIcon =
  | 'mic_on'
  | 'mic_off'
  | 'hang_up'
  | 'pick_up'
  | 'speaker_on'
  | 'speaker_off'
  | 'close'
  | 'camera_on'
  | 'camera_off'
  | 'switch_camera';

/**
 * A button as plain data: the view draws it and calls onTap, and needs no knowledge of the call
 * state behind it.
 */
export interface LiveButtonSpec {
  key: 'microphone' | 'cancel' | 'speaker' | 'reject' | 'pickUp' | 'hangUp';
  label: string;
  icon: LiveIcon;
  onTap: () => void;
}

/**
 * The way out of the controls. The buttons only report what the user wants; the call state changes
 * when the owner answers with onChangedCallState().
 */
export interface ControlsCallbacks {
  onTapMinimize: () => void;
  callingDuration: (seconds: number) => void;
  onChangedMicStatus: (on: boolean) => void;
  onTapCancel: () => void;
  onTapPickup: () => void;
  onTapReject: () => void;
  onTapHangup: (isUser: true) => void;
  onStateChanged: (state: CallState) => void;
}

/**
 * Input arrives through onChangedCallState() and roomDidUpdate(), is kept in MobX observables, and
 * is read back by the view through the getters and _buttonGroup(). Microphone and speaker have
 * their own flags here, while the camera state is always asked of the room. Call dispose() at the
 * end, since a running timer and the room listener are released nowhere else.
 */
export class ControlsState {
  callState: CallState;
  seconds = 0;
  durationText = '00:00';
  microphoneOn = true;
  speakerOn = true;
  room: LiveRoom | undefined = undefined;
  /** Bumped at each change notice of the room, so the camera icons follow it. */
  roomVersion = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Separate locks, so a slow microphone change does not hold up the speaker button.
   */
  private readonly micLock = new AsyncLock();
  private readonly speakerLock = new AsyncLock();
  private stopListening: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly initialState: CallState,
    readonly callType: CallType,
    private readonly callbacks: ControlsCallbacks,
  ) {
    this.callState = initialState;
    // The type argument names tick because it is private and would otherwise not be accepted as a
    // key.
    makeObservable<this, 'tick'>(this, {
      callState: observable,
      seconds: observable,
      durationText: observable,
      microphoneOn: observable,
      speakerOn: observable,
      room: observableRef,
      roomVersion: observable,
      cameraOn: computed,
      hasLocalParticipant: computed,
      onChangedCallState: action,
      roomDidUpdate: action,
      tick: action,
    });
    // Goes through the normal path, so the owner hears the initial state as well, and a state
    // created in calling starts its timer at once.
    this.onChangedCallState(initialState);
  }

  onChangedCallState(state: CallState): void {
    if (this.disposed) return;
    // The callback runs before the field is assigned, so code inside it that reads callState still
    // sees the previous state.
    this.callbacks.onStateChanged(state);
    this.callState = state;
    if (state === CallState.calling) this._startCallingTimer();
  }

  onTapMinimize(): void {
    this.callbacks.onTapMinimize();
  }

  /** Starts the duration timer once; a later `calling` does not reset it. */
  _startCallingTimer(): void {
    if (this.timer !== undefined) return;
    // The first tick comes a full second later, so the text stays 00:00 until then. Leaving
    // calling does not stop the interval; only dispose() does.
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * The duration is the number of ticks: after 75 of them seconds is 75, the text is 01:15 and the
   * callback receives 75.
   */
  private tick(): void {
    if (this.disposed) return;
    this.seconds += 1;
    this.durationText = seconds2HMS(this.seconds);
    this.callbacks.callingDuration(this.seconds);
  }

  /** The first room is kept; its change notices redraw the controls. */
  roomDidUpdate(room: LiveRoom): void {
    if (this.disposed) return;
    if (!this.room) this.room = room;
    // A room may be handed over before it has joined. The listener is then attached by a later
    // call, once a local participant exists, and the second condition keeps it from being attached
    // twice.
    if (this.room.localParticipant && !this.stopListening) {
      this.stopListening = this.room.listen({ changed: () => runInAction(() => this.roomVersion++) });
    }
    // Bumped on every call, also when the room was already known, so that the computed values
    // below are worked out again.
    this.roomVersion++;
  }

  get hasLocalParticipant(): boolean {
    // The room's own fields are not observables. Reading the counter ties this computed value to
    // the change notices; without it MobX would keep returning the cached answer.
    void this.roomVersion;
    return this.room?.localParticipant !== undefined;
  }

  get cameraOn(): boolean {
    void this.roomVersion;
    return this.room?.cameraOn ?? false;
  }

  _toggleAudio(): Promise<void> {
    return this.micLock.run(async () => {
      // Read inside the lock, so a second quick tap sees the result of the first and switches
      // back.
      const on = !this.microphoneOn;
      runInAction(() => (this.microphoneOn = on));
      this.callbacks.onChangedMicStatus(on);
      // The flag and the callback change even without a local participant; only the request to the
      // room is left out. The icon also flips before the room has answered.
      if (this.room?.localParticipant) await this.room.setMicrophoneEnabled(on);
    });
  }

  _toggleSpeaker(): Promise<void> {
    return this.speakerLock.run(async () => {
      const on = !this.speakerOn;
      runInAction(() => (this.speakerOn = on));
      await this.room?.setSpeakerphoneOn(on);
    });
  }

  _enableVideo(): Promise<void> {
    return this.withLocal((room) => room.setCameraEnabled(true));
  }

  _disableVideo(): Promise<void> {
    return this.withLocal((room) => room.setCameraEnabled(false));
  }

  _toggleCamera(): Promise<void> {
    // Without a picture of its own the participant has no camera to turn, so the tap does nothing.
    return this.withLocal((room) => (room.localParticipant?.video ? room.switchCamera() : Promise.resolve()));
  }

  /**
   * Shared guard of the camera actions: nothing happens before the local participant exists, and a
   * failure is logged rather than thrown. The icon needs no rollback after a failure, because
   * cameraOn is read from the room.
   */
  private async withLocal(step: (room: LiveRoom) => Promise<void>): Promise<void> {
    const room = this.room;
    if (!room?.localParticipant) return;
    try {
      await step(room);
    } catch (e) {
      Logger.print(`camera switch failed: ${e}`);
    }
  }

  /** The buttons of the bottom row, left to right. */
  _buttonGroup(): LiveButtonSpec[] {
    // The specs are built anew on each call from the current flags, so the row has to be fetched
    // again after a change rather than kept.
    const mic: LiveButtonSpec = {
      key: 'microphone',
      label: StrRes.microphone,
      icon: this.microphoneOn ? 'mic_on' : 'mic_off',
      onTap: () => void this._toggleAudio(),
    };
    const speaker: LiveButtonSpec = {
      key: 'speaker',
      label: StrRes.speaker,
      icon: this.speakerOn ? 'speaker_on' : 'speaker_off',
      onTap: () => void this._toggleSpeaker(),
    };
    const state = this.callState;
    const connecting = state === CallState.connecting;
    // Connecting alone does not tell which side this is, so the initial state decides: a caller
    // keeps cancel, and the branch below keeps reject and pick up for a callee.
    if (state === CallState.call || (connecting && this.initialState === CallState.call)) {
      const cancel: LiveButtonSpec = {
        key: 'cancel',
        label: StrRes.cancel,
        icon: 'hang_up',
        onTap: () => this.callbacks.onTapCancel(),
      };
      return [mic, cancel, speaker];
    }
    if (state === CallState.beCalled || (connecting && this.initialState === CallState.beCalled)) {
      return [
        { key: 'reject', label: StrRes.reject, icon: 'hang_up', onTap: () => this.callbacks.onTapReject() },
        { key: 'pickUp', label: StrRes.pickUp, icon: 'pick_up', onTap: () => this.callbacks.onTapPickup() },
      ];
    }
    if (state === CallState.calling) {
      const hangUp: LiveButtonSpec = {
        key: 'hangUp',
        label: StrRes.hangUp,
        icon: 'hang_up',
        onTap: () => this.callbacks.onTapHangup(true),
      };
      return [mic, hangUp, speaker];
    }
    // Any other state, such as a call already hung up, has no buttons.
    return [];
  }

  /** The line under the peer's name. */
  get hintText(): string {
    const video = this.callType === CallType.video;
    switch (this.callState) {
      case CallState.call:
        return video ? StrRes.waitingVideoCallHint : StrRes.waitingVoiceCallHint;
      case CallState.beCalled:
        return video ? StrRes.invitedVideoCallHint : StrRes.invitedVoiceCallHint;
      case CallState.connecting:
        return StrRes.connecting;
      // Covers calling and all states not named above. A video call leaves the line empty because
      // its duration is drawn in the centre; an audio call shows the duration here.
      default:
        return video ? '' : this.durationText;
    }
  }

  /** A video call in progress shows the pictures, not the peer's name. */
  get showsPeer(): boolean {
    return !(this.callType === CallType.video && this.callState === CallState.calling);
  }

  get showsCentreDuration(): boolean {
    return !this.showsPeer;
  }

  /** The camera switches: video calls only, once the local participant is known. */
  get showsCameraSwitches(): boolean {
    return this.callType === CallType.video && this.hasLocalParticipant;
  }

  dispose(): void {
    // Set first, so that a late state change, tick or room update is ignored and cannot start the
    // timer or attach a listener again.
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.stopListening?.();
  }
}

/** The small window's line for the state it shows. */
export function callStateStr(state: CallState): string {
  // Unlike hintText, this does not depend on the call type, and calling gives a fixed text instead
  // of the duration.
  switch (state) {
    case CallState.call:
      return StrRes.waitingToAnswer;
    case CallState.beCalled:
      return StrRes.invitedYouToCall;
    case CallState.calling:
      return StrRes.calling;
    case CallState.connecting:
      return StrRes.connecting;
    default:
      return 'unknown';
  }
}
