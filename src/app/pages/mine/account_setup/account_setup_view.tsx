import { placeholderPage } from '@app/pages/placeholder_page';
import type { AccountSetupLogic } from './account_setup_logic';

export const AccountSetupPage = placeholderPage<AccountSetupLogic>('/account_setup');
