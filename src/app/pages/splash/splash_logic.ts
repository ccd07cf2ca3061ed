import type { IMController } from '@app/core/controller/im_controller';
import { IMSession } from '@app/core/controller/im_session';
import { AppNavigator } from '@app/routes/app_navigator';
import { Config } from '@common/config';
import { Controller } from '@common/framework';
import { Tunables } from '@common/tunables';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets/im_views';
import { stackOf } from '@im_sdk/utils/utils';
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';

/** The status line under the spinner (fixed texts, not translated). */
export const SplashTexts = {
  initializing: '正在初始化...',
  initFailed: '初始化失败，正在进入登录页...',
  initSucceeded: '初始化成功，正在进入应用...',
  autoLogin: '正在自动登录...',
  toLogin: '正在进入登录页...',
  subtitle: '正在准备消息与联系人数据',
  serverFailedToast: '服务器连接失败，请检查网络和服务器配置',
} as const;

/** Waits for the IM core's initialisation, then signs in with the stored certificate or opens login. */
export class SplashLogic extends Controller {
  /** The global IM controller, once its code has loaded (right after the splash's first paint). */
  imController: IMController | undefined;
  statusText: string = SplashTexts.initializing;
  initializedSub: Subscription | undefined;

  constructor() {
    super();
    makeObservable<SplashLogic, '_setStatus'>(this, { statusText: observable, _setStatus: action });
  }

  get appName(): string {
    return Config.appName;
  }

  get subtitle(): string {
    return SplashTexts.subtitle;
  }

  override onInit(): void {
    IMSession.withController((im) => {
      if (!this.isClosed) this._listen(im);
    }).catch((e: unknown) => {
      // Without the session's code nothing can sign in: as when the IM core fails to start.
      Logger.print(`the IM session could not be loaded: ${e}, ${stackOf(e)}`);
      if (!this.isClosed) void this._onInitialized(false);
    });
  }

  private _listen(im: IMController): void {
    this.imController = im;
    const initialized = im.initializedSubject;
    // The result is published once; a splash built after that reads it instead of waiting forever.
    if (initialized.hasLatest) {
      const result = initialized.latest === true;
      void Promise.resolve().then(() => {
        if (!this.isClosed) void this._onInitialized(result);
      });
      return;
    }
    this.initializedSub = this.own(initialized.subscribe((result) => void this._onInitialized(result)));
  }

  private _setStatus(text: string): void {
    this.statusText = text;
  }

  async _onInitialized(result: boolean): Promise<void> {
    if (!result) {
      Logger.print('SDK 初始化失败，无法连接到服务器');
      this._setStatus(SplashTexts.initFailed);
      void IMViews.showToast(SplashTexts.serverFailedToast);
      this.setTimer(() => AppNavigator.startLogin(), Tunables.splashFailureDelayMs);
      return;
    }
    this._setStatus(SplashTexts.initSucceeded);
    if (DataSp.userID && DataSp.getLoginCertificate()) {
      this._setStatus(SplashTexts.autoLogin);
      await this._login();
      return;
    }
    this._setStatus(SplashTexts.toLogin);
    AppNavigator.startLogin();
  }

  /** The automatic sign-in; the IM token never reaches the log. */
  async _login(): Promise<void> {
    try {
      Logger.print(`---------login---------- userID: ${DataSp.userID}`);
      const certificate = DataSp.getLoginCertificate();
      if (!certificate?.userID || !certificate.imToken) {
        throw new Error('the stored login certificate lacks its user id or IM token');
      }
      const im = this.imController;
      if (!im) throw new Error('the IM session is not loaded');
      await im.login(certificate.userID, certificate.imToken);
      Logger.print('---------im login success-------');
      // The conversation list's code comes with the home page, loaded while the splash shows.
      const { ConversationLogic } = await import('@app/pages/conversation/conversation_logic');
      const conversations = await ConversationLogic.getConversationFirstPage();
      AppNavigator.startSplashToMain(conversations);
    } catch (e) {
      // The user sees what failed; where it failed goes to the log.
      Logger.print(`automatic sign-in failed: ${e}, ${stackOf(e)}`);
      void IMViews.showToast(String(e));
      await DataSp.removeLoginCertificate();
      AppNavigator.startLogin();
    }
  }
}
