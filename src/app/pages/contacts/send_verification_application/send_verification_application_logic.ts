/*
 * Holds the text of a message page and sends it as either a friend request or a group join
 * request. The route arguments read in onInit decide which: send looks at the user ID first, then
 * at the group ID. Both paths send the trimmed text under a loading view, then show a toast and
 * close the page. On failure they log, show an error toast and return early, so the page and its
 * text stay for another try.
 */
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { JoinGroupMethod } from '@app/routes/route_enums';
import { Controller, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Tunables } from '@common/tunables';
import { Logger } from '@common/utils/logger';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { PlatformException } from '@im_sdk/channel/method_channel';
import { GroupJoinSource } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';

/** The IM core's refusal of a user who accepts no friend requests. */
const REFUSES_FRIEND_REQUESTS = '10013';

/** A short message sent with a friend request or a request to join a group. */
export class SendVerificationApplicationLogic extends Controller {
  userID: string | undefined;
  groupID: string | undefined;
  joinGroupMethod: JoinGroupMethod | undefined;
  readonly inputCtrl = new TextEditingController();

  override onInit(): void {
    const args = readArgs(AppRoutes.sendVerificationApplication, this);
    this.userID = args.get('userID') ?? undefined;
    this.groupID = args.get('groupID') ?? undefined;
    this.joinGroupMethod = args.get('joinGroupMethod') ?? undefined;
  }

  get isEnterGroup(): boolean {
    return this.groupID != null;
  }

  get maxLength(): number {
    return Tunables.verificationMessageMaxLength;
  }

  /** Characters typed, line breaks included. */
  get length(): number {
    // Spreading counts code points, not UTF-16 units, so an emoji whose length is 2 counts as 1.
    return [...this.inputCtrl.text].length;
  }

  /** Takes the typed text, cut to the longest message. */
  setText(text: string): void {
    // Cutting by code points keeps a surrogate pair whole; with a limit of 20, 25 characters keep
    // their first 20.
    const chars = [...text];
    this.inputCtrl.setText(chars.length > this.maxLength ? chars.slice(0, this.maxLength).join('') : text);
  }

  /**
   * Trimmed only when sent: "  hello  " takes 9 characters of the limit but goes out as "hello".
   */
  get message(): string {
    return this.inputCtrl.text.trim();
  }

  /**
   * A user ID takes precedence over a group ID; with neither, nothing happens.
   */
  async send(): Promise<void> {
    if (this.userID != null) await this._applyAddFriend(this.userID);
    else if (this.groupID != null) await this._applyEnterGroup(this.groupID);
  }

  async _applyAddFriend(userID: string): Promise<void> {
    try {
      await LoadingView.wrap(() => Tessel.iMManager.friendshipManager.addFriend(userID, this.message));
    } catch (e) {
      Logger.print(`friend request failed: ${e}`, { isError: true });
      // The code is trusted only on a PlatformException; other errors get the general text.
      const refused = e instanceof PlatformException && e.code === REFUSES_FRIEND_REQUESTS;
      void IMViews.showToast(refused ? StrRes.canNotAddFriends : StrRes.sendFailed);
      return;
    }
    // Outside the try block, so an error while closing is not reported as a failed request.
    Nav.pop();
    void IMViews.showToast(StrRes.sendSuccessfully);
  }

  async _applyEnterGroup(groupID: string): Promise<void> {
    // Anything but qrcode, undefined included, is sent as a search.
    const joinSource =
      this.joinGroupMethod === JoinGroupMethod.qrcode ? GroupJoinSource.qrCode : GroupJoinSource.search;
    try {
      await LoadingView.wrap(() =>
        Tessel.iMManager.groupManager.joinGroup(groupID, this.message, joinSource),
      );
    } catch (e) {
      Logger.print(`join request failed: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.sendFailed);
      return;
    }
    void IMViews.showToast(StrRes.sendSuccessfully);
    Nav.pop();
  }
}
