// The read state of the open chat: received rows marked read once entirely on screen, the
// peer's one-to-one receipts, and the group receipts with their readers kept per own message.
import { AppNavigator } from '@app/routes/app_navigator';
import type { PrivilegeConfig } from '@common/models/privilege';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import {
  AttachedInfoElem,
  type ConversationInfo,
  GroupHasReadInfo,
  type GroupInfo,
  type Message,
  type ReadReceiptInfo,
} from '@im_sdk/models';
import { CustomMessageType, MessageStatus, MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import type { ChatMessageStore } from './chat_message_store';
import { GroupReadStore } from './group_read_store';

/** What the read state reads of the open chat; the messages are the store's. */
export interface ReadReceiptsContext {
  readonly conversationInfo: ConversationInfo;
  readonly isGroupChat: boolean;
  readonly groupInfo: GroupInfo | undefined;
  readonly memberCount: number;
  readonly currentUserID: string | undefined;
  readonly privilegeConfig: PrivilegeConfig;
}

function print(line: string): void {
  Logger.print(line);
}

export class ChatReadReceipts {
  /** Group receipt runs of this chat, one after another. */
  private _groupRuns: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ChatMessageStore,
    private readonly host: ReadReceiptsContext,
  ) {}

  get canViewReadReceipt(): boolean {
    return this.host.privilegeConfig.canViewReadReceipt;
  }

  /** The group record's member count when known, else the chat's. */
  get memberCount(): number {
    return this.host.groupInfo?.memberCount ?? this.host.memberCount;
  }

  private isOwn(message: Message): boolean {
    const me = this.host.currentUserID;
    return me !== undefined && message.sendID === me;
  }

  // Marking received messages read

  /** A row's visibility: true once all of it is on screen. */
  async markMessageAsRead(message: Message, visible: boolean): Promise<void> {
    print(`markMessageAsRead: ${message.clientMsgID} ${visible}`);
    if (!visible) return;
    const type = message.contentType ?? 0;
    if (type >= MessageType.notificationBegin || type === MessageType.voice) return;
    if (type === MessageType.custom) {
      const data = IMUtils.parseCustomMessage(message);
      if (data?.viewType === CustomMessageType.callRecord) {
        print(`markMessageAsRead: call message ${JSON.stringify(data)}`);
        return;
      }
    }
    if (message.isRead === true || this.isOwn(message)) return;
    await this._markMessageAsRead(message);
  }

  async _markMessageAsRead(message: Message): Promise<void> {
    print(`mark conversation message as read：${message.clientMsgID} ${message.isRead}`);
    try {
      await Tessel.iMManager.conversationManager.markConversationMessageAsRead(
        this.host.conversationInfo.conversationID,
      );
    } catch (e) {
      print(`failed to send group message read receipt： ${message.clientMsgID} ${message.isRead} ${e}`);
    }
    message.isRead = true;
    message.hasReadTime = Date.now();
    this.store.refresh([message]);
  }

  // One-to-one receipts

  onC2CReadReceipt(list: readonly ReadReceiptInfo[]): void {
    try {
      const peer = this.host.conversationInfo.userID;
      const changed: Message[] = [];
      for (const receipt of list) {
        if (receipt.userID !== peer || !receipt.msgIDList) continue;
        const ids = new Set(receipt.msgIDList);
        for (const m of this.store.list) {
          if (m.clientMsgID === undefined || !ids.has(m.clientMsgID)) continue;
          // A message that never left cannot have been read.
          if (m.status === MessageStatus.failed) continue;
          m.isRead = true;
          m.hasReadTime = Date.now();
          changed.push(m);
        }
      }
      this.store.refresh(changed);
    } catch {
      // a receipt that cannot be applied changes nothing more
    }
  }

  // Group receipts

  /** Runs after the runs already started for this chat, so no reader is lost between them. */
  onGroupReadReceipt(list: readonly ReadReceiptInfo[]): Promise<void> {
    const run = this._groupRuns.then(() => this._applyGroupReceipts(list));
    this._groupRuns = run;
    return run;
  }

  private async _applyGroupReceipts(list: readonly ReadReceiptInfo[]): Promise<void> {
    if (!this.host.isGroupChat) return;
    const groupID = this.host.conversationInfo.groupID ?? '';
    const me = this.host.currentUserID;
    try {
      print(
        `[GroupReadDebug] onRecvGroupMessageReadReceipt: count=${list.length}, groupID=${groupID}, ` +
          list.map((r) => `${r.userID}@${r.groupID}`).join(', '),
      );
      let updated = 0;
      const changed = new Set<Message>();
      for (const receipt of list) {
        if (receipt.groupID !== groupID) {
          print(`[GroupReadDebug] skip receipt of another group: ${receipt.groupID}`);
          continue;
        }
        const reader = receipt.userID;
        if (reader === undefined || reader === '' || reader === me) {
          print(`[GroupReadDebug] skip receipt of reader: ${reader}`);
          continue;
        }
        const own = this.store.list.filter((m) => this.isOwn(m));
        for (const message of matchHasRead(own, receipt.msgFrom)) {
          if (await this._recordReader(groupID, message, reader, receipt.readTime)) {
            changed.add(message);
            updated++;
          }
        }
      }
      print(`[GroupReadDebug] updated message-reader pairs: ${updated}`);
      this.store.refresh([...changed]);
    } catch (e) {
      const stack = e instanceof Error ? e.stack : '';
      print(`[GroupReadDebug] onRecvGroupMessageReadReceipt error: ${e}\n${stack}`);
    }
  }

  /** True when the reader was new for the message. */
  private async _recordReader(
    groupID: string,
    message: Message,
    reader: string,
    readTime: number | undefined,
  ): Promise<boolean> {
    const id = message.clientMsgID!;
    const readers = GroupReadStore.readers(groupID, id);
    if (readers.includes(reader)) {
      print(`[GroupReadDebug] reader ${reader} already recorded for ${id}`);
      return false;
    }
    const times = GroupReadStore.readTimes(groupID, id);
    readers.push(reader);
    times[reader] = readTime !== undefined && readTime > 0 ? readTime : Date.now();
    // Every reader stays: the member count may be stale (members join), and the tally counts
    // each of them, so dropping one would part the tally from the readers page.
    await GroupReadStore.write(groupID, id, readers, times);
    this._updateGroupMessageReadInfo(message);
    return true;
  }

  /** One more reader on the message's tally; a message without a tally keeps none. */
  _updateGroupMessageReadInfo(message: Message): void {
    const info = message.attachedInfoElem?.groupHasReadInfo;
    if (!info) return;
    info.hasReadCount = (info.hasReadCount ?? 0) + 1;
    info.unreadCount = Math.max(0, (info.unreadCount ?? 0) - 1);
  }

  // Read tallies

  _initGroupReadInfoForLoadedMessages(): void {
    if (!this.host.isGroupChat || this.memberCount === 1) return;
    const changed = this.store.list.filter((m) => this.isOwn(m) && !m.attachedInfoElem?.groupHasReadInfo);
    for (const m of changed) this._initGroupMessageReadInfo(m);
    this.store.refresh(changed);
  }

  /** A new own group message: nobody but the sender has read it yet. */
  _initGroupMessageReadInfo(message: Message): void {
    if (message.attachedInfoElem?.groupHasReadInfo) return;
    const count = this.memberCount <= 0 ? 2 : this.memberCount;
    if (count === 1) return;
    message.attachedInfoElem ??= new AttachedInfoElem();
    message.attachedInfoElem.groupHasReadInfo = new GroupHasReadInfo({
      hasReadCount: 0,
      unreadCount: count - 1,
    });
  }

  /** The stored readers set the read counts of the loaded own messages. */
  _restoreGroupMessageReadStatus(): void {
    if (!this.host.isGroupChat) return;
    const groupID = this.host.conversationInfo.groupID ?? '';
    try {
      print('[GroupReadDebug] restoring read status from preferences');
      const changed: Message[] = [];
      for (const m of this.store.list) {
        const info = m.attachedInfoElem?.groupHasReadInfo;
        if (!this.isOwn(m) || m.clientMsgID === undefined || !info) continue;
        const readers = GroupReadStore.readers(groupID, m.clientMsgID);
        if (readers.length === 0) continue;
        info.hasReadCount = readers.length;
        print(`[GroupReadDebug] restored seq=${m.seq}: ${readers.length} readers`);
        changed.push(m);
      }
      this.store.refresh(changed);
      print('[GroupReadDebug] restore complete');
    } catch (e) {
      const stack = e instanceof Error ? e.stack : '';
      print(`[GroupReadDebug] Error restoring read status: ${e}\n${stack}`);
    }
  }

  viewMessageReadStatus(message: Message): void {
    if (message.sessionType !== 2 && message.sessionType !== 3) return;
    void AppNavigator.startGroupMessageReadMembers(this.host.conversationInfo.conversationID, message);
  }
}

/**
 * The own messages read by a has-read sequence: numbered ones up to it, and not yet numbered
 * ones once it passes the largest number loaded. Failed messages are never read.
 */
export function matchHasRead(own: readonly Message[], hasReadSeq: number | undefined): Message[] {
  if (hasReadSeq === undefined) return [];
  const numbered = own.filter((m) => m.seq !== undefined);
  const largest = numbered.length === 0 ? undefined : Math.max(...numbered.map((m) => m.seq!));
  return own.filter((m) => {
    if (m.clientMsgID === undefined || m.status === MessageStatus.failed) return false;
    const seq = m.seq ?? 0;
    if (seq > 0) return seq <= hasReadSeq;
    if (seq < 0) return false;
    return largest !== undefined && hasReadSeq > largest;
  });
}
