import { IMController } from '@app/core/controller/im_controller';
import { IMSdkStatus, type IMSdkStatusRecord, imSdkStatusText } from '@app/core/controller/im_sdk_status';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { SearchType } from '@app/routes/route_enums';
import { afterFirstPaint, Controller, Get } from '@common/framework';
import type { UserFullInfo } from '@common/models/user_full_info';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { ErrorHandler } from '@common/services/error_handler';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { CustomPopupMenuController, Hud, LoadingView } from '@common/widgets';
import { compareConversations } from '@im_sdk/manager/conversation_manager';
import { ConversationInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, computed, makeObservable, observable, observe, runInAction } from 'mobx';

/** Conversations of every load, and the largest batch of changes applied with one sort. */
const PAGE_SIZE = 400;

const ANNOUNCEMENT_AT_TYPE = 4;

const conversations = () => Tessel.iMManager.conversationManager;

/** A conversation's fields for the log, without the draft's or the latest message's text. */
export function conversationLogText(c: ConversationInfo): string {
  const m = c.latestMsg;
  return (
    `{conversationID: ${c.conversationID}, conversationType: ${c.conversationType}, userID: ${c.userID}, ` +
    `groupID: ${c.groupID}, showName: ${c.showName}, recvMsgOpt: ${c.recvMsgOpt}, ` +
    `unreadCount: ${c.unreadCount}, latestMsg: ${m ? `{clientMsgID: ${m.clientMsgID}, contentType: ${m.contentType}}` : null}, ` +
    `latestMsgSendTime: ${c.latestMsgSendTime}, hasDraft: ${draftOf(c) !== undefined}, ` +
    `draftTextTime: ${c.draftTextTime}, isPinned: ${c.isPinned}, groupAtType: ${c.groupAtType}}`
  );
}

