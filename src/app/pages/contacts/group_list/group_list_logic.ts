import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupListLogic extends PlaceholderLogic {}
