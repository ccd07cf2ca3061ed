/*
 * Exercises the call signalling of the IM controller on a scripted channel, from a signal being
 * sent or received to the call record being stored. Before each test the channel replies, alert,
 * ring, vibrator and clock are rebuilt, and only then is the controller initialised and user `a`
 * signed in. One controller plays both ends of a call: a test takes a signal from `sent`, signs in
 * as the other user and feeds it back through `_handleSignalingMessage`. Outcomes are read from
 * the shared arrays `sent`, `stored` and `records`. Time stands still unless `elapse` moves it.
 */
import { Apis } from '@common/apis';
import { Get } from '@common/framework';
import { SignalingCertificate } from '@common/models/signaling_info';
import { TranslationService } from '@common/res/translation_service';
import { BackgroundExecution } from '@common/services/app_platform';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import { MemorySecureStore } from '@common/utils/secure_store';
import { Hud } from '@common/widgets';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { Message, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { type CallEvent, CallState, type SignalingMessageEvent } from '@live/call_event';
import { CallType, TesselLiveClient } from '@live/live_client';
import { type LiveAlertChannel, TesselLiveAlert } from '@live_alert/live_alert';
import { AppController } from './app_controller';
import { IMController } from './im_controller';

const ROOM = '6f1c2d3e-4a5b-4c6d-8e7f-901234567890';
// Vitest hoists this call above the declarations, so the factory spells the id out instead of
// relying on `ROOM`. The two literals must stay equal, because the default signals carry `ROOM`
// and have to match calls the controller opens itself.
vi.mock('uuid', () => ({ v4: () => '6f1c2d3e-4a5b-4c6d-8e7f-901234567890' }));

let fake: FakeChannel;
let im: IMController;
let alert: { shown: string[]; closed: number; movedToFront: number; press: (m: string) => void };
let ring: { playing: boolean; plays: number; stops: number };
let vibrations: number;
let sent: { data: string; userID: string; online: boolean; push: Record<string, unknown> }[];
let stored: { data: string; receiverID: string; senderID: string }[];
let records: SignalingMessageEvent[];
/**
 * Never reset between tests, so every message id in this file is unique.
 */
let nextId = 0;

async function flush(): Promise<void> {
  // Gives pending promise chains 30 turns without moving the clock. Work behind a `setTimeout`
  // does not run here; that takes `elapse`.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Runs fake timers and the promises they release. */
async function elapse(ms: number): Promise<void> {
  // The final `flush` covers promise chains that are still unfinished after the last timer has
  // fired.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * Goes straight to the IM manager and not through the controller's `login`, so the controller's
 * profile stays unset. The self-info reply has to be scripted before the login. A second call
 * changes the acting user without signing the first one out.
 */
async function signIn(userID: string): Promise<void> {
  fake.reply('getSelfUserInfo', JSON.stringify({ userID, nickname: userID, allowVibration: 1 }));
  await Tessel.iMManager.login(userID, 'token', async () => new UserInfo({ userID }));
}

/** A signal as it arrives at the other side: the custom message the sender sent. */
function arrived(data: string, sendID: string, sendTime = Date.now()): Message {
  // 110 is the content type the signalling accepts. The default send time is evaluated per call
  // from the fake clock, so a signal counts as just sent unless a test passes an older time.
  return new Message({
    clientMsgID: `in-${nextId++}`,
    contentType: 110,
    sendID,
    sendTime,
    customElem: { data } as never,
  });
}

/**
 * By default `b` invites `a` to a one-to-one video call that times out after 30 seconds. `fields`
 * is spread last and can override each of these; `customType` is untyped so that text such as
 * "203" can be tried.
 */
const signal = (customType: unknown, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    customType,
    data: {
      inviterUserID: 'b',
      inviteeUserIDList: ['a'],
      groupID: null,
      roomID: ROOM,
      timeout: 30,
      mediaType: 'video',
      sessionType: 1,
      platformID: 2,
      ...fields,
    },
  });

const recordOf = (s: { data: string }) => (JSON.parse(s.data) as { data: Record<string, unknown> }).data;
const sentTypes = () => sent.map((s) => (JSON.parse(s.data) as { customType: number }).customType);

beforeEach(async () => {
  // Only these three are faked. Promises keep running on real microtasks, which `flush` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.UTC(2026, 5, 10, 2, 0, 0));
  TranslationService.setLocale('en_US');
  // Clears what the previous test registered, before any new controller is created.
  Get.reset();
  TesselLiveClient._reset();
  fake = new FakeChannel({ unscripted: 'null' });
  // Must precede `initTessel`, which sets up the platform channel only when no channel is present.
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sent = [];
  stored = [];
  records = [];
  fake.reply('createCustomMessage', (a: Record<string, unknown>) =>
    JSON.stringify({ clientMsgID: `c${nextId++}`, contentType: 110, customElem: { data: a.data } }),
  );
  // Records what would go over the wire and returns the same message as the channel's answer, so
  // sending appears to succeed.
  fake.reply('sendMessage', (a: Record<string, unknown>) => {
    const message = a.message as { customElem: { data: string } };
    sent.push({
      data: message.customElem.data,
      userID: String(a.userID),
      online: a.isOnlineOnly === true,
      push: a.offlinePushInfo as Record<string, unknown>,
    });
    return JSON.stringify(a.message);
  });
  // Collects the call records written to local storage. They are kept apart from `sent` because a
  // record is not a signal to the peer.
  fake.reply('insertSingleMessageToLocalStorage', (a: Record<string, unknown>) => {
    const message = a.message as { customElem: { data: string } };
    stored.push({
      data: message.customElem.data,
      receiverID: String(a.receiverID),
      senderID: String(a.senderID),
    });
    return JSON.stringify(a.message);
  });
  // The nickname is what the incoming-call alert is expected to show: "Ann invited you for a video
  // call".
  fake.reply('getUsersInfo', JSON.stringify([{ userID: 'b', nickname: 'Ann' }]));
  alert = { shown: [], closed: 0, movedToFront: 0, press: () => {} };
  const channel: LiveAlertChannel = {
    showLiveAlert: async (o) => void alert.shown.push(o.title),
    closeLiveAlert: async () => void alert.closed++,
    closeLiveAlertAndMoveTaskToFront: async () => void alert.movedToFront++,
    // Hands the controller's listener to the test, so that `alert.press('reject')` acts like a tap
    // on the alert.
    listen: (listener) => {
      alert.press = listener;
      return () => {};
    },
  };
  TesselLiveAlert.channel = channel;
  vi.spyOn(Apis, 'getTokenForRTC').mockImplementation(async (roomID) =>
    Object.assign(new SignalingCertificate(), { roomID, token: 't', serverUrl: 'ws://lk' }),
  );
  // A phone's screen: the invitations name platform 2.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(411);
  // Together with the width of 411 this gives an upright phone-sized window.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(891);
  vi.spyOn(BackgroundExecution, 'request').mockResolvedValue();
  // Registered first, because the constructor of `IMController` attaches itself to the app
  // controller.
  Get.put(new AppController());
  // Emptied so that no lifecycle observer, connectivity check or start after first paint runs. The
  // two steps the tests need, `initTessel` and `onInitLive`, are called and awaited below; the spy
  // has to be in place before the controller is put.
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  im = Get.put(new IMController());
  ring = { playing: false, plays: 0, stops: 0 };
  im.liveRing = {
    // A getter, so the controller reads the current value of `ring.playing` each time and not a
    // copy from the moment of set-up.
    get playing() {
      return ring.playing;
    },
    play: async () => {
      ring.playing = true;
      ring.plays++;
    },
    stop: async () => {
      ring.playing = false;
      ring.stops++;
    },
  };
  vibrations = 0;
  im.liveVibrator = {
    hasVibrator: async () => true,
    vibratePattern: async () => void vibrations++,
    cancel: async () => {},
  };
  TesselLiveClient.instance.wakeLock = { keepAwake: async () => {}, allowSleep: async () => {} };
  // Has to be the boolean true: the controller counts any other answer to `initSDK` as a failed
  // initialisation.
  fake.reply('initSDK', true);
  await im.initTessel();
  await im.onInitLive();
  im.onSignalingMessage.set((e) => records.push(e));
  // Without a profile in the controller the real method would return false, and the test that
  // expects one vibration would fail.
  vi.spyOn(im, 'liveAllowsVibration').mockReturnValue(true);
  await signIn('a');
});

afterEach(() => {
  TesselLiveAlert.channel = undefined;
  Hud.dismiss();
  // Done while the clock is still fake, so that closing the controller does not meet real timers.
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the decoder', () => {
  let events: CallEvent[];
  // Runs after the outer `beforeEach`, so `im` is already the new controller of this test.
  beforeEach(() => {
    events = [];
    im.signalingSubject.subscribe((e) => events.push(e));
  });

  // The cases fix who may send what: 200 and 203 are tried from the inviter, 201 and 202 from the
  // invitee, 204 from both. An undefined state means that no event may appear, as when a third
  // user hangs up or an invitee sends the invitation.
  it.each<[string, string, string, CallState | undefined]>([
    // label, data text, sender, event (a is signed in)
    ['an invitation from its inviter', signal(200), 'b', CallState.beCalled],
    [
      'an accept from the invitee',
      signal(201, { inviterUserID: 'a', inviteeUserIDList: ['b'] }),
      'b',
      CallState.beAccepted,
    ],
    [
      'a reject from the invitee',
      signal(202, { inviterUserID: 'a', inviteeUserIDList: ['b'] }),
      'b',
      CallState.beRejected,
    ],
    ['a cancel as the text "203"', signal('203'), 'b', CallState.beCanceled],
    ['a hang-up from the inviter', signal(204), 'b', CallState.beHangup],
    [
      'a hang-up from the invitee',
      signal(204, { inviterUserID: 'a', inviteeUserIDList: ['b'] }),
      'b',
      CallState.beHangup,
    ],
    ['a hang-up from a third user', signal(204), 'c', undefined],
    [
      'an invitation of the own other device',
      signal(200, { inviterUserID: 'a', inviteeUserIDList: ['b'] }),
      'a',
      undefined,
    ],
    [
      'an invitation sent by its invitee',
      signal(200, { inviterUserID: 'a', inviteeUserIDList: ['b'] }),
      'b',
      undefined,
    ],
    ['an accept from the inviter', signal(201), 'b', undefined],
    ['a call between two others', signal(200, { inviteeUserIDList: ['c'] }), 'b', undefined],
    ['a call record', JSON.stringify({ customType: 901, data: { duration: 3 } }), 'b', undefined],
    ['a custom type that is no number', signal('2o3'), 'b', undefined],
    ['data that is not an object', JSON.stringify({ customType: 200, data: 'x' }), 'b', undefined],
    ['text that is not JSON', '{"customType":200', 'b', undefined],
  ])('%s', async (_label, data, sender, state) => {
    im._handleSignalingMessage(arrived(data, sender));
    await flush();
    expect(events.map((e) => e.state)).toEqual(state === undefined ? [] : [state]);
    // The event names the inviter, not the sender: for the accept that `b` sends, `userID` is `a`.
    if (state) expect(events[0].data.userID).toBe(events[0].data.invitation?.inviterUserID);
  });

  it('a text message holding signal JSON is no signal', async () => {
    // Same data as a valid invitation, but with content type 101; the type alone has to rule it
    // out.
    im._handleSignalingMessage(
      new Message({ contentType: 101, sendID: 'b', customElem: { data: signal(200) } as never }),
    );
    await flush();
    expect(events).toEqual([]);
  });

  it('an invitation past its time-out, or a second one for the same room, does not ring', async () => {
    // With the 30-second time-out, 31 seconds of age is too late and 29 is still in time. The
    // third message is fresh but repeats room `r2`, so exactly one event remains.
    im._handleSignalingMessage(arrived(signal(200), 'b', Date.now() - 31_000));
    im._handleSignalingMessage(arrived(signal(200, { roomID: 'r2' }), 'b', Date.now() - 29_000));
    im._handleSignalingMessage(arrived(signal(200, { roomID: 'r2' }), 'b'));
    await flush();
    expect(events.map((e) => e.data.invitation?.roomID)).toEqual(['r2']);
  });
});

describe('signals and records', () => {
  it('the invitation goes to the invitee with its exact data text and push details', async () => {
    im.call(CallType.video, ['b']);
    // Read directly after `call` without a flush, so the open call must be set synchronously.
    const call = TesselLiveClient.instance.current!;
    expect([call.peerUserID, call.initialState, call.roomID]).toEqual(['b', CallState.call, ROOM]);
    const certificate = await call.callbacks.onDialSingle!();
    await flush();
    expect(certificate.roomID).toBe(ROOM);
    // The data is compared as text, so the order of its keys is part of the expectation, not only
    // their values.
    expect(sent).toEqual([
      {
        data: `{"customType":200,"data":{"inviterUserID":"a","inviteeUserIDList":["b"],"groupID":null,"roomID":"${ROOM}","timeout":30,"mediaType":"video","sessionType":1,"platformID":2}}`,
        userID: 'b',
        online: false,
        push: {
          title: '通话邀请',
          desc: '邀请你进行语音通话',
          iOSPushSound: 'live_ring.wav',
          iOSBadgeCount: true,
        },
      },
    ]);
  });

  it('a cancel before the answer: "cancel" on the caller, "beCanceled" on the callee, both from caller to callee', async () => {
    im.call(CallType.audio, ['b']);
    const call = TesselLiveClient.instance.current!;
    // The promise is kept and awaited only after `elapse`: a delay inside the cancel runs on the
    // fake clock, and awaiting it first could block the test for good.
    const cancelled = call.callbacks.onTapCancel!();
    await elapse(600);
    expect(await cancelled).toBe(true);
    expect(sentTypes()).toEqual([203]);
    const cancel = sent[0];
    // the callee's side
    await signIn('b');
    im._handleSignalingMessage(arrived(cancel.data, 'a'));
    await elapse(600);
    // Both entries name `a` as sender and `b` as receiver, since the record follows the direction
    // of the call and not the user who stores it. Only the state differs between the two ends.
    expect(stored.map((s) => [recordOf(s), s.senderID, s.receiverID])).toEqual([
      [{ duration: 0, state: 'cancel', type: 'audio' }, 'a', 'b'],
      [{ duration: 0, state: 'beCanceled', type: 'audio' }, 'a', 'b'],
    ]);
    // The event names the other party as each side sees it: `b` for the caller, then `a` for the
    // callee.
    expect(records.map((r) => r.userID)).toEqual(['b', 'a']);
  });

  it('a reject: "reject" on the callee, "beRejected" on the caller', async () => {
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    const call = TesselLiveClient.instance.current!;
    expect([call.peerUserID, call.initialState]).toEqual(['b', CallState.beCalled]);
    const rejected = call.callbacks.onTapReject!();
    await elapse(600);
    await rejected;
    expect(sent.map((s) => [JSON.parse(s.data).customType, s.userID])).toEqual([[202, 'b']]);
    // From here the same controller acts as the inviter and receives the very reject it sent as
    // `a`.
    await signIn('b');
    im._handleSignalingMessage(arrived(sent[0].data, 'a'));
    await elapse(600);
    expect(stored.map((s) => recordOf(s).state)).toEqual(['reject', 'beRejected']);
    // `b` placed the call, so `b` is the sender in both records although it was `a` who rejected.
    expect(stored.every((s) => s.senderID === 'b' && s.receiverID === 'a')).toBe(true);
    expect(TesselLiveClient.instance.isBusy).toBe(false);
  });

  it('a call picked up and hung up after 75 seconds records its duration, read as 01:15', async () => {
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    expect(ring.plays).toBe(1);
    expect(vibrations).toBe(1);
    const call = TesselLiveClient.instance.current!;
    const pickedUp = call.callbacks.onTapPickup!();
    await elapse(600);
    const certificate = await pickedUp;
    expect(certificate.token).toBe('t');
    expect(ring.playing).toBe(false);
    // The accept is sent online only, whereas the invitation in the test above is expected with
    // `online: false`.
    expect(sent.map((s) => [JSON.parse(s.data).customType, s.userID, s.online])).toEqual([[201, 'b', true]]);
    await elapse(75_000);
    // The first argument is the duration in seconds. With true as the second, a 204 goes to the
    // peer in addition to the stored record.
    const hungUp = call.callbacks.onTapHangup(75, true);
    await elapse(600);
    await hungUp;
    expect(sentTypes()).toEqual([201, 204]);
    expect(stored.map(recordOf)).toEqual([{ duration: 75, state: 'hangup', type: 'video' }]);
    const line = IMUtils.parseMsg(records[0].message);
    // 75 seconds are 1 minute and 15 seconds, which the message text shows as 01:15.
    expect(line).toContain('01:15');
  });

  it('the peer leaving the room records the duration and sends nothing; a hang-up signal closes without a record', async () => {
    im.call(CallType.video, ['b']);
    // Only 600 ms pass, yet 12 is stored, so the duration comes from the argument and not from the
    // clock. False as the second argument means no 204 is sent.
    const left = TesselLiveClient.instance.current!.callbacks.onTapHangup(12, false);
    await elapse(600);
    await left;
    expect(sent).toEqual([]);
    expect(stored.map((s) => recordOf(s).duration)).toEqual([12]);
    // Frees the line, so that the second call can open.
    TesselLiveClient.instance.close();
    im.call(CallType.video, ['b']);
    im._handleSignalingMessage(arrived(signal(204, { inviterUserID: 'a', inviteeUserIDList: ['b'] }), 'b'));
    await elapse(600);
    expect(TesselLiveClient.instance.isBusy).toBe(false);
    // Still the single record from the first half: the received 204 ended the second call without
    // adding another.
    expect(stored.length).toBe(1);
  });

  it('a busy peer: the hint, the ring stopped, no signal and no record', async () => {
    im.call(CallType.video, ['b']);
    const call = TesselLiveClient.instance.current!;
    await call.callbacks.onWaitingAccept!();
    expect(ring.playing).toBe(true);
    // The ring was playing just before, so the false checked below shows that the busy line
    // stopped it.
    call.callbacks.onBusyLine!();
    await elapse(600);
    expect(Hud.state).toMatchObject({ text: 'A user is busy and cannot receive your invitation' });
    expect([ring.playing, sent.length, stored.length]).toEqual([false, 0, 0]);
  });
});

describe('the incoming call', () => {
  it('in the background: kept, alert shown without ringing; back in front it rings after 300 ms', async () => {
    im.backgroundSubject.next(true);
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    expect(alert.shown).toEqual(['Ann invited you for a video call']);
    expect([ring.plays, TesselLiveClient.instance.isBusy, im._hasPendingIncoming]).toEqual([0, false, true]);
    im.backgroundSubject.next(false);
    // Together with the next step this pins the delay from both sides: nothing at 299 ms, the call
    // screen at 300 ms.
    await elapse(299);
    expect(TesselLiveClient.instance.isBusy).toBe(false);
    await elapse(1);
    expect(TesselLiveClient.instance.current?.initialState).toBe(CallState.beCalled);
    expect([ring.plays, im._hasPendingIncoming]).toEqual([1, false]);
  });

  it('a cancel while pending forgets it, closes the alert and writes "beCanceled"; coming back shows nothing', async () => {
    im.backgroundSubject.next(true);
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    // Taken as a baseline, because the alert may have been closed before the cancel arrives; only
    // an increase after it counts.
    const closed = alert.closed;
    im._handleSignalingMessage(arrived(signal(203), 'b'));
    await elapse(600);
    expect([im._hasPendingIncoming, alert.closed > closed]).toEqual([false, true]);
    expect(stored.map((s) => recordOf(s).state)).toEqual(['beCanceled']);
    im.backgroundSubject.next(false);
    // Goes past the 300 ms after which a pending call would have opened its screen.
    await elapse(400);
    expect(TesselLiveClient.instance.isBusy).toBe(false);
  });

  it("the alert's reject answers the pending call; accept without one still closes and comes to the front", async () => {
    // No call is pending yet, so the tap may only bring the app to the front; the empty `sent`
    // shows that no accept went out.
    alert.press('accept');
    await flush();
    expect([alert.movedToFront, sent.length]).toEqual([1, 0]);
    im.backgroundSubject.next(true);
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    alert.press('reject');
    await elapse(600);
    expect(sent.map((s) => [JSON.parse(s.data).customType, s.userID])).toEqual([[202, 'b']]);
    expect(stored.map((s) => recordOf(s).state)).toEqual(['reject']);
  });

  it('a group invitation neither rings nor takes the line', async () => {
    im._handleSignalingMessage(arrived(signal(200, { sessionType: 3, groupID: 'g1' }), 'b'));
    await flush();
    expect([ring.plays, TesselLiveClient.instance.isBusy]).toEqual([0, false]);
    // An outgoing call right afterwards shows that the group invitation left the line free.
    im.call(CallType.audio, ['b']);
    expect(TesselLiveClient.instance.current?.peerUserID).toBe('b');
  });

  it('an ending of another room leaves the open call alone', async () => {
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    // Same sender and type as a valid cancel, only the room differs; the ending has to be matched
    // by room id.
    im._handleSignalingMessage(arrived(signal(203, { roomID: 'other' }), 'b'));
    await elapse(600);
    expect(TesselLiveClient.instance.current?.roomID).toBe(ROOM);
  });

  it('signing out during a call tells the peer, closes the screen and stops the ring', async () => {
    im._handleSignalingMessage(arrived(signal(200), 'b'));
    await flush();
    expect(ring.playing).toBe(true);
    // Called without waiting for anything. The call was never picked up, yet the peer is told with
    // a hang-up, 204, and not with the reject, 202.
    im.closeCallForSignOut();
    await elapse(600);
    expect([TesselLiveClient.instance.isBusy, ring.playing]).toEqual([false, false]);
    expect(sent.map((s) => [JSON.parse(s.data).customType, s.userID])).toEqual([[204, 'b']]);
  });
});
