// What the user does with messages already in the list: the long-press menu's entries, revoke,
// delete, copy, quote, forward, multi-select with its delete and forward, report, and the taps
// that lead from the chat to other pages.

import { AppNavigator } from '@app/routes/app_navigator';
import { SelAction } from '@app/routes/route_enums';
import type { PrivilegeConfig } from '@common/models/privilege';
import { UserFullInfo } from '@common/models/user_full_info';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { ErrorHandler } from '@common/services/error_handler';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { isBlank } from '@common/utils/str_ext';
import { BottomSheetView, CustomDialog, IMViews, type TextSpanRun } from '@common/widgets';
import {
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  type GroupMembersInfo,
  type Message,
  UserInfo,
} from '@im_sdk/models';
import { MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { type IObservableArray, runInAction } from 'mobx';
import { showAnnouncementDialog } from './announcement_dialog';
import type { SendTarget } from './chat_send';

/** How long an ordinary user may revoke an own message; the server holds the same window. */
export const REVOKE_WINDOW_MS = 120_000;
const ADMIN_OR_OWNER_LEVELS: ReadonlySet<number> = new Set([60, 100, 2, 3]);

/** Entries of a message's long-press menu, in display order. */
export type MenuEntry = 'readCount' | 'reply' | 'copy' | 'revoke' | 'forward' | 'multi' | 'report' | 'delete';

/** Everything the menu of one message depends on. */
export interface MenuFacts {
  contentType: number;
  own: boolean;
  isGroupChat: boolean;
  roleLevel: number;
  privilegeLevel: number;
  /** Milliseconds since the message was sent. */
  ageMs: number;
  canViewReadReceipt: boolean;
}

export function isAdminOrOwnerLevel(roleLevel: number): boolean {
  return ADMIN_OR_OWNER_LEVELS.has(roleLevel);
}

export function canRevokeWith(f: Omit<MenuFacts, 'contentType' | 'canViewReadReceipt'>): boolean {
  if (f.privilegeLevel > 0) return true;
  if (f.isGroupChat && isAdminOrOwnerLevel(f.roleLevel)) return true;
  return f.own && f.ageMs < REVOKE_WINDOW_MS;
}

/** The long-press menu of one message; the one-to-one menu never shows the read count. */
export function messageMenuEntries(f: MenuFacts): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (f.isGroupChat && f.own && f.canViewReadReceipt) entries.push('readCount');
  entries.push('reply');
  if (f.contentType === MessageType.text || f.contentType === MessageType.atText) entries.push('copy');
  if (canRevokeWith(f)) entries.push('revoke');
  entries.push('forward', 'multi');
  if (!f.own) entries.push('report');
  entries.push('delete');
  return entries;
}

/** The user and group a picked forward or recommendation target stands for. */
export function targetOf(record: unknown): SendTarget {
  if (record instanceof UserInfo || record instanceof UserFullInfo || record instanceof FriendInfo) {
    return { userId: record.userID ?? undefined };
  }
  if (record instanceof ConversationInfo) {
    return { userId: record.userID ?? undefined, groupId: record.groupID ?? undefined };
  }
  if (record instanceof GroupInfo) return { groupId: record.groupID ?? undefined };
  return {};
}

/** One target per send: the user when there is one, else the group, else none. */
function sendTargetOf(record: unknown): SendTarget | undefined {
  const t = targetOf(record);
  if (!isBlank(t.userId)) return { userId: t.userId };
  if (!isBlank(t.groupId)) return { groupId: t.groupId };
  return undefined;
}

/** How a forward target is named to the user: its shown name, else its id. */
function targetName(record: unknown, target: SendTarget): string {
  let name: string | undefined;
  if (record instanceof FriendInfo) name = record.getShowName();
  else if (record instanceof UserInfo || record instanceof UserFullInfo) name = record.nickname;
  else if (record instanceof ConversationInfo) name = record.showName;
  else if (record instanceof GroupInfo) name = record.groupName;
  return name?.trim() ? name : (target.userId ?? target.groupId ?? '');
}

