import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class EditMyInfoLogic extends PlaceholderLogic {}
