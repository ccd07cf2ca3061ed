/*
 * Hands the framework a factory for the forgotten-password controller, keyed by its class.
 */
import { Get, type RouteBinding } from '@common/framework';
import { ForgetPasswordLogic } from './forget_password_logic';

export class ForgetPasswordBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ForgetPasswordLogic, () => new ForgetPasswordLogic());
  }
}
