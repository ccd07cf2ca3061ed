import { Get, type RouteBinding } from '@common/framework';
import { VerifyPhoneLogic } from './verify_phone_logic';

/** Arguments of "/verify_phone". */
export interface VerifyPhoneArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  areaCode: string;
  /** 1 registration, 2 password reset. */
  usedFor: number;
  invitationCode: string | undefined;
}

export class VerifyPhoneBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  }
}
