import { placeholderPage } from '@app/pages/placeholder_page';
import type { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic';

export const SelectContactsFromGroupPage = placeholderPage<SelectContactsFromGroupLogic>(
  '/select_contacts_from_group',
);
