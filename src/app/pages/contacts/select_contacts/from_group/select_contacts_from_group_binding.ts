/*
 * Registers a factory, not an instance, so the group page's logic is built on first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic';

export class SelectContactsFromGroupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SelectContactsFromGroupLogic, () => new SelectContactsFromGroupLogic());
  }
}
