import { placeholderPage } from '@app/pages/placeholder_page';
import type { ChatSetupLogic } from './chat_setup_logic';

export const ChatSetupPage = placeholderPage<ChatSetupLogic>('/chat_setup');
