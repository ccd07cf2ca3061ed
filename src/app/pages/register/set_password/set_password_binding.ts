import { Get, type RouteBinding } from '@common/framework';
import { SetPasswordLogic } from './set_password_logic';

export class SetPasswordBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SetPasswordLogic, () => new SetPasswordLogic());
  }
}
