import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class VerifyPhoneLogic extends PlaceholderLogic {}
