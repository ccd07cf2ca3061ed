import { Get, type RouteBinding } from '@common/framework';
import type { FriendApplicationInfo } from '@im_sdk/models';
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

/** Arguments of "/process_friend_requests". */
export interface ProcessFriendRequestsArgs {
  applicationInfo: FriendApplicationInfo;
}

export class ProcessFriendRequestsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ProcessFriendRequestsLogic, () => new ProcessFriendRequestsLogic());
  }
}
