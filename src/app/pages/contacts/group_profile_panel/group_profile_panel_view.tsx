import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupProfilePanelLogic } from './group_profile_panel_logic';

export const GroupProfilePanelPage = placeholderPage<GroupProfilePanelLogic>('/group_profile_panel');
