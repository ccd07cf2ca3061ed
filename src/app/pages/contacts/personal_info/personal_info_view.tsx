import { placeholderPage } from '@app/pages/placeholder_page';
import type { PersonalInfoLogic } from './personal_info_logic';

export const PersonalInfoPage = placeholderPage<PersonalInfoLogic>('/personal_info');
