// The members of one group, page by page, and the member picker of the app: browse and open
// profiles, pick members to remove, to mention or to call, or pick the new owner. The result of
// the route depends on the mode.
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { GroupMemberOpType } from '@app/routes/route_enums';
import { Controller, Get, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { CustomDialog, LoadingView, type LoadState, TextEditingController } from '@common/widgets';
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { byRoleThenJoin, GroupSetupLogic, logFailure, RoleLevel } from '../group_setup_logic';
import { showSelectedMemberSheet } from './selected_member_list_view';

/** The `userID` of the everyone entry of the mention picker. */
export const AT_ALL_TAG = 'AtAllTag';
/** The first page is large, so that most groups arrive in one answer. */
const FIRST_PAGE = 500;
const NEXT_PAGE = 100;
/** The most members one pick holds. */
const MAX_PICKS = 10;
/** Filters of the core's member list: every member, ordinary members, all but the owner. */
const Filter = { all: 0, members: 3, allButOwner: 4 } as const;

export class GroupMemberListLogic extends Controller {
  readonly im: IMController;
  readonly groupSetupLogic: GroupSetupLogic;
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  opType: GroupMemberOpType = GroupMemberOpType.view;
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  readonly checkedList = observable.array<GroupMembersInfo>([], { deep: false });
  /** The user's role in the group; 1 until it is known. */
  myGroupMemberLevel = 1;
  pageSize = FIRST_PAGE;
  loadState: LoadState = 'idle';
  /** The member search is open. */
  searching = false;
  readonly keywordCtrl = new TextEditingController();
  private _loading: Promise<void> | undefined;

  constructor() {
    super();
    this.im = Get.find(IMController);
    this.groupSetupLogic = Get.find(GroupSetupLogic);
    makeObservable(this, {
      myGroupMemberLevel: observable,
      loadState: observable,
      searching: observable,
      keyword: computed,
      isOwner: computed,
      isAdmin: computed,
      isOwnerOrAdmin: computed,
      rows: computed,
      checkedIDs: computed,
      checkedNames: computed,
    });
  }

  get isMultiSelMode(): boolean {
    return [GroupMemberOpType.call, GroupMemberOpType.at, GroupMemberOpType.del].includes(this.opType);
  }
  /** In these modes the user's own row stays empty. */
  get excludeSelfFromList(): boolean {
    return [GroupMemberOpType.call, GroupMemberOpType.at, GroupMemberOpType.transferRight].includes(
      this.opType,
    );
  }
  get isDelMember(): boolean {
    return this.opType === GroupMemberOpType.del;
  }
  get isOwner(): boolean {
    return this.myGroupMemberLevel === RoleLevel.owner;
  }
  get isAdmin(): boolean {
    return this.myGroupMemberLevel === RoleLevel.admin;
  }
  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }
  /** The everyone entry is offered to those who may mention everyone. */
  get showEveryone(): boolean {
    return this.opType === GroupMemberOpType.at && this.isOwnerOrAdmin;
  }
  get maxLength(): number {
    return Math.min(this.groupInfo.memberCount ?? 0, MAX_PICKS);
  }
  get title(): string {
    return this.isDelMember ? StrRes.removeGroupMember : StrRes.groupMember;
  }
  /** The rows to draw: the loaded members (those the keyword finds while searching), without the user's own where it has no row. */
  get rows(): GroupMembersInfo[] {
    const me = Tessel.iMManager.userID;
    const keyword = this.searching ? this.keyword : '';
    return this.memberList.filter(
      (m) =>
        !(this.excludeSelfFromList && m.userID === me) &&
        (keyword === '' ||
          (m.nickname ?? '').toLowerCase().includes(keyword) ||
          (m.userID ?? '').toLowerCase().includes(keyword)),
    );
  }
  get checkedIDs(): ReadonlySet<string | undefined> {
    return new Set(this.checkedList.map((m) => m.userID));
  }
  get checkedNames(): string {
    return this.checkedList.map((m) => m.nickname ?? '').join('、');
  }

  isChecked(member: GroupMembersInfo): boolean {
    return this.checkedIDs.has(member.userID);
  }

  // Lifecycle

  override onInit(): void {
    const args = readArgs(AppRoutes.groupMemberList, this);
    const info = args.get('groupInfo');
    if (!info) throw new Error('The member list was opened without a group');
    this.groupInfo = info;
    this.opType = args.get('opType') ?? GroupMemberOpType.view;
    this.own(this.im.memberInfoChangedSubject.subscribe((m) => this._updateMemberLevel(m)));
    this.own(
      reaction(
        () => this.keyword,
        () => void this._loadAllForSearch().catch((e: unknown) => logFailure('loading the members', e)),
      ),
    );
  }

  override onReady(): void {
    void LoadingView.wrap(async () => {
      await this._queryMyGroupMemberLevel();
      await this.onLoad();
    }).catch((e: unknown) => logFailure('loading the members', e));
  }

  private async _queryMyGroupMemberLevel(): Promise<void> {
    const me = Tessel.iMManager.userID;
    const [mine] = await Tessel.iMManager.groupManager.getGroupMembersInfo(this.groupInfo.groupID, [me]);
    if (mine) runInAction(() => (this.myGroupMemberLevel = mine.roleLevel ?? 1));
  }

  private get _filter(): number {
    if (!this.isDelMember) return Filter.all;
    if (this.isOwner) return Filter.allButOwner;
    return this.isAdmin ? Filter.members : Filter.all;
  }

  /** The next page; a load already on its way is not asked again. */
  onLoad(): Promise<void> {
    if (this.loadState === 'noMore') return Promise.resolve();
    this._loading ??= this._getGroupMembers().finally(() => (this._loading = undefined));
    return this._loading;
  }

  private async _getGroupMembers(): Promise<void> {
    const count = this.pageSize;
    const request = Tessel.iMManager.groupManager.getGroupMemberList(
      this.groupInfo.groupID,
      count,
      this._filter,
      this.memberList.length,
    );
    runInAction(() => {
      this.pageSize = NEXT_PAGE;
      this.loadState = 'loading';
    });
    try {
      const page = await request;
      runInAction(() => {
        this.memberList.push(...page);
        this.loadState = page.length < NEXT_PAGE ? 'noMore' : 'canLoading';
      });
    } catch (e) {
      runInAction(() => (this.loadState = 'failed'));
      throw e;
    }
  }

  /** After members were added or removed: the list from its start. */
  async refreshData(): Promise<void> {
    try {
      await LoadingView.wrap(async () => {
        await this._loading?.catch(() => {});
        runInAction(() => {
          this.memberList.clear();
          this.loadState = 'idle';
        });
        await this.onLoad();
      });
    } catch (e) {
      logFailure('reloading the members', e);
    }
  }

  /** A loaded member whose role changed takes the new role; the list keeps its order by role. */
  private _updateMemberLevel(member: GroupMembersInfo): void {
    if (member.groupID !== this.groupInfo.groupID) return;
    runInAction(() => {
      // Only the role is taken over; a new record, so that its row is drawn again.
      const list = this.memberList.map((m) =>
        m.userID === member.userID && m.roleLevel !== member.roleLevel
          ? new GroupMembersInfo({ ...m, roleLevel: member.roleLevel })
          : m,
      );
      this.memberList.replace(list.sort(byRoleThenJoin));
    });
    if (member.userID === Tessel.iMManager.userID && member.roleLevel !== undefined)
      runInAction(() => (this.myGroupMemberLevel = member.roleLevel ?? 1));
  }

  // Taps

  async clickMember(member: GroupMembersInfo): Promise<void> {
    if (this.opType === GroupMemberOpType.transferRight) {
      await this._transferGroupRight(member);
    } else if (this.isMultiSelMode) {
      this._toggle(member);
    } else {
      this.viewMemberInfo(member);
    }
  }

  private _toggle(member: GroupMembersInfo): void {
    runInAction(() => {
      const at = this.checkedList.findIndex((m) => m.userID === member.userID);
      if (at >= 0) this.checkedList.splice(at, 1);
      else if (this.checkedList.length < this.maxLength) this.checkedList.push(member);
    });
  }

  /** The new owner, always confirmed. */
  private async _transferGroupRight(member: GroupMembersInfo): Promise<void> {
    const title = StrRes.confirmTransferGroupToUser.replace('%s', member.nickname ?? '');
    if (await CustomDialog.show({ title })) Nav.pop(member);
  }

  viewMemberInfo(member: GroupMembersInfo): void {
    if (!member.userID) return;
    void AppNavigator.startUserProfilePane({
      userID: member.userID,
      nickname: member.nickname,
      faceURL: member.faceURL,
      groupID: this.groupInfo.groupID,
    });
  }

  selectEveryone(): void {
    Nav.pop([new GroupMembersInfo({ userID: AT_ALL_TAG, nickname: StrRes.everyone })]);
  }

  confirmSelectedMember(): void {
    Nav.pop(this.checkedList.slice());
  }

  removeSelectedMember(member: GroupMembersInfo): void {
    runInAction(() => this.checkedList.replace(this.checkedList.filter((m) => m.userID !== member.userID)));
  }

  openSelectedSheet(): void {
    void showSelectedMemberSheet(this);
  }

  /**
   * The member search, in the page itself: the field takes the place of the search entry and the
   * list shows the members whose nickname or ID holds the keyword; a tap on one counts as a tap
   * in the list (a new owner is still confirmed).
   */
  search(): void {
    runInAction(() => (this.searching = true));
  }

  cancelSearch(): void {
    runInAction(() => {
      this.searching = false;
      this.keywordCtrl.clear();
    });
  }

  get keyword(): string {
    return this.keywordCtrl.text.trim().toLowerCase();
  }

  /** While a keyword is typed, the members not loaded yet are loaded too, so that all are searched. */
  private async _loadAllForSearch(): Promise<void> {
    while (this.keyword !== '' && this.loadState === 'canLoading') await this.onLoad();
  }

  // The browse list's menu

  async addMember(): Promise<void> {
    await this.groupSetupLogic.addMember();
    await this.refreshData();
  }

  async delMember(): Promise<void> {
    await this.groupSetupLogic.removeMember();
    await this.refreshData();
  }
}
