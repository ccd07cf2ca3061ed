import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupManageLogic } from './group_manage_logic';

export const GroupManagePage = placeholderPage<GroupManageLogic>('/group_manage');
