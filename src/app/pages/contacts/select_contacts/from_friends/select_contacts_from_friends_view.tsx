import { placeholderPage } from '@app/pages/placeholder_page';
import type { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic';

export const SelectContactsFromFriendsPage = placeholderPage<SelectContactsFromFriendsLogic>(
  '/select_contacts_from_friends',
);
