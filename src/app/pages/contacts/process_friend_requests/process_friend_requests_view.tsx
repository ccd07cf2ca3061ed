import { placeholderPage } from '../../placeholder_page';
import type { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export const ProcessFriendRequestsPage =
  placeholderPage<ProcessFriendRequestsLogic>('/process_friend_requests');
