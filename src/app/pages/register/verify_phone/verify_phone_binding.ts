import { Get, type RouteBinding } from '@common/framework';
import { VerifyPhoneLogic } from './verify_phone_logic';

export class VerifyPhoneBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  }
}
