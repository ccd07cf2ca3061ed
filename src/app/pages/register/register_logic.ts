import { AppNavigator } from '@app/routes/app_navigator';
import { RegisterBgLogic } from '@app/widgets/register_bg_logic';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { IMViews, TextEditingController } from '@common/widgets';
import { computed, makeObservable, observable } from 'mobx';

/** Plus signs, an optional bracketed group of 1 to 4 digits, then digits and separators. */
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The phone-number test of the register page: 9 to 16 characters of the pattern. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

export class RegisterLogic extends RegisterBgLogic {
  readonly accountCtrl = new TextEditingController();
  /** The page offers no field for it, so it stays empty. */
  readonly invitationCodeCtrl = new TextEditingController();
  areaCode = '';

  constructor() {
    super();
    makeObservable(this, { areaCode: observable, enabled: computed });
  }

  get enabled(): boolean {
    return this.accountCtrl.text.trim() !== '';
  }

  get invitationCode(): string | undefined {
    return IMUtils.emptyStrToNull(this.invitationCodeCtrl.text);
  }

  next(): void {
    const account = this.accountCtrl.text.trim();
    if (account === '') {
      void IMViews.showToast(StrRes.plsEnterRightAccount);
      return;
    }
    if (!isPhoneNumber(account) || account.length !== 11) {
      void IMViews.showToast(StrRes.plsEnterRightPhone);
      return;
    }
    void AppNavigator.startSetSelfInfo(account, this.areaCode, this.invitationCode);
  }
}
