import { Get, type RouteBinding } from '@common/framework';
import { ContactsLogic } from '../contacts/contacts_logic';
import { ConversationLogic } from '../conversation/conversation_logic';
import { DiscoverLogic } from '../discover/discover_logic';
import { MineLogic } from '../mine/mine_logic';
import { HomeLogic } from './home_logic';

// The tab controllers live exactly as long as the home route.
export class HomeBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(
      HomeLogic,
      () =>
        new HomeLogic(() => ({
          conversation: Get.find(ConversationLogic),
          contacts: Get.find(ContactsLogic),
          discover: Get.find(DiscoverLogic),
          mine: Get.find(MineLogic),
        })),
    );
    Get.lazyPut(ConversationLogic, () => new ConversationLogic());
    Get.lazyPut(ContactsLogic, () => new ContactsLogic());
    Get.lazyPut(MineLogic, () => new MineLogic());
    Get.lazyPut(DiscoverLogic, () => new DiscoverLogic());
  }
}
