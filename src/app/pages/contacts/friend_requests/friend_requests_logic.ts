import { IMController } from '@app/core/controller/im_controller';
import { friendApplicationItem, HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Controller, Get } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { DataSp } from '@common/utils/data_sp';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets';
import type { FriendApplicationInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, makeObservable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';

/** Every friend request received and sent, newest first; loading marks the received ones seen. */
export class FriendRequestsLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  readonly homeLogic = Get.find(HomeLogic);
  applicationList: FriendApplicationInfo[] = [];
  faSub?: Subscription;

  constructor() {
    super();
    makeObservable<FriendRequestsLogic, '_setList'>(this, {
      applicationList: observableRef,
      _setList: action,
    });
  }

  override onInit(): void {
    this.faSub = this.own(
      this.imLogic.friendApplicationChangedSubject.subscribe(() => void this._getFriendRequestsList()),
    );
  }

  override onReady(): void {
    void this._getFriendRequestsList();
  }

  override onClose(): void {
    this.faSub?.unsubscribe();
    this.homeLogic
      .getUnhandledFriendApplicationCount()
      .catch((e: unknown) => Logger.print(`friend request count failed: ${e}`, { isError: true }));
  }

  /** The request is the signed-in user's own. */
  isMine(info: FriendApplicationInfo): boolean {
    return info.fromUserID === Tessel.iMManager.userID;
  }

  lookOver(info: FriendApplicationInfo): void {
    void AppNavigator.startProcessFriendRequests(info);
  }

  async _getFriendRequestsList(): Promise<void> {
    const friendship = Tessel.iMManager.friendshipManager;
    let received: FriendApplicationInfo[];
    let sent: FriendApplicationInfo[];
    try {
      [received, sent] = await Promise.all([
        friendship.getFriendApplicationListAsRecipient(),
        friendship.getFriendApplicationListAsApplicant(),
      ]);
    } catch (e) {
      Logger.print(`friend requests load failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.loadFailed);
      return;
    }
    const list = [...received, ...sent].sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
    const seen = DataSp.getHaveReadUnHandleFriendApplication();
    const known = new Set(seen);
    for (const info of received) {
      const key = friendApplicationItem(info);
      if (!known.has(key)) {
        known.add(key);
        seen.push(key);
      }
    }
    void DataSp.putHaveReadUnHandleFriendApplication(seen);
    this._setList(list);
  }

  private _setList(list: FriendApplicationInfo[]): void {
    this.applicationList = list;
  }
}
