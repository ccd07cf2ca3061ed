import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { RegisterBgLogic } from '@app/widgets/register_bg_logic';
import { Apis } from '@common/apis';
import { PushController } from '@common/controller/push_controller';
import { Get } from '@common/framework';
import type { LoginCertificate } from '@common/models/login_certificate';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { computed, makeObservable } from 'mobx';
import { LoginLogic } from '../../login/login_logic';
import { LoginType } from '../../login/login_type';
import { updatePushToken } from '../../login/push_registration';
import { signInRegistered } from '../registered_sign_in';

export class SetPasswordLogic extends RegisterBgLogic {
  readonly imLogic = Get.find(IMController);
  readonly nicknameCtrl = new TextEditingController();
  readonly pwdCtrl = new TextEditingController();
  readonly pwdAgainCtrl = new TextEditingController();
  phoneNumber: string | undefined;
  email: string | undefined;
  areaCode = '';
  /** Read, and it changes nothing: this page always registers. */
  usedFor = 1;
  verificationCode = '';
  invitationCode: string | undefined;
  /** The certificate of the account this page registered, once the account server took it. */
  private _registered: LoginCertificate | undefined;

  constructor() {
    super();
    makeObservable(this, { enabled: computed });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.setPassword, this);
    this.phoneNumber = args.get('phoneNumber');
    this.email = args.get('email');
    this.areaCode = args.get('areaCode') ?? '';
    this.usedFor = args.get('usedFor') ?? 1;
    this.verificationCode = args.get('verificationCode') ?? '';
    this.invitationCode = args.get('invitationCode');
  }

  get enabled(): boolean {
    return (
      this.nicknameCtrl.text.trim() !== '' &&
      this.pwdCtrl.text.trim() !== '' &&
      this.pwdAgainCtrl.text.trim() !== ''
    );
  }

  get passwordFormatter(): (text: string) => string {
    return IMUtils.getPasswordFormatter();
  }

  nextStep(): void {
    if (this._checkingInput()) void this.register();
  }

  _checkingInput(): boolean {
    if (this.nicknameCtrl.text.trim() === '') {
      void IMViews.showToast(StrRes.plsEnterYourNickname);
      return false;
    }
    if (!IMUtils.isValidPassword(this.pwdCtrl.text)) {
      void IMViews.showToast(StrRes.wrongPasswordFormat);
      return false;
    }
    if (this.pwdAgainCtrl.text !== this.pwdCtrl.text) {
      void IMViews.showToast(StrRes.twicePwdNoSame);
      return false;
    }
    return true;
  }

  /** The login page's kind; it is the account kind wherever this page was reached from. */
  private get loginType(): LoginType {
    return Get.isRegistered(LoginLogic) ? Get.find(LoginLogic).loginType : LoginType.account;
  }

  async register(): Promise<void> {
    const loginType = this.loginType;
    let signedIn = false;
    try {
      signedIn = await LoadingView.wrap(async () => {
        let certificate = this._registered;
        if (!certificate) {
          try {
            certificate = await Apis.register({
              account: loginType === LoginType.account ? this.phoneNumber : undefined,
              areaCode: this.areaCode,
              email: this.email,
              invitationCode: this.invitationCode,
              nickname: this.nicknameCtrl.text.trim(),
              password: this.pwdCtrl.text,
              phoneNumber: loginType === LoginType.phone ? this.phoneNumber : undefined,
              verificationCode: this.verificationCode,
            });
          } catch {
            // The account client has shown the refusal; the page stays.
            return false;
          }
          if (certificate.imToken.trim() === '' || certificate.chatToken.trim() === '') {
            AppNavigator.startLogin();
            return false;
          }
          // From here on the account exists: a later tap only signs in again.
          this._registered = certificate;
        }
        await DataSp.putLoginCertificate(certificate);
        await DataSp.putLoginAccount({
          areaCode: this.areaCode,
          phoneNumber: this.phoneNumber ?? null,
          email: this.email ?? null,
        });
        void DataSp.putLoginType(this.email != null ? LoginType.email : LoginType.phone);
        if (!(await signInRegistered(this.imLogic, certificate))) return false;
        Logger.print('---------im login success-------');
        PushController.login(certificate.userID, updatePushToken);
        Logger.print('---------jpush login success----');
        return true;
      });
    } catch (e) {
      Logger.error(`registration: the login data could not be stored: ${e}`);
      void IMViews.showToast(StrRes.registeredSignInFailed);
      return;
    }
    if (signedIn) AppNavigator.startMain();
  }
}
