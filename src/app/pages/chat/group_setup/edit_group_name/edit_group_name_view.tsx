import { placeholderPage } from '@app/pages/placeholder_page';
import type { EditGroupNameLogic } from './edit_group_name_logic';

export const EditGroupNamePage = placeholderPage<EditGroupNameLogic>('/edit_group_name');