/** The picked records of the contact picker's answer, empty on cancel. */
export function checkedListOf(result: unknown): unknown[] {
  let list: unknown;
  if (result instanceof Map) list = result.get('checkedList');
  else if (result && typeof result === 'object') list = (result as Record<string, unknown>).checkedList;
  return Array.isArray(list) ? list : [];
}

/** What the actions read and change of the chat's controller. */
export interface ChatActionsHost {
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly messageList: IObservableArray<Message>;
  readonly multiSelList: IObservableArray<Message>;
  readonly copyTextMap: Map<string, string>;
  readonly privilegeConfig: PrivilegeConfig;
  readonly groupMemberRoleLevel: number;
  readonly groupInfo: GroupInfo | undefined;
  readonly currentUserID: string | undefined;
  readonly announcement: string;
  /** A call is going on. */
  readonly rtcIsBusy: boolean;
  readonly directionalUsers: IObservableArray<GroupMembersInfo>;
  multiSelMode: boolean;
  refreshMessages(messages: readonly Message[]): void;
  sendForwardMsg(message: Message, target: SendTarget): Promise<boolean>;
  _sendMessage(message: Message, target: SendTarget): Promise<boolean>;
}

export class ChatActions {
  /** What a forward that did not reach every target delivered: "target|message" pairs. */
  private _forwarded: { messages: string; delivered: Set<string> } | undefined;

  constructor(
    private readonly host: ChatActionsHost,
    /** Milliseconds now; tests hand in their clock. */
    private readonly now: () => number = Date.now,
  ) {}

  get isAdminOrOwner(): boolean {
    return isAdminOrOwnerLevel(this.host.groupMemberRoleLevel);
  }

  private facts(message: Message): MenuFacts {
    const h = this.host;
    return {
      contentType: message.contentType ?? 0,
      own: message.sendID != null && message.sendID === h.currentUserID,
      isGroupChat: h.isGroupChat,
      roleLevel: h.groupMemberRoleLevel,
      privilegeLevel: h.privilegeConfig.privilegeLevel,
      ageMs: this.now() - (message.sendTime ?? 0),
      canViewReadReceipt: h.privilegeConfig.canViewReadReceipt,
    };
  }

  canRevoke(message: Message): boolean {
    const f = this.facts(message);
    if (f.privilegeLevel <= 0) {
      Logger.print(
        `【撤回权限检查】isGroupChat: ${f.isGroupChat}, isAdminOrOwner: ${this.isAdminOrOwner}, roleLevel: ${f.roleLevel}`,
      );
    }
    return canRevokeWith(f);
  }

  menuEntries(message: Message): MenuEntry[] {
    return messageMenuEntries(this.facts(message));
  }

  async revokeMessage(message: Message): Promise<void> {
    try {
      await Tessel.iMManager.messageManager.revokeMessage(
        this.host.conversationInfo.conversationID,
        message.clientMsgID ?? '',
      );
    } catch (e) {
      void IMViews.showToast(ErrorHandler.getErrorMessage(e));
      return;
    }
    message.contentType = MessageType.revoke;
    this.host.refreshMessages([message]);
  }

  private async _deleteOne(message: Message): Promise<void> {
    await Tessel.iMManager.messageManager.deleteMessageFromLocalAndSvr(
      this.host.conversationInfo.conversationID,
      message.clientMsgID ?? '',
    );
    runInAction(() => {
      this.host.messageList.replace(this.host.messageList.filter((m) => !sameMessage(m, message)));
    });
  }

  async deleteMessage(message: Message): Promise<void> {
    try {
      await this._deleteOne(message);
    } catch (e) {
      void IMViews.showToast(ErrorHandler.getErrorMessage(e));
    }
  }

  openMultiSelMode(message: Message): void {
    runInAction(() => {
      this.host.multiSelMode = true;
      if (!this.isSelected(message)) this.host.multiSelList.push(message);
    });
  }

  isSelected(message: Message): boolean {
    return this.host.multiSelList.some((m) => sameMessage(m, message));
  }

  updateSelectedMessage(message: Message): void {
    runInAction(() => {
      const list = this.host.multiSelList;
      if (this.isSelected(message)) list.replace(list.filter((m) => !sameMessage(m, message)));
      else list.push(message);
    });
  }

