// The call screen's logic: it dials or answers, joins the media room with the credentials the
// calls controller returns, follows the room's participants, reacts to the signals of its own
// room, and closes once when the call ends.
import type { SignalingCertificate } from '@common/models/signaling_info';
import { Logger } from '@common/utils/logger';
import type { UserInfo } from '@im_sdk/models';
import { stackOf } from '@im_sdk/utils/utils';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { filter } from 'rxjs/operators';
import { type CallEvent, CallState } from '../call_event';
import { CallType, type LiveCall } from '../live_client';
import type { LiveRoom, RoomParticipant } from '../room/live_room';
import { ControlsState } from './controls_state';
import { LiveUtils, nextFrame } from './live_utils';

/** A participant and its camera track, if any. */
export interface ParticipantTrack {
  participant: RoomParticipant;
  video: RoomParticipant['video'];
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Where the small window starts: upper right. */
export const SMALL_WINDOW_START = { x: 0.9, y: -0.9 } as const;
/** The window rests this far in from the edge it snaps to. */
const SNAP_EDGE = 0.9;

export interface SignalStateDeps {
  /** Makes the room for a server address (the LiveKit room, or a stand-in). */
  openRoom: (serverUrl: string) => Promise<LiveRoom>;
  /** Removes the screen (the client's close). */
  close: () => void;
}

const clamp = (n: number) => Math.max(-1, Math.min(1, n));

export class SignalState {
  readonly controls: ControlsState;
  /** The last state the controls showed. */
  callState: CallState;
  certificate: SignalingCertificate | undefined;
  roomID: string;
  peerInfo: UserInfo | undefined = undefined;
  minimised = false;
  duration = 0;
  microphoneOn = true;
  remoteTrack: ParticipantTrack | undefined = undefined;
  localTrack: ParticipantTrack | undefined = undefined;
  position = { x: SMALL_WINDOW_START.x as number, y: SMALL_WINDOW_START.y as number };
  remoteInLargeView = true;
  room: LiveRoom | undefined = undefined;
  private stopRoom: (() => void) | undefined;
  private signals: Subscription | undefined;
  private shown = true;
  private ended = false;

  constructor(
    readonly call: LiveCall,
    private readonly deps: SignalStateDeps,
  ) {
    this.roomID = call.roomID;
    this.callState = call.initialState;
    this.controls = new ControlsState(call.initialState, call.callType, {
      onTapMinimize: () => this.onTapMinimize(),
      callingDuration: (s) => (this.duration = s),
      onChangedMicStatus: (on) => (this.microphoneOn = on),
      onTapCancel: () => void this.onTapCancel(),
      onTapPickup: () => void this.onTapPickup(),
      onTapReject: () => void this.onTapReject(),
      onTapHangup: (isUser) => void this.onTapHangup(isUser),
      onStateChanged: (state) => (this.callState = state),
    });
    makeObservable<this, '_sortParticipants'>(this, {
      peerInfo: observableRef,
      minimised: observable,
      remoteTrack: observableRef,
      localTrack: observableRef,
      position: observableRef,
      remoteInLargeView: observable,
      onTapMinimize: action,
      onTapMaximize: action,
      onMoveSmallWindow: action,
      onSmallWindowDragEnd: action,
      swapViews: action,
      _sortParticipants: action,
    });
  }

  private get callbacks() {
    return this.call.callbacks;
  }

  /** The signals of this screen's room; the room follows the certificate once it arrives. */
  get sameRoomSignalStream() {
    return this.call.signaling.pipe(filter((event) => LiveUtils.isSameRoom(event, this.roomID)));
  }

  initState(): void {
    this.signals = this.sameRoomSignalStream.subscribe((event) => this._onStateDidUpdate(event));
    this.callbacks
      .onSyncUserInfo(this.call.peerUserID)
      .then((info) => {
        if (this.shown) runInAction(() => (this.peerInfo = info));
      })
      .catch((e: unknown) => Logger.print(`peer info not loaded: ${e}`));
    void this.onDail();
  }

