import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SelectContactsFromSearchLogic extends PlaceholderLogic {}
