import { placeholderPage } from '@app/pages/placeholder_page';
import type { EditMyInfoLogic } from './edit_my_info_logic';

export const EditMyInfoPage = placeholderPage<EditMyInfoLogic>('/edit_my_info');
