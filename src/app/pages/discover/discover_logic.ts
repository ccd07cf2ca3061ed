import { Controller } from '@common/framework';

/** Controller of the discover tab, owned by the home route. */
export class DiscoverLogic extends Controller {}
