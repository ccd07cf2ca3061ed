import { placeholderPage } from '@app/pages/placeholder_page';
import type { GroupSetupLogic } from './group_setup_logic';

export const GroupSetupPage = placeholderPage<GroupSetupLogic>('/group_chat_setup');
