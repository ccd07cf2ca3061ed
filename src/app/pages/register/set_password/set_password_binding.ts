import { Get, type RouteBinding } from '@common/framework';
import { SetPasswordLogic } from './set_password_logic';

/** Arguments of "/set_password". */
export interface SetPasswordArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  areaCode: string;
  usedFor: number;
  verificationCode: string;
  invitationCode: string | undefined;
}

export class SetPasswordBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SetPasswordLogic, () => new SetPasswordLogic());
  }
}
