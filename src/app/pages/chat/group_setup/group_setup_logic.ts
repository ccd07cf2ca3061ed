import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class GroupSetupLogic extends PlaceholderLogic {}
