import { Controller } from '@common/framework';

/** Placeholder until the tab is built. */
export class DiscoverLogic extends Controller {}
