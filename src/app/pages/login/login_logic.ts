import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class LoginLogic extends PlaceholderLogic {}
