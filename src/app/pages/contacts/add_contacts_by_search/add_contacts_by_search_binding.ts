import type { SearchType } from '@app/pages/contacts/contacts_types';
import { Get, type RouteBinding } from '@common/framework';
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

/** Arguments of "/add_contacts_by_search". */
export interface AddContactsBySearchArgs {
  searchType: SearchType;
}

export class AddContactsBySearchBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(AddContactsBySearchLogic, () => new AddContactsBySearchLogic());
  }
}
