import { placeholderPage } from '@app/pages/placeholder_page';
import type { CreateGroupLogic } from './create_group_logic';

export const CreateGroupPage = placeholderPage<CreateGroupLogic>('/create_group');
