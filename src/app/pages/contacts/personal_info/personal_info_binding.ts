/*
 * Registers the personal info controller as a factory, to be built when first looked up.
 */
import { Get, type RouteBinding } from '@common/framework';
import { PersonalInfoLogic } from './personal_info_logic';

export class PersonalInfoBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(PersonalInfoLogic, () => new PersonalInfoLogic());
  }
}
