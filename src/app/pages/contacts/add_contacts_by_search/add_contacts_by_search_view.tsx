import { placeholderPage } from '@app/pages/placeholder_page';
import type { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

export const AddContactsBySearchPage = placeholderPage<AddContactsBySearchLogic>('/add_contacts_by_search');
