import { placeholderPage } from '@app/pages/placeholder_page';
import type { ChatLogic } from './chat_logic';

export const ChatPage = placeholderPage<ChatLogic>('/chat');
