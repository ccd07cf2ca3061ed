import { IMController } from '@app/core/controller/im_controller';
import { contactEntry, uniqueByUserID } from '@app/pages/contacts/contact_entries';
import { AppNavigator } from '@app/routes/app_navigator';
import { Controller, Get } from '@common/framework';
import type { ISUserInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Tunables } from '@common/tunables';
import { sortByTag } from '@common/utils/contacts_grouping';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets';
import { BlacklistInfo, FriendInfo } from '@im_sdk/models';
import type { JsonMap } from '@im_sdk/models/json';
import { Tessel } from '@im_sdk/tessel';
import { action, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';

/** All friends, paged in, kept in step with the friend and blacklist events. */
export class FriendListLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  friendList: ISUserInfo[] = [];
  /** The user ids in the order they were loaded; never cleared. */
  readonly friendIDList: string[] = [];
  pageSize = Tunables.friendListFirstPageSize;
  delSub?: Subscription;
  addSub?: Subscription;
  infoChangedSub?: Subscription;
  /** The friend events waiting for the name dictionary, chained in arrival order. */
  private _waiting?: Promise<void>;

  constructor() {
    super();
    makeObservable<FriendListLogic, '_setFriendList'>(this, {
      friendList: observableRef,
      _setFriendList: action,
    });
  }

  override onInit(): void {
    const im = this.imLogic;
    this.delSub = this.own(im.friendDeletedSubject.subscribe((e) => this._delFriend(e)));
    this.addSub = this.own(im.friendAddedSubject.subscribe((e) => void this._addFriend(e)));
    this.infoChangedSub = this.own(im.friendInfoChangedSubject.subscribe((e) => this._friendInfoChanged(e)));
    // Released at close, so the page below gets its handlers back.
    this.own(im.onBlacklistAdd.set((info) => this._delFriend(info)));
    this.own(im.onBlacklistDeleted.set((info) => void this._addFriend(info)));
  }

  override onReady(): void {
    void this._getFriendList();
  }

  /** The subclass's step after a complete load. */
  protected onFriendsLoaded(): void {}

  async _getFriendList(): Promise<void> {
    const friends: FriendInfo[] = [];
    try {
      for (;;) {
        const count = this.pageSize;
        const page = await Tessel.iMManager.friendshipManager.getFriendListPage(friends.length, count, true);
        friends.push(...page);
        if (page.length < count) break;
        this.pageSize = Tunables.friendListPageSize;
      }
      await IMUtils.loadPinyinDictionary();
    } catch (e) {
      Logger.print(`friend list load failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.loadFailed);
      return;
    }
    const entries = friends.map((f) => {
      if (f.userID !== undefined) this.friendIDList.push(f.userID);
      return contactEntry(f);
    });
    const list = IMUtils.convertToAZList(uniqueByUserID(entries));
    this.onFriendsLoaded();
    this._setFriendList(list);
  }

  private _setFriendList(list: ISUserInfo[]): void {
    this.friendList = list;
  }

  /**
   * A friend added, or a user taken off the blacklist: the latter joins the list only when the
   * IM core still counts them a friend.
   */
  async _addFriend(event: unknown): Promise<void> {
    if (event instanceof FriendInfo) {
      this._addUser(event.toJson());
      return;
    }
    if (!(event instanceof BlacklistInfo) || event.userID === undefined) return;
    try {
      const [friend] = await Tessel.iMManager.friendshipManager.getFriendsInfo([event.userID], false);
      if (friend) this._addUser(friend.toJson());
    } catch (e) {
      Logger.print(`friend check failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.loadFailed);
    }
  }

  _delFriend(event: unknown): void {
    if (!(event instanceof FriendInfo) && !(event instanceof BlacklistInfo)) return;
    const id = event.userID;
    this._inOrder(() => this._setFriendList(this.friendList.filter((e) => e.userID !== id)));
  }

  _friendInfoChanged(info: FriendInfo): void {
    this._inOrder(() => {
      const rest = this.friendList.filter((e) => e.userID !== info.userID);
      this._setFriendList(rest);
      this._putUser(info.toJson());
    });
  }

  /** Adds or replaces the user's entry and sorts the list again. */
  _addUser(json: JsonMap): void {
    this._inOrder(() => this._putUser(json));
  }

  private _putUser(json: JsonMap): void {
    const entry = IMUtils.setAzPinyinAndTag(contactEntry({ toJson: () => json }));
    const list = this.friendList.filter((e) => e.userID !== entry.userID);
    list.push(entry);
    this._setFriendList(sortByTag(list));
  }

  /**
   * Applies a list change now when names can be grouped; a change that comes before the name
   * dictionary has loaded waits for it, behind the changes that came earlier.
   */
  private _inOrder(step: () => void): void {
    if (!this._waiting && IMUtils.pinyinDictionaryLoaded()) {
      step();
      return;
    }
    const next = (this._waiting ?? IMUtils.loadPinyinDictionary()).then(step).catch((e: unknown) => {
      Logger.print(`friend list change failed: ${e}`, { isError: true });
    });
    this._waiting = next;
    void next.then(() => {
      if (this._waiting === next) this._waiting = undefined;
    });
  }

  viewFriendInfo(info: ISUserInfo): void {
    void AppNavigator.startUserProfilePane({
      userID: info.userID ?? '',
      nickname: info.nickname,
      faceURL: info.faceURL,
    });
  }
}
