/*
 * Loads the blocked users when the page becomes ready and removes one on request. Both operations
 * wait for the IM core and touch the observable list only after it succeeds, so a failure is
 * logged and the list stays as it was.
 */
import { Controller } from '@common/framework';
import { Logger } from '@common/utils/logger';
import type { BlacklistInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { observable, runInAction } from 'mobx';

/** The users the signed-in user has blocked. */
export class BlacklistLogic extends Controller {
  /**
   * Shallow on purpose of tracking: MobX reports entries added or removed but not changes to their
   * fields, and `remove` takes out the very object it is given.
   */
  readonly blockedUsers = observable.array<BlacklistInfo>([], { deep: false });

  override onReady(): void {
    void this._getBlacklist();
  }

  async _getBlacklist(): Promise<void> {
    try {
      const list = await Tessel.iMManager.friendshipManager.getBlacklist();
      runInAction(() => this.blockedUsers.push(...list));
    } catch (e) {
      Logger.print(`blacklist: load failed: ${e}`, { isError: true });
    }
  }

  /** The entry stays listed when the IM core refuses. */
  async remove(info: BlacklistInfo): Promise<void> {
    try {
      await Tessel.iMManager.friendshipManager.removeBlacklist(info.userID ?? '');
    } catch (e) {
      Logger.print(`blacklist: removing ${info.userID} failed: ${e}`, { isError: true });
      return;
    }
    runInAction(() => this.blockedUsers.remove(info));
  }
}
