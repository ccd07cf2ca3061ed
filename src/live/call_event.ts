// The call vocabulary: what happened in a call, and one call event.
import type { SignalingInfo } from '@common/models/signaling_info';
import type { Message } from '@im_sdk/models';

/** Member names are written into call records; they are part of the stored format. */
export enum CallState {
  call = 'call',
  beCalled = 'beCalled',
  connecting = 'connecting',
  calling = 'calling',
  beAccepted = 'beAccepted',
  beRejected = 'beRejected',
  beCanceled = 'beCanceled',
  beHangup = 'beHangup',
  reject = 'reject',
  cancel = 'cancel',
  hangup = 'hangup',
  timeout = 'timeout',
  otherReject = 'otherReject',
  otherAccepted = 'otherAccepted',
}

export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
    /** The call's duration in seconds; set on `hangup` only. */
    readonly fields?: number,
  ) {}

  toString(): string {
    return `CallEvent{state: CallState.${this.state}, data: ${JSON.stringify(this.data.toJson())}, fields: ${this.fields ?? 'null'}}`;
  }
}

/** A call record just stored in the local store, and the peer of that call. */
export class SignalingMessageEvent {
  constructor(
    readonly message: Message,
    /** The invitee when the signed-in user invited, else the inviter. */
    readonly userID: string,
  ) {}
}
