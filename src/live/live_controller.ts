// The calls controller, a mixin of the IM session controller: it starts one-to-one calls, turns
// the signals of inbound messages into call events, shows an incoming call as the call screen or,
// in the background, as the native alert, sends the signals for the user's answers, rings, and has
// each side write its call record.
import { Apis } from '@common/apis';
import { Config } from '@common/config';
import { CallbackSlot, type Controller } from '@common/framework';
import { InvitationInfo, type SignalingCertificate, SignalingInfo } from '@common/models/signaling_info';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { BackgroundExecution } from '@common/services/app_platform';
import { Logger } from '@common/utils/logger';
import { getPlatform } from '@common/utils/platform';
import { PublicUserInfoExt } from '@common/utils/user_info_ext';
import { IMViews } from '@common/widgets/im_views';
import { PlatformException } from '@im_sdk/channel/method_channel';
import type { Message, UserInfo } from '@im_sdk/models';
import { CustomMessageType, MessageType } from '@im_sdk/models/constants';
import { isJsonMap } from '@im_sdk/models/json';
import { Tessel } from '@im_sdk/tessel';
import { stackOf } from '@im_sdk/utils/utils';
import { TesselLiveAlert } from '@live_alert/live_alert';
import { type Observable, Subject } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { CallEvent, CallState, SignalingMessageEvent } from './call_event';
import { CallObj, CallType, TesselLiveClient } from './live_client';
import {
  callRecordData,
  INVITATION_TIMEOUT_S,
  peerOf,
  Signal,
  sentByPeer,
  signalData,
  signalPush,
} from './live_signals';
import {
  createPlatformVibrator,
  createWebRingPlayer,
  RING_ASSET,
  type RingPlayer,
  type Vibrator,
} from './ring_player';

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

const VIBRATION_PATTERN = [0, 1000, 1000, 1000];
/** How many rooms' invitations are remembered, so a second invitation of one room never rings. */
const SEEN_ROOMS = 64;

/** "customType" as a number, or as a text holding a whole number; anything else gives none. */
function customTypeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The calls controller's platform parts; the tests give their own. */
export interface LivePlatforms {
  ring?: RingPlayer;
  vibrator?: Vibrator;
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
    _pendingIncomingEvent: CallEvent | undefined = undefined;
    _hasPendingIncoming = false;
    liveRing: RingPlayer = createWebRingPlayer();
    liveVibrator: Vibrator = createPlatformVibrator();
    private _liveSubscriptions: { unsubscribe(): void }[] = [];
    /** Rooms whose invitation rang, newest last. */
    private readonly _seenRooms: string[] = [];

    /** The signed-in user's profile flag: 1 lets a call vibrate. */
    abstract liveAllowsVibration(): boolean;

    get _stream(): Observable<CallEvent> {
      return this.signalingSubject.asObservable();
    }

    private get _selfID(): string {
      return Tessel.iMManager.userID;
    }

    /** Starts the calls machinery; never fails towards the caller. */
    async onInitLive(): Promise<void> {
      try {
        this._liveSubscriptions.push(
          this._stream.subscribe((event) => {
            this._signalingListener(event).catch((e: unknown) =>
              Logger.error(`call event ${event.state} failed: ${e}`, { functionName: 'TesselLive' }),
            );
          }),
        );
        this._insertSignalingMessageListener();
        this._liveSubscriptions.push(
          TesselLiveAlert.buttonEvent({
            accept: () => this._answerPending('accept'),
            reject: () => this._answerPending('reject'),
          }),
        );
        this._liveSubscriptions.push(
          this.backgroundSubject.subscribe((background) => void this._onBackground(background)),
        );
      } catch (e) {
        Logger.error(`onInitLive failed: ${e}`, { functionName: 'TesselLive' });
      }
    }

    /** Stops the calls machinery and closes its subjects. */
    onCloseLive(): void {
      this._clearPendingIncomingState();
      for (const s of this._liveSubscriptions) s.unsubscribe();
      this._liveSubscriptions = [];
      this.signalingSubject.complete();
      this.insertSignalingMessageSubject.complete();
      this.backgroundSubject.complete();
      void this._stopSound();
    }

