import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class BlacklistLogic extends PlaceholderLogic {}
