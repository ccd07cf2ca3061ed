import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { RegisterBgLogic } from '@app/widgets/register_bg_logic';
import { Apis } from '@common/apis';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { computed, makeObservable } from 'mobx';

export class ResetPasswordLogic extends RegisterBgLogic {
  readonly passwordCtrl = new TextEditingController();
  readonly confirmPasswordCtrl = new TextEditingController();
  areaCode = '';
  verificationCode = '';
  phoneNumber: string | undefined;
  email: string | undefined;

  constructor() {
    super();
    makeObservable(this, { enabled: computed });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.resetPassword, this);
    this.phoneNumber = args.get('phoneNumber');
    this.email = args.get('email');
    this.areaCode = args.get('areaCode') ?? '';
    this.verificationCode = args.get('verificationCode') ?? '';
  }

  get enabled(): boolean {
    return this.passwordCtrl.text.trim() !== '' && this.confirmPasswordCtrl.text.trim() !== '';
  }

  get passwordFormatter(): (text: string) => string {
    return IMUtils.getPasswordFormatter();
  }

  private _checkingInput(): boolean {
    const password = this.passwordCtrl.text;
    if (!IMUtils.isValidPassword(password)) {
      void IMViews.showToast(StrRes.wrongPasswordFormat);
      return false;
    }
    if (this.confirmPasswordCtrl.text !== password) {
      void IMViews.showToast(StrRes.twicePwdNoSame);
      return false;
    }
    return true;
  }

  resetPassword(): Promise<unknown> {
    return LoadingView.wrap(() =>
      Apis.resetPassword({
        areaCode: this.areaCode,
        email: this.email,
        password: this.passwordCtrl.text,
        phoneNumber: this.phoneNumber,
        verificationCode: this.verificationCode,
      }),
    );
  }

  /** A refusal has been shown by the account client; the page stays. */
  async confirmTheChanges(): Promise<void> {
    if (!this._checkingInput()) return;
    try {
      await this.resetPassword();
    } catch {
      return;
    }
    void IMViews.showToast(StrRes.changedSuccessfully);
    AppNavigator.startBackLogin();
  }
}
