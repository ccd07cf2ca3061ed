// What the one-to-one and the group chat settings do alike to their conversation: pin, do not
// disturb, clearing the history, and the report sheet. A refusal of the IM core is shown and
// leaves the caller's state as it was.
import { StrRes } from '@common/res/strings';
import { ErrorHandler } from '@common/services/error_handler';
import { BottomSheetView, CustomDialog, IMViews } from '@common/widgets';
import { Tessel } from '@im_sdk/tessel';
import type { ChatLogic } from './chat_logic';

/** Runs a change in the IM core; false, with the failure shown, when it did not take. */
async function applied(change: () => Promise<unknown>): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (e) {
    ErrorHandler.handleError(e);
    return false;
  }
}

export const ConversationSettings = {
  setPinned(conversationID: string, pinned: boolean): Promise<boolean> {
    return applied(() => Tessel.iMManager.conversationManager.pinConversation(conversationID, pinned));
  },

  /** The receive option that switching do not disturb asks for: any other than 0 counts as on. */
  nextRecvMsgOpt(current: number | undefined): number {
    return (current ?? 0) === 0 ? 2 : 0;
  },

  setRecvMsgOpt(conversationID: string, option: number): Promise<boolean> {
    return applied(() =>
      Tessel.iMManager.conversationManager.setConversationRecvMessageOpt(conversationID, option),
    );
  },

  /** After a confirmation: the conversation and its messages gone, the open chat emptied. */
  async clearHistory(conversationID: string, chat: ChatLogic | undefined): Promise<void> {
    if (!(await CustomDialog.show({ title: StrRes.clearChatHistory }))) return;
    const cleared = await applied(() =>
      Tessel.iMManager.conversationManager.deleteConversationAndDeleteAllMsg(conversationID),
    );
    if (!cleared) return;
    chat?.clearAllMessage();
    void IMViews.showToast(StrRes.clearSuccessfully);
  },

  /** Four reasons; each only thanks the user. */
  report(): void {
    void BottomSheetView.show({
      items: [StrRes.spam, StrRes.abuse, StrRes.pornography, StrRes.illegal].map((label) => ({
        label,
        onTap: () => void IMViews.showToast(StrRes.reportSuccess),
      })),
    });
  },
};
