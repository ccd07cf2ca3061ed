/*
 * Renders the call overlay around a fixture room and checks what a user would find in it: roles,
 * accessible names, button order and time texts. The tests go through openCall, which mounts the
 * overlay and starts a call on the shared TesselLiveClient instance; they then act on the room,
 * the buttons or the client and read the screen again. Since that instance outlives a test, it has
 * to be reset before the next call is opened.
 */
import { TranslationService } from '@common/res/translation_service';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CallState } from '../call_event';
import { CallType, TesselLiveClient } from '../live_client';
import { CallOverlay } from './call_overlay';
import { callFixture, PEER } from './live_test_support';

beforeAll(() => TranslationService.setLocale('en_US'));
// Some tests end with their call still open, which would otherwise carry over into the next one.
beforeEach(() => TesselLiveClient._reset());

/**
 * Any initial state other than call is opened as beCalled. The overlay is mounted before the call
 * starts, and waiting for the heading means callers begin with the peer's name already drawn.
 */
async function openCall(initial: CallState, type: CallType) {
  const f = callFixture(initial === CallState.call ? CallState.call : CallState.beCalled, type);
  const client = TesselLiveClient.instance;
  client.wakeLock = { keepAwake: async () => {}, allowSleep: async () => {} };
  const view = render(<CallOverlay openRoom={async () => f.room} />);
  expect(client.overlayMounted).toBe(true);
  // The call is copied but its callbacks object is shared, so a test can still replace a callback
  // through f.call after the start, as the pick-up test does.
  act(() => client.start({ ...f.call, callbacks: f.call.callbacks }));
  await screen.findByRole('heading', { name: 'Pat' });
  return { f, client, view };
}

/**
 * Labels come in DOM order, so comparing them with toEqual checks the order of the buttons as well
 * as their presence.
 */
const buttons = () =>
  Array.from(screen.getByRole('group', { name: 'Call' }).querySelectorAll('button'), (b) =>
    b.getAttribute('aria-label'),
  );

test.each([
  // side, type, hint, buttons
  [
    CallState.call,
    CallType.audio,
    'Waiting for the other party to pick up...',
    ['Microphone', 'Cancel', 'Speaker'],
  ],
  [
    CallState.call,
    CallType.video,
    'Waiting for the other party to accept the invitation',
    ['Microphone', 'Cancel', 'Speaker'],
  ],
  [CallState.beCalled, CallType.audio, 'Inviting you for a voice call...', ['Reject', 'Pick Up']],
  [CallState.beCalled, CallType.video, 'Inviting you for a video call...', ['Reject', 'Pick Up']],
])('the screen of %s, %s: the peer, the hint and the buttons', async (initial, type, hint, names) => {
  const { client, view } = await openCall(initial, type);
  expect(screen.getByRole('dialog', { name: 'Pat' })).toBeInTheDocument();
  expect(screen.getByTestId('call-hint').textContent).toBe(hint);
  expect(buttons()).toEqual(names);
  // Closing the call removes the dialog but leaves the overlay mounted; overlayMounted turns false
  // only after the unmount.
  act(() => client.close());
  expect(screen.queryByRole('dialog')).toBeNull();
  view.unmount();
  expect(client.overlayMounted).toBe(false);
});

test('connected: audio shows the name with the running time and no camera switches; video shows the time above the buttons', async () => {
  // The fake clock also moves with real time, so the waiting inside openCall can finish without a
  // manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const audio = await openCall(CallState.call, CallType.audio);
    await act(async () => audio.f.room.peerJoined(PEER));
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('call-hint').textContent).toBe('00:03');
    expect(screen.queryByRole('button', { name: 'Turn off camera' })).toBeNull();
    expect(buttons()).toEqual(['Microphone', 'Hang Up', 'Speaker']);
    act(() => audio.client.close());
    audio.view.unmount();

    // The hook resets only between tests, and this one opens a second call.
    TesselLiveClient._reset();
    const video = await openCall(CallState.call, CallType.video);
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    await act(async () => video.f.room.peerJoined(PEER, true));
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('heading', { name: 'Pat' })).toBeNull();
    expect(screen.getByTestId('call-duration').textContent).toBe('00:02');
    fireEvent.click(screen.getByRole('button', { name: 'Turn off camera' }));
    await screen.findByRole('button', { name: 'Turn on camera' });
    expect(video.f.room.cameraOn).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Hang Up' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect([video.f.asked.at(-1), video.client.current]).toEqual(['hangup:2:true', undefined]);
  } finally {
    // Runs even after a failed expectation, so later tests do not inherit the fake clock.
    vi.useRealTimers();
  }
});

test('the callee in connecting: reject and pick up under the connecting spinner', async () => {
  const { f } = await openCall(CallState.beCalled, CallType.audio);
  let answer!: () => void;
  // The pick-up promise stays pending until answer is called, which holds the screen in
  // connecting. The variable is assigned only when the click below runs this callback.
  f.call.callbacks.onTapPickup = () => new Promise((resolve) => (answer = () => resolve(f.certificate)));
  fireEvent.click(screen.getByRole('button', { name: 'Pick Up' }));
  expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeInTheDocument();
  expect(buttons()).toEqual(['Reject', 'Pick Up']);
  await act(async () => answer());
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(buttons()).toEqual(['Microphone', 'Hang Up', 'Speaker']);
});

test('minimised: only the small window, which a drag moves (without restoring) and a tap restores', async () => {
  await openCall(CallState.beCalled, CallType.video);
  fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  const small = screen.getByRole('button', { name: /^Back to the call: Pat\s*Invited you to a call$/ });
  const slot = small.parentElement!;
  const startLeft = slot.style.left;
  fireEvent.pointerDown(small, { clientX: 340, clientY: 60, pointerId: 1 });
  fireEvent.pointerMove(small, { clientX: 100, clientY: 400, pointerId: 1 });
  fireEvent.pointerUp(small, { clientX: 100, clientY: 400, pointerId: 1 });
  // fireEvent sends no click of its own after pointerup, so the one a browser would add is sent by
  // hand. The pointer travelled about 416 px, far over the 6 px tap limit.
  fireEvent.click(small);
  // Released on the left half: it rests at the left edge; the drag's click did not restore.
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(Number.parseFloat(slot.style.left)).toBeLessThan(Number.parseFloat(startLeft));
  // The swallowed click cleared the drag mark, so this one counts as a tap.
  fireEvent.click(small);
  expect(screen.getByRole('dialog', { name: 'Pat' })).toBeInTheDocument();
});
