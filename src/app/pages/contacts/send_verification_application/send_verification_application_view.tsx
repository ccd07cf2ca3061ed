import { placeholderPage } from '@app/pages/placeholder_page';
import type { SendVerificationApplicationLogic } from './send_verification_application_logic';

export const SendVerificationApplicationPage = placeholderPage<SendVerificationApplicationLogic>(
  '/send_verification_application',
);
