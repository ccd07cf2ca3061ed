import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class LanguageSetupLogic extends PlaceholderLogic {}
