import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { RegisterBgLogic } from '@app/widgets/register_bg_logic';
import { Apis } from '@common/apis';
import { Get } from '@common/framework';
import type { LoginCertificate } from '@common/models/login_certificate';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { firstCharacter, IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { action, computed, makeObservable, observable } from 'mobx';
import { LoginType } from '../../login/login_type';
import { signInRegistered } from '../registered_sign_in';

export class SetSelfInfoLogic extends RegisterBgLogic {
  readonly imLogic = Get.find(IMController);
  readonly nicknameCtrl = new TextEditingController();
  readonly pwdCtrl = new TextEditingController();
  readonly pwdAgainCtrl = new TextEditingController();
  account = '';
  areaCode = '';
  password = '';
  verificationCode = '';
  invitationCode: string | undefined;
  faceURL = '';
  /** 1 male, 2 female. */
  gender = 1;
  /** The certificate of the account this page registered, once the account server took it. */
  private _registered: LoginCertificate | undefined;

  constructor() {
    super();
    makeObservable(this, {
      faceURL: observable,
      gender: observable,
      nickname: computed,
      pwd: computed,
      pwdAgain: computed,
      enabled: computed,
      setGender: action,
      setFaceURL: action,
    });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.setSelfInfo, this);
    this.account = args.get('account') ?? '';
    this.areaCode = args.get('areaCode') ?? '';
    this.password = args.get('password') ?? '';
    this.verificationCode = args.get('verificationCode') ?? '';
    this.invitationCode = args.get('invitationCode') ?? undefined;
  }

  get nickname(): string {
    return this.nicknameCtrl.text.trim();
  }

  get pwd(): string {
    return this.pwdCtrl.text.trim();
  }

  get pwdAgain(): string {
    return this.pwdAgainCtrl.text.trim();
  }

  get enabled(): boolean {
    return this.nickname !== '' && this.pwd !== '' && this.pwdAgain !== '';
  }

  /** The avatar's name to draw from while there is no picture. */
  get avatarName(): string {
    return this.nickname !== '' ? this.nickname : firstCharacter(this.appName);
  }

  get passwordFormatter(): (text: string) => string {
    return IMUtils.getPasswordFormatter();
  }

  setGender(gender: 1 | 2): void {
    this.gender = gender;
  }

  setFaceURL(url: string): void {
    this.faceURL = url;
  }

  openPhotoSheet(): void {
    IMViews.openPhotoSheet((_path, url) => {
      if (url != null) this.setFaceURL(url);
    });
  }

  /** The "完成" button. */
  done(): void {
    this.password = this.pwdCtrl.text;
    void this.complete();
  }

  async complete(): Promise<void> {
    let certificate = this._registered;
    if (!certificate) {
      if (this.nickname === '' || this.password === '') {
        void IMViews.showToast('昵称和密码不能为空');
        return;
      }
      if (this.password !== this.pwdAgainCtrl.text) {
        void IMViews.showToast('两次输入的密码不一致');
        return;
      }
      try {
        certificate = await LoadingView.wrap(() =>
          Apis.register({
            account: this.account === '' ? undefined : this.account,
            areaCode: this.areaCode,
            faceURL: this.faceURL === '' ? undefined : this.faceURL,
            gender: this.gender,
            invitationCode: this.invitationCode,
            nickname: this.nickname,
            password: this.password,
            verificationCode: this.verificationCode,
          }),
        );
      } catch {
        // The account client has shown the refusal; everything typed stays.
        return;
      }
      // From here on the account exists: a later tap only signs in again.
      this._registered = certificate;
    }
    const registered = certificate;
    let signedIn = false;
    try {
      signedIn = await LoadingView.wrap(async () => {
        await DataSp.putLoginAccount({
          areaCode: this.areaCode,
          phoneNumber: this.account,
          loginType: LoginType.account,
        });
        await DataSp.putLoginCertificate(registered);
        return signInRegistered(this.imLogic, registered);
      });
    } catch (e) {
      Logger.error(`registration: the login data could not be stored: ${e}`);
      void IMViews.showToast(StrRes.registeredSignInFailed);
      return;
    }
    if (signedIn) AppNavigator.startMain();
  }
}
