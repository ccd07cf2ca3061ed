/*
 * Registers a factory from which Get builds the page's logic when it is first needed.
 */
import { Get, type RouteBinding } from '@common/framework';
import { SendVerificationApplicationLogic } from './send_verification_application_logic';

export class SendVerificationApplicationBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SendVerificationApplicationLogic, () => new SendVerificationApplicationLogic());
  }
}
