import { Get, type RouteBinding } from '@common/framework';
import type { ConversationInfo } from '@im_sdk/models';
import { GroupSetupLogic } from './group_setup_logic';

/** Arguments of "/group_chat_setup". */
export interface GroupSetupArgs {
  conversationInfo: ConversationInfo;
}

export class GroupSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
