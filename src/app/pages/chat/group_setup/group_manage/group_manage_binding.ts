import { Get, type RouteBinding } from '@common/framework';
import type { GroupInfo } from '@im_sdk/models';
import { GroupManageLogic } from './group_manage_logic';

/** Arguments of "/group_manage". */
export interface GroupManageArgs {
  groupInfo: GroupInfo;
}

export class GroupManageBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupManageLogic, () => new GroupManageLogic());
  }
}