    /**
     * Ends the open call before a session ends (every sign-out road calls it): the peer is told,
     * the screen closes, the ring and the alert stop.
     */
    closeCallForSignOut(): void {
      this._clearPendingIncomingState();
      void this._closeBackgroundIncomingCall();
      const client = TesselLiveClient.exists ? TesselLiveClient.instance : undefined;
      const call = client?.current;
      if (call) {
        const invitation = new InvitationInfo({
          inviterUserID: call.inviterUserID,
          inviteeUserIDList: [...call.inviteeUserIDList],
          roomID: call.roomID,
          timeout: INVITATION_TIMEOUT_S,
          mediaType: call.callType,
          sessionType: 1,
          platformID: getPlatform(),
        });
        this._sendSignal(Signal.hangup, invitation).catch((e: unknown) =>
          Logger.print(`hang-up at sign-out not sent: ${e}`),
        );
      }
      client?.close();
      void this._stopSound();
    }

    // ---- starting a call ----

    /** Starts an outgoing one-to-one call; returns at once. */
    call(type: CallType, inviteeUserIDs: readonly string[]): void {
      const selfID = this._selfID;
      const invitation = new InvitationInfo({
        inviterUserID: selfID,
        inviteeUserIDList: [...inviteeUserIDs],
        groupID: undefined,
        roomID: uuidv4(),
        timeout: INVITATION_TIMEOUT_S,
        mediaType: type === CallType.audio ? 'audio' : 'video',
        sessionType: 1,
        platformID: getPlatform(),
      });
      const info = new SignalingInfo({ userID: selfID, invitation });
      TesselLiveClient.instance.start({
        signaling: this._stream,
        callObj: CallObj.single,
        callType: type,
        initialState: CallState.call,
        inviteeUserIDList: [...inviteeUserIDs],
        inviterUserID: selfID,
        roomID: invitation.roomID!,
        callbacks: {
          onDialSingle: () => this.onDialSingle(info),
          onTapCancel: () => this.onTapCancel(info),
          onTapHangup: (duration, isUser) => this.onTapHangup(info, duration, isUser),
          onWaitingAccept: () => this._playSound(),
          onStartCalling: () => this._stopSound(),
          onClose: () => void this._stopSound(),
          onBusyLine: () => this.onBusyLine(),
          onSyncUserInfo: (userID) => this.onSyncUserInfo(userID),
          onError: (error, stack) => this.onError(error, stack),
        },
      });
    }

    // ---- what the call screen asks for ----

    async onDialSingle(info: SignalingInfo): Promise<SignalingCertificate> {
      const invitation = info.invitation!;
      this._sendSignal(Signal.invite, invitation).catch((e: unknown) =>
        Logger.error(`invitation not sent: ${e}`, { functionName: 'onDialSingle' }),
      );
      return Apis.getTokenForRTC(invitation.roomID!, this._selfID);
    }

    async onTapPickup(info: SignalingInfo): Promise<SignalingCertificate> {
      this._clearPendingIncomingState();
      await this._closeBackgroundIncomingCall();
      await this._stopSound();
      await this._sendSignal(Signal.accept, info.invitation!);
      return Apis.getTokenForRTC(info.invitation!.roomID!, this._selfID);
    }

    async onTapReject(info: SignalingInfo): Promise<void> {
      this._clearPendingIncomingState();
      await this._closeBackgroundIncomingCall();
      await this._stopSound();
      this.insertSignalingMessageSubject.next(new CallEvent(CallState.reject, info));
      await this._sendSignal(Signal.reject, info.invitation!);
    }

    async onTapCancel(info: SignalingInfo): Promise<boolean> {
      this._clearPendingIncomingState();
      await this._closeBackgroundIncomingCall();
      await this._stopSound();
      this.insertSignalingMessageSubject.next(new CallEvent(CallState.cancel, info));
      await this._sendSignal(Signal.cancel, info.invitation!);
      return true;
    }

    async onTapHangup(info: SignalingInfo, duration: number, isUser: boolean): Promise<void> {
      this._clearPendingIncomingState();
      await this._closeBackgroundIncomingCall();
      if (isUser) await this._sendSignal(Signal.hangup, info.invitation!);
      await this._stopSound();
      this.insertSignalingMessageSubject.next(new CallEvent(CallState.hangup, info, duration));
    }

