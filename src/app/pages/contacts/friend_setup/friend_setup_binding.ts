import { Get, type RouteBinding } from '@common/framework';
import { FriendSetupLogic } from './friend_setup_logic';

/** Arguments of "/friend_setup". */
export interface FriendSetupArgs {
  userID: string;
}

export class FriendSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(FriendSetupLogic, () => new FriendSetupLogic());
  }
}
