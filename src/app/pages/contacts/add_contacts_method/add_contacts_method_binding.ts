/*
 * Registers a factory for the page's logic, so that it is built lazily.
 */
import { Get, type RouteBinding } from '@common/framework';
import { AddContactsMethodLogic } from './add_contacts_method_logic';

export class AddContactsMethodBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(AddContactsMethodLogic, () => new AddContactsMethodLogic());
  }
}
