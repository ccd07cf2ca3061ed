// The settings of one group chat: the group, the user's membership and role, a preview of the
// members and the conversation's switches, kept current from the IM core and its events; and
// every action of the page. The management page, the name editor, the QR page and the member
// list work on this controller too.
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { GroupMemberOpType, SelAction } from '@app/routes/route_enums';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { AssetPickers } from '@common/services/asset_picker';
import { ErrorHandler } from '@common/services/error_handler';
import { IMUtils } from '@common/services/im_utils';
import { MediaFiles } from '@common/services/media_files';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { CustomDialog, IMViews, LoadingView } from '@common/widgets';
import { ConversationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ChatLogic } from '../chat_logic';
import { ConversationSettings } from '../conversation_settings';
import { showGroupAnnouncementDialog } from './group_announcement_dialog';

/** Roles by level in a member record. */
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;

/** The members the preview asks for; the count shown comes from the group record. */
const PREVIEW_COUNT = 10;
/** The most cells of the member grid. */
const MAX_CELLS = 10;
/** The announcement preview's length in UTF-16 code units. */
const ANNOUNCEMENT_PREVIEW = 20;

/** Higher role first; within a role the later joiner first. */
export function byRoleThenJoin(a: GroupMembersInfo, b: GroupMembersInfo): number {
  return (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0);
}

/** What one cell of the member grid shows. */
export type GridCell = { kind: 'member'; member: GroupMembersInfo } | { kind: 'add' } | { kind: 'remove' };

export class GroupSetupLogic extends Controller {
  readonly im: IMController;
  /** The chat below; none when the settings were opened without one. */
  readonly chatLogic: ChatLogic | undefined;

  // Empty records until the state is built from the conversation.
  conversationInfo: ConversationInfo = new ConversationInfo({ conversationID: '' });
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  myGroupMembersInfo: GroupMembersInfo = new GroupMembersInfo({ groupID: '', userID: '' });
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  isJoinedGroup = false;
  /** The IM core has said whether the user is a member; until then nothing may quit or dismiss. */
  membershipKnown = false;
  /** The freshly cropped picture, shown in place of the group's until the page closes. */
  avatar: string | undefined = undefined;
  /** Bumped after a change made in place to one of the three records. */
  private _revision = 0;
  /** The state is built: at once with the route's conversation, else after the IM core's answer. */
  private _built: Promise<void> = Promise.resolve();
  /** The membership check, once started. */
  private _membership: Promise<boolean> | undefined;

  constructor() {
    super();
    this.im = Get.find(IMController);
    const tag = GetTags.chat;
    this.chatLogic = Get.isRegistered(ChatLogic, tag) ? Get.find(ChatLogic, tag) : undefined;
    makeObservable<GroupSetupLogic, '_revision' | '_touch' | '_build'>(this, {
      conversationInfo: observableRef,
      groupInfo: observableRef,
      myGroupMembersInfo: observableRef,
      isJoinedGroup: observable,
      membershipKnown: observable,
      avatar: observable,
      _revision: observable,
      _touch: action,
      _build: action,
      groupID: computed,
      groupName: computed,
      faceURL: computed,
      memberCount: computed,
      ownerUserID: computed,
      isOwner: computed,
      isAdmin: computed,
      isOwnerOrAdmin: computed,
      isGroupMuted: computed,
      isNotDisturb: computed,
      isPinned: computed,
      announcement: computed,
      announcementPreview: computed,
      length: computed,
      cells: computed,
    });
  }

  // Derived values: each reads the revision, so a change made in place redraws what reads it.

