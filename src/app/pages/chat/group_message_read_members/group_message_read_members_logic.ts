import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupMessageReadMembersLogic extends PlaceholderLogic {}
