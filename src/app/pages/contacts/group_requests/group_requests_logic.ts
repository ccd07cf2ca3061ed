import { IMController } from '@app/core/controller/im_controller';
import { groupApplicationItem, HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { PublicUserInfoExt } from '@common/utils/user_info_ext';
import { IMViews, LoadingView } from '@common/widgets';
import { GroupApplicationInfo, type GroupInfo, type GroupMembersInfo, type UserInfo } from '@im_sdk/models';
import { GroupJoinSource } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { action, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';

/**
 * The seen list after a load: every received request's key, and no key of a request the IM core
 * no longer reports, so the list stays as long as the received list. Kept keys keep their order.
 */
export function seenKeysAfter(
  stored: readonly string[],
  received: readonly GroupApplicationInfo[],
): string[] {
  const current = received.map(groupApplicationItem);
  const reported = new Set(current);
  const kept = stored.filter((k, i) => reported.has(k) && stored.indexOf(k) === i);
  const known = new Set(kept);
  for (const key of current) {
    if (known.has(key)) continue;
    known.add(key);
    kept.push(key);
  }
  return kept;
}

/** Every group join request received to decide on or sent, newest first; loading marks the received ones seen. */
export class GroupRequestsLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  readonly homeLogic = Get.find(HomeLogic);
  list: GroupApplicationInfo[] = [];
  /** The joined groups by id, for the names a request lacks. */
  allJoinedGroupMap = new Map<string, GroupInfo>();
  /** The inviters of the listed invitations, as members of the groups they invited to. */
  memberList: GroupMembersInfo[] = [];
  /** The same inviters as users. */
  userList: UserInfo[] = [];
  sub?: Subscription;
  /** Loads started, and the latest one whose answer is shown. */
  private _started = 0;
  private _shown = 0;

  constructor() {
    super();
    makeObservable<GroupRequestsLogic, '_show' | '_setGroups'>(this, {
      list: observableRef,
      allJoinedGroupMap: observableRef,
      memberList: observableRef,
      userList: observableRef,
      _show: action,
      _setGroups: action,
      setHandleResult: action,
    });
  }

  override onInit(): void {
    this.sub = this.own(
      this.imLogic.groupApplicationChangedSubject.subscribe(() => void this.getApplicationList()),
    );
  }

  override onReady(): void {
    void this.getApplicationList();
    void this.getJoinedGroup();
  }

  override onClose(): void {
    this.sub?.unsubscribe();
    this.homeLogic
      .getUnhandledGroupApplicationCount()
      .catch((e: unknown) => Logger.print(`group request count failed: ${e}`, { isError: true }));
  }

  /** Loads both lists, marks the received ones seen and looks up the inviters. */
  async getApplicationList(): Promise<void> {
    const load = ++this._started;
    try {
      await LoadingView.wrap(async () => {
        const groups = Tessel.iMManager.groupManager;
        const [received, sent] = await Promise.all([
          groups.getGroupApplicationListAsRecipient(),
          groups.getGroupApplicationListAsApplicant(),
        ]);
        const list = [...received, ...sent].sort((a, b) => (b.reqTime ?? 0) - (a.reqTime ?? 0));
        await DataSp.putHaveReadUnHandleGroupApplication(
          seenKeysAfter(DataSp.getHaveReadUnHandleGroupApplication(), received),
        );
        const [members, users] = await this._inviters(list);
        // An older load that ends after a newer one has been shown is not shown.
        if (load < this._shown || this.isClosed) return;
        this._show(load, list, members, users);
      });
    } catch (e) {
      Logger.print(`group requests load failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.loadFailed);
    }
  }

  /** The inviters of the invitations in the list: as members of their groups, and as users. */
  private async _inviters(list: GroupApplicationInfo[]): Promise<[GroupMembersInfo[], UserInfo[]] | []> {
    const byGroup = new Map<string, string[]>();
    const ids: string[] = [];
    for (const info of list) {
      if (!this.isInvite(info)) continue;
      const inviter = info.inviterUserID as string;
      const groupID = info.groupID ?? '';
      const inGroup = byGroup.get(groupID) ?? [];
      if (!inGroup.includes(inviter)) inGroup.push(inviter);
      byGroup.set(groupID, inGroup);
      if (!ids.includes(inviter)) ids.push(inviter);
    }
    if (ids.length === 0) return [];
    const groups = Tessel.iMManager.groupManager;
    const [members, users] = await Promise.all([
      Promise.all([...byGroup].map(([groupID, inviters]) => groups.getGroupMembersInfo(groupID, inviters))),
      Tessel.iMManager.userManager.getUsersInfo(ids),
    ]);
    return [members.flat(), users.map((u) => PublicUserInfoExt.simpleUserInfo(u))];
  }

  private _show(
    load: number,
    list: GroupApplicationInfo[],
    members?: GroupMembersInfo[],
    users?: UserInfo[],
  ) {
    this._shown = load;
    this.list = list;
    if (members) this.memberList = members;
    if (users) this.userList = users;
  }

  /** The joined groups, for names; a failure leaves the names to the requests. */
  async getJoinedGroup(): Promise<void> {
    let groups: GroupInfo[];
    try {
      groups = await Tessel.iMManager.groupManager.getJoinedGroupList();
    } catch (e) {
      Logger.print(`joined groups load failed: ${e}`, { isError: true });
      return;
    }
    this._setGroups(new Map(groups.map((g) => [g.groupID, g])));
  }

  private _setGroups(map: Map<string, GroupInfo>): void {
    this.allJoinedGroupMap = map;
  }

  /** The request was sent by the signed-in user. */
  isMine(info: GroupApplicationInfo): boolean {
    return info.userID === Tessel.iMManager.userID;
  }

  isInvite(info: GroupApplicationInfo): boolean {
    return info.joinSource === GroupJoinSource.invited && !!info.inviterUserID;
  }

  getGroupName(info: GroupApplicationInfo): string {
    if (info.groupName) return info.groupName;
    return (info.groupID && this.allJoinedGroupMap.get(info.groupID)?.groupName) || '';
  }

  /** The inviter's member record in the group of the request (one user may invite to several groups). */
  getMemberInfo(userID: string, groupID?: string): GroupMembersInfo | undefined {
    return this.memberList.find(
      (m) => m.userID === userID && (groupID === undefined || m.groupID === groupID),
    );
  }

  getUserInfo(userID: string): UserInfo | undefined {
    return this.userList.find((u) => u.userID === userID);
  }

  /** The inviter's group nickname, else their nickname, else "-". */
  getInviterNickname(info: GroupApplicationInfo): string {
    const id = info.inviterUserID;
    if (!id) return '-';
    return this.getMemberInfo(id, info.groupID)?.nickname || this.getUserInfo(id)?.nickname || '-';
  }

  /** Opens the processing page and shows its outcome on the row without a reload. */
  async handle(info: GroupApplicationInfo): Promise<void> {
    const result = await AppNavigator.startProcessGroupRequests(info);
    if (typeof result === 'number' && !this.isClosed) this.setHandleResult(info, result);
  }

  setHandleResult(info: GroupApplicationInfo, handleResult: number): void {
    info.handleResult = handleResult;
    // A new record, so the row redraws.
    const handled = Object.assign(new GroupApplicationInfo(), info);
    this.list = this.list.map((a) => (a === info ? handled : a));
  }
}
