/*
 * Registers the management page's controller lazily, to be built on its first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupManageLogic } from './group_manage_logic';

export class GroupManageBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupManageLogic, () => new GroupManageLogic());
  }
}
