import { placeholderPage } from '@app/pages/placeholder_page';
import type { LanguageSetupLogic } from './language_setup_logic';

export const LanguageSetupPage = placeholderPage<LanguageSetupLogic>('/language_setup');
