import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class AboutUsLogic extends PlaceholderLogic {}
