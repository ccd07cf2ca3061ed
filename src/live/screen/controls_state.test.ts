/*
 * Checks ControlsState from the outside: the buttons it offers, the texts it shows, the callbacks
 * it makes and the requests it sends to a room. controls() builds a state whose callbacks write to
 * a log, and joined() goes on to a call in progress on a FakeRoom. Most cases are tables of call
 * state against expected output. The timer tests replace the clock, so they need no real waiting.
 */
import { TranslationService } from '@common/res/translation_service';
import { CallState } from '../call_event';
import { CallType } from '../live_client';
import { FakeRoom } from '../room/fake_room';
import { type ControlsCallbacks, ControlsState, callStateStr } from './controls_state';

/**
 * Every callback becomes one text entry, so order and arguments are compared in a single list. The
 * constructor already reports its initial state, so the log starts with a "state:" entry.
 */
function controls(initial: CallState, type = CallType.video) {
  const reported: string[] = [];
  const callbacks: ControlsCallbacks = {
    onTapMinimize: () => reported.push('minimise'),
    callingDuration: (s) => reported.push(`duration:${s}`),
    onChangedMicStatus: (on) => reported.push(`mic:${on}`),
    onTapCancel: () => reported.push('cancel'),
    onTapPickup: () => reported.push('pickup'),
    onTapReject: () => reported.push('reject'),
    onTapHangup: (isUser) => reported.push(`hangup:${isUser}`),
    onStateChanged: (s) => reported.push(`state:${s}`),
  };
  return { state: new ControlsState(initial, type, callbacks), reported };
}

/**
 * Follows the order the controls rely on: the room is connected first, so it has a local
 * participant when roomDidUpdate() looks for one and the change listener is attached at once.
 */
async function joined(type = CallType.video) {
  const c = controls(CallState.call, type);
  const room = new FakeRoom();
  await room.connect('wss://media.example/', 'token');
  await room.setCameraEnabled(type === CallType.video);
  await room.setMicrophoneEnabled(true);
  // Empties the log in place after the set-up, so the tests see only the requests caused by their
  // own taps.
  room.operations.length = 0;
  c.state.roomDidUpdate(room);
  c.state.onChangedCallState(CallState.calling);
  return { ...c, room };
}

// The expected labels and hints are English texts, so the locale is fixed before any test reads
// them.
beforeAll(() => TranslationService.setLocale('en_US'));

const icons = (state: ControlsState) => state._buttonGroup().map((b) => `${b.key}:${b.icon}`);

describe('each control against the room, and its state after a reconnect', () => {
  type Tap = (s: ControlsState) => void;
  /** What the controls draw: the two icons and the camera switch. */
  const drawn = (s: ControlsState) => ({
    mic: s._buttonGroup()[0]?.icon,
    speaker: s._buttonGroup()[2]?.icon,
    camera: s.cameraOn ? 'on' : 'off',
  });
  // In a call in progress the row is microphone, hang up, speaker, so the microphone is index 0
  // and the speaker index 2.
  const tapMic: Tap = (s) => s._buttonGroup()[0]?.onTap();
  const tapSpeaker: Tap = (s) => s._buttonGroup()[2]?.onTap();
  const cameraOff: Tap = (s) => void s._disableVideo();
  const switchCamera: Tap = (s) => void s._toggleCamera();
  const on = { mic: 'mic_on', speaker: 'speaker_on', camera: 'on' };
  test.each([
    // control, what the room was asked, what the room holds, what the controls draw
    ['microphone', tapMic, ['mic:false'], { microphoneOn: false }, { ...on, mic: 'mic_off' }],
    ['speaker', tapSpeaker, ['speaker:false'], { speakerOn: false }, { ...on, speaker: 'speaker_off' }],
    ['camera off', cameraOff, ['camera:false'], { cameraOn: false }, { ...on, camera: 'off' }],
    ['switch camera', switchCamera, ['facing:environment'], { facing: 'environment' }, on],
  ])('%s', async (_name, tap, operations, held, shown) => {
    const { state, room } = await joined();
    tap(state);
    // A tap returns nothing to await, so the test polls until the request has reached the room
    // before it reconnects.
    await vi.waitFor(() => expect(room.operations).toEqual(operations));
    room.reconnect();
    // Compares only the property named in the table row; the rest of the room is not looked at.
    expect(room).toMatchObject(held);
    expect(drawn(state)).toEqual(shown);
    // Nothing after the reconnect asked the room for anything again.
    expect(room.operations).toEqual([...operations, 'reconnect']);
  });

  test('camera back on; the switches are for video calls with a local participant only', async () => {
    const { state, room } = await joined();
    await state._disableVideo();
    await state._enableVideo();
    expect([room.operations, state.cameraOn, state.showsCameraSwitches]).toEqual([
      ['camera:false', 'camera:true'],
      true,
      true,
    ]);
    // An audio call has a local participant too, so here the call type alone hides the switches.
    expect((await joined(CallType.audio)).state.showsCameraSwitches).toBe(false);
    const before = controls(CallState.call);
    // No room was handed over, so the request must end quietly instead of throwing.
    await before.state._enableVideo();
    expect(before.state.showsCameraSwitches).toBe(false);
  });

  test('two quick taps on the microphone end in its first state, both applied in order', async () => {
    const { state, room, reported } = await joined();
    // The first tap is deliberately not awaited. Each toggle flips the value it finds when its
    // turn comes, so on becomes off and then on again; had both read the flag at tap time, both
    // would have asked for off.
    void state._toggleAudio();
    await state._toggleAudio();
    expect([room.operations, room.microphoneOn, state.microphoneOn]).toEqual([
      ['mic:false', 'mic:true'],
      true,
      true,
    ]);
    expect(reported.filter((r) => r.startsWith('mic:'))).toEqual(['mic:false', 'mic:true']);
  });
});

