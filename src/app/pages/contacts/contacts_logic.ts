/*
 * Keeps the friend list of the contacts tab in step with the IM core and opens the pages reached
 * from it. Friend, blacklist and sync-end events all lead to the same full reload, which fetches,
 * removes duplicates, groups by letter and replaces the list in one action. The badge counts are
 * not stored here but read through from the home page's logic.
 */
import { IMController } from '@app/core/controller/im_controller';
import { IMSdkStatus } from '@app/core/controller/im_sdk_status';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Controller, Get } from '@common/framework';
import type { ISUserInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets';
import { Tessel } from '@im_sdk/tessel';
import { action, computed, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { contactEntry, uniqueByUserID } from './contact_entries';

/** Controller of the contacts tab, owned by the home route. */
export class ContactsLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  readonly homeLogic = Get.find(HomeLogic);
  /** Sorted by index letter, the first entry of each letter marked. */
  friendList: ISUserInfo[] = [];
  delSub?: Subscription;
  addSub?: Subscription;
  infoChangedSub?: Subscription;
  statusSub?: Subscription;
  /** Loads overlap; only the one started last may replace the list. */
  private _loadSeq = 0;

  constructor() {
    super();
    makeObservable<ContactsLogic, '_setFriendList'>(this, {
      friendList: observableRef,
      friendApplicationCount: computed,
      groupApplicationCount: computed,
      _setFriendList: action,
    });
  }

  get friendApplicationCount(): number {
    return this.homeLogic.unhandledFriendApplicationCount;
  }

  get groupApplicationCount(): number {
    return this.homeLogic.unhandledGroupApplicationCount;
  }

  override onInit(): void {
    const im = this.imLogic;
    // Drops the event's payload: whatever changed, the whole list is fetched again.
    const reload = () => void this._getFriendList();
    this.delSub = this.own(im.friendDeletedSubject.subscribe(reload));
    this.addSub = this.own(im.friendAddedSubject.subscribe(reload));
    this.infoChangedSub = this.own(im.friendInfoChangedSubject.subscribe(reload));
    this.statusSub = this.own(
      im.imSdkStatusSubject.subscribe((record) => {
        if (record.status === IMSdkStatus.syncEnded) reload();
      }),
    );
    // A slot holds one handler at a time, unlike the subjects above. A friend list page takes both
    // slots while it is open, and the tab gets them back when that page closes.
    this.own(im.onBlacklistAdd.set(reload));
    this.own(im.onBlacklistDeleted.set(reload));
  }

  override onReady(): void {
    void this._getFriendList();
  }

  async _getFriendList(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, the counter stands at 2; load 1 then finds 1
    // !== 2 and drops its result or its error toast.
    const seq = ++this._loadSeq;
    try {
      // Grouping needs the pinyin dictionary for Chinese names, so both are awaited together; if
      // either fails, the load fails and the old list stays.
      const [friends] = await Promise.all([
        Tessel.iMManager.friendshipManager.getFriendList(true),
        IMUtils.loadPinyinDictionary(),
      ]);
      Logger.print(`【通讯录】获取好友列表成功: ${friends.length} 个好友`);
      if (seq !== this._loadSeq) return;
      // Duplicates go first, so that the heading marks are set on the entries that remain.
      const list = IMUtils.convertToAZList(uniqueByUserID(friends.map(contactEntry)));
      this._setFriendList(list);
      Logger.print(`【通讯录】UI 列表更新成功: ${list.length} 个条目`);
    } catch (e) {
      Logger.print(`【通讯录】获取好友列表失败: ${e}\n${e instanceof Error ? (e.stack ?? '') : ''}`, {
        isError: true,
      });
      // A superseded load fails without a toast, as a newer one will decide what is shown.
      if (seq === this._loadSeq) void IMViews.showToast(StrRes.loadFailed);
    }
  }

  private _setFriendList(list: ISUserInfo[]): void {
    this.friendList = list;
  }

  /**
   * Passes the nickname rather than the shown name, which may be the user's own remark.
   */
  viewFriendInfo(info: ISUserInfo): void {
    void AppNavigator.startUserProfilePane({
      userID: info.userID ?? '',
      nickname: info.nickname,
      faceURL: info.faceURL,
    });
  }

  newFriend(): void {
    void AppNavigator.startFriendRequests();
  }

  newGroup(): void {
    void AppNavigator.startGroupRequests();
  }

  myGroup(): void {
    void AppNavigator.startGroupList();
  }

  addContacts(): void {
    void AppNavigator.startAddContactsMethod();
  }
}
