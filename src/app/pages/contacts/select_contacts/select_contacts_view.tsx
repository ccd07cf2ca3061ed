import { placeholderPage } from '@app/pages/placeholder_page';
import type { SelectContactsLogic } from './select_contacts_logic';

export const SelectContactsPage = placeholderPage<SelectContactsLogic>('/select_contacts');