// Connecting appears twice because it has no row of its own: it keeps the row of the side the call
// began on. An ended call offers no buttons.
test.each([
  // state, initial state, buttons left to right
  [CallState.call, CallState.call, ['microphone:mic_on', 'cancel:hang_up', 'speaker:speaker_on']],
  [CallState.connecting, CallState.call, ['microphone:mic_on', 'cancel:hang_up', 'speaker:speaker_on']],
  [CallState.beCalled, CallState.beCalled, ['reject:hang_up', 'pickUp:pick_up']],
  [CallState.connecting, CallState.beCalled, ['reject:hang_up', 'pickUp:pick_up']],
  [CallState.calling, CallState.beCalled, ['microphone:mic_on', 'hangUp:hang_up', 'speaker:speaker_on']],
  [CallState.beHangup, CallState.call, []],
])('the bottom row in %s (initial %s)', (shown, initial, buttons) => {
  const { state } = controls(initial);
  state.onChangedCallState(shown);
  expect(icons(state)).toEqual(buttons);
});

test("each button runs its action; labels are the English table's", () => {
  const caller = controls(CallState.call);
  const callee = controls(CallState.beCalled);
  // Microphone and speaker are skipped because they switch devices rather than act on the call.
  // Tapping the others only reports and leaves the call state alone, so the callee still shows its
  // two buttons when the labels are read below.
  for (const b of [...caller.state._buttonGroup(), ...callee.state._buttonGroup()])
    if (b.key !== 'microphone' && b.key !== 'speaker') b.onTap();
  caller.state.onChangedCallState(CallState.calling);
  // After the change to calling, the middle button is hang up instead of cancel.
  caller.state._buttonGroup()[1]?.onTap();
  expect([
    ...caller.reported.filter((r) => !r.startsWith('state')),
    ...callee.reported.filter((r) => !r.startsWith('state')),
  ]).toEqual(['cancel', 'hangup:true', 'reject', 'pickup']);
  expect(callee.state._buttonGroup().map((b) => b.label)).toEqual(['Reject', 'Pick Up']);
  expect(caller.state._buttonGroup().map((b) => b.label)).toEqual(['Microphone', 'Hang Up', 'Speaker']);
});

describe('the timer', () => {
  // The fake clock has to be installed before a state starts its interval, otherwise advancing the
  // time would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('"00:00" before the first tick, then minutes and seconds (hours past one hour); a second calling does not reset it', () => {
    const { state, reported } = controls(CallState.beCalled, CallType.audio);
    expect(state.durationText).toBe('00:00');
    state.onChangedCallState(CallState.calling);
    expect(state.durationText).toBe('00:00');
    vi.advanceTimersByTime(1000);
    expect([state.durationText, reported.at(-1)]).toEqual(['00:01', 'duration:1']);
    // 1 + 74 ticks make 75 seconds, shown as 01:15. Another 3600 give 3675, which is one hour, one
    // minute and 15 seconds.
    vi.advanceTimersByTime(74_000);
    state.onChangedCallState(CallState.calling);
    expect(state.durationText).toBe('01:15');
    vi.advanceTimersByTime(3600_000);
    expect(state.durationText).toBe('01:01:15');
    state.dispose();
    vi.advanceTimersByTime(5000);
    // Five more seconds passed after dispose(), yet the count stays at 3675, so the interval is
    // really gone.
    expect(state.seconds).toBe(3675);
  });
});

// The last two columns are always opposites: only a video call in progress hides the peer and
// shows the duration in the centre. No time passes in these cases, so the audio call in progress
// reads 00:00.
test.each([
  // type, state, the hint under the name, the peer shown, the duration above the buttons
  [CallType.video, CallState.call, 'Waiting for the other party to accept the invitation', true, false],
  [CallType.audio, CallState.call, 'Waiting for the other party to pick up...', true, false],
  [CallType.video, CallState.beCalled, 'Inviting you for a video call...', true, false],
  [CallType.audio, CallState.beCalled, 'Inviting you for a voice call...', true, false],
  [CallType.audio, CallState.connecting, 'Connecting', true, false],
  [CallType.audio, CallState.calling, '00:00', true, false],
  [CallType.video, CallState.calling, '', false, true],
])('%s call in %s: hint "%s"', (type, shown, hint, peer, centre) => {
  const { state } = controls(CallState.call, type);
  state.onChangedCallState(shown);
  expect([state.hintText, state.showsPeer, state.showsCentreDuration]).toEqual([hint, peer, centre]);
});

// The last row stands for the states without a text of their own, which share the fallback.
test.each([
  [CallState.call, 'Waiting to answer'],
  [CallState.beCalled, 'Invited you to a call'],
  [CallState.calling, 'Calling...'],
  [CallState.connecting, 'Connecting'],
  [CallState.hangup, 'unknown'],
])('the small window in %s reads "%s"', (state, text) => {
  expect(callStateStr(state)).toBe(text);
});
