/*
 * Registers the profile editor's controller with a factory that runs on first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { EditMyInfoLogic } from './edit_my_info_logic';

export class EditMyInfoBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(EditMyInfoLogic, () => new EditMyInfoLogic());
  }
}
