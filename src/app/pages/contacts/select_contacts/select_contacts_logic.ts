import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SelectContactsLogic extends PlaceholderLogic {}
