import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class AccountSetupLogic extends PlaceholderLogic {}
