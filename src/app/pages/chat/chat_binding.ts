import { Get, type RouteBinding } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import type { ConversationInfo, Message } from '@im_sdk/models';
import { ChatLogic } from './chat_logic';
import { GroupSetupLogic } from './group_setup/group_setup_logic';

/** Arguments of "/chat". */
export interface ChatArgs {
  draftText: string | undefined;
  conversationInfo: ConversationInfo;
  searchMessage: Message | undefined;
}

export class ChatBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ChatLogic, () => new ChatLogic(), GetTags.chat);
    Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
