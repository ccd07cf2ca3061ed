import type { ConversationInfo, InputStatusChangedData } from '../models';
import { withCallbacks } from './with_callbacks';

export interface OnConversationCallbacks {
  onConversationChanged?: (list: ConversationInfo[]) => void;
  onNewConversation?: (list: ConversationInfo[]) => void;
  onTotalUnreadMessageCountChanged?: (count: number) => void;
  onSyncServerStart?: (reInstall: boolean | null) => void;
  onSyncServerProgress?: (progress: number | null) => void;
  onSyncServerFinish?: (reInstall: boolean | null) => void;
  onSyncServerFailed?: (reInstall: boolean | null) => void;
  onConversationUserInputStatusChanged?: (data: InputStatusChangedData) => void;
}

export class OnConversationListener extends withCallbacks<OnConversationCallbacks>() {
  conversationChanged(list: ConversationInfo[]): void {
    this.onConversationChanged?.(list);
  }

  newConversation(list: ConversationInfo[]): void {
    this.onNewConversation?.(list);
  }

  totalUnreadMessageCountChanged(count: number): void {
    this.onTotalUnreadMessageCountChanged?.(count);
  }

  syncServerStart(reInstall: boolean | null): void {
    this.onSyncServerStart?.(reInstall);
  }

  syncServerProgress(progress: number | null): void {
    this.onSyncServerProgress?.(progress);
  }

  syncServerFinish(reInstall: boolean | null): void {
    this.onSyncServerFinish?.(reInstall);
  }

  syncServerFailed(reInstall: boolean | null): void {
    this.onSyncServerFailed?.(reInstall);
  }

  conversationUserInputStatusChanged(data: InputStatusChangedData): void {
    this.onConversationUserInputStatusChanged?.(data);
  }
}
