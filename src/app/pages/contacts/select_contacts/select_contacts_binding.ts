import type { SelAction } from '@app/pages/contacts/contacts_types';
import { Get, type RouteBinding } from '@common/framework';
import { SelectContactsLogic } from './select_contacts_logic';

/** Arguments of "/select_contacts". */
export interface SelectContactsArgs {
  action: SelAction;
  defaultCheckedIDList: string[] | undefined;
  checkedList: unknown[] | undefined;
  excludeIDList: string[] | undefined;
  openSelectedSheet: boolean;
  groupID: string | undefined;
  ex: string | undefined;
}

export class SelectContactsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SelectContactsLogic, () => new SelectContactsLogic());
  }
}
