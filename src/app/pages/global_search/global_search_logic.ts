import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GlobalSearchLogic extends PlaceholderLogic {}
