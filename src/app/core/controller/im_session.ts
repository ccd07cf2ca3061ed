// Start-up draws the splash page before the IM session's controllers exist: their code loads
// right after the first paint and registers them, and whatever needs the IM controller before
// then (the splash's decision) waits for it here.
import { afterFirstPaint, Get } from '@common/framework';
import { lazyModule } from '@common/utils/lazy_module';
import type { IMController } from './im_controller';

const sessionCode = lazyModule('the IM session', () => import('./session_binding'));
// Unit tests find the controllers' code at hand, as they find every route's.
if (import.meta.env.MODE === 'test') await sessionCode.load();

let registered: (im: IMController) => void = () => undefined;
let failed: (error: unknown) => void = () => undefined;
const started = new Promise<IMController>((resolve, reject) => {
  registered = resolve;
  failed = reject;
});
// Its users (the splash) report a failure; nobody else has to.
started.catch(() => undefined);

export const IMSession = {
  /** After the first paint: loads the session's code and registers `IMController` and `CacheController`. */
  start(): Promise<IMController> {
    afterFirstPaint(() => {
      sessionCode.load().then((code) => registered(code.putSessionControllers()), failed);
    });
    return started;
  },

  /** Runs `use` with the registered IM controller: at once when there is one, else once `start` has registered it. */
  withController<R>(use: (im: IMController) => R): Promise<Awaited<R>> {
    const code = sessionCode.loaded;
    if (code && Get.isRegistered(code.IMController)) {
      try {
        return Promise.resolve(use(Get.find(code.IMController))) as Promise<Awaited<R>>;
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return started.then(use) as Promise<Awaited<R>>;
  },
};
