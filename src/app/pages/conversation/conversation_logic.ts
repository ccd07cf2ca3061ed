import { Controller } from '@common/framework';

/** Controller of the conversation list tab, owned by the home route. */
export class ConversationLogic extends Controller {}
