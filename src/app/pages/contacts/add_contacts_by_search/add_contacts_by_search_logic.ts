/*
 * Looks up users or groups for the text in a search box and holds the results a page draws. A
 * route argument picks the kind of search at init, and each submit then takes either the paged
 * user path or the single-id group path. Both paths end in a small action that puts a whole new
 * array in place, which is what observers react to. For users the load state also gates paging: a
 * further page is requested from `canLoading` alone, and every answer sets the state that decides
 * whether another may follow.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { SearchType } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Controller } from '@common/framework';
import type { UserFullInfo } from '@common/models/user_full_info';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Tunables } from '@common/tunables';
import { Logger } from '@common/utils/logger';
import { FocusNode, IMViews, LoadingView, type LoadState, TextEditingController } from '@common/widgets';
import { GroupInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

/**
 * Compared with the length of a key that has already passed `WHOLE_NUMBER`, to choose between the
 * phone and user ID labels.
 */
const PHONE_LENGTH = 11;
/**
 * Anchored at both ends: "42" and "-7" match, while "4a", "4 2" and an empty key do not.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Users found through the account server, or one group by its exact id through the IM core. */
export class AddContactsBySearchLogic extends Controller {
  searchType = SearchType.user;
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  userInfoList: UserFullInfo[] = [];
  groupInfoList: GroupInfo[] = [];
  /**
   * Last page requested, counted from 1; 0 until the first user search. It isn't observable, so
   * changing it redraws nothing.
   */
  pageNo = 0;
  /** The user list's footer: more may follow, or no more. */
  loadState: LoadState = 'idle';

  constructor() {
    super();
    // The type argument names the two private actions, which the typing of `makeObservable` would
    // otherwise refuse. The lists are tracked by reference, so they must be replaced: pushing into
    // one would not redraw the page.
    makeObservable<AddContactsBySearchLogic, '_setUsers' | '_setGroups'>(this, {
      userInfoList: observableRef,
      groupInfoList: observableRef,
      loadState: observable,
      searchKey: computed,
      isNotFoundUser: computed,
      isNotFoundGroup: computed,
      _setUsers: action,
      _setGroups: action,
    });
  }

  override onInit(): void {
    this.searchType = readArgs(AppRoutes.addContactsBySearch, this).get('searchType') ?? SearchType.user;
    // Emptying the box clears the results; other edits wait for the next submit.
    this.own(
      reaction(
        () => this.searchCtrl.text,
        (text) => {
          // Text made of spaces alone counts as empty, in line with `searchKey`.
          if (text.trim() !== '') return;
          this.focusNode.requestFocus();
          // Going back to `idle` also makes `loadMoreUser` refuse until a new search has answered.
          this._setUsers([], 'idle');
          this._setGroups([]);
        },
      ),
    );
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user;
  }

  get isNotFoundUser(): boolean {
    return this.userInfoList.length === 0 && this.searchKey !== '';
  }

  get isNotFoundGroup(): boolean {
    return this.groupInfoList.length === 0 && this.searchKey !== '';
  }

  search(): void {
    if (this.searchKey === '') return;
    if (this.isSearchUser) void this.searchUser();
    else void this.searchGroup();
  }

  async searchUser(): Promise<void> {
    const key = this.searchKey;
    // The key is read before this call, so the request carries the text as it was at submit even
    // if the box is edited meanwhile.
    const list = await LoadingView.wrap(() => {
      this.pageNo = 1;
      return Apis.searchUserFullInfo(key, this.pageNo);
    });
    this._setUsers(list ?? [], this._footerAfter(list));
  }

  async loadMoreUser(): Promise<void> {
    // Scrolling fires many events near the end of the list. The first one moves the state to
    // `loading` before anything is awaited, so the following ones stop here and no page is fetched
    // twice.
    if (this.loadState !== 'canLoading') return;
    const key = this.searchKey;
    runInAction(() => {
      this.loadState = 'loading';
    });
    const list = await LoadingView.wrap(() => {
      this.pageNo += 1;
      return Apis.searchUserFullInfo(key, this.pageNo);
    });
    // Appends by building a new array, since the reference has to change. An undefined answer adds
    // no rows and ends the paging.
    this._setUsers([...this.userInfoList, ...(list ?? [])], this._footerAfter(list));
  }

  /**
   * A full page suggests more rows, a short or undefined one ends the list. If the page size were
   * 20, 20 rows would give `canLoading` and 19 `noMore`; a total of exactly 40 would cost a third,
   * empty request before the footer settles.
   */
  private _footerAfter(page: UserFullInfo[] | undefined): LoadState {
    return !page || page.length < Tunables.userSearchPageSize ? 'noMore' : 'canLoading';
  }

  async searchGroup(): Promise<void> {
    try {
      // A rejected call skips the setter, so the groups found before stay in place under the
      // toast.
      const list = await Tessel.iMManager.groupManager.getGroupsInfo([this.searchKey]);
      this._setGroups(list);
    } catch (e) {
      Logger.print(`group search failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.loadFailed);
    }
  }

  /**
   * Rows and footer state change in one action, so a redraw sees both together.
   */
  private _setUsers(list: UserFullInfo[], state: LoadState): void {
    this.userInfoList = list;
    this.loadState = state;
  }

  private _setGroups(list: GroupInfo[]): void {
    this.groupInfoList = list;
  }

  /** The label follows the form of the search text, not the field that matched. */
  getShowTitle(info: UserFullInfo | GroupInfo): string {
    if (info instanceof GroupInfo) return sprintf(StrRes.searchGroupNicknameIs, info.groupName);
    const key = this.searchKey;
    if (!WHOLE_NUMBER.test(key)) return sprintf(StrRes.searchNicknameIs, info.nickname);
    // With the key "12345678901" this gives the phone label, and the typed key fills in when the
    // record has no number; "12345" falls through to the user ID label.
    if (key.length === PHONE_LENGTH) return `${StrRes.phoneNumber}:${info.phoneNumber || key}`;
    return `${StrRes.userID}:${info.userID ?? ''}`;
  }

  viewInfo(info: UserFullInfo | GroupInfo): void {
    if (info instanceof GroupInfo) {
      void AppNavigator.startGroupProfilePanel(info.groupID ?? '');
      return;
    }
    void AppNavigator.startUserProfilePane({
      userID: info.userID ?? '',
      nickname: info.nickname,
      faceURL: info.faceURL,
    });
  }
}
