import { Get, type RouteBinding } from '@common/framework';
import { FriendListLogic } from './friend_list_logic';

export class FriendListBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(FriendListLogic, () => new FriendListLogic());
  }
}