    onBusyLine(): void {
      void this._stopSound();
      void IMViews.showToast(StrRes.busyVideoCallHint);
    }

    onError(error: unknown, stack: string | undefined): void {
      Logger.print(`onError=====> ${error} ${stack ?? ''}`);
      TesselLiveClient.instance.close();
      void this._stopSound();
      const code = error instanceof PlatformException ? Number(error.code) : undefined;
      void IMViews.showToast(code === 1302 ? StrRes.callFail : StrRes.networkError);
    }

    async onSyncUserInfo(userID: string): Promise<UserInfo | undefined> {
      const list = await Tessel.iMManager.userManager.getUsersInfo([userID]);
      return list[0] ? PublicUserInfoExt.simpleUserInfo(list[0]) : undefined;
    }

    // ---- signals ----

    /** Sends one signal to the other party of the call; only the accept is online only. */
    async _sendSignal(signal: Signal, invitation: InvitationInfo): Promise<void> {
      const manager = Tessel.iMManager.messageManager;
      const message = await manager.createCustomMessage(signalData(signal, invitation), '', '');
      await manager.sendMessage(
        message,
        signalPush(signal),
        peerOf(invitation, this._selfID),
        null,
        signal === Signal.accept,
      );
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
     * message whose "customType" is 200 to 204 becomes a call event, when it comes from the other
     * party of its call. An invitation older than its time-out, or a second one for a room, does
     * not ring. Never fails towards the caller.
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
        if (state === undefined || customType === undefined) return;
        if (!isJsonMap(json.data)) throw new TypeError('the signal\'s "data" is not a JSON object');
        const invitation = InvitationInfo.fromJson(json.data);
        const info = new SignalingInfo({ userID: invitation.inviterUserID, invitation });
        Logger.print(
          `[_handleSignalingMessage] roomID=${invitation.roomID} inviter=${invitation.inviterUserID} type=${customType}`,
        );
        if (!sentByPeer(customType, invitation, message.sendID, this._selfID)) {
          Logger.print(
            `[_handleSignalingMessage] not from the other party of the call, sender=${message.sendID}`,
          );
          return;
        }
        switch (state) {
          case CallState.beCalled:
            if (!this._isFreshInvitation(message, invitation)) return;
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
        Logger.error(`Error handling signaling message: ${e}\n${stackOf(e)}`);
      }
    }

    /** Neither past its time-out nor a room that rang already; remembers the room. */
    private _isFreshInvitation(message: Message, invitation: InvitationInfo): boolean {
      const timeout = (invitation.timeout ?? INVITATION_TIMEOUT_S) * 1000;
      if (message.sendTime !== undefined && Date.now() - message.sendTime > timeout) {
        Logger.print(`[_handleSignalingMessage] stale invitation of room ${invitation.roomID}`);
        return false;
      }
      const room = invitation.roomID ?? '';
      if (this._seenRooms.includes(room)) {
        Logger.print(`[_handleSignalingMessage] second invitation of room ${room}`);
        return false;
      }
      this._seenRooms.push(room);
      if (this._seenRooms.length > SEEN_ROOMS) this._seenRooms.shift();
      return true;
    }

    // ---- the dispatcher ----

    async _signalingListener(event: CallEvent): Promise<void> {
      const roomID = event.data.invitation?.roomID;
      switch (event.state) {
        case CallState.beCalled:
          if (this._isRunningBackground) {
            this._markPendingIncoming(event);
            await this._ensureAndroidBackgroundExecutionForCall();
            await this._showBackgroundIncomingCall(event);
          } else {
            this._startIncoming(event);
          }
          return;
        case CallState.beRejected:
          Logger.print(`【来电结束】收到 beRejected roomID=${roomID}`);
          this.insertSignalingMessageSubject.next(event);
          await this._endingSteps(event);
          return;
        case CallState.beCanceled:
          Logger.print(`【来电结束】收到 beCanceled roomID=${roomID}`);
          this.insertSignalingMessageSubject.next(event);
          await this._endingSteps(event);
          return;
        case CallState.beHangup:
          Logger.print(`【来电结束】收到 beHangup roomID=${roomID}`);
          await this._endingSteps(event);
          return;
        case CallState.beAccepted:
          this._clearPendingIncomingState(event);
          await this._closeBackgroundIncomingCall();
          await this._stopSound();
          return;
        default:
          return;
      }
    }

