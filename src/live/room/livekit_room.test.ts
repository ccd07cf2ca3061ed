/*
 * Drives LiveKitRoom against a fake of the LiveKit SDK, so joining, sound elements and participant
 * views are checked without a server. The tests get a connected room from joined(), fire SDK
 * events by hand through the fake's emit, and compare an ordered event log with what a screen
 * would hear. The fake must be in place before LiveKitRoom is constructed, because LiveKitRoom
 * creates its SDK room in a field initialiser.
 */
import { LiveKitRoom } from './livekit_room';

/**
 * vi.mock is hoisted above the imports, so its factory can only use values created by vi.hoisted;
 * an ordinary top-level class would not be initialised yet.
 */
const lk = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  class FakeLkRoom {
    /**
     * LiveKitRoom keeps its SDK room private, so the constructor leaves the newest instance here
     * for the tests to reach.
     */
    static last: FakeLkRoom;
    /**
     * Holds one handler per event name; a second registration for the same event would replace the
     * first.
     */
    handlers = new Map<string, Handler>();
    remoteParticipants = new Map<string, unknown>();
    localParticipant = {
      identity: 'me',
      videoTrackPublications: new Map(),
      isCameraEnabled: false,
      isMicrophoneEnabled: false,
      setCameraEnabled: vi.fn(async () => undefined),
      setMicrophoneEnabled: vi.fn(async () => undefined),
      getTrackPublication: vi.fn(() => undefined as unknown),
    };
    connect = vi.fn(async () => undefined);
    /**
     * Leaving also fires the disconnected handler, which lets a test prove that LiveKitRoom keeps
     * quiet about a departure it started itself.
     */
    disconnect = vi.fn(async () => this.handlers.get('disconnected')?.('CLIENT_INITIATED'));
    startAudio = vi.fn(async () => undefined);
    constructor() {
      FakeLkRoom.last = this;
    }
    on(event: string, handler: Handler) {
      this.handlers.set(event, handler);
      return this;
    }
    emit(event: string, ...args: unknown[]) {
      this.handlers.get(event)?.(...args);
    }
  }
  return { FakeLkRoom };
});

vi.mock('livekit-client', () => ({
  Room: lk.FakeLkRoom,
  RoomEvent: {
    ParticipantConnected: 'participantConnected',
    ParticipantDisconnected: 'participantDisconnected',
    Disconnected: 'disconnected',
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
    LocalTrackPublished: 'localTrackPublished',
    LocalTrackUnpublished: 'localTrackUnpublished',
    TrackMuted: 'trackMuted',
    TrackUnmuted: 'trackUnmuted',
    Reconnected: 'reconnected',
    DataReceived: 'dataReceived',
  },
  Track: {
    Kind: { Audio: 'audio', Video: 'video' },
    Source: { Camera: 'camera', ScreenShare: 'screen_share' },
  },
}));

async function joined() {
  const room = new LiveKitRoom();
  const events: string[] = [];
  room.listen({
    participantConnected: (id) => events.push(`joined:${id}`),
    participantDisconnected: (id) => events.push(`left:${id}`),
    disconnected: (reason) => events.push(`disconnected:${reason}`),
    changed: () => events.push('changed'),
  });
  await room.connect('wss://media.example', 'room-token');
  return { room, lkRoom: lk.FakeLkRoom.last, events };
}

test('joins with the address and token; the camera at 1280x720, 30 fps, at most 1.7 Mbit/s', async () => {
  const { room, lkRoom } = await joined();
  expect(lkRoom.connect).toHaveBeenCalledWith('wss://media.example', 'room-token');
  await room.setCameraEnabled(true);
  await room.setMicrophoneEnabled(false);
  expect(lkRoom.localParticipant.setCameraEnabled).toHaveBeenCalledWith(
    true,
    { facingMode: 'user', resolution: { width: 1280, height: 720, frameRate: 30 } },
    { videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 } },
  );
  expect(lkRoom.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(false);
});

// The log is traced as three "changed" entries, one per subscribe or unsubscribe, then the peer
// joining and leaving. The same element is attached twice, so the second subscription puts it back
// into the page and disconnect() has something to remove.
test("the peer's sound plays through a hidden audio element, removed when the track goes and on leaving", async () => {
  const { room, lkRoom, events } = await joined();
  const element = document.createElement('audio');
  const track = { kind: 'audio', sid: 'TR_1', attach: vi.fn(() => element), detach: vi.fn() };
  lkRoom.emit('trackSubscribed', track);
  expect([element.isConnected, element.hidden, events]).toEqual([true, true, ['changed']]);
  lkRoom.emit('trackUnsubscribed', track);
  expect([element.isConnected, track.detach.mock.calls.length]).toEqual([false, 1]);
  lkRoom.emit('trackSubscribed', track);
  lkRoom.emit('participantConnected', { identity: 'peer' });
  lkRoom.emit('participantDisconnected', { identity: 'peer' });
  await room.disconnect();
  // Leaving on our own is no "disconnected" for the screen.
  expect([element.isConnected, events]).toEqual([
    false,
    ['changed', 'changed', 'changed', 'joined:peer', 'left:peer'],
  ]);
});

test('the room going away on its own tells the screen why', async () => {
  const { lkRoom, events } = await joined();
  // No disconnect() came first, so the leaving flag is still false and the reason reaches the
  // listener.
  lkRoom.emit('disconnected', 'SERVER_SHUTDOWN');
  expect(events).toEqual(['disconnected:SERVER_SHUTDOWN']);
});

// The screen share is inserted first on purpose: a Map iterates in insertion order, so taking
// simply the first publication would fail here.
test("the peer's camera is its first camera publication, never a screen share", async () => {
  const { room, lkRoom } = await joined();
  const camera = { isMuted: false, attach: vi.fn(), detach: vi.fn() };
  lkRoom.remoteParticipants.set('peer', {
    identity: 'peer',
    videoTrackPublications: new Map([
      ['s', { source: 'screen_share', track: { isMuted: false } }],
      ['c', { source: 'camera', track: camera }],
    ]),
  });
  const [peer] = room.remoteParticipants;
  const el = document.createElement('video');
  peer?.video?.attach(el);
  expect([peer?.identity, peer?.isLocal, camera.attach.mock.calls[0]?.[0]]).toEqual(['peer', false, el]);
});
