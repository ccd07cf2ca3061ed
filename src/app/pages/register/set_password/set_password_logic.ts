import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SetPasswordLogic extends PlaceholderLogic {}
