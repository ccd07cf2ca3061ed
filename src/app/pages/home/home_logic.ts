// The home page's controller: the numbers behind the tab badges (unread messages; friend and
// group requests still pending and not yet seen), the launcher badge, the sign-out on the
// account server's kick-off codes, and the passcode lock screen after an automatic sign-in.
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Apis } from '@common/apis/apis';
import { CacheController } from '@common/controller/cache_controller';
import { PushController } from '@common/controller/push_controller';
import { afterFirstPaint, Controller, Get } from '@common/framework';
import { AppPlatform, type BiometricPlatform } from '@common/services/app_platform';
import { IMUtils } from '@common/services/im_utils';
import { Permissions } from '@common/services/permissions';
import { Tunables } from '@common/tunables';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { LoadingView } from '@common/widgets';
import type { ConversationInfo, FriendApplicationInfo, GroupApplicationInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import type { ContactsLogic } from '../contacts/contacts_logic';
import type { ConversationLogic } from '../conversation/conversation_logic';
import type { DiscoverLogic } from '../discover/discover_logic';
import type { MineLogic } from '../mine/mine_logic';

/** Wrong passcodes allowed before the lock screen signs the user out. */
export const LOCK_SCREEN_MAX_RETRIES = 3;

const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** The seen-list item of a friend request; the contacts pages write the same text. */
export function friendApplicationItem(a: FriendApplicationInfo): string {
  return `${text(a.fromUserID)}-${text(a.toUserID)}-${text(a.createTime)}`;
}

/** The seen-list item of a group request; two hyphens before the inviter. */
export function groupApplicationItem(a: GroupApplicationInfo): string {
  return `${text(a.groupID)}-${text(a.creatorUserID)}-${text(a.reqTime)}-${text(a.userID)}--${text(a.inviterUserID)}`;
}

/** The tab controllers, found by the binding that registers them. */
export interface HomeTabLogics {
  conversation: ConversationLogic;
  contacts: ContactsLogic;
  discover: DiscoverLogic;
  mine: MineLogic;
}

/** What the lock screen shows: the number of digits and whether the fingerprint button is offered. */
export interface LockScreen {
  digits: number;
  fingerprint: boolean;
}

export class HomeLogic extends Controller {
  readonly imController = Get.find(IMController);
  readonly cacheController = Get.find(CacheController);
  readonly appController = Get.find(AppController);

  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  unhandledCount = 0;
  isAutoLogin: boolean | undefined;
  /** The first page of conversations the home page was opened with; emptied at log-out. */
  conversations: ConversationInfo[] = [];
  /** The selected tab: 0 conversations, 1 contacts, 2 workbench, 3 Mine. */
  index = 0;

  /** The number of wrong passcode entries so far, for the lock screen's title. */
  readonly lockScreenErrorSubject = new Subject<string>();
  /** The latest number carried by `lockScreenErrorSubject`. */
  lockScreenError: string | undefined;
  lockScreen: LockScreen | undefined;
  /** The digits entered so far; never logged. */
  lockInput = '';
  authenticator: BiometricPlatform = AppPlatform.biometric();
  private _lockShowing = false;
  private _passcode = '';
  private _wrongEntries = 0;
  private _releaseTaps: (() => void) | undefined;
  private _signedOut = false;

  constructor(private readonly findTabs: () => HomeTabLogics) {
    super();
    makeObservable<HomeLogic, '_setFriendCount' | '_setGroupCount' | '_setUnread'>(this, {
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: observable,
      conversations: observableRef,
      index: observable,
      lockScreenError: observable,
      lockScreen: observableRef,
      lockInput: observable,
      switchTab: action,
      _setFriendCount: action,
      _setGroupCount: action,
      _setUnread: action,
    });
  }

  // The tab controllers, created when the tabs are built.
  get conversationLogic(): ConversationLogic {
    return this.findTabs().conversation;
  }
  get contactsLogic(): ContactsLogic {
    return this.findTabs().contacts;
  }
  get discoverLogic(): DiscoverLogic {
    return this.findTabs().discover;
  }
  get mineLogic(): MineLogic {
    return this.findTabs().mine;
  }

  override onInit(): void {
    super.onInit();
    const args = readArgs(AppRoutes.home, this);
    const hasArgs = this.arguments.size > 0;
    this.isAutoLogin = hasArgs ? args.get('isAutoLogin') : false;
    if (this.isAutoLogin === true) afterFirstPaint(() => void this._showLockScreenPwd());
    if (hasArgs) this.conversations = args.get('conversations') ?? [];

    const im = this.imController;
    this.own(
      im.unreadMsgCountSubject.subscribe((count) => {
        this._setUnread(count);
        this.appController.showBadge(count);
      }),
    );
    this.own(
      im.friendApplicationChangedSubject.subscribe(
        () => void this._recount(this.getUnhandledFriendApplicationCount()),
      ),
    );
    this.own(
      im.groupApplicationChangedSubject.subscribe(
        () => void this._recount(this.getUnhandledGroupApplicationCount()),
      ),
    );
    this.own(Apis.kickoffController.subscribe(() => this._kickedOff()));
    this.own(this.lockScreenErrorSubject.subscribe((n) => runInAction(() => (this.lockScreenError = n))));
  }

  override onReady(): void {
    void this._recount(this._getUnreadMsgCount());
    void this._recount(this.getUnhandledFriendApplicationCount());
    void this._recount(this.getUnhandledGroupApplicationCount());
    this.cacheController.initCallRecords();
    this.setTimer(() => void Permissions.media(), Tunables.mediaPermissionDelayMs);
  }

  /** A count that could not be made keeps its previous value; the failure goes to the log. */
  private async _recount(task: Promise<void>): Promise<void> {
    try {
      await task;
    } catch (e) {
      Logger.print(`home count failed: ${e}`, { isError: true });
    }
  }

  switchTab(index: number): void {
    this.index = index;
  }

  private _setUnread(count: number): void {
    this.unreadMsgCount = count;
  }

  private _setFriendCount(count: number): void {
    this.unhandledFriendApplicationCount = count;
    this.unhandledCount = count + this.unhandledGroupApplicationCount;
  }

  private _setGroupCount(count: number): void {
    this.unhandledGroupApplicationCount = count;
    this.unhandledCount = count + this.unhandledFriendApplicationCount;
  }

  async _getUnreadMsgCount(): Promise<void> {
    const answer = await Tessel.iMManager.conversationManager.getTotalUnreadMsgCount();
    const parsed = Number.parseInt(String(answer), 10);
    const count = Number.isNaN(parsed) ? 0 : parsed;
    this._setUnread(count);
    this.appController.showBadge(count);
  }

  async getUnhandledFriendApplicationCount(): Promise<void> {
    const list = await Tessel.iMManager.friendshipManager.getFriendApplicationListAsRecipient();
    const seen = new Set(DataSp.getHaveReadUnHandleFriendApplication());
    const count = list.filter((a) => a.handleResult === 0 && !seen.has(friendApplicationItem(a))).length;
    this._setFriendCount(count);
  }

  async getUnhandledGroupApplicationCount(): Promise<void> {
    const list = await Tessel.iMManager.groupManager.getGroupApplicationListAsRecipient();
    const seen = new Set(DataSp.getHaveReadUnHandleGroupApplication());
    const count = list.filter((a) => a.handleResult === 0 && !seen.has(groupApplicationItem(a))).length;
    this._setGroupCount(count);
  }

  /** The account server ended the session: the IM core is signed out too. */
  private _kickedOff(): void {
    if (this._signedOut) return;
    this._signedOut = true;
    this.imController.closeCallForSignOut();
    void DataSp.removeLoginCertificate();
    PushController.logout();
    this.imController.logout().catch((e: unknown) => Logger.print(`logout after kick-off failed: ${e}`));
    AppNavigator.startLogin();
  }

  // Lock screen

  async _showLockScreenPwd(): Promise<void> {
    if (this._lockShowing || this.isClosed) return;
    const passcode = DataSp.getLockScreenPassword();
    if (!passcode) return;
    let fingerprint = false;
    if (DataSp.isEnabledBiometric() === true) {
      try {
        fingerprint =
          (await this.authenticator.isDeviceSupported()) && (await this.authenticator.canCheckBiometrics());
      } catch (e) {
        Logger.print(`biometrics not checkable: ${e}`);
      }
    }
    if (this._lockShowing || this.isClosed) return;
    this._lockShowing = true;
    this._passcode = passcode;
    this._wrongEntries = 0;
    this._releaseTaps = this.appController.holdNotificationTaps();
    runInAction(() => {
      this.lockInput = '';
      this.lockScreen = { digits: passcode.length, fingerprint };
    });
  }

  get isLockScreenShowing(): boolean {
    return this._lockShowing;
  }

  /** One digit typed on the lock screen's keypad. */
  enterLockDigit(digit: string): void {
    const lock = this.lockScreen;
    if (!lock || !/^\d$/.test(digit) || this.lockInput.length >= lock.digits) return;
    runInAction(() => (this.lockInput += digit));
    if (this.lockInput.length < lock.digits) return;
    if (this.lockInput === this._passcode) {
      this._closeLockScreen();
      return;
    }
    this._wrongEntries++;
    runInAction(() => (this.lockInput = ''));
    this.lockScreenErrorSubject.next(String(this._wrongEntries));
    if (this._wrongEntries >= LOCK_SCREEN_MAX_RETRIES) void this._lockScreenSignOut();
  }

  deleteLockDigit(): void {
    runInAction(() => (this.lockInput = this.lockInput.slice(0, -1)));
  }

  /** The fingerprint button: a recognised user closes the lock screen. */
  async _localAuth(): Promise<void> {
    try {
      if (await IMUtils.checkingBiometric(this.authenticator)) this._closeLockScreen();
    } catch (e) {
      Logger.print(`biometric check failed: ${e}`);
    }
  }

  private _closeLockScreen(): void {
    this._lockShowing = false;
    this._passcode = '';
    runInAction(() => {
      this.lockScreen = undefined;
      this.lockInput = '';
    });
    this._releaseTaps?.();
    this._releaseTaps = undefined;
  }

  private async _lockScreenSignOut(): Promise<void> {
    const release = this._releaseTaps;
    this._releaseTaps = undefined;
    this._closeLockScreen();
    this._signedOut = true;
    // Every step runs even when one before it fails.
    const steps: [string, () => unknown][] = [
      // The per-user keys need the signed-in user, so they go before the core signs out.
      ['close call', () => this.imController.closeCallForSignOut()],
      ['clear passcode', () => DataSp.clearLockScreenPassword()],
      ['close biometric', () => DataSp.closeBiometric()],
      ['IM logout', () => this.imController.logout()],
      ['remove certificate', () => DataSp.removeLoginCertificate()],
      ['stop push', () => PushController.logout()],
    ];
    try {
      await LoadingView.wrap(async () => {
        for (const [name, step] of steps) {
          try {
            await step();
          } catch (e) {
            Logger.print(`lock screen sign-out: ${name} failed: ${e}`);
          }
        }
      });
    } finally {
      AppNavigator.startLogin();
      // A held tap finds no session and is dropped.
      release?.();
    }
  }

  override onClose(): void {
    this._releaseTaps?.();
    this._releaseTaps = undefined;
    this.lockScreenErrorSubject.complete();
    super.onClose();
  }
}
