// A room without media: the peers are whatever the test (or the local relay) says they are, and
// each switch is remembered so a test can read what the screen asked for.
import {
  type CameraFacing,
  type LiveRoom,
  type LiveRoomListener,
  RoomListeners,
  type RoomParticipant,
  type VideoTrackRef,
} from './live_room';

const fakeVideo = (muted: () => boolean): VideoTrackRef => ({
  get muted() {
    return muted();
  },
  attach: () => {},
  detach: () => {},
});

export class FakeRoom implements LiveRoom {
  protected readonly listeners = new RoomListeners();
  connected = false;
  serverUrl: string | undefined;
  token: string | undefined;
  microphoneOn = false;
  cameraOn = false;
  speakerOn = true;
  facing: CameraFacing = 'user';
  /** Every switch asked for, in order, e.g. "mic:false". */
  readonly operations: string[] = [];
  /** Set by a test: the next connect fails with it. */
  failConnect: Error | undefined;
  private readonly remotes = new Map<string, RoomParticipant>();
  private readonly localVideo = fakeVideo(() => !this.cameraOn);

  async connect(serverUrl: string, token: string): Promise<void> {
    this.operations.push('connect');
    if (this.failConnect) throw this.failConnect;
    this.serverUrl = serverUrl;
    this.token = token;
    this.connected = true;
  }

  get localParticipant(): RoomParticipant | undefined {
    if (!this.connected) return undefined;
    return { identity: 'local', isLocal: true, video: this.cameraOn ? this.localVideo : undefined };
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return [...this.remotes.values()];
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.operations.push(`mic:${on}`);
    this.microphoneOn = on;
    this.listeners.emit('changed');
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    this.operations.push(`camera:${on}`);
    this.cameraOn = on;
    this.listeners.emit('changed');
  }

  async switchCamera(): Promise<void> {
    if (!this.cameraOn) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    this.operations.push(`facing:${this.facing}`);
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.operations.push(`speaker:${on}`);
    this.speakerOn = on;
  }

  async disconnect(): Promise<void> {
    if (!this.connected) return;
    this.operations.push('disconnect');
    this.connected = false;
    this.remotes.clear();
    this.listeners.clear();
  }

  listen(listener: Partial<LiveRoomListener>): () => void {
    return this.listeners.add(listener);
  }

  // ---- what the other side does ----

  peerJoined(identity: string, withVideo = false): void {
    this.remotes.set(identity, {
      identity,
      isLocal: false,
      video: withVideo ? fakeVideo(() => false) : undefined,
    });
    this.listeners.emit('participantConnected', identity);
    this.listeners.emit('changed');
  }

  peerLeft(identity: string): void {
    if (!this.remotes.delete(identity)) return;
    this.listeners.emit('participantDisconnected', identity);
  }

  /** The connection drops and comes back: every track stays as it was. */
  reconnect(): void {
    this.operations.push('reconnect');
    this.listeners.emit('changed');
  }

  /** The room goes away on its own. */
  drop(reason: string): void {
    this.connected = false;
    this.remotes.clear();
    this.listeners.emit('disconnected', reason);
  }
}
