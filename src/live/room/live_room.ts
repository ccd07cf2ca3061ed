// What the call screen needs of a media room: join with the account server's address and token,
// switch the local microphone, camera and speaker, and hear about the peer arriving and leaving.
// The LiveKit room is the real one; the fake room stands in for tests and the local relay.

/** A participant's camera picture, drawn into a video element. */
export interface VideoTrackRef {
  readonly muted: boolean;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

export interface RoomParticipant {
  readonly identity: string;
  readonly isLocal: boolean;
  /** The first camera publication's track (never a screen share). */
  readonly video: VideoTrackRef | undefined;
}

export interface LiveRoomListener {
  participantConnected(identity: string): void;
  participantDisconnected(identity: string): void;
  /** The room went away without the screen asking (server, network, kicked). */
  disconnected(reason: string): void;
  /** A track was published, unpublished, muted or unmuted, or the connection came back. */
  changed(): void;
}

export interface LiveRoom {
  connect(serverUrl: string, token: string): Promise<void>;
  readonly localParticipant: RoomParticipant | undefined;
  readonly remoteParticipants: readonly RoomParticipant[];
  readonly microphoneOn: boolean;
  readonly cameraOn: boolean;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  /** The camera at `CAMERA_CAPTURE` when turned on. */
  setCameraEnabled(on: boolean): Promise<void>;
  /** Between the front and the back camera. */
  switchCamera(): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Leaves the room and releases its devices; safe more than once. */
  disconnect(): Promise<void>;
  listen(listener: Partial<LiveRoomListener>): () => void;
}

/** How the local camera is captured and sent. */
export const CAMERA_CAPTURE = {
  facingMode: 'user',
  width: 1280,
  height: 720,
  frameRate: 30,
  maxBitrate: 1_700_000,
} as const;

export type CameraFacing = 'user' | 'environment';

/** Listeners of one room, each told in the order they listened. */
export class RoomListeners {
  private readonly listeners = new Set<Partial<LiveRoomListener>>();

  add(listener: Partial<LiveRoomListener>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit<K extends keyof LiveRoomListener>(name: K, ...args: Parameters<LiveRoomListener[K]>): void {
    for (const l of [...this.listeners]) (l[name] as ((...a: typeof args) => void) | undefined)?.(...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
