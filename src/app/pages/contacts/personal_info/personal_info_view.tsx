import { placeholderPage } from '../../placeholder_page';
import type { PersonalInfoLogic } from './personal_info_logic';

export const PersonalInfoPage = placeholderPage<PersonalInfoLogic>('/personal_info');
