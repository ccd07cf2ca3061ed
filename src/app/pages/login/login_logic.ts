/*
 * Holds the state of the login page and carries out the sign-in. On opening, the stored account
 * prefills the fields and the version line is loaded in the background. A tap on login stores the
 * login kind, then _login sends the request, stores the answer, signs in to the IM core and
 * registers push, in that order. Only when it answers true are the first conversations loaded, the
 * cache reset and home opened.
 */
import { IMController } from '@app/core/controller/im_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { BuildSettings } from '@common/build_settings';
import { Config } from '@common/config';
import { CacheController } from '@common/controller/cache_controller';
import { PushController } from '@common/controller/push_controller';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Urls } from '@common/urls';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { packageInfo, versionLine } from '@common/utils/package_info';
import { parseUrl, UrlLauncher } from '@common/utils/url_launcher';
import { FocusNode, IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { action, computed, makeObservable, observable } from 'mobx';
import { LoginType, LoginTypeExt } from './login_type';
import { updatePushToken } from './push_registration';

export class LoginLogic extends Controller {
  /**
   * Looked up while the object is built, so IMController has to be registered before the login
   * page opens.
   */
  readonly imLogic = Get.find(IMController);
  readonly accountCtrl = new TextEditingController();
  readonly passwordCtrl = new TextEditingController();
  readonly accountFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  areaCode = '+86';
  versionInfo = '';
  loginType = LoginType.account;

  constructor() {
    super();
    makeObservable(this, {
      areaCode: observable,
      versionInfo: observable,
      enabled: computed,
      _initData: action,
    });
  }

  override onInit(): void {
    this._initData();
  }

  override onReady(): void {
    void this.getPackageInfo();
  }

  get appName(): string {
    return Config.appName;
  }

  /** True exactly when both fields hold more than blanks. */
  get enabled(): boolean {
    return this.accountCtrl.text.trim() !== '' && this.passwordCtrl.text.trim() !== '';
  }

  get account(): string {
    return this.accountCtrl.text.trim();
  }

  _initData(): void {
    const stored = DataSp.getLoginAccount();
    if (stored) {
      const { phoneNumber, areaCode } = stored;
      // The stored fields are checked for type and emptiness, so a missing or empty area code
      // leaves +86 standing.
      if (typeof phoneNumber === 'string' && phoneNumber !== '') this.accountCtrl.setText(phoneNumber);
      if (typeof areaCode === 'string' && areaCode !== '') this.areaCode = areaCode;
    }
    this.loginType = LoginType.account;
  }

  async getPackageInfo(): Promise<void> {
    const line = versionLine(await packageInfo());
    // Code after an await no longer runs inside an action, so the observable is set in one of its
    // own.
    action(() => {
      this.versionInfo = line;
    })();
  }

  /** The login button: the login kind is stored before anything is sent. */
  login(): void {
    void DataSp.putLoginType(this.loginType);
    // _login catches its own failures, so the catch at the end concerns what follows it: loading
    // the conversations, resetting the cache and opening home. Those errors are logged without a
    // toast.
    void LoadingView.wrap(async () => {
      if (!(await this._login())) return;
      const conversations = await ConversationLogic.getConversationFirstPage();
      Get.find(CacheController).resetCache();
      AppNavigator.startMain(conversations);
    }).catch((e) => Logger.error(`login: the home page could not be prepared: ${e}`));
  }

  /** Up to the push registration; every failure is shown and answers false. */
  async _login(): Promise<boolean> {
    try {
      Logger.print('开始登录流程，验证输入参数');
      const account = this.account;
      if (account === '') {
        void IMViews.showToast(StrRes.plsEnterRightAccount);
        return false;
      }
      Logger.print('验证通过，准备发送登录请求');
      // The password is sent as typed, blanks included; only enabled looks at the trimmed text.
      const password = IMUtils.emptyStrToNull(this.passwordCtrl.text);
      Logger.print(
        `登录请求参数 - 账号类型: ${LoginTypeExt.text(this.loginType)}, 账号: ${account}, 登录方式: 密码`,
      );
      Logger.print(`请求URL: ${Urls.login}`);
      Logger.print(`服务器配置 - appAuthUrl: ${Config.appAuthUrl}, imApiUrl: ${Config.imApiUrl}`);
      // The phone check uses the untrimmed text. With +86, 13912345678 goes out as phoneNumber,
      // but with a leading blank it fails the check and goes out as the trimmed account.
      const typed = this.accountCtrl.text;
      const isPhone = IMUtils.isMobile(this.areaCode, typed);
      const certificate = await Apis.login(
        isPhone ? { areaCode: this.areaCode, phoneNumber: typed, password } : { account, password },
      );
      Logger.print('登录请求成功返回，收到数据');
      // Both writes come before the IM sign-in, so they remain in storage if the core then
      // refuses.
      await DataSp.putLoginCertificate(certificate);
      // phoneNumber receives the typed text of either kind: after a login as alice it holds alice,
      // which _initData puts back into the field next time.
      await DataSp.putLoginAccount({
        areaCode: this.areaCode,
        phoneNumber: typed,
        loginType: LoginType.account,
      });
      Logger.print(`login : ${certificate.userID}`);
      await this.imLogic.login(certificate.userID, certificate.imToken);
      Logger.print('im login success');
      // Comes after the IM sign-in because updatePushToken passes the registration id on to the IM
      // core.
      PushController.login(certificate.userID, updatePushToken);
      Logger.print('push login success');
      return true;
    } catch (e) {
      Logger.print(`登录发生异常: ${e}`);
      Logger.print(`异常堆栈: ${e instanceof Error ? e.stack : ''}`);
      void IMViews.showToast(`登录失败: ${e}`);
      return false;
    }
  }

  forgetPassword(): void {
    void AppNavigator.startForgetPassword();
  }

  /** The register link: no sheet, straight to the register page. */
  register(): void {
    this.loginType = LoginType.account;
    void AppNavigator.startRegister();
  }

  openUserAgreement(): void {
    openAgreement('/user-agreement');
  }

  openPrivacyPolicy(): void {
    openAgreement('/privacy');
  }

  override onClose(): void {
    this.accountFocus.unfocus();
    this.passwordFocus.unfocus();
  }
}

function openAgreement(path: string): void {
  // If the address cannot be parsed or launched, the tap does nothing.
  const url = parseUrl(`${BuildSettings.agreementSiteUrl}${path}`);
  if (url && UrlLauncher.canLaunchUrl(url)) UrlLauncher.launchUrl(url);
}
