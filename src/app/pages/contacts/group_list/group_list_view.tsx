import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupListLogic } from './group_list_logic';

export const GroupListPage = placeholderPage<GroupListLogic>('/group_list');
