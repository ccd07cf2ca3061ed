// What the registration frame asks of the controller of the page inside it.
import { Config } from '@common/config';
import { Controller, Nav } from '@common/framework';

export abstract class RegisterBgLogic extends Controller {
  get appName(): string {
    return Config.appName;
  }

  /** The frame's back button: one step back. */
  back(): void {
    Nav.pop();
  }
}
