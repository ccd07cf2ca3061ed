import { Get, type RouteBinding } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { UserProfilePanelLogic } from './user_profile_panel_logic';

export class UserProfilePanelBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(UserProfilePanelLogic, () => new UserProfilePanelLogic(), GetTags.userProfile);
  }
}
