import { Get, type RouteBinding } from '@common/framework';
import { SplashLogic } from './splash_logic';

export class SplashBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