  exitMultiSelMode(): void {
    runInAction(() => {
      this.host.multiSelMode = false;
      this.host.multiSelList.clear();
    });
  }

  /**
   * Deletes the selection in selection order. A failure stops there: the deleted ones are gone
   * from the list and from the selection, so the selection shows exactly what remains.
   */
  async deleteSelectedMsg(): Promise<void> {
    const selected = [...this.host.multiSelList];
    if (selected.length === 0) return;
    if (!(await CustomDialog.show({ title: sprintf(StrRes.confirmDelMultiMsg, selected.length) }))) return;
    for (const message of selected) {
      try {
        await this._deleteOne(message);
      } catch (e) {
        void IMViews.showToast(ErrorHandler.getErrorMessage(e));
        return;
      }
      runInAction(() => {
        const list = this.host.multiSelList;
        list.replace(list.filter((m) => !sameMessage(m, message)));
      });
    }
    this.exitMultiSelMode();
  }

  /**
   * Sends each message to each target, oldest first per target; the names of the targets that
   * did not get everything, none when all did. Targets run side by side, the messages of one
   * target one after another; a failure stops that target, so a repeat sends the rest in order.
   * A repeat of the same messages skips what each target got already.
   */
  private async _forwardAll(messages: readonly Message[], records: readonly unknown[]): Promise<string[]> {
    const key = messages.map((m) => m.clientMsgID ?? '').join('|');
    const delivered = this._forwarded?.messages === key ? this._forwarded.delivered : new Set<string>();
    const perTarget = records.map(async (record) => {
      const target = sendTargetOf(record);
      if (!target) return undefined;
      const where = `${target.userId ?? ''}|${target.groupId ?? ''}`;
      for (const m of messages) {
        const pair = `${where}|${m.clientMsgID ?? ''}`;
        if (delivered.has(pair)) continue;
        let sent = false;
        try {
          sent = await this.host.sendForwardMsg(m, target);
        } catch (e) {
          Logger.print(`forward to ${where} failed: ${e}`, { isError: true });
        }
        if (!sent) return targetName(record, target);
        delivered.add(pair);
      }
      return undefined;
    });
    const failed = (await Promise.all(perTarget)).filter((name) => name !== undefined);
    this._forwarded = failed.length === 0 ? undefined : { messages: key, delivered };
    return failed;
  }

  /** One toast: success when every target got everything, else the targets that did not. */
  private _showForwardOutcome(failed: readonly string[]): boolean {
    if (failed.length === 0) {
      void IMViews.showToast(StrRes.sendSuccessfully);
      return true;
    }
    void IMViews.showToast(sprintf(StrRes.forwardFailedTo, failed.join(', ')));
    return false;
  }

  async forwardSelectedMsg(): Promise<void> {
    if (this.host.multiSelList.length === 0) return;
    runInAction(() => {
      const sorted = [...this.host.multiSelList].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
      this.host.multiSelList.replace(sorted);
    });
    const records = checkedListOf(await AppNavigator.startSelectContacts(SelAction.forward));
    if (records.length === 0) return;
    const messages = [...this.host.multiSelList];
    // A failure leaves the mode and the selection as they are, for a repeat.
    if (this._showForwardOutcome(await this._forwardAll(messages, records))) this.exitMultiSelMode();
  }

  async forwardMessage(message: Message): Promise<void> {
    const result = await AppNavigator.startSelectContacts(SelAction.forward, {
      ex: IMUtils.parseMsg(message),
    });
    const records = checkedListOf(result);
    if (records.length === 0) return;
    this._showForwardOutcome(await this._forwardAll([message], records));
  }

  /** The text as its row displays it, else the message's summary. */
  copyMessage(message: Message): void {
    const text = this.host.copyTextMap.get(message.clientMsgID ?? '') ?? IMUtils.parseMsg(message);
    if (!text) return;
    void IMUtils.copy(text);
  }

