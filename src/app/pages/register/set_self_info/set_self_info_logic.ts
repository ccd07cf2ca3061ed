import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class SetSelfInfoLogic extends PlaceholderLogic {}
