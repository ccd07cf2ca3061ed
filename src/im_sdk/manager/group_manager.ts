/*
 * Turns group, membership and join request operations into named requests on a method channel.
 * Arguments go into plain objects, with models converted by toJson first, and one shared Requester
 * sends them; typed reads pass a fromJson function for the reply. The narrower member setters
 * build a SetGroupMemberInfo and go through the general one, so they share a single request. The
 * group listener is the only other state and has to be set before it is read.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnGroupListener } from '../listener';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo, SetGroupMemberInfo } from '../models';
import { Requester } from '../utils/requester';

export class GroupManager {
  private readonly _r: Requester;
  /**
   * Undefined until setGroupListener runs; each later call replaces the earlier listener.
   */
  private _listener?: OnGroupListener;

  constructor(channel: MethodChannel) {
    this._r = new Requester(channel, 'groupManager', true);
  }

  /**
   * Fails with an error when nothing is registered, so callers need no undefined check.
   */
  get listener(): OnGroupListener {
    if (!this._listener) throw new Error('groupListener is not registered');
    return this._listener;
  }

  setGroupListener(listener: OnGroupListener): Promise<unknown> {
    // Kept before the request goes out, so early events find it. A failed request does not remove
    // it.
    this._listener = listener;
    return this._r.send('setGroupListener');
  }

  createGroup(
    groupInfo: GroupInfo,
    memberUserIDs: string[],
    adminUserIDs: string[] = [],
    ownerUserID?: string | null,
  ): Promise<GroupInfo> {
    // An omitted owner is normalised from undefined to null, and omitted administrators become an
    // empty list. The returned group is parsed from the reply, so it can differ from the groupInfo
    // passed in.
    return this._r.callObj(
      'createGroup',
      { groupInfo: groupInfo.toJson(), memberUserIDs, adminUserIDs, ownerUserID: ownerUserID ?? null },
      GroupInfo.fromJson,
    );
  }

  getJoinedGroupList(): Promise<GroupInfo[]> {
    return this._r.callList('getJoinedGroupList', {}, GroupInfo.fromJson);
  }

  getJoinedGroupListPage(offset: number, count: number): Promise<GroupInfo[]> {
    return this._r.callList('getJoinedGroupListPage', { offset, count }, GroupInfo.fromJson);
  }

  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return this._r.callList('getGroupsInfo', { groupIDList }, GroupInfo.fromJson);
  }

  searchGroups(keywordList: string[]): Promise<GroupInfo[]> {
    // Both search flags are fixed to true, so a caller cannot limit the search to IDs or to names.
    return this._r.callList(
      'searchGroups',
      { searchParam: { keywordList, isSearchGroupID: true, isSearchGroupName: true } },
      GroupInfo.fromJson,
    );
  }

  /** True exactly when the core answers the text "true". */
  async isJoinedGroup(groupID: string): Promise<boolean> {
    // The comparison is strict, so a boolean true or a null from the call would give false. A
    // failed request rejects rather than reading as not joined. The wire name is isJoinGroup,
    // without the "ed".
    return (await this._r.call('isJoinGroup', { groupID })) === 'true';
  }

  /** joinSource 3: found by search, 4: by QR code. */
  joinGroup(groupID: string, reason: string, joinSource: number): Promise<unknown> {
    // No range check is made on joinSource; the number is passed on as given.
    return this._r.call('joinGroup', { groupID, reason, joinSource, ex: null });
  }

  quitGroup(groupID: string): Promise<unknown> {
    return this._r.call('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<unknown> {
    return this._r.call('dismissGroup', { groupID });
  }

  setGroupInfo(groupInfo: GroupInfo): Promise<unknown> {
    // The whole model is serialised, so what is sent depends on which fields the caller filled in
    // and on how toJson treats the rest.
    return this._r.call('setGroupInfo', { groupInfo: groupInfo.toJson() });
  }

  changeGroupMute(groupID: string, mute: boolean): Promise<unknown> {
    return this._r.call('changeGroupMute', { groupID, mute });
  }

  transferGroupOwner(groupID: string, userID: string): Promise<unknown> {
    return this._r.call('transferGroupOwner', { groupID, userID });
  }

  /** filter 5: the owner and the administrators. */
  getGroupMemberList(groupID: string, count: number, filter = 0, offset = 0): Promise<GroupMembersInfo[]> {
    // The parameter order differs from the order of the keys: count comes before filter and
    // offset. Calling with ('g', 20, 0, 40) sends filter 0, offset 40 and count 20, so swapped
    // numbers would not be caught by the type checker.
    return this._r.callList(
      'getGroupMemberList',
      { groupID, filter, offset, count },
      GroupMembersInfo.fromJson,
    );
  }

  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> {
    return this._r.callList('getGroupMembersInfo', { groupID, userIDList }, GroupMembersInfo.fromJson);
  }

  kickGroupMember(groupID: string, userIDList: string[], reason: string): Promise<unknown> {
    return this._r.call('kickGroupMember', { groupID, userIDList, reason });
  }

  inviteUserToGroup(groupID: string, userIDList: string[], reason: string): Promise<unknown> {
    return this._r.call('inviteUserToGroup', { groupID, userIDList, reason });
  }

  setGroupMemberInfo(info: SetGroupMemberInfo): Promise<unknown> {
    return this._r.call('setGroupMemberInfo', { info: info.toJson() });
  }

  setGroupMemberNickname(groupID: string, userID: string, groupNickname: string): Promise<unknown> {
    // Only the nickname is given besides the two IDs; roleLevel is left unset so that a rename
    // does not ask for a role change.
    return this.setGroupMemberInfo(new SetGroupMemberInfo({ groupID, userID, nickname: groupNickname }));
  }

  /** 60 makes an administrator, 20 a plain member again. */
  setGroupMemberRoleLevel(groupID: string, userID: string, roleLevel: number): Promise<unknown> {
    // The mirror case of the nickname setter: the nickname stays unset. The level is not checked
    // against the known values.
    return this.setGroupMemberInfo(new SetGroupMemberInfo({ groupID, userID, roleLevel }));
  }

  acceptGroupApplication(groupID: string, userID: string, handleMsg: string): Promise<unknown> {
    // Unlike the friend requests, the answer carries a message from the caller, and both IDs are
    // needed because an application belongs to one user in one group.
    return this._r.call('acceptGroupApplication', { groupID, userID, handleMsg });
  }

  refuseGroupApplication(groupID: string, userID: string, handleMsg: string): Promise<unknown> {
    return this._r.call('refuseGroupApplication', { groupID, userID, handleMsg });
  }

  /** Requests to join the user's groups. */
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    // An empty req is sent, so there is no filter or paging to choose here.
    return this._r.callList('getGroupApplicationListAsRecipient', { req: {} }, GroupApplicationInfo.fromJson);
  }

  /** Requests the user sent. */
  getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    return this._r.callList('getGroupApplicationListAsApplicant', { req: {} }, GroupApplicationInfo.fromJson);
  }
}
