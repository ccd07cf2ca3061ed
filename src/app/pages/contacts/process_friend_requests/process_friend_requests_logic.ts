import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class ProcessFriendRequestsLogic extends PlaceholderLogic {}
