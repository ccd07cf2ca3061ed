import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupRequestsLogic extends PlaceholderLogic {}
