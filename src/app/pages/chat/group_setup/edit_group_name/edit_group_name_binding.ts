/*
 * Registers the name editor's controller lazily, to be built on its first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { EditGroupNameLogic } from './edit_group_name_logic';

export class EditGroupNameBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(EditGroupNameLogic, () => new EditGroupNameLogic());
  }
}
