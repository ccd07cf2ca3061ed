import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class FriendSetupLogic extends PlaceholderLogic {}
