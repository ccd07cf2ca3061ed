/*
 * Gives the account settings route a factory for its controller instead of a finished instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { AccountSetupLogic } from './account_setup_logic';

export class AccountSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(AccountSetupLogic, () => new AccountSetupLogic());
  }
}
