/*
 * Registers a factory for `MyInfoLogic` when the route asks for its dependencies.
 */
import { Get, type RouteBinding } from '@common/framework';
import { MyInfoLogic } from './my_info_logic';

export class MyInfoBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(MyInfoLogic, () => new MyInfoLogic());
  }
}
