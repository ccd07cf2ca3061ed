/*
 * Registers with Get a factory that builds the group list page's logic.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupListLogic } from './group_list_logic';

export class GroupListBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupListLogic, () => new GroupListLogic());
  }
}
