import { placeholderPage } from '@app/pages/placeholder_page';
import type { ProcessGroupRequestsLogic } from './process_group_requests_logic';

export const ProcessGroupRequestsPage = placeholderPage<ProcessGroupRequestsLogic>('/process_group_requests');
