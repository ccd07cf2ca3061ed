import { Get, type RouteBinding } from '@common/framework';
import { ResetPasswordLogic } from './reset_password_logic';

/** Arguments of "/reset_password". */
export interface ResetPasswordArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  account: string | undefined;
  areaCode: string;
  usedFor: number;
  verificationCode: string;
}

export class ResetPasswordBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ResetPasswordLogic, () => new ResetPasswordLogic());
  }
}
