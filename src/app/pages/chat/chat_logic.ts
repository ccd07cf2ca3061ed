// The controller of one open chat, one-to-one or group: the conversation, its loaded history
// and the messages held back while the user reads older ones, the group context, the peer's
// presence and typing, and the queries the message rows share.
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { IMSdkStatus, type IMSdkStatusRecord } from '@app/core/controller/im_sdk_status';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, type Disposer, Get, Nav } from '@common/framework';
import { PrivilegeConfig } from '@common/models/privilege';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Tunables } from '@common/tunables';
import { getChatTimeline } from '@common/utils/chat_time';
import { DataSp } from '@common/utils/data_sp';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { isBlank } from '@common/utils/str_ext';
import { parseUrl, UrlLauncher } from '@common/utils/url_launcher';
import type { TextSpanRun } from '@common/widgets';
import { ScrollController } from '@common/widgets/chat/scroll_controller';
import { FocusNode, TextEditingController } from '@common/widgets/text_controller';
import type {
  AdvancedMessage,
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  UserInfo,
} from '@im_sdk/models';
import { MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import type { SignalingMessageEvent } from '@live/call_event';
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { ChatActions, type MenuEntry } from './chat_actions';
import { ChatGroupContext, uncaught } from './chat_group_context';
import { ChatMessageStore, type MsgStreamEv } from './chat_message_store';
import { loadMyPrivilege, onlineTimeText } from './chat_presence';
import { ChatReadReceipts } from './chat_read_receipts';
import { ChatSend, type SendTarget } from './chat_send';
import { ChatToolbox } from './chat_toolbox';

export type { MsgStreamEv } from './chat_message_store';

/** How long the own typing state waits to go out: past a send's answer, well within a pause. */
const TYPING_FRAME_DELAY_MS = 50;

export class ChatLogic extends Controller {
  readonly im: IMController;
  readonly appController: AppController;

  readonly inputCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly forceCloseToolbox = new Subject<boolean>();
  /** The chat's messages; sending, receiving, history and receipts write through it. */
  readonly store: ChatMessageStore = new ChatMessageStore(this);
  /** Every send of this chat goes through it. */
  readonly sender: ChatSend = new ChatSend(this.store, this);
  readonly toolbox: ChatToolbox = new ChatToolbox(this);
  /** Read marks, receipts and the stored readers of own group messages. */
  readonly readReceipts: ChatReadReceipts = new ChatReadReceipts(this.store, this);
  /** Membership, the group's record, the own role and the owner and administrators. */
  readonly group: ChatGroupContext = new ChatGroupContext(this);
  /** Revoke, delete, forward, copy, multi-select and the taps on rows. */
  readonly actions: ChatActions = new ChatActions(this);

  conversationInfo!: ConversationInfo;
  title = '';
  typingTimer: Disposer | undefined;
  /** Cancels the typing frame that waits to go out. */
  private _typingFrame: Disposer | undefined;
  scaleFactor = 1.0;
  background = '';
  groupMemberRoleLevel = 1;
  groupInfo: GroupInfo | undefined = undefined;
  myGroupMembersInfo: GroupMembersInfo | undefined = undefined;
  ownerAndAdmin: GroupMembersInfo[] = [];
  isInGroup = true;
  memberCount = 0;
  announcement = '';
  isSyncing = false;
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
      setQuoteMsg: action,
    });
  }

  // The store's messages, under the controller's names

  /** Loaded messages, oldest first. */
  get messageList() {
    return this.store.list;
  }
  /** Pictures of an album batch waiting to be sent. */
  get pendingSendMessages(): Message[] {
    return this.store.queued;
  }
  /** New messages that arrived while the list was away from its newest end, in arrival order. */
  get tempMessages(): Message[] {
    return this.store.held;
  }
  get isFirstLoad(): boolean {
    return this.store.isFirstLoad;
  }
  set isFirstLoad(value: boolean) {
    this.store.isFirstLoad = value;
  }
  get msgSendStatusSubject(): Subject<MsgStreamEv<boolean>> {
    return this.store.sendResults;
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
    void loadMyPrivilege(this);
    this.own(im.conversationChangedSubject.subscribe((list) => this._onConversationChanged(list)));
    this.own(im.onRecvNewMessage.set((message) => this.store.receive(message)));
    this.own(im.joinedGroupAddedSubject.subscribe((info) => this.group.onJoinedGroupAdded(info)));
    this.own(im.joinedGroupDeletedSubject.subscribe((info) => this.group.onJoinedGroupDeleted(info)));
    this.own(im.memberDeletedSubject.subscribe((info) => this.group.onMemberDeleted(info)));
    this.own(im.memberInfoChangedSubject.subscribe((info) => this.group.onMemberInfoChanged(info)));
    this.own(im.groupInfoUpdatedSubject.subscribe((info) => this.group.onGroupInfoUpdated(info)));
    this.own(im.friendInfoChangedSubject.subscribe((info) => this._onFriendInfoChanged(info)));
    this.own(im.selfInfoUpdatedSubject.subscribe((info) => this._onSelfInfoUpdated(info)));
    this.own(
      // Text, cursor and selection alike: a change of any is the user at work in the field.
      reaction(
        () => [this.inputCtrl.text, this.inputCtrl.selection],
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
    this.own(im.onRecvMessageRevoked.set((info) => this.store.markRevoked(info.clientMsgID)));
    this.own(im.onRecvC2CReadReceipt.set((list) => this.readReceipts.onC2CReadReceipt(list)));
    this.own(im.onRecvGroupMessageReadReceipt.set((list) => void this.readReceipts.onGroupReadReceipt(list)));
    this.own(im.backgroundSubject.subscribe((background) => !background && this._onResumed()));
    this.own(this.store.trackStamps());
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
    this.store.close();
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
    this.store.updateSender(info);
  }

  private _onSelfInfoUpdated(info: UserInfo): void {
    this.store.updateSender(info);
  }

  /** A call record of this peer goes straight into the list. */
  private _onSignalingMessage(event: SignalingMessageEvent): void {
    if (event.userID === this.conversationInfo.userID) this.store.show(event.message);
  }

  private _onResumed(): void {
    void this._loadHistoryForSyncEnd().catch(uncaught);
  }

  // Typing

  private _onInputChanged(): void {
    // The frame waits a moment: a send clears the field, and that typing frame must hold up
    // neither the drawing of the new row nor the taking up of the send's answer.
    this._typingFrame ??= this.setTimer(() => {
      this._typingFrame = undefined;
      this.sendTypingMsg(true);
    }, TYPING_FRAME_DELAY_MS);
    this.typingTimer?.();
    this.typingTimer = this.setTimer(() => {
      this.typingTimer = undefined;
      this.sendTypingMsg(false);
    }, Tunables.chatTypingIdleMs);
  }

  sendTypingMsg(focus = false): void {
    // A later state goes out now; one still waiting would arrive after it.
    this._typingFrame?.();
    this._typingFrame = undefined;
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
    return this.store.fetchPage();
  }

  /**
   * Loads the next older page; true while more history may exist. A call while a load runs
   * joins that load, so a page is never requested twice.
   */
  onScrollToBottomLoad(): Promise<boolean> {
    return this.store.loadOlder((load) => {
      if (load !== 'older') {
        this.group.afterHistoryLoad();
        this._initGroupReadInfoForLoadedMessages();
      }
      if (load !== 'empty') this._restoreGroupMessageReadStatus();
    });
  }

  /** The list is back at its newest end: the held-back messages join it in arrival order. */
  onScrollToTop(): void {
    this.store.releaseHeld();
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

  /** Reloads the newest messages in place, keeping the scroll offset and what the page cannot hold. */
  _loadHistoryForSyncEnd(): Promise<void> {
    return this.store.reloadNewest();
  }

  /**
   * After the current frame, the list jumps to its newest end (when one is attached then); the
   * held-back messages join it at once, so that what is listed next comes after them.
   */
  scrollBottom(): void {
    this.store.releaseHeld();
    // A list that holds itself at the newest end stays there as the new rows come: the jump
    // would do nothing, and a timer set in a send's press costs the press.
    if (this.scrollController.heldAtNewestEnd) return;
    this.setTimer(() => {
      if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
    }, 0);
  }

  /** The message at a list index counted from the newest (0 is the newest). */
  indexOfMessage(index: number): Message {
    return this.store.fromNewest(index);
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

  /** One line of a message: the name of its selection mark in multi-select mode. */
  summaryOf(message: Message): string {
    return IMUtils.parseMsg(message);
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
    if (!this.store.isStamped(message)) return undefined;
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

  /**
   * A tap on a row's content: custom messages do nothing, a card opens the profile it carries,
   * the rest open by their kind.
   */
  async parseClickEvent(message: Message): Promise<void> {
    if (message.contentType === MessageType.custom) return;
    const card = message.contentType === MessageType.card ? message.cardElem : undefined;
    if (card) {
      if (!isBlank(card.userID)) {
        void AppNavigator.startUserProfilePane({
          userID: card.userID ?? '',
          nickname: card.nickname,
          faceURL: card.faceURL,
        });
      }
      return;
    }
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
    return this.store.revisionOf(message);
  }

  /** The rows of these messages redraw: they were changed in place. */
  refreshMessages(messages: readonly Message[]): void {
    this.store.refresh(messages);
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
}

function logFailure(what: string, e: unknown): void {
  Logger.print(`${what} failed: ${e}`, { isError: true });
}
