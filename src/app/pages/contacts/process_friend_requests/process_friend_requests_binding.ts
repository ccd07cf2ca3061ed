/*
 * Registers the friend request controller as a factory, to be built when first looked up.
 */
import { Get, type RouteBinding } from '@common/framework';
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export class ProcessFriendRequestsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ProcessFriendRequestsLogic, () => new ProcessFriendRequestsLogic());
  }
}
