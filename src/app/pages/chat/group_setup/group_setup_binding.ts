/*
 * Hands the framework a factory for the group settings controller when its route needs it.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupSetupLogic } from './group_setup_logic';

export class GroupSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
