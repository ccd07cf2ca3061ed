/*
 * Registers the friend picker's controller as a factory, to be built when first looked up.
 */
import { Get, type RouteBinding } from '@common/framework';
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic';

export class SelectContactsFromFriendsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SelectContactsFromFriendsLogic, () => new SelectContactsFromFriendsLogic());
  }
}
