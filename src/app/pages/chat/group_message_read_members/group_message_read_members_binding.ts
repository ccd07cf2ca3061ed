import { Get, type RouteBinding } from '@common/framework';
import type { Message } from '@im_sdk/models';
import { GroupMessageReadMembersLogic } from './group_message_read_members_logic';

/** Arguments of "/groupMessageReadMembers". */
export interface GroupMessageReadMembersArgs {
  conversationID: string;
  message: Message;
}

export class GroupMessageReadMembersBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupMessageReadMembersLogic, () => new GroupMessageReadMembersLogic());
  }
}
