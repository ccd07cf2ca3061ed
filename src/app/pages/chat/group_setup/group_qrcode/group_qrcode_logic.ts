import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupQrcodeLogic extends PlaceholderLogic {}
