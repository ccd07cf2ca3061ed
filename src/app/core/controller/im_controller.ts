// IM session controller, registered by the frame at start.
import { Controller, Get } from '@common/framework';
import { AppController } from './app_controller';

export class IMController extends Controller {
  constructor() {
    super();
    // The event hub looks the app-services controller up while it is built.
    Get.find(AppController);
  }
}
