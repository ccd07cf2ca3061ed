/*
 * Registers the group request controller as a factory, to be built when first looked up.
 */
import { Get, type RouteBinding } from '@common/framework';
import { ProcessGroupRequestsLogic } from './process_group_requests_logic';

export class ProcessGroupRequestsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ProcessGroupRequestsLogic, () => new ProcessGroupRequestsLogic());
  }
}
