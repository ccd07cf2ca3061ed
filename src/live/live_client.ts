// The one call client of the process: created at its first use, it holds the call on screen and
// is busy from `start` until `close`. The call overlay (mounted by the app frame above every page)
// draws the screen of `current`; without an overlay the call still runs through its callbacks.
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { SignalingCertificate } from '@common/models/signaling_info';
import { Logger } from '@common/utils/logger';
import type { UserInfo } from '@im_sdk/models';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable } from 'rxjs';
import { type CallEvent, CallState } from './call_event';

export enum CallType {
  audio = 'audio',
  video = 'video',
}

/** Whether an invitation belongs to a one-to-one session (type 1) or any other. */
export enum CallObj {
  single = 'single',
  group = 'group',
}

/** What the call screen asks of the calls controller; each one may be absent but the last three. */
export interface LiveCallbacks {
  onDialSingle?: () => Promise<SignalingCertificate>;
  onTapPickup?: () => Promise<SignalingCertificate>;
  onTapCancel?: () => Promise<boolean>;
  onTapReject?: () => Promise<void>;
  onWaitingAccept?: () => Promise<void>;
  onStartCalling?: () => Promise<void>;
  onBusyLine?: () => void;
  onClose?: () => void;
  /** `isUser` is true for the hang-up button, false when the peer left the room. */
  onTapHangup: (duration: number, isUser: boolean) => Promise<void>;
  onError: (error: unknown, stack: string | undefined) => void;
  onSyncUserInfo: (userID: string) => Promise<UserInfo | undefined>;
}

export interface LiveCallOptions {
  signaling: Observable<CallEvent>;
  callObj: CallObj;
  callType: CallType;
  initialState: CallState;
  inviteeUserIDList: readonly string[];
  inviterUserID: string;
  roomID: string;
  callbacks: LiveCallbacks;
}

/** The call on screen: its options, and the peer (the invitee for the caller, else the inviter). */
export interface LiveCall extends LiveCallOptions {
  readonly id: number;
  readonly peerUserID: string;
}

/** The screen's wake lock; replaced in tests. */
export interface WakeLock {
  keepAwake(): Promise<unknown>;
  allowSleep(): Promise<unknown>;
}

let nextCallId = 1;

export class TesselLiveClient {
  private static _instance: TesselLiveClient | undefined;

  /** The call whose screen is open. */
  current: LiveCall | undefined = undefined;
  /** A call screen has been started and not yet closed. */
  isBusy = false;
  /** Set while the app frame's call overlay is mounted. */
  overlayMounted = false;
  wakeLock: WakeLock = KeepAwake;

  constructor() {
    makeObservable(this, { current: observableRef, isBusy: observable, start: action, close: action });
  }

  static get instance(): TesselLiveClient {
    TesselLiveClient._instance ??= new TesselLiveClient();
    return TesselLiveClient._instance;
  }

  /** The client exists: a call was asked for or came in since the process started. */
  static get exists(): boolean {
    return TesselLiveClient._instance !== undefined;
  }

  static _reset(): void {
    TesselLiveClient._instance = undefined;
  }

  /** Opens the call screen; ignored while one is open, and for group calls (calls are one to one). */
  start(options: LiveCallOptions): void {
    if (this.isBusy) return;
    if (options.callObj !== CallObj.single) {
      // Calls are one to one: a group invitation opens no screen and leaves the line free.
      Logger.print(`call screen not opened for a group call, room ${options.roomID}`);
      return;
    }
    this.isBusy = true;
    // A text field's keyboard closes when the call screen comes.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    const peerUserID =
      options.initialState === CallState.call ? (options.inviteeUserIDList[0] ?? '') : options.inviterUserID;
    this.current = { ...options, id: nextCallId++, peerUserID };
    this.wakeLock.keepAwake().catch((e: unknown) => Logger.print(`keep awake failed: ${e}`));
  }

  /** Closes the call screen; safe without one. */
  close(): void {
    const open = this.current !== undefined;
    this.current = undefined;
    this.isBusy = false;
    if (!open) return;
    this.wakeLock.allowSleep().catch((e: unknown) => Logger.print(`allow sleep failed: ${e}`));
  }

  /** The screen's close: the caller's own close callback first, then the client's. */
  closeFromScreen(call: LiveCall): void {
    if (this.current !== call) return;
    call.callbacks.onClose?.();
    this.close();
  }
}
