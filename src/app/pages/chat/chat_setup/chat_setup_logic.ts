import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class ChatSetupLogic extends PlaceholderLogic {}
