// The room of the local server's relay, a stand-in for a media server used by the browser tests:
// it carries no media, only who is in the room, so two pages can meet in a call. The own camera
// is opened as in a real call, so the own picture shows.
import { FakeRoom } from './fake_room';
import { CAMERA_CAPTURE, type RoomParticipant, type VideoTrackRef } from './live_room';

function streamRef(stream: MediaStream): VideoTrackRef {
  return {
    muted: false,
    attach: (el) => {
      el.srcObject = stream;
    },
    detach: (el) => {
      el.srcObject = null;
    },
  };
}

export class RelayRoom extends FakeRoom {
  private socket: WebSocket | undefined;
  private leaving = false;
  private camera: MediaStream | undefined;

  override async connect(serverUrl: string, token: string): Promise<void> {
    await super.connect(serverUrl, token);
    const socket = new WebSocket(serverUrl);
    this.socket = socket;
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => socket.send(JSON.stringify({ join: token }));
      socket.onerror = () => reject(new Error('the call relay is not reachable'));
      socket.onclose = (e) => reject(new Error(`the call relay refused the room: ${e.reason || e.code}`));
      socket.onmessage = (e) => {
        const frame = JSON.parse(String(e.data)) as { peers?: string[]; joined?: string; left?: string };
        if (frame.peers) {
          for (const id of frame.peers) this.peerJoined(id);
          socket.onclose = () => {
            if (!this.leaving) this.drop('the call relay closed');
          };
          resolve();
        }
        if (frame.joined) this.peerJoined(frame.joined);
        if (frame.left) this.peerLeft(frame.left);
      };
    });
  }

  override get localParticipant(): RoomParticipant | undefined {
    const local = super.localParticipant;
    return local && this.camera ? { ...local, video: streamRef(this.camera) } : local;
  }

  override async setCameraEnabled(on: boolean): Promise<void> {
    if (on && !this.camera) {
      const { facingMode, width, height, frameRate } = CAMERA_CAPTURE;
      this.camera = await navigator.mediaDevices.getUserMedia({
        video: { facingMode, width, height, frameRate },
      });
    }
    if (!on) this.stopCamera();
    await super.setCameraEnabled(on);
  }

  override async disconnect(): Promise<void> {
    this.leaving = true;
    this.stopCamera();
    this.socket?.close();
    this.socket = undefined;
    await super.disconnect();
  }

  private stopCamera(): void {
    for (const track of this.camera?.getTracks() ?? []) track.stop();
    this.camera = undefined;
  }
}
