import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { Controller, Get, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { characterCount, limitCharacters } from '@common/utils/str_ext';
import { IMViews } from '@common/widgets/im_views';
import { LoadingView } from '@common/widgets/loading_view';
import { TextEditingController } from '@common/widgets/text_controller';
import { Tessel } from '@im_sdk/tessel';

export const REMARK_MAX_CHARS = 16;

export { characterCount, limitCharacters };

/** The remark editor of the profile that opened it. */
export class SetFriendRemarkLogic extends Controller {
  readonly userProfilesLogic = Get.find(UserProfilePanelLogic, GetTags.userProfile);
  inputCtrl = new TextEditingController();
  readonly maxChars = REMARK_MAX_CHARS;

  override onInit(): void {
    this.inputCtrl = new TextEditingController(this.userProfilesLogic.userInfo.remark ?? '');
  }

  /** What the field keeps of a change; the same count decides here and in `save`. */
  onInput(text: string): void {
    this.inputCtrl.setText(limitCharacters(text, this.inputCtrl.text, this.maxChars));
  }

  async save(): Promise<void> {
    const remark = this.inputCtrl.text.trim();
    const userID = this.userProfilesLogic.userInfo.userID ?? '';
    try {
      if (characterCount(remark) > this.maxChars) throw new Error('the remark is too long');
      await LoadingView.wrap(() => Tessel.iMManager.friendshipManager.setFriendRemark(userID, remark));
    } catch (e) {
      Logger.print(`remark not saved: ${e}`, { isError: true });
      void IMViews.showToast(StrRes.saveFailed);
      return;
    }
    void IMViews.showToast(StrRes.saveSuccessfully);
    Nav.pop(remark);
  }

  back(): void {
    Nav.pop();
  }
}
