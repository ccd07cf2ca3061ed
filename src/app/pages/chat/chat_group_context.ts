// The group context of an open group chat: whether the user is still a member, the group's
// record with its member count and announcement, the user's own member record and role, and the
// owner and administrators; queried after the first history page and kept current by events.
import type { TextEditingController } from '@common/widgets/text_controller';
import type { ConversationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { GroupRoleLevel } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { runInAction } from 'mobx';
import type { ChatMessageStore } from './chat_message_store';

/** Filter of `getGroupMemberList` that gives the owner and the administrators. */
const OWNER_AND_ADMINS = 5;

/** The chat's group state, which this context fills and keeps. */
export interface GroupContextHost {
  readonly conversationInfo: ConversationInfo;
  readonly isGroupChat: boolean;
  readonly groupID: string | undefined;
  readonly inputCtrl: TextEditingController;
  readonly store: ChatMessageStore;
  title: string;
  isInGroup: boolean;
  groupInfo: GroupInfo | undefined;
  memberCount: number;
  announcement: string;
  myGroupMembersInfo: GroupMembersInfo | undefined;
  groupMemberRoleLevel: number;
  ownerAndAdmin: GroupMembersInfo[];
  _initGroupReadInfoForLoadedMessages(): void;
}

/**
 * Keeps no state of its own; queries and event handlers both write into the host, inside
 * runInAction. The query chain asks for membership first, then for the group record and the owner
 * list side by side, and for the user's own record once the group record is in.
 */
export class ChatGroupContext {
  constructor(private readonly host: GroupContextHost) {}

  /** After the first page and after every load that brought nothing. */
  afterHistoryLoad(): void {
    // An empty owner list stands for "not queried yet". Once it is filled, later loads skip the
    // check; for a group the user has left it stays empty, so each such load asks again.
    if (this.host.isGroupChat && this.host.ownerAndAdmin.length === 0)
      void this._isJoinedGroup().catch(uncaught);
  }

  private async _isJoinedGroup(): Promise<void> {
    if (!this.host.isGroupChat) return;
    const joined = await Tessel.iMManager.groupManager.isJoinedGroup(this.host.groupID!);
    runInAction(() => (this.host.isInGroup = joined));
    if (joined) {
      // Neither query is awaited, so one failing does not hold up the other. Each needs its own
      // catch, since the caller's catch does not see them.
      void this._queryGroupInfo().catch(uncaught);
      void this._queryOwnerAndAdmin().catch(uncaught);
    }
  }

  private async _queryOwnerAndAdmin(): Promise<void> {
    if (!this.host.isGroupChat) return;
    const list = await Tessel.iMManager.groupManager.getGroupMemberList(
      this.host.groupID!,
      20,
      OWNER_AND_ADMINS,
      0,
    );
    runInAction(() => (this.host.ownerAndAdmin = list));
  }

  private async _queryGroupInfo(): Promise<void> {
    if (!this.host.isGroupChat) return;
    const list = await Tessel.iMManager.groupManager.getGroupsInfo([this.host.groupID!]);
    const info = list[0];
    runInAction(() => {
      this.host.groupInfo = info;
      // A field the answer lacks keeps its former value here, while onGroupInfoUpdated resets it
      // to 0 or an empty text. The title is not touched either.
      if (info?.memberCount != null) this.host.memberCount = info.memberCount;
      if (info?.notification != null) this.host.announcement = info.notification;
    });
    // Runs after the action above, so that the host already holds the new group record.
    this.host._initGroupReadInfoForLoadedMessages();
    void this._queryMyGroupMemberInfo().catch(uncaught);
  }

  private async _queryMyGroupMemberInfo(): Promise<void> {
    if (!this.host.isGroupChat) return;
    const list = await Tessel.iMManager.groupManager.getGroupMembersInfo(this.host.groupID!, [
      Tessel.iMManager.userID,
    ]);
    const mine = list[0];
    runInAction(() => {
      this.host.myGroupMembersInfo = mine;
      // An empty answer counts as an ordinary member, the role with the fewest rights.
      this.host.groupMemberRoleLevel = mine?.roleLevel ?? GroupRoleLevel.member;
    });
  }

  private _isThisGroup(groupID: string | undefined): boolean {
    // The group chat test comes first: in a one-to-one chat both ids could be undefined and would
    // compare equal.
    return this.host.isGroupChat && groupID === this.host.conversationInfo.groupID;
  }

  onJoinedGroupAdded(info: GroupInfo): void {
    if (!this._isThisGroup(info.groupID)) return;
    runInAction(() => (this.host.isInGroup = true));
    void this._queryGroupInfo().catch(uncaught);
  }

  onJoinedGroupDeleted(info: GroupInfo): void {
    if (!this._isThisGroup(info.groupID)) return;
    this._leftGroup();
  }

  onMemberDeleted(info: GroupMembersInfo): void {
    // Another member's removal changes nothing here, not even the member count.
    if (!this._isThisGroup(info.groupID) || info.userID !== Tessel.iMManager.userID) return;
    this._leftGroup();
  }

  private _leftGroup(): void {
    runInAction(() => {
      this.host.isInGroup = false;
      // Drops the draft, but leaves the messages and the group record as they are.
      this.host.inputCtrl.clear();
    });
  }

  onGroupInfoUpdated(info: GroupInfo): void {
    if (!this._isThisGroup(info.groupID)) return;
    runInAction(() => {
      this.host.groupInfo = info;
      this.host.title = info.groupName ?? '';
      this.host.memberCount = info.memberCount ?? 0;
      this.host.announcement = info.notification ?? '';
    });
    this.host._initGroupReadInfoForLoadedMessages();
  }

  onMemberInfoChanged(member: GroupMembersInfo): void {
    if (!this._isThisGroup(member.groupID)) return;
    const role = member.roleLevel ?? GroupRoleLevel.member;
    runInAction(() => {
      if (member.userID === Tessel.iMManager.userID) {
        this.host.groupMemberRoleLevel = role;
        this.host.myGroupMembersInfo = member;
      }
      // The list follows the role: a plain member is taken out, an admin or owner replaces the
      // entry with the same user id or is appended, and a role that is none of the three leaves
      // the list alone. Assigning new arrays leaves the former one unchanged for whoever still
      // holds it.
      const i = this.host.ownerAndAdmin.findIndex((m) => m.userID === member.userID);
      if (role === GroupRoleLevel.member) {
        if (i >= 0) this.host.ownerAndAdmin = this.host.ownerAndAdmin.filter((_m, j) => j !== i);
      } else if (role === GroupRoleLevel.admin || role === GroupRoleLevel.owner) {
        this.host.ownerAndAdmin =
          i >= 0
            ? this.host.ownerAndAdmin.map((m, j) => (j === i ? member : m))
            : [...this.host.ownerAndAdmin, member];
      }
    });
    this.host.store.renameMember(member);
  }
}

/** Reaches the app's uncaught-error handler, which logs it. */
export function uncaught(e: unknown): void {
  // Throwing straight from a promise's catch would merely reject another promise; thrown from a
  // microtask, the value surfaces as an uncaught exception.
  queueMicrotask(() => {
    throw e;
  });
}
