import { Get, type RouteBinding } from '@common/framework';
import { FriendRequestsLogic } from './friend_requests_logic';

export class FriendRequestsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(FriendRequestsLogic, () => new FriendRequestsLogic());
  }
}
