import { IMController } from '@app/core/controller/im_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Apis } from '@common/apis';
import { Controller, Get, Nav } from '@common/framework';
import { PrivilegeConfig, PrivilegeUtils } from '@common/models/privilege';
import { UserFullInfo } from '@common/models/user_full_info';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets/im_views';
import type { FriendInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { CallType, TesselLiveClient } from '@live/live_client';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UserCacheManager } from './user_cache_manager';
import {
  canSendMessage,
  onlineStatusDesc,
  type ProfileLayout,
  profileLayout,
  showName,
} from './user_profile_layout';

/** Every field of the record observable, so that merges in place redraw the page. */
function reactiveUser(info: UserFullInfo): UserFullInfo {
  const annotations = Object.fromEntries(Object.keys(info).map((key) => [key, observableRef]));
  return makeObservable(info, annotations as never);
}

const FIELDS_FROM_CACHE = [
  'nickname',
  'faceURL',
  'status',
  'level',
  'phoneNumber',
  'areaCode',
  'birth',
  'email',
  'gender',
  'mobile',
] as const;
const FIELDS_FROM_SERVER = ['allowAddFriend', ...FIELDS_FROM_CACHE] as const;

function copyFields(to: UserFullInfo, from: UserFullInfo, keys: readonly (keyof UserFullInfo)[]): void {
  const target = to as unknown as Record<string, unknown>;
  const source = from as unknown as Record<string, unknown>;
  for (const k of keys) target[k] = source[k];
}

