import { placeholderPage } from '@app/pages/placeholder_page';
import type { UserProfilePanelLogic } from './user_profile_panel_logic';

export const UserProfilePanelPage = placeholderPage<UserProfilePanelLogic>('/user_profile_panel');
