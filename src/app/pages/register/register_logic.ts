import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class RegisterLogic extends PlaceholderLogic {}
