import { IMController, IMSdkStatus } from '@app/core/controller/im_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Tunables } from '@common/tunables';
import { Logger } from '@common/utils/logger';
import { IMViews, type LoadState, type RefreshState } from '@common/widgets';
import type { GroupInfo } from '@im_sdk/models';
import { groupSessionType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { action, makeObservable, observable, observableRef } from 'mobx';

/** The two tabs: groups the user owns, and all the others. */
export enum GroupTab {
  created = 0,
  joined = 1,
}

/** One tab's list and where its paging stands. */
export class GroupTabList {
  list: GroupInfo[] = [];
  /** Where the next page starts in the IM core's list of all joined groups. */
  offset = 0;
  refreshState: RefreshState = 'idle';
  loadState: LoadState = 'idle';
  /** Raised by every reload; an answer for an older value is dropped. */
  generation = 0;
  reloading = false;
  /** The list has been on screen. */
  shown = false;

  constructor(readonly tab: GroupTab) {
    makeObservable(this, {
      list: observableRef,
      refreshState: observable,
      loadState: observable,
    });
  }
}

/**
 * The groups the user belongs to, in two tabs. Each tab pages through all joined groups on its
 * own and keeps its share of every page, so a page may add no row and still not be the last.
 */
export class GroupListLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  readonly conversationLogic = Get.find(ConversationLogic);
  index: GroupTab = GroupTab.created;
  readonly iCreated = new GroupTabList(GroupTab.created);
  readonly iJoined = new GroupTabList(GroupTab.joined);

  constructor() {
    super();
    makeObservable<GroupListLogic, '_apply' | '_setStates'>(this, {
      index: observable,
      switchTab: action,
      _apply: action,
      _setStates: action,
    });
  }

  get pageSize(): number {
    return Tunables.groupListPageSize;
  }

  override onInit(): void {
    this.own(
      this.imLogic.imSdkStatusPublishSubject.subscribe((record) => {
        if (record.status === IMSdkStatus.syncEnded) this._reloadBoth();
      }),
    );
    this._reloadBoth();
  }

  private _reloadBoth(): void {
    void this.iCreatedInitial();
    void this.iJoinedInitial();
  }

  tabList(tab: GroupTab): GroupTabList {
    return tab === GroupTab.created ? this.iCreated : this.iJoined;
  }

  get selected(): GroupTabList {
    return this.tabList(this.index);
  }

  switchTab(index: number): void {
    this.index = index === GroupTab.joined ? GroupTab.joined : GroupTab.created;
  }

  /**
   * The first time a tab's list is shown its refresher reloads it, unless a reload of that tab
   * is already on its way (the refresher then shows that one).
   */
  onListShown(tab: GroupTab): void {
    const t = this.tabList(tab);
    if (t.shown) return;
    t.shown = true;
    if (!t.reloading) void this._initial(t);
  }

  iCreatedInitial(): Promise<void> {
    return this._initial(this.iCreated);
  }

  iJoinedInitial(): Promise<void> {
    return this._initial(this.iJoined);
  }

  iCreatedLoadMore(): Promise<void> {
    return this._loadMore(this.iCreated);
  }

  iJoinedLoadMore(): Promise<void> {
    return this._loadMore(this.iJoined);
  }

  /** The selected tab's pull to refresh. */
  refresh(): Promise<void> {
    return this._initial(this.selected);
  }

  /** The selected tab's end reached. */
  loadMore(): Promise<void> {
    return this._loadMore(this.selected);
  }

  /** One page of joined groups from `offset`: the tab's share of it and the page's own length. */
  async page(tab: GroupTab, offset: number): Promise<{ kept: GroupInfo[]; count: number }> {
    const groups = await Tessel.iMManager.groupManager.getJoinedGroupListPage(offset, this.pageSize);
    const me = Tessel.iMManager.userID;
    const owned = tab === GroupTab.created;
    return { kept: groups.filter((g) => (g.ownerUserID === me) === owned), count: groups.length };
  }

  /** Reloads a tab from the first page; the list shown stays until the answer is in. */
  private async _initial(t: GroupTabList): Promise<void> {
    const generation = ++t.generation;
    t.reloading = true;
    this._setStates(t, { refreshState: 'refreshing' });
    let answer: { kept: GroupInfo[]; count: number };
    try {
      answer = await this.page(t.tab, 0);
    } catch (e) {
      if (generation !== t.generation) return;
      t.reloading = false;
      this._failed(e);
      this._setStates(t, { refreshState: 'failed' });
      return;
    }
    if (generation !== t.generation || this.isClosed) return;
    t.reloading = false;
    this._apply(t, answer.kept, answer.count, true);
  }

  /** The next page of a tab, once at a time; a reload started meanwhile drops its answer. */
  private async _loadMore(t: GroupTabList): Promise<void> {
    if (t.loadState !== 'canLoading' && t.loadState !== 'failed') return;
    const generation = t.generation;
    this._setStates(t, { loadState: 'loading' });
    let answer: { kept: GroupInfo[]; count: number };
    try {
      answer = await this.page(t.tab, t.offset);
    } catch (e) {
      if (generation !== t.generation) return;
      this._failed(e);
      this._setStates(t, { loadState: 'failed' });
      return;
    }
    if (generation !== t.generation || this.isClosed) return;
    this._apply(t, answer.kept, answer.count, false);
  }

  private _apply(t: GroupTabList, kept: GroupInfo[], count: number, first: boolean): void {
    t.list = first ? kept : [...t.list, ...kept];
    t.offset = (first ? 0 : t.offset) + count;
    t.loadState = count < this.pageSize ? 'noMore' : 'canLoading';
    if (first) t.refreshState = 'completed';
  }

  private _setStates(t: GroupTabList, states: { refreshState?: RefreshState; loadState?: LoadState }): void {
    if (states.refreshState) t.refreshState = states.refreshState;
    if (states.loadState) t.loadState = states.loadState;
  }

  private _failed(e: unknown): void {
    Logger.print(`group list load failed: ${e}`, { isError: true });
    void IMViews.showToast(StrRes.loadFailed);
  }

  toGroupChat(info: GroupInfo): Promise<void> {
    return this.conversationLogic.toChat({
      groupID: info.groupID,
      sessionType: groupSessionType(info.groupType),
      offUntilHome: false,
    });
  }
}
