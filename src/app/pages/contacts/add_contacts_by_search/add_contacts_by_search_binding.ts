/*
 * Registers with Get a factory for the search page's logic, rather than a ready instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

export class AddContactsBySearchBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(AddContactsBySearchLogic, () => new AddContactsBySearchLogic());
  }
}
