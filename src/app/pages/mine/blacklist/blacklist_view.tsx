import { placeholderPage } from '@app/pages/placeholder_page';
import type { BlacklistLogic } from './blacklist_logic';

export const BlacklistPage = placeholderPage<BlacklistLogic>('/blacklist');
