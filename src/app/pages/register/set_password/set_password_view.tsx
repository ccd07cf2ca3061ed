import { placeholderPage } from '@app/pages/placeholder_page';
import type { SetPasswordLogic } from './set_password_logic';

export const SetPasswordPage = placeholderPage<SetPasswordLogic>('/set_password');
