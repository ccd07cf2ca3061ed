import { placeholderPage } from '@app/pages/placeholder_page';
import type { GlobalSearchLogic } from './global_search_logic';

export const GlobalSearchPage = placeholderPage<GlobalSearchLogic>('/global_search');
