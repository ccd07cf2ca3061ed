import { placeholderPage } from '@app/pages/placeholder_page';
import type { VerifyPhoneLogic } from './verify_phone_logic';

export const VerifyPhonePage = placeholderPage<VerifyPhoneLogic>('/verify_phone');
