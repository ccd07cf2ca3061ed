import { Get, type RouteBinding } from '@common/framework';
import type { ConversationInfo } from '@im_sdk/models';
import { ChatSetupLogic } from './chat_setup_logic';

/** Arguments of "/chat_setup". */
export interface ChatSetupArgs {
  conversationInfo: ConversationInfo;
}

export class ChatSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ChatSetupLogic, () => new ChatSetupLogic());
  }
}
