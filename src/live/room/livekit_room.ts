// The media room on a LiveKit server: joins with the account server's address and token,
// publishes the microphone and (for video calls) the camera, plays the peer's sound through
// hidden audio elements and hands the screen the camera pictures.
import { Logger } from '@common/utils/logger';
import {
  type LocalVideoTrack,
  type Participant,
  type RemoteTrack,
  Room,
  RoomEvent,
  Track,
  type VideoTrack,
} from 'livekit-client';
import {
  CAMERA_CAPTURE,
  type CameraFacing,
  type LiveRoom,
  type LiveRoomListener,
  RoomListeners,
  type RoomParticipant,
  type VideoTrackRef,
} from './live_room';

/**
 * Wraps an SDK track so that the screen depends only on VideoTrackRef. The mute state is a getter,
 * so a reference that is kept still reports the current value.
 */
function videoRef(track: VideoTrack): VideoTrackRef {
  return {
    get muted() {
      return track.isMuted;
    },
    attach: (el) => void track.attach(el),
    detach: (el) => void track.detach(el),
  };
}

/** The first camera publication's track; a screen share is never shown. */
function cameraOf(participant: Participant): VideoTrackRef | undefined {
  for (const pub of participant.videoTrackPublications.values()) {
    if (pub.source === Track.Source.ScreenShare) continue;
    // The first publication that is not a screen share decides the result. If it has no track yet,
    // the participant has no video and later publications are not examined.
    const track = pub.track as VideoTrack | undefined;
    return track ? videoRef(track) : undefined;
  }
  return undefined;
}

function view(participant: Participant, isLocal: boolean): RoomParticipant {
  return { identity: participant.identity, isLocal, video: cameraOf(participant) };
}

/**
 * One instance serves one call: connect() registers new handlers on the same SDK room each time,
 * and leaving is never set back to false.
 */
export class LiveKitRoom implements LiveRoom {
  private readonly room = new Room();
  private readonly listeners = new RoomListeners();
  /**
   * Sound elements in the page, keyed by track sid, so that an unsubscribe finds exactly the
   * element its subscribe created.
   */
  private readonly audio = new Map<string, HTMLMediaElement>();
  /**
   * The camera side in use. It feeds the next setCameraEnabled() and is flipped by switchCamera().
   */
  private facing: CameraFacing = 'user';
  private connected = false;
  private leaving = false;

  async connect(serverUrl: string, token: string): Promise<void> {
    const room = this.room;
    // Shared by the events that alter what a participant view would show. The notice carries no
    // data; listeners read the getters again.
    const changed = () => this.listeners.emit('changed');
    room
      .on(RoomEvent.ParticipantConnected, (p) => this.listeners.emit('participantConnected', p.identity))
      .on(RoomEvent.ParticipantDisconnected, (p) =>
        this.listeners.emit('participantDisconnected', p.identity),
      )
      .on(RoomEvent.Disconnected, (reason) => {
        // Runs for both kinds of ending. The sound elements go in either case, but only an ending
        // that disconnect() did not start is passed to the listeners.
        this.connected = false;
        this.releaseAudio();
        if (!this.leaving) this.listeners.emit('disconnected', String(reason ?? 'unknown'));
      })
      .on(RoomEvent.TrackSubscribed, (track) => {
        this.playIfAudio(track);
        changed();
      })
      .on(RoomEvent.TrackUnsubscribed, (track) => {
        this.stopAudio(track);
        changed();
      })
      .on(RoomEvent.LocalTrackPublished, changed)
      .on(RoomEvent.LocalTrackUnpublished, changed)
      .on(RoomEvent.TrackMuted, changed)
      .on(RoomEvent.TrackUnmuted, changed)
      .on(RoomEvent.Reconnected, changed)
      .on(RoomEvent.DataReceived, (payload) => {
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(payload);
        } catch (e) {
          Logger.print(`Failed to decode: ${e}`);
        }
      });
    // The handlers are registered before this call so that events arriving while joining are not
    // missed. A failed join rejects to the caller and leaves connected false.
    await room.connect(serverUrl, token);
    this.connected = true;
    // The page may start sound only after a user's gesture; the answer tap usually was one.
    room.startAudio().catch((e: unknown) => Logger.print(`call sound not started yet: ${e}`));
  }

  get localParticipant(): RoomParticipant | undefined {
    // Undefined until the join has succeeded and again after the room is gone, which callers use
    // as the sign that local devices can be switched. Each read builds a new view, so do not
    // compare views by identity.
    return this.connected ? view(this.room.localParticipant, true) : undefined;
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => view(p, false));
  }

  get microphoneOn(): boolean {
    return this.room.localParticipant.isMicrophoneEnabled;
  }

  get cameraOn(): boolean {
    return this.room.localParticipant.isCameraEnabled;
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    // One frame rate serves both capture and encoding: 30 fps gives frameRate 30 for the camera
    // and maxFramerate 30 for the encoder.
    const { width, height, frameRate, maxBitrate } = CAMERA_CAPTURE;
    await this.room.localParticipant.setCameraEnabled(
      on,
      { facingMode: this.facing, resolution: { width, height, frameRate } },
      { videoEncoding: { maxBitrate, maxFramerate: frameRate } },
    );
  }

  async switchCamera(): Promise<void> {
    const pub = this.room.localParticipant.getTrackPublication(Track.Source.Camera);
    const track = pub?.track as LocalVideoTrack | undefined;
    // With no published camera track there is nothing to restart, and the facing stays as it was.
    if (!track) return;
    const next: CameraFacing = this.facing === 'user' ? 'environment' : 'user';
    const { width, height, frameRate } = CAMERA_CAPTURE;
    await track.restartTrack({ facingMode: next, resolution: { width, height, frameRate } });
    // Stored only after the restart succeeded. If restartTrack() rejects, facing still names the
    // camera used before.
    this.facing = next;
  }

  /** A browser has no earpiece: "speaker off" lowers the peer's sound instead. */
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    for (const el of this.audio.values()) el.volume = on ? 1 : 0.3;
  }

  async disconnect(): Promise<void> {
    // Must be set before the SDK room disconnects, because its Disconnected event reads the flag.
    // Clearing the listeners first also keeps late track events during the teardown from reaching
    // the screen.
    this.leaving = true;
    this.listeners.clear();
    this.releaseAudio();
    await this.room.disconnect();
    this.connected = false;
  }

  listen(listener: Partial<LiveRoomListener>): () => void {
    return this.listeners.add(listener);
  }

  private playIfAudio(track: RemoteTrack): void {
    // Video tracks are left alone here; the screen attaches those to its own elements through
    // videoRef(). A track without a sid could not be found again for removal, so it is not played.
    if (track.kind !== Track.Kind.Audio || !track.sid) return;
    const el = track.attach();
    el.hidden = true;
    document.body.appendChild(el);
    this.audio.set(track.sid, el);
  }

  private stopAudio(track: RemoteTrack): void {
    const el = track.sid ? this.audio.get(track.sid) : undefined;
    // Video tracks were never stored, so their unsubscribe ends here.
    if (!el || !track.sid) return;
    track.detach(el);
    el.remove();
    this.audio.delete(track.sid);
  }

  /**
   * Called by disconnect() and again by the Disconnected handler; the second run finds an empty
   * map and does nothing.
   */
  private releaseAudio(): void {
    for (const el of this.audio.values()) el.remove();
    this.audio.clear();
  }
}
