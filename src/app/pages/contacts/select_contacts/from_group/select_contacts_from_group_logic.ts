import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SelectContactsFromGroupLogic extends PlaceholderLogic {}
