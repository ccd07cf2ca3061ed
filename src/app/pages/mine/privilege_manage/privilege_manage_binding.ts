/*
 * Supplies a factory for `PrivilegeManageLogic` when the route asks for its dependencies.
 */
import { Get, type RouteBinding } from '@common/framework';
import { PrivilegeManageLogic } from './privilege_manage_logic';

export class PrivilegeManageBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(PrivilegeManageLogic, () => new PrivilegeManageLogic());
  }
}
