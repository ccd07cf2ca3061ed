import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SendVerificationApplicationLogic extends PlaceholderLogic {}
