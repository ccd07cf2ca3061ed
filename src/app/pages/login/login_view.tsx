import { placeholderPage } from '@app/pages/placeholder_page';
import type { LoginLogic } from './login_logic';

export const LoginPage = placeholderPage<LoginLogic>('/login');
