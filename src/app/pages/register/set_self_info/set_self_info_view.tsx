import { placeholderPage } from '@app/pages/placeholder_page';
import type { SetSelfInfoLogic } from './set_self_info_logic';

export const SetSelfInfoPage = placeholderPage<SetSelfInfoLogic>('/set_self_info');
