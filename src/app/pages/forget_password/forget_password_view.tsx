import { placeholderPage } from '@app/pages/placeholder_page';
import type { ForgetPasswordLogic } from './forget_password_logic';

export const ForgetPasswordPage = placeholderPage<ForgetPasswordLogic>('/forget_password');
