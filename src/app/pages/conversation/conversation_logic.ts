import { Controller } from '@common/framework';
import type { ConversationInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';

/** Conversations in the first page loaded before the home page opens. */
const FIRST_PAGE_SIZE = 400;

/** Controller of the conversation list tab, owned by the home route. */
export class ConversationLogic extends Controller {
  /** The first page of conversations from the IM core; fails with the core's error. */
  static getConversationFirstPage(): Promise<ConversationInfo[]> {
    return Tessel.iMManager.conversationManager.getConversationListSplit(0, FIRST_PAGE_SIZE);
  }
}
