import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { Controller, Get, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets/im_views';
import { LoadingView } from '@common/widgets/loading_view';
import { TextEditingController } from '@common/widgets/text_controller';
import { Tessel } from '@im_sdk/tessel';

export const REMARK_MAX_CHARS = 16;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a reader counts them: an emoji with its modifiers or joiners is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** `next` is `previous` with text put in at one place, nothing of it replaced. */
function isInsertion(previous: string, next: string): boolean {
  if (next.length < previous.length) return false;
  let p = 0;
  while (p < previous.length && previous[p] === next[p]) p++;
  return next.endsWith(previous.slice(p));
}

/** What a field limited to `max` characters keeps of a change: a full field refuses more typed
 *  or pasted at the caret; any other change that runs long keeps its first `max` characters, so
 *  a paste over a selection still goes in. */
export function limitCharacters(next: string, previous: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (characterCount(previous) >= max && isInsertion(previous, next)) return previous;
  let kept = '';
  let n = 0;
  for (const { segment } of graphemes.segment(next)) {
    if (n++ === max) break;
    kept += segment;
  }
  return kept;
}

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
