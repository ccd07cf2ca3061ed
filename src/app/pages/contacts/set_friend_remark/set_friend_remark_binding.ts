import { Get, type RouteBinding } from '@common/framework';
import { SetFriendRemarkLogic } from './set_friend_remark_logic';

export class SetFriendRemarkBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SetFriendRemarkLogic, () => new SetFriendRemarkLogic());
  }
}
