import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class ResetPasswordLogic extends PlaceholderLogic {}
