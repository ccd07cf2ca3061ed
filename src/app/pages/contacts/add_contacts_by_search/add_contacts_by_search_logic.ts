import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class AddContactsBySearchLogic extends PlaceholderLogic {}
