import { IMController } from '@app/core/controller/im_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { JoinGroupMethod } from '@app/routes/route_enums';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Tunables } from '@common/tunables';
import { getTimeFormat1 } from '@common/utils/chat_time';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { groupSessionType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import dayjs from 'dayjs';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';

/** Cells of the member preview's one row. */
export const PREVIEW_COLUMNS = 7;

/** A cell of the member preview: a member's avatar, or the sign that there are more. */
export type PreviewCell = GroupMembersInfo | 'more';

/** The preview's cells: every member up to the row's width; beyond it the last cell says "more". */
export function previewCells(members: readonly GroupMembersInfo[]): PreviewCell[] {
  if (members.length <= PREVIEW_COLUMNS) return [...members];
  return [...members.slice(0, PREVIEW_COLUMNS - 1), 'more'];
}

/** A group found by its id: its card, a preview of its members, and the way in (enter or apply). */
export class GroupProfilePanelLogic extends Controller {
  readonly conversationLogic = Get.find(ConversationLogic);
  readonly imLogic = Get.find(IMController);
  groupInfo = new GroupInfo({ groupID: '' });
  joinGroupMethod = JoinGroupMethod.search;
  isJoined = false;
  /** The membership check has answered; until then the button waits, so a member never applies. */
  checked = false;
  members: GroupMembersInfo[] = [];
  sub?: Subscription;
  joinedGroupAddedSub?: Subscription;
  memberAddedSub?: Subscription;
  private _failureShown = false;

  constructor() {
    super();
    makeObservable<GroupProfilePanelLogic, '_setJoined' | '_copyInfo' | '_setMembers'>(this, {
      groupInfo: observableRef,
      isJoined: observable,
      checked: observable,
      members: observableRef,
      cells: computed,
      _setJoined: action,
      _copyInfo: action,
      _setMembers: action,
    });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.groupProfilePanel, this);
    this.groupInfo = new GroupInfo({ groupID: args.get('groupID') ?? '' });
    this.joinGroupMethod = args.get('joinGroupMethod') ?? JoinGroupMethod.search;
    const im = this.imLogic;
    const changed = (event: unknown) => this._onChanged(event);
    this.sub = this.own(im.groupApplicationChangedSubject.subscribe(changed));
    this.joinedGroupAddedSub = this.own(im.joinedGroupAddedSubject.subscribe(changed));
    this.memberAddedSub = this.own(im.memberAddedSubject.subscribe(changed));
    void this._checkGroup();
    void this._getGroupInfo();
    void this._getMembers();
  }

  override onClose(): void {
    this.sub?.unsubscribe();
    this.joinedGroupAddedSub?.unsubscribe();
    this.memberAddedSub?.unsubscribe();
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  get cells(): PreviewCell[] {
    return previewCells(this.members);
  }

  /** The creation date in the interface language's pattern; time 0 while unknown. */
  get createDate(): string {
    return dayjs(this.groupInfo.createTime ?? 0).format(getTimeFormat1());
  }

  /** The button waits for the membership check. */
  get canTap(): boolean {
    return this.checked || this.isJoined;
  }

  async _checkGroup(): Promise<void> {
    let joined = false;
    try {
      joined = await Tessel.iMManager.groupManager.isJoinedGroup(this.groupID);
    } catch (e) {
      // The button then offers to apply; the IM core refuses a member's request.
      this._failed('membership check', e);
    }
    this._setJoined(this.isJoined || joined);
  }

  async _getGroupInfo(): Promise<void> {
    let found: GroupInfo | undefined;
    try {
      [found] = await Tessel.iMManager.groupManager.getGroupsInfo([this.groupID]);
    } catch (e) {
      this._failed('group info', e);
      return;
    }
    if (found) this._copyInfo(found);
  }

  async _getMembers(): Promise<void> {
    let list: GroupMembersInfo[];
    try {
      list = await Tessel.iMManager.groupManager.getGroupMemberList(
        this.groupID,
        Tunables.groupProfileMemberCount,
      );
    } catch (e) {
      this._failed('member preview', e);
      return;
    }
    this._setMembers(list);
  }

  /** The user's request accepted, the group joined, or the user added as a member: now a member. */
  _onChanged(event: unknown): void {
    const me = Tessel.iMManager.userID;
    const ours =
      (event instanceof GroupApplicationInfo && event.groupID === this.groupID && event.handleResult === 1) ||
      (event instanceof GroupInfo && event.groupID === this.groupID) ||
      (event instanceof GroupMembersInfo && event.groupID === this.groupID && event.userID === me);
    if (!ours || this.isJoined) return;
    this._setJoined(true);
    void this._getGroupInfo();
    void this._getMembers();
  }

  async enterGroup(): Promise<void> {
    if (!this.canTap) return;
    if (this.isJoined) {
      await this.conversationLogic.toChat({
        groupID: this.groupID,
        sessionType: groupSessionType(this.groupInfo.groupType),
      });
      return;
    }
    void AppNavigator.startSendVerificationApplication({
      groupID: this.groupID,
      joinGroupMethod: this.joinGroupMethod,
    });
  }

  private _setJoined(joined: boolean): void {
    this.isJoined = joined;
    this.checked = true;
  }

  private _copyInfo(found: GroupInfo): void {
    const { groupName, faceURL, memberCount, groupType, createTime } = found;
    this.groupInfo = new GroupInfo({
      ...this.groupInfo,
      groupName,
      faceURL,
      memberCount,
      groupType,
      createTime,
    });
  }

  private _setMembers(list: GroupMembersInfo[]): void {
    this.members = list;
  }

  /** Each part keeps what it showed; one toast for the page however many parts failed. */
  private _failed(what: string, e: unknown): void {
    Logger.print(`group profile ${what} failed: ${e}`, { isError: true });
    if (this._failureShown) return;
    this._failureShown = true;
    void IMViews.showToast(StrRes.loadFailed);
  }
}
