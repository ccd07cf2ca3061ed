/*
 * Hands the framework a factory for GroupRequestsLogic instead of a ready instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupRequestsLogic } from './group_requests_logic';

export class GroupRequestsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupRequestsLogic, () => new GroupRequestsLogic());
  }
}
