import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupRequestsLogic } from './group_requests_logic';

export const GroupRequestsPage = placeholderPage<GroupRequestsLogic>('/group_requests');
