import { placeholderPage } from '../../placeholder_page';
import type { SetSelfInfoLogic } from './set_self_info_logic';

export const SetSelfInfoPage = placeholderPage<SetSelfInfoLogic>('/set_self_info');
