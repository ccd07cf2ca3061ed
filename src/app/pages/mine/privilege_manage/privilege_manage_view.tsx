import { placeholderPage } from '@app/pages/placeholder_page';
import type { PrivilegeManageLogic } from './privilege_manage_logic';

export const PrivilegeManagePage = placeholderPage<PrivilegeManageLogic>('/privilege_manage');
