import { Controller } from '@common/framework';

/** Placeholder until the page is built. */
export class GroupListLogic extends Controller {}
