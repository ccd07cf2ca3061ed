import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class ForgetPasswordLogic extends PlaceholderLogic {}