/** The draft's text, when the draft is a JSON object with a non-empty "text". */
function draftOf(c: ConversationInfo): string | undefined {
  const raw = c.draftText;
  if (!raw) return undefined;
  try {
    const json: unknown = JSON.parse(raw);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const text = (json as Record<string, unknown>).text;
    return typeof text === 'string' && text !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** A copy of a record with some fields changed, so views holding the old one redraw. */
function withFields(c: ConversationInfo, fields: Partial<ConversationInfo>): ConversationInfo {
  return new ConversationInfo({ ...c, ...fields });
}

/** The reported conversations, one per id (its newest state), in the order each id first came. */
function latestById(reported: readonly ConversationInfo[]): ConversationInfo[] {
  const latest = new Map<string, ConversationInfo>();
  for (const c of reported) latest.set(c.conversationID, c);
  return [...latest.values()];
}

/** The first position of a list in display order whose entry does not come before `c`. */
function lowerBound(list: readonly ConversationInfo[], c: ConversationInfo): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareConversations(list[mid], c) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface ToChatOptions {
  offUntilHome?: boolean;
  userID?: string;
  groupID?: string;
  sessionType?: number;
  conversationInfo?: ConversationInfo;
}

/** Controller of the conversation list tab, owned by the home route. */
export class ConversationLogic extends Controller {
  /** The conversations shown, in display order; other pages read it and remove from it. */
  readonly list = observable.array<ConversationInfo>([], { deep: false });
  imStatus: IMSdkStatus = IMSdkStatus.connectionSucceeded;
  reInstall = false;
  /** Conversations reported while a reinstall synchronisation runs, in arrival order. */
  tempConversations: ConversationInfo[] = [];
  readonly pageSize = PAGE_SIZE;
  readonly menuController = new CustomPopupMenuController();
  readonly imLogic = Get.find(IMController);
  readonly homeLogic = Get.find(HomeLogic);

  /** While a reload runs: the latest change of each conversation, applied over its result. */
  private _changedDuringReload: Map<string, ConversationInfo> | undefined;
  /** The listed record of each id, kept by every change of `list`, whoever makes it. */
  private readonly _listed = new Map<string, ConversationInfo>();
  /** Listed conversations with unread messages, kept the same way. */
  private readonly _unread = observable.box(0);
  /** The list after each change whose sort-result line waits for the paint. */
  private readonly _sortResults: ConversationInfo[][] = [];

  constructor() {
    super();
    makeObservable(this, {
      imStatus: observable,
      reInstall: observable,
      unreadConversationCount: computed,
      userInfo: computed,
      onChanged: action,
      getFirstPage: action,
      _sortConversationList: action,
    });
    this.own(
      observe(this.list, (change) => {
        const removed = change.type === 'splice' ? change.removed : [change.oldValue];
        const added = change.type === 'splice' ? change.added : [change.newValue];
        let unread = this._unread.get();
        for (const c of removed) {
          if (this._listed.get(c.conversationID) === c) this._listed.delete(c.conversationID);
          if (c.unreadCount > 0) unread--;
        }
        for (const c of added) {
          this._listed.set(c.conversationID, c);
          if (c.unreadCount > 0) unread++;
        }
        this._unread.set(unread);
      }),
    );
  }

  /** The first page of conversations from the IM core; fails with the core's error. */
  static getConversationFirstPage(): Promise<ConversationInfo[]> {
    return conversations().getConversationListSplit(0, PAGE_SIZE);
  }

  override onInit(): void {
    this.getFirstPage();
    const changed = (list: ConversationInfo[]) => this.onChanged(list);
    this.own(this.imLogic.newConversationSubject.subscribe(changed));
    this.own(this.imLogic.conversationChangedSubject.subscribe(changed));
    this.own(this.imLogic.imSdkStatusSubject.subscribe((record) => this._onStatus(record)));
  }

  override onClose(): void {
    runInAction(() => {
      this.list.clear();
      this.reInstall = false;
    });
  }

  /**
   * The list for the view. Reading it observes every change of the list, so the view redraws at
   * each change without a copy of all the conversations.
   */
  get rows(): readonly ConversationInfo[] {
    void this.list.length;
    return this.list;
  }

  /** How many conversations have unread messages. */
  get unreadConversationCount(): number {
    return this._unread.get();
  }

  get userInfo(): UserFullInfo | undefined {
    return this.imLogic.hasUserInfo ? this.imLogic.userInfo : undefined;
  }

  getFirstPage(): void {
    this.list.replace(this.homeLogic.conversations);
    this._sortConversationList();
  }

  onChanged(reported: readonly ConversationInfo[]): void {
    if (this.reInstall) this.tempConversations.push(...reported);
    if (this._changedDuringReload) {
      for (const c of reported) this._changedDuringReload.set(c.conversationID, c);
    }
    for (const c of reported)
      Logger.print(`======== conversation changed: ${conversationLogText(c)} ========`);
    const changed = latestById(reported);
    if (changed.length <= PAGE_SIZE) {
      this._place(changed);
      this._logSortResult();
      return;
    }
    const ids = new Set(changed.map((c) => c.conversationID));
    this.list.replace(this.list.filter((c) => !ids.has(c.conversationID)));
    for (let i = 0; i < changed.length; i += PAGE_SIZE) {
      this.list.splice(0, 0, ...changed.slice(i, i + PAGE_SIZE));
      this._sortConversationList();
    }
  }

  /**
   * Takes each changed conversation's listed copy out and puts the new one at its sorted place,
   * by binary search: the list is kept in display order, so the rest needs no sort. The result is
   * what sorting the changed ones placed on top, in this order, above the rest would give.
   */
  private _place(changed: readonly ConversationInfo[]): void {
    for (const c of changed) {
      const listed = this._listed.get(c.conversationID);
      const i = listed ? this._indexOf(listed) : -1;
      if (i >= 0) this.list.splice(i, 1);
    }
    // Inserted last first: each goes before its equals, so equals keep the reported order on top.
    for (let k = changed.length - 1; k >= 0; k--) {
      this.list.splice(lowerBound(this.list, changed[k]), 0, changed[k]);
    }
  }

  /** The position of a listed record: among its equals in display order, else anywhere. */
  private _indexOf(listed: ConversationInfo): number {
    const list = this.list;
    for (let i = lowerBound(list, listed); i < list.length; i++) {
      const c = list[i];
      if (c === listed) return i;
      if (compareConversations(c, listed) !== 0) break;
    }
    return list.indexOf(listed);
  }

  /**
   * Writes the list as it is now, once the change is on screen: the line grows with the list.
   * The lines of every change before that paint wait for one frame together.
   */
  private _logSortResult(): void {
    this._sortResults.push(this.list.slice());
    if (this._sortResults.length > 1) return;
    afterFirstPaint(() => {
      for (const sorted of this._sortResults.splice(0)) {
        const unread: string[] = [];
        for (const c of sorted) {
          if (c.unreadCount > 0) unread.push(`${c.showName} [${c.conversationID}]: ${c.unreadCount}`);
        }
        Logger.print(`======== conversation sort result: ${unread.join(', ')} ========`);
      }
    });
  }

  /** Reloads every page and replaces the list; changes arriving meanwhile are kept. */
  async onRefresh(): Promise<void> {
    const changed = new Map<string, ConversationInfo>();
    this._changedDuringReload = changed;
    try {
      // Pages read while conversations move may overlap: the first copy of an id is kept.
      const seen = new Set<string>();
      const loaded = (await this._request()).filter((c) => {
        if (seen.has(c.conversationID)) return false;
        seen.add(c.conversationID);
        return true;
      });
      runInAction(() => {
        for (let i = 0; i < loaded.length; i++) {
          const latest = changed.get(loaded[i].conversationID);
          if (latest) {
            loaded[i] = latest;
            changed.delete(latest.conversationID);
          }
        }
        loaded.push(...changed.values());
        this.list.replace(loaded);
        if (changed.size > 0 || loaded.length > 0) this._sortConversationList();
      });
    } finally {
      if (this._changedDuringReload === changed) this._changedDuringReload = undefined;
    }
  }

  /** Every page of the IM core's list, buffered conversations replacing their loaded copies. */
  async _request(): Promise<ConversationInfo[]> {
    const result: ConversationInfo[] = [];
    for (;;) {
      const page = await conversations().getConversationListSplit(result.length, PAGE_SIZE);
      if (this.tempConversations.length > 0) {
        Logger.print(
          `replace conversation: [${this.tempConversations.length}], {${this.tempConversations
            .map((c) => c.conversationID)
            .join(', ')}}`,
        );
        // the newest buffered state of each conversation
        const latest = new Map(this.tempConversations.map((c) => [c.conversationID, c]));
        for (let i = 0; i < page.length; i++) {
          const buffered = latest.get(page[i].conversationID);
          if (buffered) page[i] = buffered;
        }
      }
      result.push(...page);
      if (page.length < PAGE_SIZE) break;
    }
    this.tempConversations = [];
    return result;
  }

  _sortConversationList(): void {
    conversations().simpleSort(this.list);
  }

  private _removeById(id: string): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].conversationID === id) this.list.splice(i, 1);
    }
  }

  private _onStatus(record: IMSdkStatusRecord): void {
    const { status, progress } = record;
    runInAction(() => {
      this.imStatus = status;
      if (status === IMSdkStatus.syncStart) this.reInstall = record.reInstall;
    });
    if (status === IMSdkStatus.syncStart && this.reInstall) Hud.showProgress(0, StrRes.synchronizing);
    Logger.print(
      `IM SDK Status: ${imSdkStatusText(status)}, reinstall: ${this.reInstall}, progress: ${progress ?? null}`,
    );
    if (status === IMSdkStatus.syncProgress && this.reInstall) {
      const p = progress ?? 0;
      Hud.showProgress(p / 100, `${StrRes.synchronizing}(${Math.trunc((p / 100) * 100)}%)`);
    }
    if (status === IMSdkStatus.syncEnded || status === IMSdkStatus.syncFailed) {
      if (Hud.state?.kind === 'progress') Hud.dismiss();
      if (this.reInstall) {
        this.onRefresh().catch((e: unknown) =>
          Logger.print(`Conversation reload failed: ${e}`, {
            isError: true,
            functionName: 'ConversationLogic',
          }),
        );
        runInAction(() => {
          this.reInstall = false;
        });
      }
    }
  }

  /** The title bar's status text; none while connected or synchronised. */
  get imSdkStatusText(): string | undefined {
    return this.imSdkStatus();
  }

  imSdkStatus(): string | undefined {
    switch (this.imStatus) {
      case IMSdkStatus.connectionFailed:
        return StrRes.connectionFailed;
      case IMSdkStatus.connecting:
        return StrRes.connecting;
      case IMSdkStatus.syncStart:
      case IMSdkStatus.syncProgress:
        return StrRes.synchronizing;
      case IMSdkStatus.syncFailed:
        return StrRes.syncFailed;
      default:
        return undefined;
    }
  }

  isFailedSdkStatus(): boolean {
    return this.imStatus === IMSdkStatus.connectionFailed || this.imStatus === IMSdkStatus.syncFailed;
  }

  /** Whether the title bar shows the status pill: during a reinstall the progress overlay stands in. */
  get showStatusPill(): boolean {
    return this.imSdkStatus() !== undefined && (!this.reInstall || this.isFailedSdkStatus());
  }

  getShowName(c: ConversationInfo): string {
    return c.showName ? c.showName : (c.userID ?? '');
  }

  getTime(c: ConversationInfo): string {
    return IMUtils.getChatTimeline(c.latestMsgSendTime ?? 0);
  }

  hasDraft(c: ConversationInfo): boolean {
    return draftOf(c) !== undefined;
  }

  getContent(c: ConversationInfo): string {
    try {
      const draft = draftOf(c);
      if (draft !== undefined) return draft;
      const m = c.latestMsg;
      if (!m) return '';
      const ntf = IMUtils.parseNtf(m);
      if (ntf !== undefined && ntf !== '') return ntf;
      if (c.conversationType !== 1 && m.sendID !== this._selfID()) {
        return `${m.senderNickname ?? ''}: ${IMUtils.parseMsg(m)} `;
      }
      return IMUtils.parseMsg(m);
    } catch (e) {
      Logger.print(`------e:${e} s:${e instanceof Error ? e.stack : ''}`, { isError: true });
      return `[${StrRes.unsupportedMessage}]`;
    }
  }

  /** The draft marker; none without a draft. */
  getDraftTag(c: ConversationInfo): string | undefined {
    return this.hasDraft(c) ? `[${StrRes.draft}] ` : undefined;
  }

  /** The unread prefix; none with a draft or nothing unread. */
  getUnreadPrefix(c: ConversationInfo): string | undefined {
    if (this.hasDraft(c) || c.unreadCount <= 0) return undefined;
    return `[${sprintf(StrRes.nPieces, c.unreadCount)}] `;
  }

  getPrefixTag(c: ConversationInfo): string | undefined {
    return c.groupAtType === ANNOUNCEMENT_AT_TYPE ? `[${StrRes.groupAc}]` : undefined;
  }

  isPinned(c: ConversationInfo): boolean {
    return c.isPinned === true;
  }

  isMuted(c: ConversationInfo): boolean {
    return (c.recvMsgOpt ?? 0) !== 0;
  }

  isGroup(c: ConversationInfo): boolean {
    return c.conversationType === 2 || c.conversationType === 3;
  }

  /** The summary banner; none while the list is empty. */
  get bannerText(): string | undefined {
    if (this.list.length === 0) return undefined;
    const n = this.unreadConversationCount;
    return n === 0 ? '全部会话已读' : `${n} 个会话有未读消息`;
  }

  async pinConversation(c: ConversationInfo): Promise<void> {
    try {
      const pinned = !(c.isPinned ?? false);
      await conversations().pinConversation(c.conversationID, pinned);
      runInAction(() => {
        this._replaceLocal(c.conversationID, { isPinned: pinned });
        this._sortConversationList();
      });
    } catch (e) {
      ErrorHandler.handleError(e);
    }
  }

  async setConversationMute(c: ConversationInfo): Promise<void> {
    try {
      const opt = (c.recvMsgOpt ?? 0) === 0 ? 2 : 0;
      await conversations().setConversationRecvMessageOpt(c.conversationID, opt);
      runInAction(() => this._replaceLocal(c.conversationID, { recvMsgOpt: opt }));
    } catch (e) {
      ErrorHandler.handleError(e);
    }
  }

  async deleteConversation(c: ConversationInfo): Promise<void> {
    try {
      await conversations().deleteConversationAndDeleteAllMsg(c.conversationID);
      runInAction(() => this._removeById(c.conversationID));
    } catch (e) {
      ErrorHandler.handleError(e);
    }
  }

  private _replaceLocal(id: string, fields: Partial<ConversationInfo>): void {
    for (let i = 0; i < this.list.length; i++) {
      if (this.list[i].conversationID === id) this.list[i] = withFields(this.list[i], fields);
    }
  }

  /** Opens the chat; completes when that chat page has closed. */
  async toChat(options: ToChatOptions): Promise<void> {
    const { offUntilHome = true, userID, groupID, sessionType } = options;
    let conversation = options.conversationInfo;
    if (!conversation) {
      if (userID) conversation = await this._createConversation(userID, 1);
      else if (groupID && sessionType !== undefined) {
        conversation = await this._createConversation(groupID, sessionType);
      } else throw new Error('toChat needs a user id, or a group id with its session type');
    }
    if (this._jumpOANtf(conversation)) return;
    await AppNavigator.startChat(conversation, offUntilHome, conversation.draftText);
    const id = conversation.conversationID;
    const listed = this.list.find((c) => c.conversationID === id);
    if (!listed || (listed.groupAtType ?? 0) !== 0) {
      conversations()
        .resetConversationGroupAtType(id)
        .catch((e: unknown) =>
          Logger.print(`resetConversationGroupAtType failed: ${e}`, {
            isError: true,
            functionName: 'toChat',
          }),
        );
    }
  }

  _createConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    return LoadingView.wrap(() => conversations().getOneConversation(sourceID, sessionType));
  }

  _jumpOANtf(c: ConversationInfo): boolean {
    return c.conversationType === 4;
  }

  addFriend(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.user);
  }

  addGroup(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.group);
  }

  createGroup(): void {
    void AppNavigator.startCreateGroup([Tessel.iMManager.userInfo]);
  }

  private _selfID(): string {
    return Tessel.iMManager.userID;
  }
}
