/*
 * Registers a factory for the shared picker logic, which the source pages' logics look up.
 */
import { Get, type RouteBinding } from '@common/framework';
import { SelectContactsLogic } from './select_contacts_logic';

export class SelectContactsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SelectContactsLogic, () => new SelectContactsLogic());
  }
}
