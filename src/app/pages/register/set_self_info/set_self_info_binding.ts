import { Get, type RouteBinding } from '@common/framework';
import { SetSelfInfoLogic } from './set_self_info_logic';

export class SetSelfInfoBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SetSelfInfoLogic, () => new SetSelfInfoLogic());
  }
}
