import { Get, type RouteBinding } from '@common/framework';
import type { GroupApplicationInfo } from '@im_sdk/models';
import { ProcessGroupRequestsLogic } from './process_group_requests_logic';

/** Arguments of "/process_group_requests". */
export interface ProcessGroupRequestsArgs {
  applicationInfo: GroupApplicationInfo;
}

export class ProcessGroupRequestsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(ProcessGroupRequestsLogic, () => new ProcessGroupRequestsLogic());
  }
}
