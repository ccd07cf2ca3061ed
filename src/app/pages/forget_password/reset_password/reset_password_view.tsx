import { placeholderPage } from '../../placeholder_page';
import type { ResetPasswordLogic } from './reset_password_logic';

export const ResetPasswordPage = placeholderPage<ResetPasswordLogic>('/reset_password');
