import { placeholderPage } from '@app/pages/placeholder_page';
import type { FriendListLogic } from './friend_list_logic';

export const FriendListPage = placeholderPage<FriendListLogic>('/friend_list');
