import { PlaceholderLogic } from '@app/pages/placeholder_logic';

export class ChatLogic extends PlaceholderLogic {}
