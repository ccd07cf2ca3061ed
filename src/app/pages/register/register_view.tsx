import { placeholderPage } from '@app/pages/placeholder_page';
import type { RegisterLogic } from './register_logic';

export const RegisterPage = placeholderPage<RegisterLogic>('/register');
