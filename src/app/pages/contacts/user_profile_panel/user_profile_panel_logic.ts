import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class UserProfilePanelLogic extends PlaceholderLogic {}
