/*
 * Registers the language page's controller with a factory that runs on first lookup.
 */
import { Get, type RouteBinding } from '@common/framework';
import { LanguageSetupLogic } from './language_setup_logic';

export class LanguageSetupBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(LanguageSetupLogic, () => new LanguageSetupLogic());
  }
}
