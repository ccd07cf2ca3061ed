/*
 * Registers a lazy factory for the readers logic, so the controller is built when first looked up.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupMessageReadMembersLogic } from './group_message_read_members_logic';

export class GroupMessageReadMembersBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupMessageReadMembersLogic, () => new GroupMessageReadMembersLogic());
  }
}
