import { ChatLogic } from '@app/pages/chat/chat_logic';
import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { SelAction } from '@app/routes/route_enums';
import { Config } from '@common/config';
import { Controller, Get, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { CustomDialog } from '@common/widgets/dialog';
import { LoadingView } from '@common/widgets/loading_view';
import { ConversationInfo, GroupInfo, OfflinePushInfo, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { runInAction } from 'mobx';

/** The one-to-one conversation id of two users: both ids in text order behind "si_". */
export function singleConversationID(a: string, b: string): string {
  return `si_${[a, b].sort().join('_')}`;
}

const blankToNone = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v : undefined;

/** Where a picked item sends a card: a user, a group, or a conversation with either. */
export function recommendTarget(item: unknown): { userID?: string; groupID?: string } {
  if (item instanceof GroupInfo) return { groupID: blankToNone(item.groupID) };
  if (item instanceof ConversationInfo) {
    return { userID: blankToNone(item.userID), groupID: blankToNone(item.groupID) };
  }
  if (item !== null && typeof item === 'object' && 'userID' in item) {
    return { userID: blankToNone((item as { userID?: unknown }).userID) };
  }
  return {};
}

/** Settings of one friend, working on the profile that opened them. */
export class FriendSetupLogic extends Controller {
  readonly userProfilesLogic = Get.find(UserProfilePanelLogic, GetTags.userProfile);
  readonly conversationLogic = Get.find(ConversationLogic);
  userID = '';

  override onInit(): void {
    this.userID = readArgs(AppRoutes.friendSetup, this).get('userID') ?? '';
  }

  get isBlacklist(): boolean {
    return this.userProfilesLogic.userInfo.isBlacklist;
  }

  private get _friendID(): string {
    return this.userProfilesLogic.userInfo.userID ?? '';
  }

  setFriendRemark(): void {
    void AppNavigator.startSetFriendRemark();
  }

  toggleBlacklist(): Promise<void> {
    return this.isBlacklist ? this.removeBlacklist() : this.addBlacklist();
  }

  async addBlacklist(): Promise<void> {
    const sure = await CustomDialog.show({ title: StrRes.areYouSureAddBlacklist });
    if (!sure) return;
    await Tessel.iMManager.friendshipManager.addBlacklist(this._friendID);
    runInAction(() => (this.userProfilesLogic.userInfo.isBlacklist = true));
  }

  async removeBlacklist(): Promise<void> {
    await Tessel.iMManager.friendshipManager.removeBlacklist(this._friendID);
    runInAction(() => (this.userProfilesLogic.userInfo.isBlacklist = false));
  }

  async deleteFromFriendList(): Promise<void> {
    const sure = await CustomDialog.show({ title: StrRes.areYouSureDelFriend, confirmText: StrRes.delete });
    if (!sure) return;
    const friendID = this._friendID;
    const done = await LoadingView.wrap(async () => {
      await Tessel.iMManager.friendshipManager.deleteFriend(friendID);
      runInAction(() => (this.userProfilesLogic.userInfo.isFriendship = false));
      const id = singleConversationID(friendID, Tessel.iMManager.userID);
      await Tessel.iMManager.conversationManager.deleteConversationAndDeleteAllMsg(id);
      runInAction(() =>
        this.conversationLogic.list.replace(
          this.conversationLogic.list.filter((c) => c.conversationID !== id),
        ),
      );
      return true;
    }).catch((e: unknown) => {
      Logger.print(`unfriending failed: ${e}`, { isError: true });
      return false;
    });
    if (!done) return;
    if (this.userProfilesLogic.offAllWhenDelFriend) AppNavigator.startBackMain();
    else Nav.pop();
  }

  async recommendToFriend(): Promise<void> {
    const info = this.userProfilesLogic.userInfo;
    // From inside a chat the chat sends the card, so a card to that chat shows in its list.
    const chatTag = GetTags.chat;
    if (chatTag !== undefined && Get.isRegistered(ChatLogic, chatTag)) {
      return Get.find(ChatLogic, chatTag).recommendFriendCarte(UserInfo.fromJson(info.toJson()));
    }
    const result = await AppNavigator.startSelectContacts(SelAction.recommend, {
      ex: `[${StrRes.carte}]${info.nickname ?? ''}`,
    });
    if (!(result instanceof Map)) return;
    const list: unknown = result.get('checkedList');
    if (!Array.isArray(list)) return;
    const messages = Tessel.iMManager.messageManager;
    const push = new OfflinePushInfo({
      title: Config.appName,
      desc: '你收到了一条新消息',
      iOSPushSound: 'default',
      iOSBadgeCount: true,
    });
    const userID = info.userID ?? '';
    const name = blankToNone(info.remark) ?? blankToNone(info.nickname) ?? userID;
    for (const item of list) {
      const target = recommendTarget(item);
      const card = await messages.createCardMessage(userID, name, info.faceURL);
      void messages.sendMessage(card, push, target.userID, target.groupID).catch(() => undefined);
    }
  }
}
