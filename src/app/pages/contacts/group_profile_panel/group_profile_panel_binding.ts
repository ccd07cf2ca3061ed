import type { JoinGroupMethod } from '@app/pages/contacts/contacts_types';
import { Get, type RouteBinding } from '@common/framework';
import { GroupProfilePanelLogic } from './group_profile_panel_logic';

/** Arguments of "/group_profile_panel". */
export interface GroupProfilePanelArgs {
  joinGroupMethod: JoinGroupMethod;
  groupID: string;
}

export class GroupProfilePanelBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupProfilePanelLogic, () => new GroupProfilePanelLogic());
  }
}
