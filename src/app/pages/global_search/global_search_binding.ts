import { Get, type RouteBinding } from '@common/framework';
import { GlobalSearchLogic } from './global_search_logic';

export class GlobalSearchBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(GlobalSearchLogic, () => new GlobalSearchLogic());
  }
}