  get conversationID(): string {
    return this.conversationInfo.conversationID;
  }
  get groupID(): string {
    void this._revision;
    return this.groupInfo.groupID;
  }
  get groupName(): string {
    void this._revision;
    return this.groupInfo.groupName ?? '';
  }
  get faceURL(): string | undefined {
    void this._revision;
    return this.groupInfo.faceURL;
  }
  get memberCount(): number {
    void this._revision;
    return this.groupInfo.memberCount ?? 0;
  }
  get ownerUserID(): string | undefined {
    void this._revision;
    return this.groupInfo.ownerUserID;
  }
  /** The owner is known by the group record alone, never by a role level. */
  get isOwner(): boolean {
    return this.ownerUserID !== undefined && this.ownerUserID === Tessel.iMManager.userID;
  }
  get isAdmin(): boolean {
    void this._revision;
    return this.myGroupMembersInfo.roleLevel === RoleLevel.admin;
  }
  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }
  get isGroupMuted(): boolean {
    void this._revision;
    return this.groupInfo.status === 3;
  }
  get isNotDisturb(): boolean {
    void this._revision;
    return (this.conversationInfo.recvMsgOpt ?? 0) !== 0;
  }
  get isPinned(): boolean {
    void this._revision;
    return this.conversationInfo.isPinned === true;
  }
  get announcement(): string {
    void this._revision;
    return this.groupInfo.notification ?? '';
  }
  /** The announcement's first code units and "...", or nothing for none. */
  get announcementPreview(): string {
    const text = this.announcement;
    return text === '' ? '' : `${text.slice(0, ANNOUNCEMENT_PREVIEW)}...`;
  }
  /** Cells of the member grid: the preview, the add cell, and the remove cell for those who may remove. */
  get length(): number {
    return Math.min(this.memberList.length + (this.isOwnerOrAdmin ? 2 : 1), MAX_CELLS);
  }
  get cells(): GridCell[] {
    return Array.from({ length: this.length }, (_, i) => this.itemBuilder(i));
  }

  /** What the grid cell at `index` shows. */
  itemBuilder(index: number): GridCell {
    const members = this.memberList.length;
    const shown = Math.min(members, this.isOwnerOrAdmin ? 8 : 9);
    if (index < shown) return { kind: 'member', member: this.memberList[index] };
    return index === shown ? { kind: 'add' } : { kind: 'remove' };
  }

  // Lifecycle

  override onInit(): void {
    const given = readArgs(AppRoutes.groupChatSetup, this).get('conversationInfo');
    if (given) {
      this._start(given);
      return;
    }
    this._built = this._fetchConversation().then((c) => this._start(c));
    this._built.catch((e: unknown) => logFailure('opening the group settings', e));
  }

  override onReady(): void {
    void this._built
      .then(() => this._checkIsJoinedGroup())
      .catch((e: unknown) => logFailure('the membership check', e));
  }

  /** Without the route's record: the open chat's conversation as the IM core has it. */
  private async _fetchConversation(): Promise<ConversationInfo> {
    const chat = this.chatLogic?.conversationInfo;
    if (!chat) throw new Error('The group settings need an open group chat');
    const type = chat.conversationType ?? 3;
    const sourceID = (type === 2 || type === 3 ? chat.groupID : chat.userID) ?? '';
    return Tessel.iMManager.conversationManager.getOneConversation(sourceID, type);
  }

  private _start(conversation: ConversationInfo): void {
    this._build(conversation);
    const im = this.im;
    this.own(im.conversationChangedSubject.subscribe((list) => this._onConversationsChanged(list)));
    this.own(im.groupInfoUpdatedSubject.subscribe((g) => this._isThisGroup(g) && this._updateGroupInfo(g)));
    this.own(im.joinedGroupAddedSubject.subscribe((g) => this._isThisGroup(g) && this._joined()));
    this.own(im.joinedGroupDeletedSubject.subscribe((g) => this._isThisGroup(g) && this._left()));
    this.own(im.memberInfoChangedSubject.subscribe((m) => this._onMemberInfoChanged(m)));
    this.own(im.memberAddedSubject.subscribe((m) => this._onMemberAdded(m)));
    this.own(im.memberDeletedSubject.subscribe((m) => this._onMemberDeleted(m)));
  }

  private _build(conversation: ConversationInfo): void {
    const groupID = conversation.groupID;
    if (!groupID) throw new Error('The group settings were opened without a group conversation');
    this.conversationInfo = conversation;
    this.groupInfo = new GroupInfo({
      groupID,
      groupName: conversation.showName,
      faceURL: conversation.faceURL,
      memberCount: 0,
    });
    const im = Tessel.iMManager;
    this.myGroupMembersInfo = new GroupMembersInfo({
      groupID,
      userID: im.userID,
      nickname: im.userInfo.nickname,
    });
  }

  private _touch(change: () => void): void {
    change();
    this._revision += 1;
  }

  private _isThisGroup(record: { groupID?: string }): boolean {
    return record.groupID === this.groupInfo.groupID;
  }

  // Loads

  private _checkIsJoinedGroup(): Promise<boolean> {
    this._membership = Tessel.iMManager.groupManager.isJoinedGroup(this.groupID).then((joined) => {
      runInAction(() => {
        this.isJoinedGroup = joined;
        this.membershipKnown = true;
      });
      this._queryAllInfo();
      return joined;
    });
    // A failed check is asked again by the next action that needs it.
    this._membership.catch(() => (this._membership = undefined));
    return this._membership;
  }

  private _queryAllInfo(): void {
    if (!this.isJoinedGroup) return;
    void this.getGroupInfo().catch((e: unknown) => logFailure('loading the group', e));
    void this.getGroupMembers().catch((e: unknown) => logFailure('loading the members', e));
    void this.getMyGroupMemberInfo().catch((e: unknown) => logFailure('loading my membership', e));
  }

  async getGroupInfo(): Promise<void> {
    const [info] = await Tessel.iMManager.groupManager.getGroupsInfo([this.groupID]);
    if (info) this._updateGroupInfo(info);
  }

  async getGroupMembers(): Promise<void> {
    const list = await Tessel.iMManager.groupManager.getGroupMemberList(this.groupID, PREVIEW_COUNT);
    runInAction(() => this.memberList.replace(list));
  }

  async getMyGroupMemberInfo(): Promise<void> {
    const me = this.myGroupMembersInfo.userID ?? Tessel.iMManager.userID;
    const [mine] = await Tessel.iMManager.groupManager.getGroupMembersInfo(this.groupID, [me]);
    if (mine) this._takeMyRecord(mine);
  }

  private _takeMyRecord(record: GroupMembersInfo): void {
    this._touch(() => {
      this.myGroupMembersInfo.nickname = record.nickname;
      this.myGroupMembersInfo.roleLevel = record.roleLevel;
    });
  }

  /** Copies the group's fields into the record in place; the id and the creation stay. */
  private _updateGroupInfo(fresh: GroupInfo): void {
    this._touch(() => {
      const g = this.groupInfo;
      g.groupName = fresh.groupName;
      g.faceURL = fresh.faceURL;
      g.notification = fresh.notification;
      g.introduction = fresh.introduction;
      g.memberCount = fresh.memberCount;
      g.ownerUserID = fresh.ownerUserID;
      g.status = fresh.status;
      g.needVerification = fresh.needVerification;
      g.groupType = fresh.groupType;
      g.lookMemberInfo = fresh.lookMemberInfo;
      g.applyMemberFriend = fresh.applyMemberFriend;
      g.notificationUserID = fresh.notificationUserID;
      g.notificationUpdateTime = fresh.notificationUpdateTime;
      g.ex = fresh.ex;
    });
  }

  // Events

  private _onConversationsChanged(list: ConversationInfo[]): void {
    const changed = list.find((c) => c.conversationID === this.conversationID);
    if (!changed) return;
    this._touch(() => {
      const c = this.conversationInfo;
      c.isPinned = changed.isPinned;
      c.recvMsgOpt = changed.recvMsgOpt;
      c.isMsgDestruct = changed.isMsgDestruct;
      c.msgDestructTime = changed.msgDestructTime;
    });
  }

  private _joined(): void {
    runInAction(() => {
      this.isJoinedGroup = true;
      this.membershipKnown = true;
    });
    this._queryAllInfo();
  }

  private _left(): void {
    runInAction(() => (this.isJoinedGroup = false));
  }

  private _onMemberInfoChanged(member: GroupMembersInfo): void {
    if (!this._isThisGroup(member)) return;
    if (member.userID === this.myGroupMembersInfo.userID) this._takeMyRecord(member);
    runInAction(() => {
      const list = this.memberList.slice();
      if (member.userID === this.ownerUserID) {
        const at = list.findIndex((m) => m.userID === member.userID);
        if (at < 0) list.unshift(member);
        else if (at > 0) list.unshift(...list.splice(at, 1));
      }
      this.memberList.replace(list.sort(byRoleThenJoin));
    });
  }

  private _onMemberAdded(member: GroupMembersInfo): void {
    if (!this._isThisGroup(member)) return;
    if (member.userID === this.myGroupMembersInfo.userID) this._joined();
    else runInAction(() => this.memberList.push(member));
  }

  private _onMemberDeleted(member: GroupMembersInfo): void {
    if (!this._isThisGroup(member)) return;
    if (member.userID === this.myGroupMembersInfo.userID) {
      runInAction(() => {
        this.isJoinedGroup = false;
        this.membershipKnown = true;
      });
    } else {
      runInAction(() => this.memberList.replace(this.memberList.filter((m) => m.userID !== member.userID)));
    }
  }

  // Switches: each moves only once the IM core has accepted the change.

  async togglePin(): Promise<void> {
    const next = !this.isPinned;
    if (await ConversationSettings.setPinned(this.conversationID, next))
      this._touch(() => (this.conversationInfo.isPinned = next));
  }

  async toggleMute(): Promise<void> {
    const next = ConversationSettings.nextRecvMsgOpt(this.conversationInfo.recvMsgOpt);
    if (await ConversationSettings.setRecvMsgOpt(this.conversationID, next))
      this._touch(() => (this.conversationInfo.recvMsgOpt = next));
  }

  async toggleGroupMute(): Promise<void> {
    const mute = (this.groupInfo.status ?? 0) !== 3;
    try {
      await Tessel.iMManager.groupManager.changeGroupMute(this.groupID, mute);
    } catch (e) {
      ErrorHandler.handleError(e);
      return;
    }
    this._touch(() => (this.groupInfo.status = mute ? 3 : 0));
    void IMViews.showToast(mute ? StrRes.muteAll : StrRes.unmuteAll);
  }

  // Actions

  clearChatHistory(): Promise<void> {
    return ConversationSettings.clearHistory(this.conversationID, this.chatLogic);
  }

  /**
   * The page's bottom action: dismiss for the owner, quit for a member, and for someone no longer
   * in the group deleting the conversation. Each waits for the membership check and is confirmed.
   */
  async quitGroup(): Promise<void> {
    let joined: boolean;
    try {
      joined = this.membershipKnown
        ? this.isJoinedGroup
        : await (this._membership ?? this._checkIsJoinedGroup());
    } catch (e) {
      ErrorHandler.handleError(e);
      return;
    }
    // A member-deleted event may have answered while the check was on its way.
    joined = joined && this.isJoinedGroup;
    const manager = Tessel.iMManager.groupManager;
    if (!joined) {
      if (!(await CustomDialog.show({ title: StrRes.delete }))) return;
      void Tessel.iMManager.conversationManager
        .deleteConversationAndDeleteAllMsg(this.conversationID)
        .catch((e: unknown) => logFailure('removing the conversation', e));
      AppNavigator.startBackMain();
      return;
    }
    const owner = this.isOwner;
    if (!(await CustomDialog.show({ title: owner ? StrRes.dismissGroupHint : StrRes.quitGroupHint }))) return;
    try {
      await LoadingView.wrap(() =>
        owner ? manager.dismissGroup(this.groupID) : manager.quitGroup(this.groupID),
      );
    } catch (e) {
      ErrorHandler.handleError(e);
      return;
    }
    AppNavigator.startBackMain();
  }

  async editAnnouncement(): Promise<void> {
    const text = await showGroupAnnouncementDialog(this.announcement);
    if (text === undefined) return;
    try {
      await this._modifyGroupInfo({ notification: text });
    } catch (e) {
      ErrorHandler.handleError(e);
      return;
    }
    this._touch(() => (this.groupInfo.notification = text));
    void IMViews.showToast(StrRes.setSuccessfully);
  }

  async modifyGroupAvatar(): Promise<void> {
    const picked = await AssetPickers.platform.pickAssets({ max: 1, accept: (a) => a.type === 'image' });
    const asset = picked?.[0];
    if (!asset) return;
    const { path, url } = await IMViews.uCropPic(await asset.file());
    if (!url || !path) return;
    const before = this.avatar;
    const local = await MediaFiles.localUrl(path);
    runInAction(() => (this.avatar = local));
    try {
      await this._modifyGroupInfo({ faceURL: url });
    } catch (e) {
      // The picture shown goes back to what the group still has.
      runInAction(() => (this.avatar = before));
      ErrorHandler.handleError(e);
      return;
    }
    this._touch(() => (this.groupInfo.faceURL = url));
  }

  /** Sends a group record holding the id and only the given fields. */
  _modifyGroupInfo(fields: {
    faceURL?: string;
    notification?: string;
    groupName?: string;
  }): Promise<unknown> {
    return Tessel.iMManager.groupManager.setGroupInfo(new GroupInfo({ groupID: this.groupID, ...fields }));
  }

  async addMember(): Promise<void> {
    const result = await AppNavigator.startSelectContacts(SelAction.addMember, { groupID: this.groupID });
    const userIDs = IMUtils.convertSelectContactsResultToUserID(result);
    if (!userIDs || userIDs.length === 0) return;
    try {
      await LoadingView.wrap(() =>
        Tessel.iMManager.groupManager.inviteUserToGroup(this.groupID, userIDs, 'Come on baby'),
      );
    } catch (e) {
      ErrorHandler.handleError(e);
    }
    await this.getGroupMembers().catch((e: unknown) => logFailure('loading the members', e));
  }

  async removeMember(): Promise<void> {
    const result = await AppNavigator.startGroupMemberList(this.groupInfo, GroupMemberOpType.del);
    if (!Array.isArray(result) || result.length === 0) return;
    const userIDs = result.flatMap((m) => (m.userID ? [m.userID] : []));
    try {
      await LoadingView.wrap(() =>
        Tessel.iMManager.groupManager.kickGroupMember(this.groupID, userIDs, 'Get out baby'),
      );
    } catch (e) {
      ErrorHandler.handleError(e);
    }
    await this.getGroupMembers().catch((e: unknown) => logFailure('loading the members', e));
  }

  /** The owner after a transfer, as the IM core has accepted it. */
  setOwner(userID: string): void {
    this._touch(() => (this.groupInfo.ownerUserID = userID));
  }

  viewGroupMembers(): void {
    void AppNavigator.startGroupMemberList(this.groupInfo);
  }

  viewMemberInfo(member: GroupMembersInfo): void {
    if (!member.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: member.userID,
      nickname: member.nickname,
      faceURL: member.faceURL,
      groupID: this.groupID,
    });
  }

  groupManage(): void {
    void AppNavigator.startGroupManage(this.groupInfo);
  }

  editGroupName(): void {
    void AppNavigator.startEditGroupName(this.conversationInfo.faceURL);
  }

  copyGroupID(): void {
    void IMUtils.copy(this.groupID);
  }

  report(): void {
    ConversationSettings.report();
  }
}

export function logFailure(what: string, e: unknown): void {
  Logger.print(`${what} failed: ${e}`, { isError: true });
}
