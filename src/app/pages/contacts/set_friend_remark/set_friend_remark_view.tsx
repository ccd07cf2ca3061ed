import { placeholderPage } from '../../placeholder_page';
import type { SetFriendRemarkLogic } from './set_friend_remark_logic';

export const SetFriendRemarkPage = placeholderPage<SetFriendRemarkLogic>('/set_friend_remark');
