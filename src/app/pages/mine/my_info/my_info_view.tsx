import { placeholderPage } from '@app/pages/placeholder_page';
import type { MyInfoLogic } from './my_info_logic';

export const MyInfoPage = placeholderPage<MyInfoLogic>('/my_info');
