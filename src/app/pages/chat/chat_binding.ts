import { Get, type RouteBinding } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { ChatLogic } from './chat_logic';

export class ChatBinding implements RouteBinding {
  dependencies(): void {
    // The tag was pushed just before the route opened; the controller gives it back when it closes.
    const tag = GetTags.chat;
    Get.lazyPut(ChatLogic, () => new ChatLogic(tag), tag);
    // The group settings controller is not registered here: registered by its own route, it
    // lives and dies with that page and always finds the chat that is open below it.
  }
}