/** One opening of the user profile; registered under that opening's tag. */
export class UserProfilePanelLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  userInfo: UserFullInfo = reactiveUser(new UserFullInfo());
  groupID: string | undefined = undefined;
  offAllWhenDelFriend = false;
  forceCanAdd = false;
  groupInfo: GroupInfo | undefined = undefined;
  iAmOwner = false;
  isTargetAdmin = false;
  onlineStatus = false;
  onlineStatusDesc = '';
  groupUserNickname = '';
  joinGroupTime = 0;
  joinGroupMethodDesc = '';
  notAllowLookGroupMemberProfiles = true;
  notAllowAddGroupMemberFriend = false;
  myPrivilege: PrivilegeConfig = PrivilegeConfig.normal();

  constructor() {
    super();
    makeObservable(this, {
      iAmOwner: observable,
      isTargetAdmin: observable,
      onlineStatus: observable,
      onlineStatusDesc: observable,
      groupUserNickname: observable,
      joinGroupTime: observable,
      joinGroupMethodDesc: observable,
      notAllowLookGroupMemberProfiles: observable,
      notAllowAddGroupMemberFriend: observable,
      myPrivilege: observableRef,
      layout: computed,
      showName: computed,
      _setStatus: action,
    });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.userProfilePanel, this);
    this.groupID = args.get('groupID') ?? undefined;
    this.offAllWhenDelFriend = args.get('offAllWhenDelFriend') ?? false;
    this.forceCanAdd = args.get('forceCanAdd') ?? false;
    const info = new UserFullInfo();
    info.userID = args.get('userID') ?? '';
    info.nickname = args.get('nickname') ?? undefined;
    info.faceURL = args.get('faceURL') ?? undefined;
    this.userInfo = reactiveUser(info);

    const im = this.imLogic;
    const mine = (id: string | undefined) => id === this.userInfo.userID;
    this.own(
      im.friendAddedSubject.subscribe((f) => {
        if (mine(f.userID)) runInAction(() => (this.userInfo.isFriendship = true));
      }),
    );
    this.own(
      im.friendDeletedSubject.subscribe((f) => {
        if (!mine(f.userID)) return;
        UserCacheManager.removeUserInfo(this.userID);
        void this._getUsersInfo().catch(this._uncaught);
      }),
    );
    this.own(im.friendInfoChangedSubject.subscribe((f) => this._onFriendInfoChanged(f)));
    this.own(
      im.memberInfoChangedSubject.subscribe((m) => {
        if (!mine(m.userID) || m.groupID !== this.groupID) return;
        runInAction(() => (this.groupUserNickname = m.nickname ?? ''));
      }),
    );
    this.own(
      im.userStatusChangedSubject.subscribe((s) => {
        if (mine(s.userID)) this._setStatus(s.platformIDs);
      }),
    );
  }

  override onReady(): void {
    void this._getUsersInfo().catch(this._uncaught);
    void this._queryGroupInfo().catch(this._uncaught);
    void this._queryGroupMemberInfo().catch(this._uncaught);
    void this._queryOnlineStatus();
    void this._loadMyPrivilege();
  }

  get userID(): string {
    return this.userInfo.userID ?? '';
  }

  get isMyself(): boolean {
    return this.userID === Tessel.iMManager.userID;
  }

  get isGroupMemberPage(): boolean {
    return this.groupID !== undefined && this.groupID !== '';
  }

  get canSendMessage(): boolean {
    return canSendMessage({
      isMyself: this.isMyself,
      isFriendship: this.userInfo.isFriendship,
      privilegeLevel: this.myPrivilege.privilegeLevel,
    });
  }

  get layout(): ProfileLayout {
    return profileLayout({
      isMyself: this.isMyself,
      isFriendship: this.userInfo.isFriendship,
      isAllowAddFriend: this.userInfo.allowAddFriend === 1,
      isGroupMemberPage: this.isGroupMemberPage,
      forceCanAdd: this.forceCanAdd,
      notAllowAddGroupMemberFriend: this.notAllowAddGroupMemberFriend,
      notAllowLookGroupMemberProfiles: this.notAllowLookGroupMemberProfiles,
      iAmOwner: this.iAmOwner,
      privilegeLevel: this.myPrivilege.privilegeLevel,
      joinGroupTime: this.joinGroupTime,
      joinGroupMethodDesc: this.joinGroupMethodDesc,
    });
  }

  get showName(): string {
    return showName({
      isGroupMemberPage: this.isGroupMemberPage,
      isFriendship: this.userInfo.isFriendship,
      nickname: this.userInfo.nickname,
      remark: this.userInfo.remark,
      groupUserNickname: this.groupUserNickname,
    });
  }

  /** The join date in the one pattern used in every language. */
  get joinGroupDateText(): string {
    const d = new Date(this.joinGroupTime);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
  }

  getShowName(): string {
    return this.showName;
  }

  toChat(): void {
    if (!this.canSendMessage) {
      void IMViews.showToast(sprintf(StrRes.deletedByFriendHint, this.showName).trim());
      return;
    }
    void Get.find(ConversationLogic).toChat({ userID: this.userID }).catch(this._uncaught);
  }

  /** A call already on screen blocks another, as the chat page's call entry does. */
  toCall(): void {
    if (TesselLiveClient.exists && TesselLiveClient.instance.isBusy) {
      void IMViews.showToast(StrRes.callingBusy);
      return;
    }
    void IMViews.tesselCallSheet((index) => {
      this.imLogic.call(index === 1 ? CallType.video : CallType.audio, [this.userID]);
    });
  }

  addFriend(): void {
    void AppNavigator.startSendVerificationApplication({ userID: this.userID });
  }

  copyID(): void {
    IMUtils.copy(this.userID);
  }

  viewPersonalInfo(): void {
    void AppNavigator.startPersonalInfo(this.userID);
  }

  friendSetup(): void {
    void AppNavigator.startFriendSetup(this.userID);
  }

  back(): void {
    Nav.pop();
  }

  setAsAdmin(): Promise<void> {
    return this._setRole(60, true, '设置管理员成功');
  }

  cancelAdmin(): Promise<void> {
    return this._setRole(20, false, '取消管理员成功');
  }

  private async _setRole(level: number, admin: boolean, done: string): Promise<void> {
    const groupID = this.groupID;
    if (!groupID || !this.userID) return;
    try {
      await Tessel.iMManager.groupManager.setGroupMemberRoleLevel(groupID, this.userID, level);
    } catch (e) {
      void IMViews.showToast(String(e));
      return;
    }
    runInAction(() => (this.isTargetAdmin = admin));
    void IMViews.showToast(done);
  }

  private readonly _uncaught = (e: unknown): void => {
    Logger.print(`user profile load failed: ${e}`, { isError: true });
  };

  private _merge(fn: () => void): void {
    runInAction(fn);
  }

  async _getUsersInfo(): Promise<void> {
    const userID = this.userID;
    const info = this.userInfo;
    const cached = UserCacheManager.getCachedUserInfo(userID);
    if (cached && cached !== info) this._merge(() => copyFields(info, cached, FIELDS_FROM_CACHE));
    const cache = UserCacheManager.instance;
    if (this.isMyself) {
      const self = await Tessel.iMManager.userManager.getSelfUserInfo();
      this._merge(() => {
        info.nickname = self.nickname;
        info.faceURL = self.faceURL;
      });
      cache.addOrUpdateUserInfo(userID, info);
      return;
    }
    const friendship = Tessel.iMManager.friendshipManager;
    const friend = (await friendship.getFriendsInfo([userID], false))[0];
    const blacklist = await friendship.getBlacklist();
    const isFriendship = friend !== undefined;
    const isBlacklist = isFriendship && blacklist.some((b) => b.userID === friend.userID);
    if (!friend) {
      const pub = (await Tessel.iMManager.userManager.getUsersInfo([userID]))[0];
      if (pub) {
        this._merge(() => {
          info.nickname = pub.nickname;
          info.faceURL = pub.faceURL;
          info.remark = undefined;
          info.isFriendship = isFriendship;
          info.isBlacklist = isBlacklist;
        });
      }
    } else {
      this._merge(() => {
        info.nickname = friend.nickname;
        info.faceURL = friend.faceURL;
        info.remark = friend.remark;
        info.isFriendship = isFriendship;
        info.isBlacklist = isBlacklist;
      });
    }
    cache.addOrUpdateUserInfo(userID, info);
    const full = (await Apis.getUserFullInfo([userID]))?.[0];
    if (!full) return;
    this._merge(() => {
      copyFields(info, full, FIELDS_FROM_SERVER);
      info.remark = friend?.remark;
      info.isFriendship = isFriendship;
      info.isBlacklist = isBlacklist;
    });
    cache.addOrUpdateUserInfo(userID, info);
  }

  async _queryGroupInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return;
    const group = (await Tessel.iMManager.groupManager.getGroupsInfo([this.groupID!]))[0];
    this._merge(() => {
      this.groupInfo = group;
      this.notAllowLookGroupMemberProfiles = group?.lookMemberInfo === 1;
      this.notAllowAddGroupMemberFriend = group?.applyMemberFriend === 1;
    });
  }

  async _queryGroupMemberInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return;
    const groupID = this.groupID!;
    const me = Tessel.iMManager.userID;
    const ids = this.isMyself ? [this.userID] : [this.userID, me];
    const list = await Tessel.iMManager.groupManager.getGroupMembersInfo(groupID, ids);
    const member = list.find((m) => m.userID === this.userID);
    if (member) {
      this._merge(() => {
        this.groupUserNickname = member.nickname ?? '';
        this.joinGroupTime = member.joinTime ?? 0;
        this.isTargetAdmin = member.roleLevel === 60;
      });
      await this._getJoinGroupMethod(member);
    }
    if (!this.isMyself) {
      const mine = list.find((m) => m.userID === me);
      this._merge(() => (this.iAmOwner = mine?.roleLevel === 100));
    }
  }

  async _getJoinGroupMethod(member: GroupMembersInfo): Promise<void> {
    switch (member.joinSource) {
      case 2: {
        const inviter = member.inviterUserID;
        if (!inviter || inviter === member.userID) return;
        const found = (await Tessel.iMManager.groupManager.getGroupMembersInfo(this.groupID!, [inviter]))[0];
        this._merge(
          () => (this.joinGroupMethodDesc = sprintf(StrRes.byInviteJoinGroup, found?.nickname ?? '')),
        );
        return;
      }
      case 3:
        this._merge(() => (this.joinGroupMethodDesc = StrRes.byIDJoinGroup));
        return;
      case 4:
        this._merge(() => (this.joinGroupMethodDesc = StrRes.byQrcodeJoinGroup));
        return;
      default:
        return;
    }
  }

  async _queryOnlineStatus(): Promise<void> {
    try {
      const list = await Tessel.iMManager.userManager.getUserStatus([this.userID]);
      if (list.length > 0) this._setStatus(list[0].platformIDs);
    } catch {
      // an unknown state leaves the user shown offline
    }
  }

  _setStatus(platformIDs: readonly number[] | undefined): void {
    this.onlineStatus = (platformIDs?.length ?? 0) > 0;
    this.onlineStatusDesc = onlineStatusDesc(platformIDs);
  }

  async _loadMyPrivilege(): Promise<void> {
    try {
      const self = await Tessel.iMManager.userManager.getSelfUserInfo();
      const privilege = PrivilegeUtils.parsePrivilege(self);
      runInAction(() => (this.myPrivilege = privilege));
    } catch (e) {
      Logger.print(`【用户资料】获取当前用户权限失败: ${e}`);
    }
  }

  private _onFriendInfoChanged(f: FriendInfo): void {
    if (f.userID !== this.userID) return;
    this._merge(() => {
      this.userInfo.nickname = f.nickname;
      this.userInfo.remark = f.remark;
    });
    UserCacheManager.instance.addOrUpdateUserInfo(this.userID, this.userInfo);
  }
}