  reportMessage(): void {
    void BottomSheetView.show({
      items: [StrRes.spam, StrRes.abuse, StrRes.pornography, StrRes.illegal].map((label) => ({
        label,
        onTap: () => void IMViews.showToast(StrRes.reportSuccess),
      })),
    });
  }

  /** An ordinary member of a group that hides member profiles opens nothing. */
  viewUserInfo(user: { userID?: string; nickname?: string; faceURL?: string }): void {
    const h = this.host;
    if (
      h.isGroupChat &&
      !this.isAdminOrOwner &&
      (h.groupInfo === undefined || h.groupInfo.lookMemberInfo === 1)
    ) {
      return;
    }
    if (isBlank(user.userID)) return;
    void AppNavigator.startUserProfilePane({
      userID: user.userID ?? '',
      nickname: user.nickname,
      faceURL: user.faceURL,
      groupID: h.conversationInfo.groupID ?? undefined,
      offAllWhenDelFriend: h.isSingleChat,
      forceCanAdd: false,
    });
  }

  onTapLeftAvatar(message: Message): void {
    this.viewUserInfo({
      userID: message.sendID ?? undefined,
      nickname: message.senderNickname ?? undefined,
      faceURL: message.senderFaceUrl ?? undefined,
    });
  }

  chatSetup(): void {
    const c = this.host.conversationInfo;
    if (this.host.isSingleChat) void AppNavigator.startChatSetup(c);
    else void AppNavigator.startGroupChatSetup(c);
  }

  sendFriendVerification(): void {
    void AppNavigator.startSendVerificationApplication({
      userID: this.host.conversationInfo.userID ?? undefined,
    });
  }

  clearAllMessage(): void {
    runInAction(() => this.host.messageList.clear());
  }

  /** A picture or video in the media browser, playing at once, muted during a call. */
  async previewMedia(message: Message): Promise<void> {
    try {
      await IMUtils.previewMediaFile(message, { muted: this.host.rtcIsBusy, onAutoPlay: () => true });
    } catch (e) {
      void IMViews.showToast(e instanceof Error ? e.message : String(e));
    }
  }

  viewAnnouncementDetail(): void {
    const text = this.host.announcement;
    if (text === '') return;
    void showAnnouncementDialog(text);
  }

  /**
   * Sends the user's card to each picked target. A picked record that names neither a user nor
   * a group is skipped: without a target the send path would put the card into the open chat.
   */
  async recommendFriendCarte(user: Pick<UserInfo, 'userID' | 'nickname' | 'faceURL'>): Promise<void> {
    const { userID, nickname, faceURL } = user;
    if (userID === undefined || isBlank(userID) || nickname === undefined) {
      throw new Error('a recommended card needs the user id and the nickname');
    }
    const result = await AppNavigator.startSelectContacts(SelAction.recommend, {
      ex: `[${StrRes.carte}]${nickname}`,
    });
    for (const record of checkedListOf(result)) {
      const t = targetOf(record);
      const target: SendTarget = {
        userId: isBlank(t.userId) ? undefined : t.userId,
        groupId: isBlank(t.groupId) ? undefined : t.groupId,
      };
      if (target.userId === undefined && target.groupId === undefined) continue;
      const card = await Tessel.iMManager.messageManager.createCardMessage(userID, nickname, faceURL);
      void this.host._sendMessage(card, target);
    }
  }

  /** The directed-to line of the input area, or none while no member is chosen. */
  directionalText(): TextSpanRun[] | null {
    const users = this.host.directionalUsers;
    if (users.length === 0) return null;
    const runs: TextSpanRun[] = [{ text: `${StrRes.directedTo}:`, style: Styles.ts_8E9AB0_14sp }];
    users.forEach((u, i) => {
      const comma = i < users.length - 1 ? ',' : '';
      runs.push({ text: `${u.nickname ?? ''} ${comma} `, style: Styles.ts_0089FF_14sp });
    });
    return runs;
  }

  onClearDirectional(): void {
    runInAction(() => this.host.directionalUsers.clear());
  }
}

function sameMessage(a: Message, b: Message): boolean {
  return a === b || (a.clientMsgID != null && a.clientMsgID === b.clientMsgID);
}
