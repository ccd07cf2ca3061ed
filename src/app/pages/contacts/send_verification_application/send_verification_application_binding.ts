import type { JoinGroupMethod } from '@app/pages/contacts/contacts_types';
import { Get, type RouteBinding } from '@common/framework';
import { SendVerificationApplicationLogic } from './send_verification_application_logic';

/** Arguments of "/send_verification_application". */
export interface SendVerificationApplicationArgs {
  joinGroupMethod: JoinGroupMethod | undefined;
  userID: string | undefined;
  groupID: string | undefined;
}

export class SendVerificationApplicationBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SendVerificationApplicationLogic, () => new SendVerificationApplicationLogic());
  }
}
