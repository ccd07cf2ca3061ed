import { Get, type RouteBinding } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { UserProfilePanelLogic } from './user_profile_panel_logic';

/** Arguments of "/user_profile_panel". */
export interface UserProfilePanelArgs {
  groupID: string | undefined;
  userID: string;
  nickname: string | undefined;
  faceURL: string | undefined;
  offAllWhenDelFriend: boolean;
  forceCanAdd: boolean;
}

export class UserProfilePanelBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(UserProfilePanelLogic, () => new UserProfilePanelLogic(), GetTags.userProfile);
  }
}
