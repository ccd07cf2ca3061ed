/*
 * Registers with Get a factory that builds the logic of the group profile panel.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupProfilePanelLogic } from './group_profile_panel_logic';

export class GroupProfilePanelBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupProfilePanelLogic, () => new GroupProfilePanelLogic());
  }
}
