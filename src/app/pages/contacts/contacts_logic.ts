import { Controller } from '@common/framework';

/** Controller of the contacts tab, owned by the home route. */
export class ContactsLogic extends Controller {}
