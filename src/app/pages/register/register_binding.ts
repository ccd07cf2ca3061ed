import { Get, type RouteBinding } from '@common/framework';
import { RegisterLogic } from './register_logic';

export class RegisterBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(RegisterLogic, () => new RegisterLogic());
  }
}
