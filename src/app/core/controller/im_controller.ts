// The IM session controller: initialises the IM core, installs every listener record with the
// event hub's handlers, signs in and out, renews an expired IM token, holds the signed-in
// user's profile and the connection status, and hands foreground and background changes on.
import { App } from '@capacitor/app';
import { Apis } from '@common/apis/apis';
import { Config } from '@common/config';
import { afterFirstPaint, Controller, Get } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { ConnectivityService, ConnectivityStatus } from '@common/services/connectivity_service';
import { HttpUtil } from '@common/services/http_util';
import { Tunables } from '@common/tunables';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { getPlatform } from '@common/utils/platform';
import { PlatformException } from '@im_sdk/channel/method_channel';
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUploadLogsListener,
  OnUserListener,
} from '@im_sdk/listener';
import type { IMManager } from '@im_sdk/manager/im_manager';
import { UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { stackOf } from '@im_sdk/utils/utils';
import { TesselLive } from '@live/live_controller';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { IMCallback } from '../im_callback/im_callback';
import { AppController } from './app_controller';
import { IMSdkStatus } from './im_sdk_status';

export { IMSdkStatus, IMSdkStatusRecord, KickoffType } from './im_sdk_status';

const TAG = 'IMController';

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Fields of a self-info event copied into the profile. */
const SELF_INFO_FIELDS = ['nickname', 'faceURL', 'remark', 'ex', 'globalRecvMsgOpt'] as const;

/** Fields of the account server's profile copied into the profile. */
const FULL_INFO_FIELDS = [
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'nickname',
  'faceURL',
  'phoneNumber',
  'email',
  'birth',
  'gender',
  'ex',
] as const;

/** Makes every field of the profile observable, so that updates in place reach its watchers. */
function reactiveProfile(info: UserFullInfo): UserFullInfo {
  // `Object.keys` lists only the fields the object already owns, so a field first assigned after
  // this call stays unobserved. Replacing a field's value notifies watchers; changing something
  // inside that value does not.
  const annotations = Object.fromEntries(Object.keys(info).map((key) => [key, observableRef]));
  return makeObservable(info, annotations as never);
}

/**
 * Any other kind of error yields undefined, so a plain `Error` can never match one of the numeric
 * codes compared in `_handleLoginRepeatError`.
 */
function codeOf(e: unknown): string | undefined {
  return e instanceof PlatformException ? e.code : undefined;
}

/**
 * Callbacks of the IM core enter through the listener records and leave through the inherited
 * handler methods. The profile is one object: `login` replaces it, while `_applySelfInfo` and
 * `_queryMyFullInfo` write into it in place. An expired token runs through `_handleTokenExpired`
 * and ends either in a new `login` or in `kickedOffline`.
 */
export class IMController extends IMCallback(TesselLive(Controller)) {
  /**
   * Undefined until a login succeeds. Nothing in this class clears it again, `logout` included, so
   * its presence tells of an earlier login and not of a current one.
   */
  private _userInfo: UserFullInfo | undefined = undefined;
  /**
   * Holds connection states only. The synchronisation states go to `imSdkStatus` alone and never
   * land in this field.
   */
  sdkStatus: IMSdkStatus = IMSdkStatus.connecting;
  private _connectivitySub: Subscription | undefined;
  private _removeLifecycle: (() => void) | undefined;
  /**
   * Set only while a renewal runs; this is what lets a second expiry join the first instead of
   * starting its own.
   */
  private _tokenRenewal: Promise<void> | undefined;

  constructor() {
    super();
    // The type argument names the private members because TypeScript would otherwise reject them
    // as keys of the annotation map.
    makeObservable<IMController, '_userInfo' | '_setSdkStatus'>(this, {
      _userInfo: observableRef,
      sdkStatus: observable,
      _setSdkStatus: action,
    });
    // `onClose` undoes this, but only while this controller is still the attached session.
    this.appController.attachSession(this);
  }

  /** The signed-in user's profile; reading it before the first successful `login` is an error. */
  get userInfo(): UserFullInfo {
    const info = this._userInfo;
    if (!info) throw new Error('IMController.userInfo read before the first login');
    return info;
  }

  /**
   * Usable before the first login, unlike `userInfo`: without a profile the answer is false. Only
   * the exact number 1 allows vibration.
   */
  liveAllowsVibration(): boolean {
    return this._userInfo?.allowVibration === 1;
  }

  /** Whether a login has set `userInfo`. */
  get hasUserInfo(): boolean {
    return this._userInfo !== undefined;
  }

  override onInit(): void {
    super.onInit();
    void this.onInitLive();
    this._observeLifecycle();
    const connectivity = ConnectivityService.instance;
    connectivity.init();
    // This subscription only writes a log line; it neither changes `sdkStatus` nor asks the IM
    // core to connect.
    this._connectivitySub = connectivity.statusStream.subscribe((status) => {
      if (status === ConnectivityStatus.connected && this.sdkStatus === IMSdkStatus.connectionFailed) {
        Logger.info('Network restored, SDK will auto-reconnect', TAG);
      }
    });
    // Start-up of the IM core waits for the first paint, so `onInit` returns before any listener
    // is installed. Code that needs the core has to wait for `initializedSubject`.
    afterFirstPaint(() => void this.initTessel());
  }

  /** Initialises the IM core, installs the listener records and publishes the result once. */
  async initTessel(): Promise<void> {
    // Handed to `initSDK` itself rather than installed afterwards, so connection events raised
    // during initialisation already have a receiver. The status callbacks write `sdkStatus` before
    // they call `imSdkStatus`, so a handler that reads the field finds the new state.
    const connectListener = new OnConnectListener({
      onConnectFailed: (code, message) => {
        this._setSdkStatus(IMSdkStatus.connectionFailed);
        this.imSdkStatus(IMSdkStatus.connectionFailed);
        Logger.warn(`SDK connection failed: code=${code}, error=${message}`, TAG);
      },
      onConnectSuccess: () => {
        this._setSdkStatus(IMSdkStatus.connectionSucceeded);
        this.imSdkStatus(IMSdkStatus.connectionSucceeded);
        Logger.info('SDK connected successfully', TAG);
      },
      onConnecting: () => {
        this._setSdkStatus(IMSdkStatus.connecting);
        this.imSdkStatus(IMSdkStatus.connecting);
      },
      onKickedOffline: () => {
        Logger.warn('User kicked offline', TAG);
        this.kickedOffline();
      },
      onUserTokenExpired: () => {
        Logger.warn('User token expired, attempting refresh...', TAG);
        void this._handleTokenExpired();
      },
      onUserTokenInvalid: () => {
        Logger.warn('User token invalid', TAG);
        this.userTokenInvalid();
      },
    });

    // Stays undefined when creating the channel or fetching the manager throws; the listeners are
    // then skipped because there is nothing to install them on.
    let im: IMManager | undefined;
    const result = await this._initSDK(() => {
      // A channel that was set up earlier is kept, which is how the tests put their fake channel
      // in place before calling this method.
      if (!Tessel.hasChannel) Tessel.setup(Tessel.platformChannel(Config.imWsUrl));
      im = Tessel.iMManager;
      return im.initSDK(
        getPlatform(),
        Config.imApiUrl,
        Config.imWsUrl,
        Config.cachePath,
        Config.logLevel,
        Config.cachePath,
        connectListener,
      );
    });

    // Depends on the manager and not on `result`: after a time-out or a refusal the listeners are
    // installed all the same. It also comes before the result is published, so the registrations
    // are already requested when a subscriber reacts by signing in.
    if (im) this._installListeners(im);
    Logger.sdkLogEnabled = result;
    this.initializedSubject.add(result);
    if (!result) Logger.error('Tessel SDK 初始化失败，请检查服务器配置和网络连接', { functionName: TAG });
  }

  /** True only for a true answer within the time-out; a failure of the call counts as false. */
  private _initSDK(call: () => Promise<unknown>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      // The first outcome wins and later ones are dropped. `timer` is declared further down, but
      // `settle` is first called after that declaration has run, so reading it here is valid.
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      // The time-out ends the waiting, not the call. If the core answers true after the limit, the
      // result published by `initTessel` remains false.
      const timer = setTimeout(() => {
        if (settled) return;
        Logger.error('Tessel SDK 初始化超时', { functionName: TAG });
        settle(false);
      }, Tunables.initSdkTimeoutMs);
      // The rejection handler covers a promise that fails; this `try` covers a throw before any
      // promise exists, for instance while the channel is being set up. Both lead to false, so the
      // outer promise never rejects.
      try {
        call().then(
          (answer) => settle(answer === true),
          (e: unknown) => {
            Logger.print(`initSDK failed: ${e}, ${stackOf(e)}`);
            settle(false);
          },
        );
      } catch (e) {
        Logger.print(`initSDK failed: ${e}, ${stackOf(e)}`);
        settle(false);
      }
    });
  }

  private _installListeners(im: IMManager): void {
    // Registrations are not awaited. A failing one is logged under its name and does not keep the
    // others from being requested.
    const registered = (what: string, request: Promise<unknown>) => {
      request.catch((e: unknown) => Logger.print(`${what} failed: ${e}`));
    };
    // A plain property assignment with no promise behind it, hence no `registered` around it;
    // `msgSendProgressListener` below is set the same way.
    im.uploadLogsListener = new OnUploadLogsListener({
      onUploadProgress: (current, size) => this.uploadLogsProgress(current, size),
    });
    registered(
      'setUserListener',
      im.userManager.setUserListener(
        new OnUserListener({
          // The handler is called before the profile is written, so code that it runs
          // synchronously still reads the old nickname or avatar from `userInfo`.
          onSelfInfoUpdated: (info) => {
            this.selfInfoUpdated(info);
            this._applySelfInfo(info);
          },
          onUserStatusChanged: (status) => this.userStausChanged(status),
        }),
      ),
    );
    registered(
      'setAdvancedMsgListener',
      im.messageManager.setAdvancedMsgListener(
        new OnAdvancedMsgListener({
          onNewRecvMessageRevoked: (info) => this.recvMessageRevoked(info),
          onRecvC2CReadReceipt: (list) => this.recvC2CMessageReadReceipt(list),
          onRecvGroupMessageReadReceipt: (list) => this.recvGroupMessageReadReceipt(list),
          // Every message is offered to the call signalling first and then passed on regardless,
          // so a call signal also reaches `recvNewMessage`.
          onRecvNewMessage: (message) => {
            this._handleSignalingMessage(message);
            this.recvNewMessage(message);
          },
          onRecvOfflineNewMessage: (message) => {
            this._handleSignalingMessage(message);
            this.recvOfflineMessage(message);
          },
          // Online-only messages go to the call signalling and nowhere else; they are not
          // announced as new messages. The tests show a call's accept being sent this way.
          onRecvOnlineOnlyMessage: (message) => this._handleSignalingMessage(message),
        }),
      ),
    );
    im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({
      onProgress: (clientMsgID, progress) => this.progressCallback(clientMsgID, progress),
    });
    registered(
      'setCustomBusinessListener',
      im.messageManager.setCustomBusinessListener(
        new OnCustomBusinessListener({
          onRecvCustomBusinessMessage: (data) => this.recvCustomBusinessMessage(data),
        }),
      ),
    );
    registered(
      'setFriendshipListener',
      im.friendshipManager.setFriendshipListener(
        new OnFriendshipListener({
          onBlackAdded: (info) => this.blacklistAdded(info),
          onBlackDeleted: (info) => this.blacklistDeleted(info),
          onFriendAdded: (info) => this.friendAdded(info),
          onFriendDeleted: (info) => this.friendDeleted(info),
          onFriendInfoChanged: (info) => this.friendInfoChanged(info),
          onFriendApplicationAccepted: (info) => this.friendApplicationAccepted(info),
          onFriendApplicationAdded: (info) => this.friendApplicationAdded(info),
          onFriendApplicationDeleted: (info) => this.friendApplicationDeleted(info),
          onFriendApplicationRejected: (info) => this.friendApplicationRejected(info),
        }),
      ),
    );
    registered(
      'setConversationListener',
      im.conversationManager.setConversationListener(
        new OnConversationListener({
          onConversationChanged: (list) => this.conversationChanged(list),
          onNewConversation: (list) => this.newConversation(list),
          onTotalUnreadMessageCountChanged: (count) => this.totalUnreadMsgCountChanged(count),
          // The second argument is the progress, which only `syncProgress` carries; the other sync
          // states leave it undefined and pass the flag, with a missing flag read as false.
          onSyncServerStart: (flag) => this.imSdkStatus(IMSdkStatus.syncStart, undefined, flag ?? false),
          onSyncServerProgress: (progress) =>
            this.imSdkStatus(IMSdkStatus.syncProgress, progress ?? undefined),
          onSyncServerFinish: (flag) => this.imSdkStatus(IMSdkStatus.syncEnded, undefined, flag ?? false),
          onSyncServerFailed: (flag) => this.imSdkStatus(IMSdkStatus.syncFailed, undefined, flag ?? false),
          onConversationUserInputStatusChanged: (data) => this.inputStateChanged(data),
        }),
      ),
    );
    registered(
      'setGroupListener',
      im.groupManager.setGroupListener(
        new OnGroupListener({
          onGroupApplicationAccepted: (info) => this.groupApplicationAccepted(info),
          onGroupApplicationAdded: (info) => this.groupApplicationAdded(info),
          onGroupApplicationDeleted: (info) => this.groupApplicationDeleted(info),
          onGroupApplicationRejected: (info) => this.groupApplicationRejected(info),
          onGroupInfoChanged: (info) => this.groupInfoChanged(info),
          onGroupMemberAdded: (info) => this.groupMemberAdded(info),
          onGroupMemberDeleted: (info) => this.groupMemberDeleted(info),
          onGroupMemberInfoChanged: (info) => this.groupMemberInfoChanged(info),
          onJoinedGroupAdded: (info) => this.joinedGroupAdded(info),
          onJoinedGroupDeleted: (info) => this.joinedGroupDeleted(info),
        }),
      ),
    );
  }

  private _setSdkStatus(status: IMSdkStatus): void {
    this.sdkStatus = status;
  }

  /**
   * An event that arrives before the first login has no profile to update and is dropped.
   * Otherwise the listed fields are overwritten in one action, so watchers react once and not per
   * field.
   */
  private _applySelfInfo(info: UserInfo): void {
    const current = this._userInfo;
    if (!current) return;
    runInAction(() => {
      for (const key of SELF_INFO_FIELDS) (current as unknown as Record<string, unknown>)[key] = info[key];
    });
  }

  /** Signs the IM core in; completes when `userInfo` holds the new profile. The token is never logged. */
  async login(userID: string, imToken: string): Promise<void> {
    try {
      const info = await Tessel.iMManager.login(userID, imToken, async () => new UserInfo({ userID }));
      // The core's `UserInfo` becomes the wider `UserFullInfo` by way of its JSON form, and is
      // made observable before it is published.
      const full = reactiveProfile(UserFullInfo.fromJson(info.toJson()));
      // Code after an `await` no longer belongs to any surrounding MobX action, so the assignment
      // opens its own.
      runInAction(() => {
        this._userInfo = full;
      });
    } catch (e) {
      Logger.print(`e: ${e}  s:${stackOf(e)}`);
      // Awaited before the rethrow: by the time the caller sees a 13002 or 1507 failure, the
      // stored certificate has already been removed.
      await this._handleLoginRepeatError(e);
      throw e;
    }
    // Not awaited, so `login` completes with the core's data, and fields such as the phone number
    // or `allowVibration` are filled in later.
    void this._queryMyFullInfo();
  }

  /** A session the core refuses to repeat (13002, 1507) is ended and its certificate removed. */
  async _handleLoginRepeatError(error: unknown): Promise<void> {
    const code = codeOf(error);
    if (code !== '13002' && code !== '1507') return;
    try {
      await this.logout();
    } catch (e) {
      // The certificate goes all the same: it is the one the core refused.
      Logger.print(`logout after a refused login failed: ${e}`);
    }
    await DataSp.removeLoginCertificate();
  }

  /** Refreshes the profile from the account server; a failure is not caught here. */
  async _queryMyFullInfo(): Promise<void> {
    const full = await Apis.queryMyFullInfo();
    // Read after the request and not before it, so the answer is written to whichever profile is
    // current at that moment.
    const current = this._userInfo;
    if (!full || !current) return;
    runInAction(() => {
      // `nickname`, `faceURL` and `ex` are also in `SELF_INFO_FIELDS`; for these three, whichever
      // of the two updates comes last wins.
      for (const key of FULL_INFO_FIELDS) (current as unknown as Record<string, unknown>)[key] = full[key];
    });
  }

  /** Signs the IM core out; "nobody is signed in" answers count as done. */
  async logout(): Promise<void> {
    try {
      await Tessel.iMManager.logout();
    } catch (e) {
      // Code 10101, for example, resolves normally, while another platform code or a plain `Error`
      // is thrown on to the caller.
      if (e instanceof PlatformException && isNotSignedIn(e)) {
        Logger.print(`Ignore logout exception: ${e}`);
        return;
      }
      throw e;
    }
  }

  /**
   * An expired IM token: renewed with the stored IM token, then the IM core signs in again with
   * the new certificate. Expiries that arrive while a renewal runs join it.
   */
  _handleTokenExpired(): Promise<void> {
    if (this._tokenRenewal) return this._tokenRenewal;
    // `finally` runs its callback in a later microtask at the earliest, so the field is assigned
    // below before it can be cleared here. Clearing on success and failure alike lets the next
    // expiry start a fresh renewal.
    const renewal = this._renewToken().finally(() => {
      this._tokenRenewal = undefined;
    });
    this._tokenRenewal = renewal;
    return renewal;
  }

  private async _renewToken(): Promise<void> {
    // Without a stored certificate there is nothing to renew with, so the user is sent offline at
    // once and no request is made.
    if (!DataSp.getLoginCertificate()) {
      this.kickedOffline();
      return;
    }
    try {
      // A false answer is turned into an error so that a refused renewal, a missing certificate
      // and a failed login share the one `catch` that ends in `kickedOffline`.
      if (!(await HttpUtil._tryRefreshToken())) throw new Error('the IM token could not be renewed');
      // Fetched again because the renewal replaces the stored certificate; the one checked above
      // would still carry the expired token.
      const certificate = DataSp.getLoginCertificate();
      if (!certificate) throw new Error('no login certificate after the renewal');
      await this.login(certificate.userID, certificate.imToken);
      Logger.info('Token refresh and re-login succeeded', TAG);
    } catch (e) {
      Logger.error(`Token refresh failed, kicking offline: ${e}`, { functionName: TAG });
      this.kickedOffline();
    }
  }

  /**
   * `inactive` and `detached` change nothing. The observer set up in `_observeLifecycle` reports
   * only `resumed` and `paused`.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'hidden':
      case 'paused':
        Logger.info('App moved to background', TAG);
        this._updateAppBackground(true);
        return;
      case 'resumed':
        Logger.info('App resumed to foreground', TAG);
        void ConnectivityService.instance.checkNow();
        this._updateAppBackground(false);
        return;
      default:
        return;
    }
  }

  _updateAppBackground(isBackground: boolean): void {
    // The app controller may be absent; subscribers of `backgroundSubject` are told in either
    // case, after it.
    if (Get.isRegistered(AppController)) Get.find(AppController).runningBackground(isBackground);
    this.backgroundSubject.next(isBackground);
  }

  private _observeLifecycle(): void {
    // The listener handle arrives asynchronously. If the controller closes first, `remove` is
    // still undefined and only this flag is set; the `then` branch sees it and removes the
    // listener as soon as the handle exists.
    let removed = false;
    let remove: (() => void) | undefined;
    void App.addListener('appStateChange', ({ isActive }) =>
      this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused'),
    )
      .then((handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      })
      .catch((e: unknown) => Logger.print(`app lifecycle not observable: ${e}`));
    this._removeLifecycle = () => {
      removed = true;
      remove?.();
    };
  }

  override onClose(): void {
    // The comparison keeps a controller that closes late from detaching a newer one that has
    // already taken its place.
    if (this.appController.session === this) this.appController.attachSession(undefined);
    this.close();
    this.onCloseLive();
    this._removeLifecycle?.();
    this._connectivitySub?.unsubscribe();
    // Ends the shared instance, not just this subscription; `onInit` calls `init` on it again for
    // the next controller.
    ConnectivityService.instance.dispose();
    super.onClose();
  }
}

/** 10004 and 10101, or 10005 whose message and details name 10004: nobody was signed in. */
function isNotSignedIn(e: PlatformException): boolean {
  if (e.code === '10004' || e.code === '10101') return true;
  // Example: code 10005 with "10004" anywhere in its message counts as signed out, while 10005
  // with an unrelated message and null details does not. `String` keeps null details from
  // throwing.
  return e.code === '10005' && `${e.message} ${String(e.details)}`.includes('10004');
}
