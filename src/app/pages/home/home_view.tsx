import { placeholderPage } from '@app/pages/placeholder_page';
import type { HomeLogic } from './home_logic';

export const HomePage = placeholderPage<HomeLogic>('/home');
