import { placeholderPage } from '@app/pages/placeholder_page';
import type { FriendRequestsLogic } from './friend_requests_logic';

export const FriendRequestsPage = placeholderPage<FriendRequestsLogic>('/friend_requests');
