// A call as the calls controller hands it to the screen, with callbacks that record what the
// screen asked for, and a fake room.
import { InvitationInfo, SignalingCertificate, SignalingInfo } from '@common/models/signaling_info';
import { UserInfo } from '@im_sdk/models';
import { Subject } from 'rxjs';
import { CallEvent, CallState } from '../call_event';
import { CallObj, CallType, type LiveCall, type LiveCallbacks } from '../live_client';
import { FakeRoom } from '../room/fake_room';

/**
 * The call, the certificate and `signal` all default to this room, so a signal passes the screen's
 * room filter unless a test names another one.
 */
export const ROOM = 'room-1';
export const PEER = 'peer-1';

export interface CallFixture {
  call: LiveCall;
  signaling: Subject<CallEvent>;
  room: FakeRoom;
  /** What the screen asked of the controller, in order. */
  asked: string[];
  /**
   * Nothing here raises this; the test's own `close` dependency has to count.
   */
  closed: number;
  certificate: SignalingCertificate;
  /** The event of this room (or another) with that state. */
  signal(state: CallState, roomID?: string): void;
}

/**
 * `fields` is spread last, and a key set explicitly to undefined still overrides: `{ serverUrl:
 * undefined }` yields a certificate without an address.
 */
export function certificate(fields: Partial<SignalingCertificate> = {}): SignalingCertificate {
  return Object.assign(new SignalingCertificate(), {
    token: 'room-token',
    roomID: ROOM,
    serverUrl: 'wss://media.example/',
    ...fields,
  });
}

export function callFixture(
  initialState: CallState.call | CallState.beCalled,
  callType: CallType = CallType.video,
  overrides: Partial<LiveCallbacks> = {},
): CallFixture {
  const signaling = new Subject<CallEvent>();
  const fixture = {
    signaling,
    room: new FakeRoom(),
    asked: [] as string[],
    closed: 0,
    certificate: certificate(),
  };
  // The name is pushed synchronously when the callback is called, before its promise resolves, so
  // `asked` keeps the order of the calls.
  const note =
    <T>(name: string, result: T) =>
    async () => {
      fixture.asked.push(name);
      return result;
    };
  const callbacks: LiveCallbacks = {
    onTapHangup: async (duration, isUser) => void fixture.asked.push(`hangup:${duration}:${isUser}`),
    onError: (error) => void fixture.asked.push(`error:${(error as Error).message}`),
    // Not recorded in `asked`, so loading the peer's info does not disturb the expected lists.
    onSyncUserInfo: async (userID) => new UserInfo({ userID, nickname: 'Pat', faceURL: '' }),
    // As the calls controller gives them: the ring-back and the busy line are the caller's.
    ...(initialState === CallState.call
      ? {
          onDialSingle: async () => {
            fixture.asked.push('dial');
            return fixture.certificate;
          },
          onTapCancel: note('cancel', true),
          onWaitingAccept: note('waitingAccept', undefined),
          onStartCalling: note('startCalling', undefined),
          onBusyLine: () => void fixture.asked.push('busyLine'),
        }
      : {
          // The callee gets no `onWaitingAccept` or `onStartCalling`. `SignalState` calls both
          // optionally, so an answered call records just `pickup`.
          onTapPickup: async () => {
            fixture.asked.push('pickup');
            return fixture.certificate;
          },
          onTapReject: note('reject', undefined),
        }),
    ...overrides,
  };
  const call: LiveCall = {
    id: 1,
    peerUserID: PEER,
    signaling,
    callObj: CallObj.single,
    callType,
    initialState,
    inviteeUserIDList: initialState === CallState.call ? [PEER] : ['me'],
    inviterUserID: initialState === CallState.call ? 'me' : PEER,
    roomID: ROOM,
    callbacks,
  };
  // A `Subject` delivers synchronously and does not replay: a signal sent before the screen has
  // subscribed is lost.
  const signal = (state: CallState, roomID = ROOM) =>
    signaling.next(
      new CallEvent(
        state,
        new SignalingInfo({ userID: PEER, invitation: new InvitationInfo({ roomID, inviterUserID: PEER }) }),
      ),
    );
  // Extends the same object the callbacks close over, instead of copying it. A test can thus
  // replace `certificate` before dialling and the dial callback returns the new one.
  return Object.assign(fixture, { call, signal });
}
