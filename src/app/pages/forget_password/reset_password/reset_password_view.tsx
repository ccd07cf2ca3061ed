import { placeholderPage } from '@app/pages/placeholder_page';
import type { ResetPasswordLogic } from './reset_password_logic';

export const ResetPasswordPage = placeholderPage<ResetPasswordLogic>('/reset_password');