  private pushState(state: CallState): void {
    this.controls.onChangedCallState(state);
  }

  async onDail(): Promise<void> {
    if (this.call.initialState !== CallState.call || !this.callbacks.onDialSingle) return;
    let certificate: SignalingCertificate;
    try {
      certificate = await this.callbacks.onDialSingle();
    } catch (e) {
      // The account server's client has told the user; the caller can still cancel.
      Logger.print(`dial failed: ${e}`);
      return;
    }
    this.takeCertificate(certificate);
    await this.connect();
  }

  async onTapPickup(): Promise<void> {
    if (!this.shown || this.callState === CallState.connecting) return;
    Logger.print('connecting');
    this.pushState(CallState.connecting);
    let certificate: SignalingCertificate;
    try {
      if (!this.callbacks.onTapPickup) return;
      certificate = await this.callbacks.onTapPickup();
    } catch (e) {
      Logger.print(`pick-up failed: ${e}`);
      return;
    }
    this.takeCertificate(certificate);
    if (!(await this.connect())) return;
    this.pushState(CallState.calling);
    void this.callbacks.onStartCalling?.();
    Logger.print('connected');
  }

  private takeCertificate(certificate: SignalingCertificate): void {
    this.certificate = certificate;
    if (certificate.roomID) this.roomID = certificate.roomID;
  }

  // ---- endings: each closes the screen once ----

