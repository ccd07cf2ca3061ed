/*
 * Hands the framework a factory for AboutUsLogic instead of a built instance.
 */
import { Get, type RouteBinding } from '@common/framework';
import { AboutUsLogic } from './about_us_logic';

export class AboutUsBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  }
}
