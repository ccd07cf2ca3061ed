import { placeholderPage } from '@app/pages/placeholder_page';
import type { AddContactsMethodLogic } from './add_contacts_method_logic';

export const AddContactsMethodPage = placeholderPage<AddContactsMethodLogic>('/add_contacts_method');
