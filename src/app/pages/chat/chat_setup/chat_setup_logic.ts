// The settings of one open one-to-one chat: the peer, pin, do not disturb, the history search,
// report, clearing the history and a new group with the peer.
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, Get } from '@common/framework';
import { ErrorHandler } from '@common/services/error_handler';
import { GetTags } from '@common/utils/get_tags';
import { ConversationInfo, type FriendInfo, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { ChatLogic } from '../chat_logic';
import { ConversationSettings } from '../conversation_settings';

/**
 * `conversationInfo` feeds everything the page shows: it starts as the route's copy, gives way to
 * the core's record once `_reload` answers, and is then patched through `_update` by the two
 * subscriptions and the toggles. Pin and mute are computed from it, so there is no second flag to
 * keep in step.
 */
export class ChatSetupLogic extends Controller {
  readonly im: IMController;
  /** The chat this page was opened from; none when the page was opened on its own. */
  readonly chatLogic: ChatLogic | undefined;
  /**
   * An empty record rather than undefined, so that the getters and the page can read it before
   * `onInit` has run.
   */
  conversationInfo: ConversationInfo = new ConversationInfo({ conversationID: '' });

  constructor() {
    super();
    this.im = Get.find(IMController);
    const tag = GetTags.chat;
    this.chatLogic =
      tag !== undefined && Get.isRegistered(ChatLogic, tag) ? Get.find(ChatLogic, tag) : undefined;
    // `observableRef` tracks the reference alone: assigning another record notifies observers,
    // while writing a field of the current one does not.
    makeObservable(this, {
      conversationInfo: observableRef,
      isPinned: computed,
      isMuted: computed,
    });
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID ?? '';
  }
  get isPinned(): boolean {
    return this.conversationInfo.isPinned === true;
  }
  get isMuted(): boolean {
    // A missing option counts as 0 and any other number as muted: undefined gives false, 1 and 2
    // both give true.
    return (this.conversationInfo.recvMsgOpt ?? 0) !== 0;
  }

  override onInit(): void {
    const given = readArgs(AppRoutes.chatSetup, this).get('conversationInfo');
    // Must come before `_reload`, which takes the IDs and the type for its query from this record.
    if (given) runInAction(() => (this.conversationInfo = given));
    void this._reload();
    this.own(this.im.conversationChangedSubject.subscribe((list) => this._onConversationChanged(list)));
    this.own(this.im.friendInfoChangedSubject.subscribe((friend) => this._onFriendChanged(friend)));
  }

  private async _reload(): Promise<void> {
    const c = this.conversationInfo;
    // The lookup key depends on the type: type 1 with `userID` 'peer' asks for 'peer', type 3 with
    // `groupID` 'g1' asks for 'g1'.
    const sourceID = (c.conversationType === 1 ? c.userID : c.groupID) ?? '';
    try {
      const fresh = await Tessel.iMManager.conversationManager.getOneConversation(
        sourceID,
        c.conversationType ?? 1,
      );
      runInAction(() => (this.conversationInfo = fresh));
    } catch (e) {
      // The route's copy stays.
      ErrorHandler.handleError(e);
    }
  }

  /** The page redraws from a new copy at every change. */
  private _update(change: (copy: ConversationInfo) => void): void {
    // The change is made on a copy and then assigned, because a write into the observed record
    // itself would redraw nothing.
    const copy = ConversationInfo.fromJson(this.conversationInfo.toJson());
    change(copy);
    runInAction(() => (this.conversationInfo = copy));
  }

  private _onConversationChanged(list: ConversationInfo[]): void {
    const changed = list.find((c) => c.conversationID === this.conversationID);
    if (!changed) return;
    // Just these fields are taken over; the IDs, the type and `faceURL` keep their present values.
    // A missing `burnDuration` becomes 30.
    this._update((c) => {
      c.burnDuration = changed.burnDuration ?? 30;
      c.isPrivateChat = changed.isPrivateChat;
      c.isPinned = changed.isPinned;
      c.recvMsgOpt = changed.recvMsgOpt;
      c.isMsgDestruct = changed.isMsgDestruct;
      c.msgDestructTime = changed.msgDestructTime;
      c.showName = changed.showName;
    });
  }

  private _onFriendChanged(friend: FriendInfo): void {
    if (friend.userID !== this.conversationInfo.userID) return;
    this._update((c) => {
      c.showName = friend.getShowName();
      c.faceURL = friend.faceURL;
    });
  }

  /** The switch follows only once the IM core has accepted the change. */
  async togglePin(): Promise<void> {
    // Fixed before the await, so the value stored afterwards is the one that was sent, even if a
    // conversation event changes `isPinned` meanwhile.
    const next = !this.isPinned;
    if (await ConversationSettings.setPinned(this.conversationID, next))
      this._update((c) => (c.isPinned = next));
  }

  async toggleMute(): Promise<void> {
    // Worked out from the raw option, not from `isMuted`, which folds all non-zero values into
    // one.
    const next = ConversationSettings.nextRecvMsgOpt(this.conversationInfo.recvMsgOpt);
    if (await ConversationSettings.setRecvMsgOpt(this.conversationID, next))
      this._update((c) => (c.recvMsgOpt = next));
  }

  clearChatHistory(): Promise<void> {
    return ConversationSettings.clearHistory(this.conversationID, this.chatLogic);
  }

  report(): void {
    ConversationSettings.report();
  }

  createGroup(): void {
    const c = this.conversationInfo;
    const peer = new UserInfo({ userID: c.userID, nickname: c.showName, faceURL: c.faceURL });
    // Going through JSON gives the group page its own `UserInfo` instead of the signed-in user's
    // object.
    const self = UserInfo.fromJson(Tessel.iMManager.userInfo.toJson());
    void AppNavigator.startCreateGroup([peer, self]);
  }

  viewUserInfo(): void {
    const c = this.conversationInfo;
    // Without a peer ID, as in a group's record or the initial empty one, the tap does nothing.
    if (!c.userID) return;
    void AppNavigator.startUserProfilePane({ userID: c.userID, nickname: c.showName, faceURL: c.faceURL });
  }

  searchChatHistory(): void {
    void AppNavigator.startGlobalSearch();
  }
}
