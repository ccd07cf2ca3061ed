import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, Get, Nav } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Logger } from '@common/utils/logger';
import { IMViews, LoadingView } from '@common/widgets';
import { PlatformException } from '@im_sdk/channel/method_channel';
import { GroupApplicationInfo } from '@im_sdk/models';
import { GroupJoinSource } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { GroupRequestsLogic } from '../group_requests/group_requests_logic';

/** The IM core's answer for a request someone else has handled already. */
const ALREADY_HANDLED = '1206';
/** The handling message the IM core is sent with every decision. */
const HANDLE_MESSAGE = 'reason';

/** One received join request, accepted (result 1) or refused (result -1). */
export class ProcessGroupRequestsLogic extends Controller {
  // The list below this page resolves names; it is always open beneath it.
  readonly groupRequestsLogic = Get.find(GroupRequestsLogic);
  applicationInfo = new GroupApplicationInfo();

  override onInit(): void {
    this.applicationInfo =
      readArgs(AppRoutes.processGroupRequests, this).get('applicationInfo') ?? new GroupApplicationInfo();
  }

  get groupName(): string {
    return this.groupRequestsLogic.getGroupName(this.applicationInfo);
  }

  get inviterNickname(): string {
    return this.groupRequestsLogic.getInviterNickname(this.applicationInfo);
  }

  /** How the applicant came: by whose invitation, by the QR code, or by search. */
  get sourceFrom(): string {
    switch (this.applicationInfo.joinSource) {
      case GroupJoinSource.invited:
        return `${this.inviterNickname}${StrRes.byMemberInvite}`;
      case GroupJoinSource.qrCode:
        return StrRes.byScanQrcode;
      default:
        return StrRes.bySearch;
    }
  }

  get sourceText(): string {
    return sprintf(StrRes.sourceFrom, this.sourceFrom);
  }

  approve(): Promise<void> {
    return this._decide(true);
  }

  reject(): Promise<void> {
    return this._decide(false);
  }

  private async _decide(accept: boolean): Promise<void> {
    const { groupID = '', userID = '' } = this.applicationInfo;
    const groups = Tessel.iMManager.groupManager;
    try {
      await LoadingView.wrap(() =>
        accept
          ? groups.acceptGroupApplication(groupID, userID, HANDLE_MESSAGE)
          : groups.refuseGroupApplication(groupID, userID, HANDLE_MESSAGE),
      );
    } catch (e) {
      Logger.print(`${accept ? 'accept' : 'refuse'} group request failed: ${e}`, { isError: true });
      void IMViews.showToast(this._parse(e) ?? (accept ? StrRes.addFailed : StrRes.rejectFailed));
      return;
    }
    Nav.pop(accept ? 1 : -1);
  }

  /** The text of a failure both decisions share, if it is one. */
  _parse(e: unknown): string | undefined {
    return e instanceof PlatformException && e.code === ALREADY_HANDLED
      ? StrRes.groupRequestHandled
      : undefined;
  }
}
