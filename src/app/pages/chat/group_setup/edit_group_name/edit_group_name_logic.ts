// Changes one name of the open group: the group's own, or the user's nickname in it. The
// settings page shows the new name when the IM core reports the change.
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { EditNameType } from '@app/routes/route_enums';
import { Controller, Get, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { ErrorHandler } from '@common/services/error_handler';
import { charCount } from '@common/utils/input_checks';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { GroupInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { GroupSetupLogic } from '../group_setup_logic';

/** The longest name, in characters as the field counts them. */
export const NAME_MAX_LENGTH = 16;

export class EditGroupNameLogic extends Controller {
  readonly groupSetupLogic: GroupSetupLogic;
  type: EditNameType = EditNameType.groupNickname;
  faceUrl: string | undefined;
  readonly inputCtrl = new TextEditingController();

  constructor() {
    super();
    this.groupSetupLogic = Get.find(GroupSetupLogic);
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.editGroupName, this);
    this.type = args.get('type') ?? EditNameType.groupNickname;
    this.faceUrl = args.get('faceUrl') ?? undefined;
    const setup = this.groupSetupLogic;
    this.inputCtrl.setText(
      (this.isGroupName ? setup.groupInfo.groupName : setup.myGroupMembersInfo.nickname) ?? '',
    );
  }

  get isGroupName(): boolean {
    return this.type !== EditNameType.myGroupMemberNickname;
  }

  get title(): string {
    return this.isGroupName ? StrRes.groupName : StrRes.myGroupMemberNickname;
  }

  /** Typing that would make the name longer than allowed is refused; shortening always goes. */
  setText(text: string): void {
    const current = this.inputCtrl.text;
    if (charCount(text) > NAME_MAX_LENGTH && charCount(text) > charCount(current)) return;
    this.inputCtrl.setText(text);
  }

  async save(): Promise<void> {
    const name = this.inputCtrl.text.trim();
    if (charCount(name) > NAME_MAX_LENGTH) {
      void IMViews.showToast(StrRes.createGroupTips);
      return;
    }
    const groupID = this.groupSetupLogic.groupID;
    const manager = Tessel.iMManager.groupManager;
    try {
      await LoadingView.wrap(() =>
        this.isGroupName
          ? manager.setGroupInfo(new GroupInfo({ groupID, groupName: name }))
          : manager.setGroupMemberNickname(groupID, Tessel.iMManager.userID, name),
      );
    } catch (e) {
      // The page stays with the typed name.
      ErrorHandler.handleError(e);
      return;
    }
    void IMViews.showToast(StrRes.setSuccessfully);
    Nav.pop();
  }
}
