import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class CreateGroupLogic extends PlaceholderLogic {}
