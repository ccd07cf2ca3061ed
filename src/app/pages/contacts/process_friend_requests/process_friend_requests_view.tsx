import { placeholderPage } from '@app/pages/placeholder_page';
import type { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export const ProcessFriendRequestsPage =
  placeholderPage<ProcessFriendRequestsLogic>('/process_friend_requests');
