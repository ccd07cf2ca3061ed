import { placeholderPage } from '@app/pages/placeholder_page';
import type { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';

export const SelectContactsFromSearchPage = placeholderPage<SelectContactsFromSearchLogic>(
  '/select_contacts_from_search',
);
