// IM session controller. The frame registers it at start; the session step fills it in
// (core initialisation, listeners, sign-in and the event hub).
import { Controller, Get } from '@common/framework';
import { AppController } from './app_controller';

export class IMController extends Controller {
  constructor() {
    super();
    // The event hub looks the app-services controller up while it is built.
    Get.find(AppController);
  }
}
