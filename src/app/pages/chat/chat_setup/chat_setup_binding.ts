/*
 * Hands the framework a factory for the chat settings logic, not an instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { ChatSetupLogic } from './chat_setup_logic';

export class ChatSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ChatSetupLogic, () => new ChatSetupLogic());
  }
}
