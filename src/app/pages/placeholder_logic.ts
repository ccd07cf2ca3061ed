import { Controller, Nav } from '@common/framework';

/** Controller of a page that shows only its route name and, above the first page, a way back. */
export class PlaceholderLogic extends Controller {
  get canGoBack(): boolean {
    return Nav.stack.length > 1;
  }

  back(): void {
    Nav.pop();
  }
}
