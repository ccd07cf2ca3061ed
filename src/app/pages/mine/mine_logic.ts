import { Controller } from '@common/framework';

/** Controller of the mine tab, owned by the home route. */
export class MineLogic extends Controller {}
