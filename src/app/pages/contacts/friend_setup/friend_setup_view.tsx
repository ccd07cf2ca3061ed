import { placeholderPage } from '@app/pages/placeholder_page';
import type { FriendSetupLogic } from './friend_setup_logic';

export const FriendSetupPage = placeholderPage<FriendSetupLogic>('/friend_setup');
