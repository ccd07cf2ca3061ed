import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SetFriendRemarkLogic extends PlaceholderLogic {}
