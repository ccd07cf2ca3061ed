import { AppNavigator } from '@app/routes/app_navigator';
import { RegisterBgLogic } from '@app/widgets/register_bg_logic';
import { Apis } from '@common/apis';
import { LoadingView, TextEditingController } from '@common/widgets';
import { computed, makeObservable } from 'mobx';

/** Codes of a password reset are sent and checked for this purpose. */
const USED_FOR_RESET = 2;

export class ForgetPasswordLogic extends RegisterBgLogic {
  readonly accountCtrl = new TextEditingController();
  readonly verificationCodeCtrl = new TextEditingController();
  /** Nothing on the page changes it. */
  readonly areaCode = '+86';

  constructor() {
    super();
    makeObservable(this, { enabled: computed });
  }

  get enabled(): boolean {
    return this.accountCtrl.text.trim() !== '' && this.verificationCodeCtrl.text.trim() !== '';
  }

  /** The account is sent as the phone number. */
  get phoneNumber(): string {
    return this.accountCtrl.text.trim();
  }

  getVerificationCode(): Promise<boolean> {
    return this.sendVerificationCode();
  }

  sendVerificationCode(): Promise<boolean> {
    return LoadingView.wrap(() =>
      Apis.requestVerificationCode({
        areaCode: this.areaCode,
        phoneNumber: this.phoneNumber,
        usedFor: USED_FOR_RESET,
      }),
    );
  }

  checkVerificationCode(): Promise<unknown> {
    return LoadingView.wrap(() =>
      Apis.checkVerificationCode({
        areaCode: this.areaCode,
        phoneNumber: this.phoneNumber,
        usedFor: USED_FOR_RESET,
        verificationCode: this.verificationCodeCtrl.text,
      }),
    );
  }

  /** A refused code has been shown by the account client; the page stays. */
  async nextStep(): Promise<void> {
    try {
      await this.checkVerificationCode();
    } catch {
      return;
    }
    void AppNavigator.startResetPassword({
      areaCode: this.areaCode,
      phoneNumber: this.phoneNumber,
      verificationCode: this.verificationCodeCtrl.text,
    });
  }
}
