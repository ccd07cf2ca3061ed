import { Get, type RouteBinding } from '@common/framework';
import type { EditAttr } from './edit_attr';
import { EditMyInfoLogic } from './edit_my_info_logic';

/** Arguments of "/edit_my_info". */
export interface EditMyInfoArgs {
  editAttr: EditAttr;
  maxLength: number | undefined;
}

export class EditMyInfoBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(EditMyInfoLogic, () => new EditMyInfoLogic());
  }
}
