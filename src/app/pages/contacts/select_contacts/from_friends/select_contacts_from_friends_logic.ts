import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SelectContactsFromFriendsLogic extends PlaceholderLogic {}
