import { placeholderPage } from '@app/pages/placeholder_page';
import type { AboutUsLogic } from './about_us_logic';

export const AboutUsPage = placeholderPage<AboutUsLogic>('/about_us');
