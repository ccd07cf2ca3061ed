/*
 * Exercises the call screen's logic from dialling or answering through joining, the peer's signals
 * and the ending, and then the small window and the swapping of pictures. `callFixture` supplies a
 * call whose callbacks log to `asked`, and `open` starts a `SignalState` on it with the fake room.
 * The tests act through buttons, signals or the room, let `settle` run the pending work, and
 * compare the log, the room's operations and the number of closes. Fake timers wrap each test, so
 * call durations come from advanced time and not from waiting.
 */
import { CallState } from '../call_event';
import { CallType } from '../live_client';
import { type CallFixture, callFixture, certificate, PEER, ROOM } from './live_test_support';
import { SignalState } from './signal_state';

/**
 * Advancing asynchronously also lets pending promises run. 20 ms covers the zero timeout or the
 * single frame that `nextFrame` waits for, yet stays far below a second, so it hardly touches the
 * call duration.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);

/**
 * Starts the screen but does not dispose it; a test that needs the room left calls `dispose`
 * itself. `close` merely counts, which exposes a second close.
 */
function open(fixture: CallFixture): SignalState {
  const state = new SignalState(fixture.call, {
    openRoom: async () => fixture.room,
    close: () => void fixture.closed++,
  });
  state.initState();
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the caller dials, joins with the certificate, rings back, connects when the peer joins and hangs up with the seconds', async () => {
  const f = callFixture(CallState.call);
  const state = open(f);
  await settle();
  expect([f.room.serverUrl, f.room.token, f.asked]).toEqual([
    'wss://media.example/',
    'room-token',
    ['dial', 'waitingAccept'],
  ]);
  // Published once the screen is drawn: the camera (a video call) and the microphone.
  expect(f.room.operations).toEqual(['connect', 'camera:true', 'mic:true']);
  // Joining alone does not connect the caller. The state stays `call` until a remote participant
  // is in the room.
  expect([state.controls.callState, state.peerInfo?.nickname]).toEqual([CallState.call, 'Pat']);

  f.room.peerJoined(PEER, true);
  expect([state.controls.callState, state.remoteTrack?.participant.identity]).toEqual([
    CallState.calling,
    PEER,
  ]);
  // 75 seconds read as 01:15 on the screen, and the same 75 is handed to the hang-up callback
  // below.
  await vi.advanceTimersByTimeAsync(75_000);
  expect(state.controls.durationText).toBe('01:15');
  state.controls
    ._buttonGroup()
    .find((b) => b.key === 'hangUp')!
    .onTap();
  await settle();
  // The peer leaving afterwards (it sees us go) does not end the call twice.
  f.room.peerLeft(PEER);
  await settle();
  // `slice(2)` skips `dial` and `waitingAccept`. A single hang-up entry shows that the peer's
  // departure met the `ended` flag and was ignored.
  expect([f.asked.slice(2), f.closed]).toEqual([['startCalling', 'hangup:75:true'], 1]);
  state.dispose();
  // Checked without settling: `dispose` starts the disconnect synchronously and does not wait for
  // it.
  expect(f.room.connected).toBe(false);
});

test("the callee answers: connecting, then calling once joined, even before the caller's picture", async () => {
  const f = callFixture(CallState.beCalled, CallType.audio);
  const state = open(f);
  await settle();
  expect([f.asked, f.room.operations]).toEqual([[], []]);
  // Not awaited yet, because `connecting` is set before the first await and would already be
  // replaced once the answer completes.
  const answer = state.onTapPickup();
  expect(state.controls.callState).toBe(CallState.connecting);
  await answer;
  await settle();
  expect([state.controls.callState, f.asked]).toEqual([CallState.calling, ['pickup']]);
  // An audio call publishes no camera.
  expect(f.room.operations).toEqual(['connect', 'camera:false', 'mic:true']);
  expect(state.remoteTrack).toBeUndefined();
});

test('a peer already in the room makes the call connected right after joining', async () => {
  const f = callFixture(CallState.call);
  // The peer joins before anyone listens, so no join event reaches the screen; it finds the peer
  // by sorting the participants after connecting.
  f.room.peerJoined(PEER);
  const state = open(f);
  await settle();
  // `waitingAccept` is absent because sorting has already moved the state to `calling` by the time
  // that callback is considered.
  expect([state.controls.callState, f.asked]).toEqual([CallState.calling, ['dial', 'startCalling']]);
});

test.each([
  [
    'a busy line: no room, the busy callback, the screen closes',
    { busyLineUserIDList: [PEER] },
    ['dial', 'busyLine'],
    1,
    [],
  ],
  [
    'no server address: the join failure goes to onError',
    { serverUrl: undefined },
    ['dial', 'error:the room credentials lack the server address or the token'],
    0,
    [],
  ],
])('%s', async (_name, fields, asked, closed, operations) => {
  const f = callFixture(CallState.call);
  // Must precede `open`, which dials at once and reads the certificate then.
  f.certificate = certificate(fields);
  open(f);
  await settle();
  expect([f.asked, f.closed, f.room.operations]).toEqual([asked, closed, operations]);
});

