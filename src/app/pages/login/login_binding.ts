/*
 * Hands the framework a factory for LoginLogic instead of a built instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { LoginLogic } from './login_logic';

export class LoginBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