    /** The call of an ending event: its screen, if it is the one open, closes; ring and alert stop. */
    private async _endingSteps(event: CallEvent): Promise<void> {
      this._clearPendingIncomingState(event);
      await this._closeBackgroundIncomingCall();
      await this._stopSound();
      const client = TesselLiveClient.instance;
      // An ending of another room leaves the call on screen alone.
      if (client.current && client.current.roomID === event.data.invitation?.roomID) client.close();
    }

    /** A foreground invitation: ring and open the call screen as the callee. */
    private _startIncoming(event: CallEvent): void {
      const invitation = event.data.invitation!;
      if (invitation.sessionType !== 1) {
        // Calls are one to one: a group invitation neither rings nor takes the line.
        Logger.print(`group call invitation ignored, room ${invitation.roomID}`);
        return;
      }
      const client = TesselLiveClient.instance;
      if (client.isBusy) {
        Logger.print(`invitation of room ${invitation.roomID} while on a call: not shown`);
        return;
      }
      const inviter = invitation.inviterUserID;
      const invitees = invitation.inviteeUserIDList;
      if (!invitation.roomID || !inviter || !invitees || invitees.length === 0) {
        Logger.print('【错误】无法启动来电 UI，邀请缺少房间、邀请人或被邀请人');
        return;
      }
      void this._playSound();
      void this._closeBackgroundIncomingCall();
      this._clearPendingIncomingState();
      const info = event.data;
      const own = () => {
        info.userID = this._selfID;
        return info;
      };
      client.start({
        signaling: this._stream,
        callObj: CallObj.single,
        callType: invitation.mediaType === 'audio' ? CallType.audio : CallType.video,
        initialState: CallState.beCalled,
        inviteeUserIDList: invitees,
        inviterUserID: inviter,
        roomID: invitation.roomID,
        callbacks: {
          onTapPickup: () => this.onTapPickup(own()),
          onTapReject: () => this.onTapReject(own()),
          onTapHangup: (duration, isUser) => this.onTapHangup(own(), duration, isUser),
          onSyncUserInfo: (userID) => this.onSyncUserInfo(userID),
          onError: (error, stack) => this.onError(error, stack),
        },
      });
    }

    // ---- the pending incoming call ----

    _markPendingIncoming(event: CallEvent): void {
      this._pendingIncomingEvent = event;
      this._hasPendingIncoming = true;
      Logger.print(`【后台来电】缓存待处理事件 roomID=${event.data.invitation?.roomID}`);
    }

    /** Forgets the pending call; with an ending event, only when that event is of the pending call. */
    _clearPendingIncomingState(event?: CallEvent): void {
      if (!event) {
        Logger.print('【后台来电】清空待处理事件');
        this._pendingIncomingEvent = undefined;
        this._hasPendingIncoming = false;
        return;
      }
      const pending = this._pendingIncomingEvent?.data.invitation;
      const ended = event.data.invitation;
      const matches =
        !this._pendingIncomingEvent ||
        !pending?.roomID ||
        pending.roomID === ended?.roomID ||
        (pending.inviterUserID === ended?.inviterUserID &&
          sameList(pending.inviteeUserIDList, ended?.inviteeUserIDList));
      if (!matches) return;
      this._pendingIncomingEvent = undefined;
      this._hasPendingIncoming = false;
      Logger.print(`【后台来电】按结束事件清空待处理 roomID=${ended?.roomID}`);
    }

    async _ensureAndroidBackgroundExecutionForCall(): Promise<void> {
      const appName = Config.appName.trim() === '' ? 'Zelvan' : Config.appName;
      await BackgroundExecution.request(`${appName}语音通话中`, '保持后台连接以同步通话状态');
    }

    async _showBackgroundIncomingCall(event: CallEvent): Promise<void> {
      const inviter = event.data.invitation?.inviterUserID ?? '';
      const profile = await this.onSyncUserInfo(inviter).catch(() => undefined);
      const name = profile?.nickname || inviter;
      const video = event.data.invitation?.mediaType === 'video';
      const title = sprintf(video ? StrRes.whoInvitedVideoCallHint : StrRes.whoInvitedVoiceCallHint, name);
      await TesselLiveAlert.showLiveAlert(title, StrRes.reject, StrRes.accept);
    }

