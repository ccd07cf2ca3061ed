import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class MyInfoLogic extends PlaceholderLogic {}
