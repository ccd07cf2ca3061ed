import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupProfilePanelLogic extends PlaceholderLogic {}
