// The calls mixin that the IM session controller carries: its subjects, its start and stop,
// the app's background flag, and the decoder that picks call signals out of inbound messages.
import { CallbackSlot, type Controller } from '@common/framework';
import { InvitationInfo, SignalingInfo } from '@common/models/signaling_info';
import { Logger } from '@common/utils/logger';
import type { Message } from '@im_sdk/models';
import { CustomMessageType, MessageType } from '@im_sdk/models/constants';
import { isJsonMap } from '@im_sdk/models/json';
import { Subject, type Subscription } from 'rxjs';
import { CallEvent, CallState, type SignalingMessageEvent } from './call_event';
import { type CallType, TesselLiveClient } from './live_client';

/** Content types that may carry a call signal. */
const SIGNAL_CONTENT_TYPES: ReadonlySet<number> = new Set([
  MessageType.custom,
  MessageType.customCall119,
  MessageType.customCall120,
]);

/** Custom types of the five signals and the event each one becomes at the receiver. */
const SIGNAL_STATES: ReadonlyMap<number, CallState> = new Map([
  [CustomMessageType.call, CallState.beCalled],
  [CustomMessageType.callAccepted, CallState.beAccepted],
  [CustomMessageType.callRejected, CallState.beRejected],
  [CustomMessageType.callCancelled, CallState.beCanceled],
  [CustomMessageType.callHungUp, CallState.beHangup],
]);

/** "customType" as a number, or as a text holding a whole number; anything else gives none. */
function customTypeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

type ControllerClass = abstract new (...args: any[]) => Controller;

export function TesselLive<TBase extends ControllerClass>(Base: TBase) {
  abstract class TesselLiveMixin extends Base {
    /** Every call event: decoded signals and re-raised pending invitations. */
    readonly signalingSubject = new Subject<CallEvent>();
    /** The call endings that get a call record. */
    readonly insertSignalingMessageSubject = new Subject<CallEvent>();
    /** True when the app goes to the background, false when it returns. */
    readonly backgroundSubject = new Subject<boolean>();
    /** Each call record once it is stored; the open chat page sets it with `own(slot.set(fn))`. */
    readonly onSignalingMessage = new CallbackSlot<[event: SignalingMessageEvent]>();
    _isRunningBackground = false;
    private _liveSubscriptions: Subscription[] = [];

    /** Starts the calls machinery; never fails towards the caller. */
    async onInitLive(): Promise<void> {
      try {
        this._liveSubscriptions.push(
          this.backgroundSubject.subscribe((background) => {
            this._isRunningBackground = background;
            Logger.print(`【后台状态变化】_isRunningBackground: ${background}`);
          }),
        );
      } catch (e) {
        Logger.error(`onInitLive failed: ${e}`, { functionName: 'TesselLive' });
      }
    }

    /** Stops the calls machinery and closes its subjects. */
    onCloseLive(): void {
      for (const s of this._liveSubscriptions) s.unsubscribe();
      this._liveSubscriptions = [];
      this.signalingSubject.complete();
      this.insertSignalingMessageSubject.complete();
      this.backgroundSubject.complete();
    }

    /**
     * Closes the open call and stops ringing before a session ends; every sign-out road calls it.
     * Without a call screen no call can be open and nothing rings, so there is nothing to do.
     */
    closeCallForSignOut(): void {}

    /** Starts a call to the invitees through the one call client. */
    call(type: CallType, inviteeUserIDs: readonly string[]): void {
      TesselLiveClient.instance.startCall(type, inviteeUserIDs);
    }

    receiveNewInvitation(info: SignalingInfo): void {
      this.signalingSubject.next(new CallEvent(CallState.beCalled, info));
    }

    inviteeAccepted(info: SignalingInfo): void {
      this.signalingSubject.next(new CallEvent(CallState.beAccepted, info));
    }

    inviteeRejected(info: SignalingInfo): void {
      this.signalingSubject.next(new CallEvent(CallState.beRejected, info));
    }

    invitationCancelled(info: SignalingInfo): void {
      this.signalingSubject.next(new CallEvent(CallState.beCanceled, info));
    }

    beHangup(info: SignalingInfo): void {
      this.signalingSubject.next(new CallEvent(CallState.beHangup, info));
    }

    /**
     * Offered every new, offline and online-only message before anything else sees it: a custom
     * message whose "customType" is 200 to 204 becomes a call event. Never fails towards the caller.
     */
    _handleSignalingMessage(message: Message): void {
      if (message.contentType === undefined || !SIGNAL_CONTENT_TYPES.has(message.contentType)) return;
      try {
        const data = message.customElem?.data;
        if (data === undefined) throw new Error('the custom message has no data');
        const json: unknown = JSON.parse(data);
        if (!isJsonMap(json)) throw new TypeError('the custom data is not a JSON object');
        const customType = customTypeOf(json.customType);
        Logger.print(`[_handleSignalingMessage] customType: ${customType}`);
        const state = customType === undefined ? undefined : SIGNAL_STATES.get(customType);
        if (state === undefined) return;
        if (!isJsonMap(json.data)) throw new TypeError('the signal\'s "data" is not a JSON object');
        const invitation = InvitationInfo.fromJson(json.data);
        const info = new SignalingInfo({ userID: invitation.inviterUserID, invitation });
        Logger.print(
          `[_handleSignalingMessage] roomID=${invitation.roomID} inviter=${invitation.inviterUserID} type=${customType}`,
        );
        switch (state) {
          case CallState.beCalled:
            Logger.print('[_handleSignalingMessage] receiveNewInvitation');
            this.receiveNewInvitation(info);
            return;
          case CallState.beAccepted:
            this.inviteeAccepted(info);
            return;
          case CallState.beRejected:
            this.inviteeRejected(info);
            return;
          case CallState.beCanceled:
            this.invitationCancelled(info);
            return;
          default:
            this.beHangup(info);
        }
      } catch (e) {
        Logger.error(`Error handling signaling message: ${e}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      }
    }
  }
  return TesselLiveMixin;
}
