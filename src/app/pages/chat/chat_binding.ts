import { Get, type RouteBinding } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { ChatLogic } from './chat_logic';
import { GroupSetupLogic } from './group_setup/group_setup_logic';

export class ChatBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ChatLogic, () => new ChatLogic(), GetTags.chat);
    Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
