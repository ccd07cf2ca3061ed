import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class AddContactsMethodLogic extends PlaceholderLogic {}
