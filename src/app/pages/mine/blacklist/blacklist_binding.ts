/*
 * Gives the blacklist route a factory for its controller instead of a finished instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { BlacklistLogic } from './blacklist_logic';

export class BlacklistBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(BlacklistLogic, () => new BlacklistLogic());
  }
}