  private async end(step: () => Promise<unknown>): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      await step();
    } catch (e) {
      Logger.print(`call ending failed: ${e}`);
    } finally {
      this.onClose();
    }
  }

  onTapReject(): Promise<void> {
    return this.end(async () => this.callbacks.onTapReject?.());
  }

  onTapCancel(): Promise<void> {
    return this.end(async () => this.callbacks.onTapCancel?.());
  }

  /** `isUser` is false when the peer left the room or hung up. */
  onTapHangup(isUser: boolean): Promise<void> {
    return this.end(() => this.callbacks.onTapHangup(this.duration, isUser));
  }

  /** Closes without a record (the peer rejected or cancelled, the room went away, a busy line). */
  closeQuietly(): void {
    if (this.ended) return;
    this.ended = true;
    this.onClose();
  }

  private onClose(): void {
    this.deps.close();
  }

  onParticipantConnected(): void {
    this.pushState(CallState.calling);
    void this.callbacks.onStartCalling?.();
  }

  onParticipantDisconnected(): void {
    void this.onTapHangup(false);
  }

  // ---- the room ----

  /** Joins the room with the certificate; false when the call cannot go on. */
  async connect(): Promise<boolean> {
    const url = this.certificate?.serverUrl;
    const token = this.certificate?.token;
    const busy = this.certificate?.busyLineUserIDList ?? [];
    if (busy.length > 0) {
      this.callbacks.onBusyLine?.();
      this.closeQuietly();
      return false;
    }
    try {
      if (!url || !token) throw new Error('the room credentials lack the server address or the token');
      const room = await this.deps.openRoom(url);
      await room.connect(url, token);
      if (!this.shown) {
        void room.disconnect();
        return false;
      }
      this.room = room;
      this.stopRoom = room.listen({
        disconnected: (reason) => {
          Logger.print(`Room disconnected: reason => ${reason}`);
          void nextFrame().then(() => this.closeQuietly());
        },
        participantConnected: () => this.onParticipantConnected(),
        participantDisconnected: () => this.onParticipantDisconnected(),
        changed: () => this._onRoomDidUpdate(),
      });
      this.controls.roomDidUpdate(room);
      this._sortParticipants();
      if (this.callState === CallState.call || this.callState === CallState.connecting) {
        void this.callbacks.onWaitingAccept?.();
      }
      void nextFrame().then(() => this._publish());
      return true;
    } catch (e) {
      this.callbacks.onError(e, stackOf(e));
      return false;
    }
  }

  async _publish(): Promise<void> {
    const room = this.room;
    if (!room || !this.shown) return;
    try {
      await room.setCameraEnabled(this.call.callType === CallType.video);
    } catch (e) {
      Logger.print(`could not publish video: ${e} ${stackOf(e)}`);
    }
    try {
      await room.setMicrophoneEnabled(this.microphoneOn);
    } catch (e) {
      Logger.print(`could not publish audio: ${e} ${stackOf(e)}`);
    }
  }

  private _onRoomDidUpdate(): void {
    if (!this.room || !this.shown) return;
    this._sortParticipants(false);
    this.controls.roomDidUpdate(this.room);
  }

  /** The local and the first remote participant with their camera tracks. */
  private _sortParticipants(announce = true): void {
    const room = this.room;
    if (!room) return;
    const local = room.localParticipant;
    this.localTrack = local ? { participant: local, video: local.video } : undefined;
    const remote = room.remoteParticipants[0];
    this.remoteTrack = remote ? { participant: remote, video: remote.video } : undefined;
    if (remote && announce) this.onParticipantConnected();
  }

  // ---- signals of this room ----

  _onStateDidUpdate(event: CallEvent): void {
    Logger.print(`CallEvent current：${this.callState}  event：${event}`);
    if (!this.shown) return;
    const state = event.state;
    if (
      state === CallState.call ||
      state === CallState.beCalled ||
      state === CallState.connecting ||
      state === CallState.calling
    ) {
      this.pushState(state);
    }
    switch (state) {
      case CallState.beRejected:
      case CallState.beCanceled:
        this.closeQuietly();
        return;
      case CallState.beHangup:
        // A connected call ends here with its record and duration, as it does on the side that
        // hung up; before it was connected there is nothing to record.
        if (this.callState === CallState.calling) void this.onTapHangup(false);
        else this.closeQuietly();
        return;
      case CallState.beAccepted:
        if (this.remoteTrack) this.onParticipantConnected();
        return;
      default:
        return;
    }
  }

  // ---- the small window ----

  onTapMinimize(): void {
    this.minimised = true;
  }

  onTapMaximize(): void {
    this.minimised = false;
  }

  /** The window's centre follows the pointer. */
  onMoveSmallWindow(point: { x: number; y: number }, screen: ScreenSize): void {
    const halfW = screen.width / 2;
    const halfH = screen.height / 2;
    this.position = { x: clamp((point.x - halfW) / halfW), y: clamp((point.y - halfH) / halfH) };
  }

  /** A released window goes to the nearer side edge and stays inside the screen. */
  onSmallWindowDragEnd(): void {
    const { x, y } = this.position;
    this.position = { x: x < 0 ? -SNAP_EDGE : SNAP_EDGE, y: Math.max(-SNAP_EDGE, Math.min(SNAP_EDGE, y)) };
  }

  /** A tap on the small picture swaps the two, once the peer's is there. */
  swapViews(): void {
    if (!this.remoteTrack) return;
    this.remoteInLargeView = !this.remoteInLargeView;
  }

  get largeTrack(): ParticipantTrack | undefined {
    if (!this.remoteTrack) return undefined;
    return this.remoteInLargeView ? this.remoteTrack : this.localTrack;
  }

  get smallTrack(): ParticipantTrack | undefined {
    if (!this.localTrack) return undefined;
    return this.remoteInLargeView || !this.remoteTrack ? this.localTrack : this.remoteTrack;
  }

  /** The screen went away: the room is left without waiting. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.signals?.unsubscribe();
    this.controls.dispose();
    this.stopRoom?.();
    const room = this.room;
    this.room = undefined;
    if (room) room.disconnect().catch((e: unknown) => Logger.print(`leaving the room failed: ${e}`));
  }
}
