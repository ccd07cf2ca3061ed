import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupMessageReadMembersLogic } from './group_message_read_members_logic';

export const GroupMessageReadMembersPage =
  placeholderPage<GroupMessageReadMembersLogic>('/groupMessageReadMembers');
