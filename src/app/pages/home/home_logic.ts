import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class HomeLogic extends PlaceholderLogic {}
