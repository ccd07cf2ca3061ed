import { IMController } from '@app/core/controller/im_controller';
import { ThemeController } from '@app/core/controller/theme_controller';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { PushController } from '@common/controller/push_controller';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { CustomDialog, IMViews, LoadingView } from '@common/widgets';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { languageLabel } from '../language_setup/language_choice';
import { MineLogic } from '../mine_logic';

/** Account settings: blacklist, language, dark mode and account deletion. */
export class AccountSetupLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  readonly themeLogic = Get.find(ThemeController);
  /** The stored language choice this page shows; read when the page is ready and on return from the language page. */
  languageChoice: number | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { languageChoice: observable, curLanguage: computed, isDarkMode: computed });
  }

  override onInit(): void {
    void this._queryMyFullInfo();
  }

  override onReady(): void {
    this._updateLanguage();
  }

  /** The name of the language choice in the current language; empty until read. */
  get curLanguage(): string {
    return this.languageChoice === undefined ? '' : languageLabel(this.languageChoice);
  }

  get isDarkMode(): boolean {
    return this.themeLogic.isDarkMode;
  }

  _updateLanguage(): void {
    const choice = DataSp.getLanguage();
    runInAction(() => (this.languageChoice = choice));
  }

  blacklist(): void {
    void AppNavigator.startBlacklist();
  }

  async languageSetting(): Promise<void> {
    await AppNavigator.startLanguageSetup();
    this._updateLanguage();
  }

  toggleDarkMode(): void {
    this.themeLogic.toggleTheme();
  }

  /** Copies the account's three switches from the server; nothing else of the profile changes. */
  async _queryMyFullInfo(): Promise<void> {
    const full = await LoadingView.wrap(() => Apis.queryMyFullInfo()).catch((e: unknown) => {
      Logger.print(`account settings: profile refresh failed: ${e}`);
      return undefined;
    });
    if (!full || !this.imLogic.hasUserInfo) return;
    const profile = this.imLogic.userInfo;
    runInAction(() => {
      profile.allowAddFriend = full.allowAddFriend;
      profile.allowBeep = full.allowBeep;
      profile.allowVibration = full.allowVibration;
    });
  }

  /**
   * Deletes the account on the server first: a refusal there leaves everything as it was (the
   * account client has said why). Once the account is gone, every local sign-out step runs,
   * each failure only logged, and the login page follows.
   */
  async deleteAccount(): Promise<void> {
    if (!(await CustomDialog.show({ title: StrRes.deleteAccountConfirm }))) return;
    const run = async () => {
      try {
        await Apis.deleteAccount();
      } catch {
        return false;
      }
      await this._signOutEverything();
      return true;
    };
    // The server ends this device's connection too: that is no forced sign-out here.
    const mine = Get.isRegistered(MineLogic) ? Get.find(MineLogic) : undefined;
    const deleted = await LoadingView.wrap(() => (mine ? mine.signingOut(run) : run()));
    if (!deleted) return;
    void IMViews.showToast(`${StrRes.deleteAccount}${StrRes.determine}`);
    AppNavigator.startLogin();
  }

  private async _signOutEverything(): Promise<void> {
    const steps: [string, () => unknown][] = [
      ['calls', () => this.imLogic.closeCallForSignOut()],
      ['IM core', () => this.imLogic.logout()],
      ['stored data', () => DataSp.removeAccountData()],
      ['push', () => PushController.logout()],
      [
        'conversations',
        () => {
          if (Get.isRegistered(HomeLogic)) runInAction(() => (Get.find(HomeLogic).conversations = []));
        },
      ],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        Logger.print(`account deletion: signing out of ${name} failed: ${e}`, { isError: true });
      }
    }
  }
}
