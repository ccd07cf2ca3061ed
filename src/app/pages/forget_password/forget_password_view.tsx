import { placeholderPage } from '../placeholder_page';
import type { ForgetPasswordLogic } from './forget_password_logic';

export const ForgetPasswordPage = placeholderPage<ForgetPasswordLogic>('/forget_password');
