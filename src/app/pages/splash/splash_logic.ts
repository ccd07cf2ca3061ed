import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SplashLogic extends PlaceholderLogic {}
