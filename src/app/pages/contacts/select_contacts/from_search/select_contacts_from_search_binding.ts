/*
 * Registers a factory, not an instance, so the search page's logic is built on first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';

export class SelectContactsFromSearchBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SelectContactsFromSearchLogic, () => new SelectContactsFromSearchLogic());
  }
}
