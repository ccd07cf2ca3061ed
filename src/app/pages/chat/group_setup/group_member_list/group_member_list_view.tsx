import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupMemberListLogic } from './group_member_list_logic';

export const GroupMemberListPage = placeholderPage<GroupMemberListLogic>('/group_member_list');
