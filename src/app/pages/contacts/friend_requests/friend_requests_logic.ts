import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class FriendRequestsLogic extends PlaceholderLogic {}
