import { IMController, KickoffType } from '@app/core/controller/im_controller';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { PushController } from '@common/controller/push_controller';
import { Controller, Get } from '@common/framework';
import { PrivilegeUtils } from '@common/models/privilege';
import type { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import { CustomDialog, Hud, IMViews, LoadingView, Snackbar } from '@common/widgets';
import { computed, makeObservable, runInAction } from 'mobx';

/** Fields of the account server's profile copied into the shared one, in this order. */
const REFRESHED_FIELDS = [
  'nickname',
  'faceURL',
  'gender',
  'phoneNumber',
  'email',
  'birth',
  'ex',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
] as const;

/** The privilege level from which the privilege entry shows. */
const ADMINISTRATOR_LEVEL = 2;

/** Controller of the mine tab, owned by the home route; it also ends the session. */
export class MineLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  /** Deliberate sign-outs under way: the server's ending of the session is expected then. */
  private _signingOut = 0;

  constructor() {
    super();
    makeObservable(this, { userInfo: computed, showPrivilegeEntry: computed });
  }

  override onInit(): void {
    this.own(
      this.imLogic.kickedOfflineSubject.subscribe((type) => {
        if (this._signingOut > 0) return;
        void this.kickedOffline(type === KickoffType.userTokenInvalid ? StrRes.tokenInvalid : undefined);
      }),
    );
    void this._refreshMyInfo();
    super.onInit();
  }

  override onReady(): void {
    void this._refreshMyInfo();
  }

  /** The signed-in user's shared profile, while one is held. */
  get userInfo(): UserFullInfo | undefined {
    return this.imLogic.hasUserInfo ? this.imLogic.userInfo : undefined;
  }

  get showPrivilegeEntry(): boolean {
    return PrivilegeUtils.parsePrivilege(this.userInfo).privilegeLevel >= ADMINISTRATOR_LEVEL;
  }

  /** Runs a deliberate sign-out (account deletion) during which a forced sign-out shows nothing. */
  async signingOut<T>(work: () => Promise<T>): Promise<T> {
    this._signingOut++;
    try {
      return await work();
    } finally {
      this._signingOut--;
    }
  }

  viewMyInfo(): void {
    void AppNavigator.startMyInfo();
  }

  accountSetup(): void {
    void AppNavigator.startAccountSetup();
  }

  aboutUs(): void {
    void AppNavigator.startAboutUs();
  }

  privilegeManage(): void {
    void AppNavigator.startPrivilegeManage();
  }

  copyID(): void {
    void IMUtils.copy(this.userInfo?.userID ?? '');
  }

  /** Asks first; then signs the IM core out and ends on the login page. */
  async logout(): Promise<void> {
    if (!(await CustomDialog.show({ title: StrRes.logoutHint }))) return;
    try {
      await LoadingView.wrap(async () => {
        this.imLogic.closeCallForSignOut();
        await this.imLogic.logout();
        await DataSp.removeLoginCertificate();
        PushController.logout();
        Get.find(HomeLogic).conversations = [];
      });
    } catch (e) {
      void IMViews.showToast(`e:${e}`);
      return;
    }
    AppNavigator.startLogin();
  }

  /** The IM core has ended the session already: no IM log-out here. */
  async kickedOffline(tips?: string): Promise<void> {
    if (Hud.state !== undefined) Hud.dismiss();
    Snackbar.show(StrRes.accountWarn, tips ?? StrRes.accountException);
    this.imLogic.closeCallForSignOut();
    await DataSp.removeLoginCertificate();
    PushController.logout();
    AppNavigator.startLogin();
  }

  /** Fails silently: the card keeps the profile it has. */
  async _refreshMyInfo(): Promise<void> {
    try {
      const full = await Apis.queryMyFullInfo();
      const current = this.userInfo;
      if (!full || !current) return;
      runInAction(() => {
        const target = current as unknown as Record<string, unknown>;
        for (const key of REFRESHED_FIELDS) target[key] = full[key];
      });
    } catch {
      // the account client has shown what it could
    }
  }
}
