/*
 * Registers the controller lazily: the factory runs at its first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { GroupQrcodeLogic } from './group_qrcode_logic';

export class GroupQrcodeBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GroupQrcodeLogic, () => new GroupQrcodeLogic());
  }
}
