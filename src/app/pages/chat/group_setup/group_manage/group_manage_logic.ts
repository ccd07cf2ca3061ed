import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupManageLogic extends PlaceholderLogic {}