    private async _closeBackgroundIncomingCall(): Promise<void> {
      Logger.print('【后台来电】关闭原生来电服务');
      await TesselLiveAlert.closeLiveAlert().catch((e: unknown) =>
        Logger.print(`closing the call alert failed: ${e}`),
      );
    }

    /** A button of the native alert, for the pending call; nothing without one. */
    private _answerPending(action: 'accept' | 'reject'): void {
      const event = this._pendingIncomingEvent;
      if (!event) return;
      event.data.userID = this._selfID;
      const answer = action === 'accept' ? this.onTapPickup(event.data) : this.onTapReject(event.data);
      answer.catch((e: unknown) => Logger.print(`answer from the call alert failed: ${e}`));
    }

    private async _onBackground(background: boolean): Promise<void> {
      this._isRunningBackground = background;
      Logger.print(`【后台状态变化】_isRunningBackground: ${background}`);
      if (background) return;
      void this._closeBackgroundIncomingCall();
      const pending = this._pendingIncomingEvent;
      if (!this._hasPendingIncoming || !pending || TesselLiveClient.instance.isBusy) return;
      this._pendingIncomingEvent = undefined;
      await delay(300);
      if (!this._hasPendingIncoming) return;
      Logger.print(`【回到前台】正在重新触发来电 UI，Event: ${pending.state}`);
      this.signalingSubject.next(pending);
    }

    // ---- ringing ----

    async _playSound(): Promise<void> {
      if (!this.liveRing.playing) {
        try {
          await this.liveRing.play(RING_ASSET);
        } catch (e) {
          Logger.error(`play call state sound failed: ${e} stack: ${stackOf(e)}`);
        }
      }
      try {
        if (this.liveAllowsVibration() && (await this.liveVibrator.hasVibrator())) {
          await this.liveVibrator.vibratePattern(VIBRATION_PATTERN);
        }
      } catch (e) {
        Logger.error(`start call vibration failed: ${e} stack: ${stackOf(e)}`);
      }
      if (this._isRunningBackground) Logger.print('【后台来电】触发持续震动/响铃逻辑');
    }

    async _stopSound(): Promise<void> {
      Logger.print('【停止响铃/震动】');
      if (this.liveRing.playing) await this.liveRing.stop().catch(() => {});
      try {
        await this.liveVibrator.cancel();
      } catch (e) {
        Logger.error(`cancel vibration failed: ${e} stack: ${stackOf(e)}`);
      }
      await delay(500);
      try {
        await this.liveVibrator.cancel();
      } catch (e) {
        Logger.error(`cancel vibration retry failed: ${e} stack: ${stackOf(e)}`);
      }
    }

    // ---- call records ----

    _insertSignalingMessageListener(): void {
      this._liveSubscriptions.push(
        this.insertSignalingMessageSubject.subscribe((event) => {
          this._insertMessage(event.fields ?? 0, event.data, event.state).catch((e: unknown) =>
            Logger.error(`call record not written: ${e}`, { functionName: '_insertMessage' }),
          );
        }),
      );
    }

    /** Writes one call record into the local store and hands it to the open chat. */
    async _insertMessage(duration: number, info: SignalingInfo, state: CallState): Promise<void> {
      const invitation = info.invitation;
      const mediaType = invitation?.mediaType;
      const inviter = invitation?.inviterUserID ?? '';
      const invitee = invitation?.inviteeUserIDList?.[0] ?? '';
      Logger.print(
        `end calling and insert message state:${state}, mediaType:${mediaType}, inviterUserID:${inviter}, inviteeUserID:${invitee}, groupID:${invitation?.groupID}, duration:${duration}`,
        { functionName: '_insertMessage' },
      );
      if (!mediaType) return;
      const manager = Tessel.iMManager.messageManager;
      const record = await manager.createCustomMessage(callRecordData(duration, state, mediaType), '', '');
      record.status = 2;
      record.isRead = true;
      const stored = await manager.insertSingleMessageToLocalStorage(record, invitee, inviter);
      const peer = inviter === this._selfID ? invitee : inviter;
      this.onSignalingMessage.call(new SignalingMessageEvent(stored, peer));
    }
  }
  return TesselLiveMixin;
}
