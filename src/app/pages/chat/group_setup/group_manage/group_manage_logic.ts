// The owner's management of the group: the announcement and handing the group to another
// member. It keeps no group state: it works on the open settings controller.
import { AppNavigator } from '@app/routes/app_navigator';
import { GroupMemberOpType } from '@app/routes/route_enums';
import { Controller, Get, Nav } from '@common/framework';
import { ErrorHandler } from '@common/services/error_handler';
import { LoadingView } from '@common/widgets';
import { GroupMembersInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { GroupSetupLogic } from '../group_setup_logic';

export class GroupManageLogic extends Controller {
  readonly groupSetupLogic: GroupSetupLogic;

  constructor() {
    super();
    this.groupSetupLogic = Get.find(GroupSetupLogic);
  }

  editAnnouncement(): Promise<void> {
    return this.groupSetupLogic.editAnnouncement();
  }

  /** The new owner is picked and confirmed in the member list; a refusal leaves the owner as it was. */
  async transferGroupOwnerRight(): Promise<void> {
    const setup = this.groupSetupLogic;
    const picked = await AppNavigator.startGroupMemberList(setup.groupInfo, GroupMemberOpType.transferRight);
    if (!(picked instanceof GroupMembersInfo) || !picked.userID) return;
    const userID = picked.userID;
    try {
      await LoadingView.wrap(() => Tessel.iMManager.groupManager.transferGroupOwner(setup.groupID, userID));
    } catch (e) {
      ErrorHandler.handleError(e);
      return;
    }
    setup.setOwner(userID);
    Nav.pop();
  }
}
