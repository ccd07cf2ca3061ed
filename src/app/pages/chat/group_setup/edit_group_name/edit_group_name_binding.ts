import type { EditNameType } from '@app/pages/contacts/contacts_types';
import { Get, type RouteBinding } from '@common/framework';
import { EditGroupNameLogic } from './edit_group_name_logic';

/** Arguments of "/edit_group_name". */
export interface EditGroupNameArgs {
  type: EditNameType;
  faceUrl: string | undefined;
}

export class EditGroupNameBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(EditGroupNameLogic, () => new EditGroupNameLogic());
  }
}
