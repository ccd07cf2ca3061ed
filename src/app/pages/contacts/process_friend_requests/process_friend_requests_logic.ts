/*
 * Holds the friend request passed in the route arguments and sends the user's decision on it to
 * the IM core. Each decision runs under the loading view; success shows a toast and closes the
 * page with a result, while failure is logged and shown as a toast.
 */
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Logger } from '@common/utils/logger';
import { IMViews, LoadingView } from '@common/widgets';
import { FriendApplicationInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';

/** One received friend request, accepted (result 1) or refused (result -1). */
export class ProcessFriendRequestsLogic extends Controller {
  applicationInfo = new FriendApplicationInfo();

  override onInit(): void {
    this.applicationInfo =
      readArgs(AppRoutes.processFriendRequests, this).get('applicationInfo') ?? new FriendApplicationInfo();
  }

  async acceptFriendApplication(): Promise<void> {
    try {
      await LoadingView.wrap(() =>
        Tessel.iMManager.friendshipManager.acceptFriendApplication(this.applicationInfo.fromUserID ?? ''),
      );
    } catch (e) {
      Logger.print(`accept friend request failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.addFailed);
      // Returning here keeps the page open, so the user can decide again.
      return;
    }
    this._addSuccessfully();
  }

  async refuseFriendApplication(): Promise<void> {
    try {
      await LoadingView.wrap(() =>
        Tessel.iMManager.friendshipManager.refuseFriendApplication(this.applicationInfo.fromUserID ?? ''),
      );
    } catch (e) {
      Logger.print(`refuse friend request failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.rejectFailed);
      return;
    }
    this._rejectSuccessfully();
  }

  _addSuccessfully(): void {
    void IMViews.showToast(StrRes.addSuccessfully);
    // The popped value is the route's result and tells the opener the decision: 1 here, -1 after a
    // refusal.
    Nav.pop(1);
  }

  _rejectSuccessfully(): void {
    void IMViews.showToast(StrRes.rejectSuccessfully);
    Nav.pop(-1);
  }
}
