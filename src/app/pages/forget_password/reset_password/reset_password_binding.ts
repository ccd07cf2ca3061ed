import { Get, type RouteBinding } from '@common/framework';
import { ResetPasswordLogic } from './reset_password_logic';

export class ResetPasswordBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ResetPasswordLogic, () => new ResetPasswordLogic());
  }
}
