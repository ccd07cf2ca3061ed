import { Get, type RouteBinding } from '@common/framework';
import type { UserInfo } from '@im_sdk/models';
import { CreateGroupLogic } from './create_group_logic';

/** Arguments of "/create_group". */
export interface CreateGroupArgs {
  checkedList: UserInfo[];
  defaultCheckedList: UserInfo[];
}

export class CreateGroupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(CreateGroupLogic, () => new CreateGroupLogic());
  }
}
