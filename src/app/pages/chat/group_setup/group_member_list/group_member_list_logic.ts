import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupMemberListLogic extends PlaceholderLogic {}
