import { Get, type RouteBinding } from '@common/framework';
import { FriendSetupLogic } from './friend_setup_logic';

export class FriendSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(FriendSetupLogic, () => new FriendSetupLogic());
  }
}
