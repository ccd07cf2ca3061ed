import { placeholderPage } from '@app/pages/placeholder_page';
import type { SetFriendRemarkLogic } from './set_friend_remark_logic';

export const SetFriendRemarkPage = placeholderPage<SetFriendRemarkLogic>('/set_friend_remark');
