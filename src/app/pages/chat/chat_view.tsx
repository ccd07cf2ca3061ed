import { placeholderPage } from '../placeholder_page';
import type { ChatLogic } from './chat_logic';

export const ChatPage = placeholderPage<ChatLogic>('/chat');