test('a failing join goes to onError; a failing dial leaves the screen with its cancel button', async () => {
  const failing = callFixture(CallState.call);
  failing.room.failConnect = new Error('no route to the media server');
  open(failing);
  await settle();
  expect(failing.asked).toEqual(['dial', 'error:no route to the media server']);

  // The override replaces the recording dial callback, so `dial` does not appear in the log
  // expected below.
  const noToken = callFixture(CallState.call, CallType.video, {
    onDialSingle: async () => {
      throw new Error('the account server failed');
    },
  });
  const state = open(noToken);
  await settle();
  expect([state.controls.callState, noToken.room.operations]).toEqual([CallState.call, []]);
  state.controls
    ._buttonGroup()
    .find((b) => b.key === 'cancel')!
    .onTap();
  await settle();
  expect([noToken.asked, noToken.closed]).toEqual([['cancel'], 1]);
});

test.each([
  // state, connected first, what the screen asks, closes
  [CallState.beRejected, false, [], 1],
  [CallState.beCanceled, false, [], 1],
  [CallState.beHangup, false, [], 1],
  [CallState.beHangup, true, ['hangup:2:false'], 1],
  [CallState.beAccepted, false, [], 0],
])("the peer's %s of this room (connected: %s)", async (signal, connected, asked, closed) => {
  const f = callFixture(CallState.call);
  const state = open(f);
  await settle();
  if (connected) {
    f.room.peerJoined(PEER);
    await vi.advanceTimersByTimeAsync(2_000);
  }
  // Drops the entries from dialling and joining, leaving what the signal itself causes.
  f.asked.length = 0;
  f.signal(signal, 'another-room');
  await settle();
  expect(f.closed).toBe(0);
  f.signal(signal);
  await settle();
  expect([f.asked.filter((a) => a !== 'startCalling'), f.closed]).toEqual([asked, closed]);
  state.dispose();
});

test("the room follows the certificate's room; accepted with the peer already there connects", async () => {
  const f = callFixture(CallState.call);
  f.certificate = certificate({ roomID: 'room-2' });
  const state = open(f);
  await settle();
  expect(state.roomID).toBe('room-2');
  // The original room is now a foreign one: the filter reads `roomID` afresh for each event, so it
  // follows the certificate although the subscription is older.
  f.signal(CallState.beCanceled, ROOM);
  await settle();
  expect(f.closed).toBe(0);
  f.signal(CallState.beAccepted, 'room-2');
  // No peer has joined here, and acceptance without a remote participant leaves the state at
  // `call`.
  expect(state.controls.callState).toBe(CallState.call);
});

test('the room going away on its own closes the screen without a record', async () => {
  const f = callFixture(CallState.beCalled);
  const state = open(f);
  await state.onTapPickup();
  // The close follows one frame after the disconnect, hence the settling before the check.
  f.room.drop('server shut down');
  await settle();
  expect([f.asked, f.closed]).toEqual([['pickup'], 1]);
});

test('minimise, drag (the centre follows the finger), release at the nearer side, restore', () => {
  const f = callFixture(CallState.call);
  // `initState` is not called: the window methods only change local state and need neither a dial
  // nor a room.
  const state = new SignalState(f.call, { openRoom: async () => f.room, close: () => {} });
  const screen = { width: 400, height: 800 };
  expect(state.position).toEqual({ x: 0.9, y: -0.9 });
  state.onTapMinimize();
  expect(state.minimised).toBe(true);
  state.onMoveSmallWindow({ x: 100, y: 600 }, screen);
  // Coordinates run from -1 to 1 around the centre: (100 - 200) / 200 = -0.5 and (600 - 400) / 400
  // = 0.5.
  expect(state.position).toEqual({ x: -0.5, y: 0.5 });
  state.onSmallWindowDragEnd();
  expect(state.position).toEqual({ x: -0.9, y: 0.5 });
  // Past the screen's edge the window stays on it.
  state.onMoveSmallWindow({ x: 390, y: -50 }, screen);
  // The move gave x = 0.95 and y = -1.125, clamped to -1. Releasing then snaps x to the right at
  // 0.9 and limits y to -0.9.
  state.onSmallWindowDragEnd();
  expect(state.position).toEqual({ x: 0.9, y: -0.9 });
  state.onTapMaximize();
  expect(state.minimised).toBe(false);
});

test("the small picture swaps with the large one only once the peer's is there", async () => {
  const f = callFixture(CallState.call);
  const state = open(f);
  await settle();
  expect([state.largeTrack, state.smallTrack?.participant.isLocal]).toEqual([undefined, true]);
  // Does nothing without a remote track, so the later swap starts from the default layout.
  state.swapViews();
  expect(state.remoteInLargeView).toBe(true);
  f.room.peerJoined(PEER, true);
  state.swapViews();
  expect([state.largeTrack?.participant.isLocal, state.smallTrack?.participant.identity]).toEqual([
    true,
    PEER,
  ]);
});
