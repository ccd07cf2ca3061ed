import { Get, type RouteBinding } from '@common/framework';
import { CreateGroupLogic } from './create_group_logic';

export class CreateGroupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(CreateGroupLogic, () => new CreateGroupLogic());
  }
}
