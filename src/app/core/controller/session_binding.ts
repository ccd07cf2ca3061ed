// The IM session's global controllers, in a chunk of their own: the splash page is drawn
// without their code (the IM records' listeners, the event hub's subjects, the calls, the call
// records' box), which loads right after that first paint.
import { CacheController } from '@common/controller/cache_controller';
import { Get } from '@common/framework';
import { IMController } from './im_controller';

export { IMController };

/** Registers the IM controller, then the call-record cache; returns the registered IM controller. */
export function putSessionControllers(): IMController {
  const im = Get.put(new IMController());
  Get.put(new CacheController());
  return im;
}
