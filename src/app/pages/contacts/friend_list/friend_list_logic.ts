import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class FriendListLogic extends PlaceholderLogic {}
