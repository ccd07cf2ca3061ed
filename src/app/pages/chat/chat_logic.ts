// The controller of one open chat, one-to-one or group: the conversation, its loaded history
// and the messages held back while the user reads older ones, the group context, the peer's
// presence and typing, and the queries the message rows share.
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { IMSdkStatus, type IMSdkStatusRecord } from '@app/core/controller/im_sdk_status';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, type Disposer, Get, Nav } from '@common/framework';
import { PrivilegeConfig, PrivilegeUtils } from '@common/models/privilege';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Tunables } from '@common/tunables';
import { chatTimeStamps, getChatTimeline } from '@common/utils/chat_time';
import { DataSp } from '@common/utils/data_sp';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { isBlank } from '@common/utils/str_ext';
import { parseUrl, UrlLauncher } from '@common/utils/url_launcher';
import type { TextSpanRun } from '@common/widgets';
import { ScrollController } from '@common/widgets/chat/scroll_controller';
import { FocusNode, TextEditingController } from '@common/widgets/text_controller';
import {
  type AdvancedMessage,
  type ConversationInfo,
  type FriendInfo,
  type GroupInfo,
  type GroupMembersInfo,
  GroupNotification,
  type InputStatusChangedData,
  type Message,
  type RevokedInfo,
  type UserInfo,
} from '@im_sdk/models';
import { GroupRoleLevel, MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import type { SignalingMessageEvent } from '@live/call_event';
import {
  action,
  computed,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { Subject } from 'rxjs';
import { ChatActions, type MenuEntry } from './chat_actions';
import { onlineTimeText, readPeerLogin } from './chat_presence';
import { ChatReadReceipts } from './chat_read_receipts';
import { ChatSend, type SendTarget } from './chat_send';
import { ChatToolbox } from './chat_toolbox';

/** One send result: the message's client id, true for a success or a resend's start. */
export interface MsgStreamEv<T> {
  msgId: string;
  value: T;
}

/** Filter of `getGroupMemberList` that gives the owner and the administrators. */
const OWNER_AND_ADMINS = 5;

/** Diagnostics of the chat: the developer console only, never the IM core's log. */
function diag(line: string): void {
  Logger.print(`【聊天】${line}`, { onlyConsole: true });
}

export class ChatLogic extends Controller {
  readonly im: IMController;
  readonly appController: AppController;

  readonly inputCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly forceCloseToolbox = new Subject<boolean>();
  readonly msgSendStatusSubject = new Subject<MsgStreamEv<boolean>>();
  /** Every send of this chat goes through it. */
  readonly sender: ChatSend = new ChatSend(this);
  readonly toolbox: ChatToolbox = new ChatToolbox(this);
  /** Read marks, receipts and the stored readers of own group messages. */
  readonly readReceipts: ChatReadReceipts = new ChatReadReceipts(this);
  /** Revoke, delete, forward, copy, multi-select and the taps on rows. */
  readonly actions: ChatActions = new ChatActions(this);

  conversationInfo!: ConversationInfo;
  title = '';
  typingTimer: Disposer | undefined;
  /** Loaded messages, oldest first. */
  readonly messageList = observable.array<Message>([], { deep: false });
  /** Pictures of an album batch waiting to be sent. */
  pendingSendMessages: Message[] = [];
  scaleFactor = 1.0;
  background = '';
  groupMemberRoleLevel = 1;
  groupInfo: GroupInfo | undefined = undefined;
  myGroupMembersInfo: GroupMembersInfo | undefined = undefined;
  ownerAndAdmin: GroupMembersInfo[] = [];
  isInGroup = true;
  memberCount = 0;
  /** New messages that arrived while the list was away from its newest end, in arrival order. */
  tempMessages: Message[] = [];
  announcement = '';
  isSyncing = false;
  isFirstLoad = true;
  /** The text a text row showed when it was last drawn, by client message id (for Copy). */
  readonly copyTextMap = new Map<string, string>();
  multiSelMode = false;
  readonly multiSelList = observable.array<Message>([], { deep: false });
  privilegeConfig: PrivilegeConfig = PrivilegeConfig.normal();
  otherUserIP = '';
  otherUserLocation = '';
  otherUserLastOnlineTime = 0;
  otherUserOnline = false;
  isFriend = true;
  readonly directionalUsers = observable.array<GroupMembersInfo>([], { deep: false });
  quoteMsg: Message | undefined = undefined;
  typing = false;
  typingResetTimer: Disposer | undefined;

  /** Client ids of the messages that show a time stamp above them. */
  private readonly _stamped: ObservableMap<string, true> = observable.map({}, { deep: false });
  /** Bumped when a loaded message changed in place, so that its row alone redraws. */
  private readonly _revisions: ObservableMap<string, number> = observable.map({}, { deep: false });
  /** The oldest message of the conversation is loaded. */
  private _historyEnd = false;
  /** The older page being loaded, if any: loads never overlap. */
  private _olderPage: Promise<boolean> | undefined;

  constructor(
    /** The chat tag this controller is registered under. */
    readonly tag?: string,
  ) {
    super();
    this.im = Get.find(IMController);
    this.appController = Get.find(AppController);
    makeObservable<ChatLogic, '_setConversation'>(this, {
      conversationInfo: observableRef,
      title: observable,
      scaleFactor: observable,
      background: observable,
      groupMemberRoleLevel: observable,
      groupInfo: observableRef,
      myGroupMembersInfo: observableRef,
      ownerAndAdmin: observableRef,
      isInGroup: observable,
      memberCount: observable,
      announcement: observable,
      multiSelMode: observable,
      privilegeConfig: observableRef,
      otherUserIP: observable,
      otherUserLocation: observable,
      otherUserLastOnlineTime: observable,
      otherUserOnline: observable,
      isFriend: observable,
      quoteMsg: observableRef,
      typing: observable,
      // Computed, so that a conversation record replaced by its change event (after every
      // message) redraws only what reads a value that changed, not every row.
      isSingleChat: computed,
      isGroupChat: computed,
      _setConversation: action,
      onScrollToTop: action,
      setQuoteMsg: action,
    });
  }

  // Derived values

  get isSingleChat(): boolean {
    return !isBlank(this.conversationInfo?.userID);
  }
  get isGroupChat(): boolean {
    return !isBlank(this.conversationInfo?.groupID);
  }
  get isInvalidGroup(): boolean {
    return this.isGroupChat && !this.isInGroup;
  }
  get userID(): string | undefined {
    return this.conversationInfo.userID;
  }
  get groupID(): string | undefined {
    return this.conversationInfo.groupID;
  }
  /** The peer in a one-to-one chat, else the group. */
  get otherId(): string {
    return (this.isSingleChat ? this.conversationInfo.userID : this.conversationInfo.groupID) ?? '';
  }
  get memberStr(): string {
    return this.isSingleChat ? '' : `(${this.memberCount})`;
  }
  get canViewOnlineTime(): boolean {
    return this.privilegeConfig.canViewOnlineTime;
  }
  get canViewLoginIP(): boolean {
    return this.privilegeConfig.canViewLoginIP;
  }
  /** Computed at each reading: nothing refreshes it as time passes. */
  get otherUserOnlineTimeText(): string {
    return onlineTimeText(this.otherUserOnline, this.otherUserLastOnlineTime, Date.now());
  }
  get senderName(): string | undefined {
    if (this.isSingleChat) return Tessel.iMManager.userInfo.nickname;
    return this.myGroupMembersInfo?.nickname;
  }

  // Lifecycle

  override onInit(): void {
    const conversation = readArgs(AppRoutes.chat, this).get('conversationInfo');
    if (!conversation) throw new Error('The chat page was opened without a conversation');
    this._setConversation(conversation);
    runInAction(() => {
      this.title = this.conversationInfo.showName ?? '';
    });
    const im = this.im;
    void this._checkFriendship().catch((e: unknown) => logFailure('checkFriend', e));
    void this._initChatConfig().catch((e: unknown) => logFailure('chat look', e));
    this._setFriendListener();
    this.own(im.imSdkStatusPublishSubject.subscribe((record) => this._onSdkStatus(record)));
    void this._loadMyPrivilege();
    this.own(im.conversationChangedSubject.subscribe((list) => this._onConversationChanged(list)));
    this.own(im.onRecvNewMessage.set((message) => this._onRecvNewMessage(message)));
    this.own(im.joinedGroupAddedSubject.subscribe((info) => this._onJoinedGroupAdded(info)));
    this.own(im.joinedGroupDeletedSubject.subscribe((info) => this._onJoinedGroupDeleted(info)));
    this.own(im.memberDeletedSubject.subscribe((info) => this._onMemberDeleted(info)));
    this.own(im.memberInfoChangedSubject.subscribe((info) => this._onMemberInfoChanged(info)));
    this.own(im.groupInfoUpdatedSubject.subscribe((info) => this._onGroupInfoUpdated(info)));
    this.own(im.friendInfoChangedSubject.subscribe((info) => this._onFriendInfoChanged(info)));
    this.own(im.selfInfoUpdatedSubject.subscribe((info) => this._onSelfInfoUpdated(info)));
    this.own(
      reaction(
        () => this.inputCtrl.text,
        () => this._onInputChanged(),
      ),
    );
    this.own(
      reaction(
        () => this.focusNode.hasFocus,
        (hasFocus) => this.focusNodeChanged(hasFocus),
      ),
    );
    this.own(im.onSignalingMessage.set((event) => this._onSignalingMessage(event)));
    if (this.isSingleChat) {
      this.own(im.inputStateChangedSubject.subscribe((data) => this._onPeerTyping(data)));
    }
    this.own(im.onRecvMessageRevoked.set((info) => this._onRevoked(info)));
    this.own(im.onRecvC2CReadReceipt.set((list) => this.readReceipts.onC2CReadReceipt(list)));
    this.own(im.onRecvGroupMessageReadReceipt.set((list) => void this.readReceipts.onGroupReadReceipt(list)));
    this.own(im.backgroundSubject.subscribe((background) => !background && this._onResumed()));
    // Time stamps follow the list: computed once per change, handed to the rows by id.
    this.own(
      reaction(
        () => {
          // One read of the observable list, then plain array reads.
          const list = this.messageList.slice();
          return chatTimeStamps(list).map((i) => list[i].clientMsgID ?? '');
        },
        (ids) => this._setStamps(ids),
        { fireImmediately: true },
      ),
    );
  }

  override onReady(): void {
    if (!this.conversationInfo) return;
    this._resetGroupAtType();
    this._clearUnreadCount();
    if (this.messageList.length > 0) this._initGroupReadInfoForLoadedMessages();
    this.own(this.scrollController.addListener(() => this.focusNode.unfocus()));
  }

  override onClose(): void {
    // A chat whose opening failed has no conversation to tell anything about.
    if (this.conversationInfo) {
      this.sendTypingMsg(false);
      this._clearUnreadCount();
    }
    this.forceCloseToolbox.complete();
    this.msgSendStatusSubject.complete();
    this.typingTimer?.();
    this.typingResetTimer?.();
    this.scrollController.dispose();
    // The page below, if any, is the newest chat again for the pages that look one up.
    GetTags.removeChatTag(this.tag);
  }

  private _setConversation(info: ConversationInfo): void {
    this.conversationInfo = info;
  }

  // Friendship and the chat's look

  private async _checkFriendship(): Promise<void> {
    if (!this.isSingleChat) return;
    const list = await Tessel.iMManager.friendshipManager.checkFriend([this.otherId]);
    if (list.length > 0) runInAction(() => (this.isFriend = list[0].result === 1));
  }

  private async _initChatConfig(): Promise<void> {
    runInAction(() => (this.scaleFactor = DataSp.getChatFontSizeFactor()));
    const path = DataSp.getChatBackground(this.otherId);
    if (path !== '' && (await IMUtils.isExitFile(path))) runInAction(() => (this.background = path));
  }

  private _setFriendListener(): void {
    const peer = (info: FriendInfo) => this.isSingleChat && info.userID === this.otherId;
    this.own(
      this.im.friendAddedSubject.subscribe((info) => {
        if (peer(info)) runInAction(() => (this.isFriend = true));
      }),
    );
    this.own(
      this.im.friendDeletedSubject.subscribe((info) => {
        if (peer(info)) runInAction(() => (this.isFriend = false));
      }),
    );
  }

  // Events of the hub

  private _onConversationChanged(list: ConversationInfo[]): void {
    const mine = list.find((c) => c.conversationID === this.conversationInfo.conversationID);
    if (mine) this._setConversation(mine);
  }

  private _onFriendInfoChanged(info: FriendInfo): void {
    if (info.userID !== this.conversationInfo.userID) return;
    runInAction(() => (this.title = info.getShowName()));
    this._updateSender(info.userID, info.faceURL, info.nickname);
  }

  private _onSelfInfoUpdated(info: UserInfo): void {
    this._updateSender(info.userID, info.faceURL, info.nickname);
  }

  private _updateSender(userID: string | undefined, faceURL?: string, nickname?: string): void {
    const changed = this.messageList.filter((m) => m.sendID === userID);
    for (const m of changed) {
      m.senderFaceUrl = faceURL;
      m.senderNickname = nickname;
    }
    this.refreshMessages(changed);
  }

  private _onRevoked(info: RevokedInfo): void {
    const message = this.messageList.find((m) => m.clientMsgID === info.clientMsgID);
    if (!message) return;
    message.contentType = MessageType.revoke;
    this.refreshMessages([message]);
  }

  /** A call record of this peer goes straight into the list. */
  private _onSignalingMessage(event: SignalingMessageEvent): void {
    if (event.userID !== this.conversationInfo.userID) return;
    this.messageList.push(event.message);
    this.scrollBottom();
  }

  private _onResumed(): void {
    void this._loadHistoryForSyncEnd().catch(uncaught);
  }

  // Typing

  private _onInputChanged(): void {
    this.sendTypingMsg(true);
    this.typingTimer?.();
    this.typingTimer = this.setTimer(() => {
      this.typingTimer = undefined;
      this.sendTypingMsg(false);
    }, Tunables.chatTypingIdleMs);
  }

  sendTypingMsg(focus = false): void {
    if (!this.isSingleChat) return;
    void Tessel.iMManager.conversationManager
      .changeInputStates(this.conversationInfo.conversationID, focus)
      .catch((e: unknown) => Logger.print(`changeInputStates failed: ${e}`));
  }

  private _onPeerTyping(data: InputStatusChangedData): void {
    if (data.conversationID !== this.conversationInfo.conversationID) return;
    runInAction(() => (this.typing = true));
    this.typingResetTimer?.();
    this.typingResetTimer = this.setTimer(() => {
      this.typingResetTimer = undefined;
      runInAction(() => (this.typing = false));
    }, Tunables.chatPeerTypingMs);
  }

  focusNodeChanged(hasFocus: boolean): void {
    if (!hasFocus) return;
    Logger.print(`focus:${hasFocus}`);
    this.scrollBottom();
  }

  closeToolbox(): void {
    if (!this.forceCloseToolbox.closed) this.forceCloseToolbox.next(true);
  }

  // Unread state

  private _resetGroupAtType(): void {
    if ((this.conversationInfo.groupAtType ?? 0) === 0) return;
    void Tessel.iMManager.conversationManager
      .resetConversationGroupAtType(this.conversationInfo.conversationID)
      .catch(uncaught);
  }

  private _clearUnreadCount(): void {
    if (this.conversationInfo.unreadCount <= 0) return;
    void Tessel.iMManager.conversationManager
      .markConversationMessageAsRead(this.conversationInfo.conversationID)
      .catch(uncaught);
  }

  // History

  /** One history request: the newest page on a first load, else the page before the oldest loaded. */
  _fetchHistoryMessages(): Promise<AdvancedMessage> {
    const start = this.isFirstLoad ? undefined : this.messageList[0];
    Logger.print(
      `_fetchHistoryMessages: is first load: ${this.isFirstLoad}, last client id: ${start?.clientMsgID ?? null}`,
    );
    return Tessel.iMManager.messageManager.getAdvancedHistoryMessageList(
      this.conversationInfo.conversationID,
      Tunables.chatPageSize,
      start,
    );
  }

  /**
   * Loads the next older page; true while more history may exist. A call while a load runs
   * joins that load, so a page is never requested twice.
   */
  onScrollToBottomLoad(): Promise<boolean> {
    if (this._olderPage) return this._olderPage;
    const run = this._loadOlderPage().finally(() => {
      this._olderPage = undefined;
    });
    this._olderPage = run;
    return run;
  }

  private async _loadOlderPage(): Promise<boolean> {
    // Once the oldest message is loaded nothing older is asked for, until a first load again.
    if (this._historyEnd && !this.isFirstLoad) return false;
    const page = await this._fetchHistoryMessages();
    const messages = page.messageList ?? [];
    if (messages.length === 0) {
      if (!this.isFirstLoad) this._historyEnd = true;
      this._getGroupInfoAfterLoadMessage();
      this._initGroupReadInfoForLoadedMessages();
      return false;
    }
    this._historyEnd = page.isEnd === true || (this._historyEnd && !this.isFirstLoad);
    if (this.isFirstLoad) {
      this.isFirstLoad = false;
      this.messageList.replace(unique(messages));
      this.scrollBottom();
      this._getGroupInfoAfterLoadMessage();
      this._initGroupReadInfoForLoadedMessages();
    } else {
      const listed = idsOf(this.messageList);
      this.messageList.splice(0, 0, ...unique(messages).filter((m) => !listed.has(m.clientMsgID)));
    }
    this._restoreGroupMessageReadStatus();
    return page.isEnd !== true;
  }

  private _onRecvNewMessage(message: Message): void {
    if (!this.isCurrentChat(message) || message.contentType === MessageType.typing) return;
    const id = message.clientMsgID;
    if (
      this.messageList.some((m) => m.clientMsgID === id) ||
      this.tempMessages.some((m) => m.clientMsgID === id)
    ) {
      return;
    }
    // Before the first frame and after the page closed there is no list: the next load brings it.
    if (!this.scrollController.hasClients) return;
    if (atNewestEnd(this.scrollController.offset)) {
      this.messageList.push(message);
      this.scrollBottom();
    } else {
      this.tempMessages.push(message);
    }
  }

  /** The list is back at its newest end: the held-back messages join it in arrival order. */
  onScrollToTop(): void {
    if (this.tempMessages.length === 0) return;
    const listed = idsOf(this.messageList);
    const released = this.tempMessages.filter((m) => !listed.has(m.clientMsgID));
    this.tempMessages = [];
    this.messageList.push(...unique(released));
  }

  private _onSdkStatus(record: IMSdkStatusRecord): void {
    switch (record.status) {
      case IMSdkStatus.syncStart:
        this.isSyncing = true;
        return;
      case IMSdkStatus.syncEnded:
        if (!this.isSyncing) return;
        this.isSyncing = false;
        this.isFirstLoad = true;
        void this._loadHistoryForSyncEnd().catch(uncaught);
        return;
      case IMSdkStatus.syncFailed:
        this.isSyncing = false;
        return;
      default:
        return;
    }
  }

  /**
   * Reloads the newest max(loaded, one page) messages in place, keeping the scroll offset. What
   * the page cannot hold stays: loaded messages newer than it (sends not yet stored, arrivals
   * after the request) and, while older history exists, the loaded messages older than it.
   */
  async _loadHistoryForSyncEnd(): Promise<void> {
    const count = Math.max(this.messageList.length, Tunables.chatPageSize);
    const page = await Tessel.iMManager.messageManager.getAdvancedHistoryMessageList(
      this.conversationInfo.conversationID,
      count,
    );
    const messages = unique(page.messageList ?? []);
    if (messages.length === 0) return;
    const inPage = idsOf(messages);
    const loaded = this.messageList.slice();
    const first = indexOfFirst(loaded, inPage);
    const last = indexOfLast(loaded, inPage);
    const oldest = messages[0];
    const newest = messages[messages.length - 1];
    const older: Message[] = [];
    const newer: Message[] = [];
    loaded.forEach((m, i) => {
      if (inPage.has(m.clientMsgID)) return;
      const before = first >= 0 ? i < first : isOlder(m, oldest);
      const after = last >= 0 ? i > last : isNewer(m, newest);
      if (before && page.isEnd !== true) older.push(m);
      else if (after || isSending(m) || this.pendingSendMessages.includes(m)) newer.push(m);
    });
    const hasClients = this.scrollController.hasClients;
    const offset = hasClients ? this.scrollController.offset : 0;
    this.messageList.replace([...older, ...messages, ...newer]);
    if (hasClients) this.scrollController.jumpTo(offset);
  }

  /** After the current frame, the list jumps to its newest end (when one is attached then). */
  scrollBottom(): void {
    this.setTimer(() => {
      if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
    }, 0);
  }

  /** The message at a list index counted from the newest (0 is the newest). */
  indexOfMessage(index: number): Message {
    return this.messageList[this.messageList.length - 1 - index];
  }

  // Sending

  get canSendMessageToCurrentTarget(): boolean {
    return this.sender.canSendMessageToCurrentTarget;
  }
  get allowSendMsgNotFriend(): boolean {
    return this.sender.allowSendMsgNotFriend;
  }
  _sendMessage(message: Message, options: SendTarget & { addToUI?: boolean } = {}): Promise<boolean> {
    return this.sender._sendMessage(message, options);
  }
  failedResend(message: Message): Promise<boolean> {
    return this.sender.failedResend(message);
  }
  sendTextMsg(): Promise<void> {
    return this.sender.sendTextMsg();
  }
  sendQuoteMsg(quoted: Message, text: string): Promise<void> {
    return this.sender.sendQuoteMsg(quoted, text);
  }
  /** The page's send button: a reply while one is being written, else a text. */
  onSend(text: string): Promise<void> {
    return this.quoteMsg ? this.sendQuoteMsg(this.quoteMsg, text) : this.sendTextMsg();
  }
  sendVoiceMsg(duration: number, path: string): Promise<void> {
    return this.sender.sendVoiceMsg(duration, path);
  }
  sendPicture(path: string, sendNow: boolean): Promise<void> {
    return this.sender.sendPicture(path, sendNow);
  }
  sendVideoMsg(duration: number, snapshotPath: string | undefined, videoPath: string, videoType: string) {
    return this.sender.sendVideoMsg(duration, snapshotPath, videoPath, videoType);
  }
  sendFileMsg(name: string, path: string): Promise<void> {
    return this.sender.sendFileMsg(name, path);
  }
  sendCarte(faceURL: string | undefined, nickname: string | undefined, userID: string): Promise<void> {
    return this.sender.sendCarte(faceURL, nickname, userID);
  }
  sendForwardMsg(message: Message, target: SendTarget): Promise<boolean> {
    return this.sender.sendForwardMsg(message, target);
  }
  // Toolbox

  onTapAlbum(): Promise<void> {
    return this.toolbox.onTapAlbum();
  }
  onTapCamera(): Promise<void> {
    return this.toolbox.onTapCamera();
  }
  onTapFile(): Promise<void> {
    return this.toolbox.onTapFile();
  }
  onTapCarte(): Promise<void> {
    return this.toolbox.onTapCarte();
  }
  get rtcIsBusy(): boolean {
    return this.toolbox.rtcIsBusy;
  }
  call(): void {
    this.toolbox.call();
  }

  /** One line of the message being replied to, for the input area. */
  get quoteSummary(): string | undefined {
    return this.quoteMsg ? IMUtils.parseMsg(this.quoteMsg) : undefined;
  }

  setQuoteMsg(message: Message | undefined): void {
    this.quoteMsg = message;
  }

  // Read state

  get canViewReadReceipt(): boolean {
    return this.readReceipts.canViewReadReceipt;
  }
  /** The visibility callback of every row. */
  markMessageAsRead(message: Message, visible: boolean): Promise<void> {
    return this.readReceipts.markMessageAsRead(message, visible);
  }
  _initGroupMessageReadInfo(message: Message): void {
    this.readReceipts._initGroupMessageReadInfo(message);
  }
  _initGroupReadInfoForLoadedMessages(): void {
    this.readReceipts._initGroupReadInfoForLoadedMessages();
  }
  _restoreGroupMessageReadStatus(): void {
    this.readReceipts._restoreGroupMessageReadStatus();
  }
  viewMessageReadStatus(message: Message): void {
    this.readReceipts.viewMessageReadStatus(message);
  }

  // Row queries

  getNewestNickname(message: Message): string | undefined {
    return message.senderNickname;
  }

  /** The time stamp shown above the message, or none. */
  getShowTime(message: Message): string | undefined {
    if (!this._stamped.has(message.clientMsgID ?? '')) return undefined;
    return getChatTimeline(message.sendTime ?? 0);
  }

  /** The signed-in user's id, or none before sign-in. */
  get currentUserID(): string | undefined {
    try {
      return Tessel.iMManager.userID;
    } catch {
      return undefined;
    }
  }

  /** The signed-in user's record as the IM core last reported it, or none before sign-in. */
  get currentUserInfo(): UserInfo | undefined {
    try {
      return Tessel.iMManager.userInfo;
    } catch {
      return undefined;
    }
  }

  /** A tap on a row's content: custom messages do nothing, the rest open by their kind. */
  async parseClickEvent(message: Message): Promise<void> {
    if (message.contentType === MessageType.custom) return;
    await IMUtils.parseClickEvent(message);
  }

  // Message actions

  get isAdminOrOwner(): boolean {
    return this.actions.isAdminOrOwner;
  }
  canRevoke(message: Message): boolean {
    return this.actions.canRevoke(message);
  }
  menuEntries(message: Message): MenuEntry[] {
    return this.actions.menuEntries(message);
  }
  revokeMessage(message: Message): Promise<void> {
    return this.actions.revokeMessage(message);
  }
  deleteMessage(message: Message): Promise<void> {
    return this.actions.deleteMessage(message);
  }
  openMultiSelMode(message: Message): void {
    this.actions.openMultiSelMode(message);
  }
  updateSelectedMessage(message: Message): void {
    this.actions.updateSelectedMessage(message);
  }
  exitMultiSelMode(): void {
    this.actions.exitMultiSelMode();
  }
  deleteSelectedMsg(): Promise<void> {
    return this.actions.deleteSelectedMsg();
  }
  forwardSelectedMsg(): Promise<void> {
    return this.actions.forwardSelectedMsg();
  }
  forwardMessage(message: Message): Promise<void> {
    return this.actions.forwardMessage(message);
  }
  copyMessage(message: Message): void {
    this.actions.copyMessage(message);
  }
  setQuoteMessage(message: Message): void {
    this.setQuoteMsg(message);
  }
  clearQuoteMessage(): void {
    this.setQuoteMsg(undefined);
  }
  get quoteMessage(): Message | undefined {
    return this.quoteMsg;
  }
  reportMessage(): void {
    this.actions.reportMessage();
  }
  viewUserInfo(user: { userID?: string; nickname?: string; faceURL?: string }): void {
    this.actions.viewUserInfo(user);
  }
  onTapLeftAvatar(message: Message): void {
    this.actions.onTapLeftAvatar(message);
  }
  sendFriendVerification(): void {
    this.actions.sendFriendVerification();
  }
  chatSetup(): void {
    this.actions.chatSetup();
  }
  clearAllMessage(): void {
    this.actions.clearAllMessage();
  }
  viewAnnouncementDetail(): void {
    this.actions.viewAnnouncementDetail();
  }
  /** The tap on a picture or video row. */
  previewMedia(message: Message): Promise<void> {
    return this.actions.previewMedia(message);
  }
  /** Sends the user's card to the targets picked in the contact picker. */
  recommendFriendCarte(user: Pick<UserInfo, 'userID' | 'nickname' | 'faceURL'>): Promise<void> {
    return this.actions.recommendFriendCarte(user);
  }
  directionalText(): TextSpanRun[] | null {
    return this.actions.directionalText();
  }
  onClearDirectional(): void {
    this.actions.onClearDirectional();
  }

  /** A tapped link in a text opens outside the app when the system can open it. */
  async clickLinkText(url: string, _type?: unknown): Promise<void> {
    const parsed = parseUrl(url);
    if (parsed && UrlLauncher.canLaunchUrl(parsed)) UrlLauncher.launchUrl(parsed);
  }

  /** The peer's login address line; empty while the address is unknown. */
  get loginIPText(): string {
    if (this.otherUserIP === '') return '';
    const where = this.otherUserLocation === '' ? '' : ` (${this.otherUserLocation})`;
    return `登录IP: ${this.otherUserIP}${where}`;
  }

  /** The title bar's text: the typing hint while the peer types. */
  get titleText(): string {
    return this.typing ? StrRes.typing : this.title;
  }

  /** The online-time line under the title, where the user may see it. */
  get subtitle(): string | undefined {
    return this.isSingleChat && this.canViewOnlineTime ? this.otherUserOnlineTimeText : undefined;
  }

  back(): void {
    Nav.pop();
  }

  itemKey(message: Message): string {
    return message.clientMsgID ?? '';
  }

  /** Changes whenever a handler changed the message in place; its row reads it to redraw. */
  revisionOf(message: Message): number {
    return this._revisions.get(message.clientMsgID ?? '') ?? 0;
  }

  /** The rows of these messages redraw: they were changed in place. */
  refreshMessages(messages: readonly Message[]): void {
    runInAction(() => {
      for (const m of messages) {
        const id = m.clientMsgID ?? '';
        this._revisions.set(id, (this._revisions.get(id) ?? 0) + 1);
      }
    });
  }

  isCurrentChat(message: Message): boolean {
    const st = message.sessionType;
    if (st === 1) {
      if (!this.isSingleChat) return false;
      const peer = this.conversationInfo.userID;
      return message.sendID === peer || message.recvID === peer;
    }
    if (st === 2 || st === 3) return this.isGroupChat && message.groupID === this.conversationInfo.groupID;
    return false;
  }

  private _setStamps(ids: string[]): void {
    const next = new Set(ids);
    runInAction(() => {
      for (const id of [...this._stamped.keys()]) if (!next.has(id)) this._stamped.delete(id);
      for (const id of next) if (!this._stamped.has(id)) this._stamped.set(id, true);
    });
  }

  // Privileges and the peer's presence

  private async _loadMyPrivilege(): Promise<void> {
    try {
      const self = await Tessel.iMManager.userManager.getSelfUserInfo();
      const config = PrivilegeUtils.parsePrivilege(self);
      runInAction(() => (this.privilegeConfig = config));
      diag(
        `当前用户权限级别: ${config.privilegeLevel}, 可查看已读回执: ${config.canViewReadReceipt}, ` +
          `可查看IP: ${config.canViewLoginIP}, 可查看在线时间: ${config.canViewOnlineTime}`,
      );
      if (this.isSingleChat && config.canViewLoginIP) {
        void this._loadOtherUserIP();
      } else if (this.isSingleChat && config.canViewOnlineTime) {
        diag('开始获取对方在线状态...');
        void this._loadOtherUserOnlineStatus();
      }
    } catch (e) {
      diag(`获取当前用户权限失败: ${e}`);
    }
  }

  private async _loadOtherUserIP(): Promise<void> {
    try {
      const list = await Tessel.iMManager.userManager.getUsersInfo([this.otherId]);
      if (list.length > 0) {
        const ex = list[0].ex;
        const login = ex === undefined || ex === '' ? undefined : readPeerLogin(ex);
        runInAction(() => {
          if (login?.ip === undefined) {
            this.otherUserIP = '未知';
          } else {
            this.otherUserIP = login.ip;
            if (login.location !== undefined) this.otherUserLocation = login.location;
          }
          if (login?.lastOnlineTime !== undefined) this.otherUserLastOnlineTime = login.lastOnlineTime;
        });
        if (login?.ip !== undefined) diag(`对方登录IP: ${this.otherUserIP}, 地址: ${this.otherUserLocation}`);
      }
      if (this.canViewOnlineTime) await this._loadOtherUserOnlineStatus();
    } catch (e) {
      diag(`获取对方IP失败: ${e}`);
      runInAction(() => (this.otherUserIP = '未知'));
    }
  }

  private async _loadOtherUserOnlineStatus(): Promise<void> {
    try {
      diag(`_loadOtherUserOnlineStatus 被调用, userID: ${this.otherId}`);
      const list = await Tessel.iMManager.userManager.getUserStatus([this.otherId]);
      diag(`getUserStatus 结果: ${JSON.stringify(list.map((s) => s.toJson()))}`);
      if (list.length === 0) return;
      const status = list[0];
      diag(`status.platformIDs: ${JSON.stringify(status.platformIDs)}`);
      const online = status.platformIDs.length > 0;
      runInAction(() => {
        if (online) this.otherUserLastOnlineTime = Date.now();
        this.otherUserOnline = online;
      });
      if (online) diag(`用户在线，更新最后在线时间: ${this.otherUserLastOnlineTime}`);
      diag(`对方在线状态: ${online}, 最后在线时间: ${this.otherUserLastOnlineTime}`);
    } catch (e) {
      diag(`获取对方在线状态失败: ${e}`);
    }
  }

  // Group context

  /** After the first page and after every load that brought nothing. */
  private _getGroupInfoAfterLoadMessage(): void {
    if (this.isGroupChat && this.ownerAndAdmin.length === 0) void this._isJoinedGroup().catch(uncaught);
  }

  private async _isJoinedGroup(): Promise<void> {
    if (!this.isGroupChat) return;
    const joined = await Tessel.iMManager.groupManager.isJoinedGroup(this.groupID!);
    runInAction(() => (this.isInGroup = joined));
    if (joined) {
      void this._queryGroupInfo().catch(uncaught);
      void this._queryOwnerAndAdmin().catch(uncaught);
    }
  }

  private async _queryOwnerAndAdmin(): Promise<void> {
    if (!this.isGroupChat) return;
    const list = await Tessel.iMManager.groupManager.getGroupMemberList(
      this.groupID!,
      20,
      OWNER_AND_ADMINS,
      0,
    );
    runInAction(() => (this.ownerAndAdmin = list));
  }

  private async _queryGroupInfo(): Promise<void> {
    if (!this.isGroupChat) return;
    const list = await Tessel.iMManager.groupManager.getGroupsInfo([this.groupID!]);
    const info = list[0];
    runInAction(() => {
      this.groupInfo = info;
      if (info?.memberCount != null) this.memberCount = info.memberCount;
      if (info?.notification != null) this.announcement = info.notification;
    });
    this._initGroupReadInfoForLoadedMessages();
    void this._queryMyGroupMemberInfo().catch(uncaught);
  }

  private async _queryMyGroupMemberInfo(): Promise<void> {
    if (!this.isGroupChat) return;
    const list = await Tessel.iMManager.groupManager.getGroupMembersInfo(this.groupID!, [
      Tessel.iMManager.userID,
    ]);
    const mine = list[0];
    runInAction(() => {
      this.myGroupMembersInfo = mine;
      this.groupMemberRoleLevel = mine?.roleLevel ?? GroupRoleLevel.member;
    });
  }

  private _isThisGroup(groupID: string | undefined): boolean {
    return this.isGroupChat && groupID === this.conversationInfo.groupID;
  }

  private _onJoinedGroupAdded(info: GroupInfo): void {
    if (!this._isThisGroup(info.groupID)) return;
    runInAction(() => (this.isInGroup = true));
    void this._queryGroupInfo().catch(uncaught);
  }

  private _onJoinedGroupDeleted(info: GroupInfo): void {
    if (!this._isThisGroup(info.groupID)) return;
    this._leftGroup();
  }

  private _onMemberDeleted(info: GroupMembersInfo): void {
    if (!this._isThisGroup(info.groupID) || info.userID !== Tessel.iMManager.userID) return;
    this._leftGroup();
  }

  private _leftGroup(): void {
    runInAction(() => {
      this.isInGroup = false;
      this.inputCtrl.clear();
    });
  }

  private _onGroupInfoUpdated(info: GroupInfo): void {
    if (!this._isThisGroup(info.groupID)) return;
    runInAction(() => {
      this.groupInfo = info;
      this.title = info.groupName ?? '';
      this.memberCount = info.memberCount ?? 0;
      this.announcement = info.notification ?? '';
    });
    this._initGroupReadInfoForLoadedMessages();
  }

  private _onMemberInfoChanged(member: GroupMembersInfo): void {
    if (!this._isThisGroup(member.groupID)) return;
    const role = member.roleLevel ?? GroupRoleLevel.member;
    runInAction(() => {
      if (member.userID === Tessel.iMManager.userID) {
        this.groupMemberRoleLevel = role;
        this.myGroupMembersInfo = member;
      }
      const i = this.ownerAndAdmin.findIndex((m) => m.userID === member.userID);
      if (role === GroupRoleLevel.member) {
        if (i >= 0) this.ownerAndAdmin = this.ownerAndAdmin.filter((_m, j) => j !== i);
      } else if (role === GroupRoleLevel.admin || role === GroupRoleLevel.owner) {
        this.ownerAndAdmin =
          i >= 0 ? this.ownerAndAdmin.map((m, j) => (j === i ? member : m)) : [...this.ownerAndAdmin, member];
      }
    });
    const changed = this.messageList.filter((m) => m.sendID === member.userID);
    for (const m of changed) {
      if ((m.contentType ?? 0) < MessageType.notificationBegin) {
        m.senderFaceUrl = member.faceURL;
        m.senderNickname = member.nickname;
      } else {
        renameOperator(m, member);
      }
    }
    this.refreshMessages(changed);
  }
}

/** A notification whose operator is the member gets the member's name and face. */
function renameOperator(message: Message, member: GroupMembersInfo): void {
  const elem = message.notificationElem;
  const detail = elem?.detail;
  if (!elem || detail === undefined) return;
  let json: unknown;
  try {
    json = JSON.parse(detail);
  } catch {
    return;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
  try {
    const notification = GroupNotification.fromJson(json);
    if (!notification.opUser) return;
    notification.opUser.nickname = member.nickname;
    notification.opUser.faceURL = member.faceURL;
    elem.detail = JSON.stringify(notification.toJson());
  } catch (e) {
    Logger.print(`group notification left as it was: ${e}`);
  }
}

function logFailure(what: string, e: unknown): void {
  Logger.print(`${what} failed: ${e}`, { isError: true });
}

/** Reaches the app's uncaught-error handler, which logs it. */
function uncaught(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** Within a pixel of the newest end counts as there. */
function atNewestEnd(offset: number): boolean {
  return Math.abs(offset) < 1;
}

function idsOf(list: readonly Message[]): Set<string | undefined> {
  return new Set(list.map((m) => m.clientMsgID));
}

/** The list without a second copy of any message. */
function unique(list: readonly Message[]): Message[] {
  const seen = new Set<string | undefined>();
  return list.filter((m) => {
    if (seen.has(m.clientMsgID)) return false;
    seen.add(m.clientMsgID);
    return true;
  });
}

function indexOfFirst(list: readonly Message[], ids: Set<string | undefined>): number {
  return list.findIndex((m) => ids.has(m.clientMsgID));
}

function indexOfLast(list: readonly Message[], ids: Set<string | undefined>): number {
  for (let i = list.length - 1; i >= 0; i--) if (ids.has(list[i].clientMsgID)) return i;
  return -1;
}

function isOlder(m: Message, than: Message): boolean {
  return (m.sendTime ?? 0) < (than.sendTime ?? 0);
}

function isNewer(m: Message, than: Message): boolean {
  return (m.sendTime ?? 0) > (than.sendTime ?? 0);
}

/** Still on its way out: a send in progress, or a picture queued for sending. */
function isSending(m: Message): boolean {
  return m.status === 1;
}
