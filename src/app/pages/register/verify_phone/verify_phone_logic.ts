import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { RegisterBgLogic } from '@app/widgets/register_bg_logic';
import { Apis } from '@common/apis';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Tunables } from '@common/tunables';
import { LoadingView, TextEditingController } from '@common/widgets';
import { computed, makeObservable } from 'mobx';
import { Subject } from 'rxjs';

export const CODE_LENGTH = 6;

export class VerifyPhoneLogic extends RegisterBgLogic {
  readonly codeCtrl = new TextEditingController();
  /** One event per refused code: the code field shakes. */
  readonly errorController = new Subject<void>();
  phoneNumber: string | undefined;
  email: string | undefined;
  areaCode = '';
  usedFor = 1;
  invitationCode: string | undefined;

  constructor() {
    super();
    makeObservable(this, { enabled: computed });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.verifyPhone, this);
    this.phoneNumber = args.get('phoneNumber');
    this.email = args.get('email');
    this.areaCode = args.get('areaCode') ?? '';
    this.usedFor = args.get('usedFor') ?? 1;
    this.invitationCode = args.get('invitationCode');
  }

  override onClose(): void {
    this.errorController.complete();
  }

  get resendSeconds(): number {
    return Tunables.codePageResendSeconds;
  }

  get enabled(): boolean {
    return this.codeCtrl.text.length === CODE_LENGTH;
  }

  /** Where the code went: the area code and the phone number, else the e-mail address. */
  get account(): string {
    if (this.phoneNumber) return `${this.areaCode}${this.phoneNumber}`;
    return this.email ?? '';
  }

  get heading(): string {
    return sprintf(StrRes.enterVerificationCode, this.email ? StrRes.email : StrRes.phoneNumber);
  }

  requestVerificationCode(): Promise<boolean> {
    return LoadingView.wrap(() =>
      Apis.requestVerificationCode({
        areaCode: this.areaCode,
        email: this.email,
        phoneNumber: this.phoneNumber,
        usedFor: this.usedFor,
        invitationCode: this.invitationCode,
      }),
    );
  }

  checkVerificationCode(code: string): Promise<unknown> {
    return Apis.checkVerificationCode({
      areaCode: this.areaCode,
      email: this.email,
      phoneNumber: this.phoneNumber,
      usedFor: this.usedFor,
      verificationCode: code,
      invitationCode: this.invitationCode,
    });
  }

  /** A refused code keeps the user here with the code in the field; its toast is shown already. */
  async completed(code: string): Promise<void> {
    try {
      await LoadingView.wrap(() => this.checkVerificationCode(code));
      void AppNavigator.startSetPassword({
        areaCode: this.areaCode,
        email: this.email,
        invitationCode: this.invitationCode,
        phoneNumber: this.phoneNumber,
        usedFor: this.usedFor,
        verificationCode: code,
      });
    } catch {
      this.shake();
    }
  }

  shake(): void {
    this.errorController.next();
  }
}
