import { placeholderPage } from '@app/pages/placeholder_page';
import type { SplashLogic } from './splash_logic';

export const SplashPage = placeholderPage<SplashLogic>('/splash');
