/*
 * Backs the page that edits a single profile attribute. The route arguments pick a row of a table
 * that ties the attribute to its label, profile field and input kind, and the starting text comes
 * from the shared profile held by IMController. Typed text passes a length limit on its way into
 * the text controller. Saving sends the trimmed text to the account server, then writes it to the
 * shared profile and pops the route, in that order, so a failed request leaves the old value in
 * place.
 */
import { IMController } from '@app/core/controller/im_controller';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { EditAttr } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Controller, Get, Nav } from '@common/framework';
import type { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { Logger } from '@common/utils/logger';
import { limitCharacters } from '@common/utils/str_ext';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { Tessel } from '@im_sdk/tessel';
import { runInAction } from 'mobx';

export type KeyboardKind = 'text' | 'tel' | 'email';

const DEFAULT_MAX_LENGTH = 16;

/** What the page edits for each attribute: the label's key, the profile field and the input kind. */
const ATTRS: Record<
  EditAttr,
  {
    /**
     * A function, so the label is looked up at each call and not fixed when the module loads.
     */
    label: () => string;
    /**
     * Serves both as the key in the update request and as the property written on the shared
     * profile.
     */
    field: 'nickname' | 'phoneNumber' | 'email';
    keyboard: KeyboardKind;
    description: string;
  }
> = {
  [EditAttr.nickname]: {
    label: () => StrRes.nickname,
    field: 'nickname',
    keyboard: 'text',
    description: '用于展示在个人资料与聊天场景中',
  },
  [EditAttr.mobile]: {
    label: () => StrRes.mobile,
    field: 'phoneNumber',
    keyboard: 'tel',
    description: '建议填写常用手机号，方便账号识别与联系',
  },
  [EditAttr.email]: {
    label: () => StrRes.email,
    field: 'email',
    keyboard: 'email',
    description: '用于接收账号相关通知与资料信息',
  },
};

/** Edits one text attribute of the signed-in user's profile. */
export class EditMyInfoLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  editAttr: EditAttr = EditAttr.nickname;
  maxLength = DEFAULT_MAX_LENGTH;
  keyboard: KeyboardKind = 'text';
  description = '';
  /** The value the page opened with. */
  value = '';
  /**
   * Replaced in onInit once the starting text is known.
   */
  inputCtrl = new TextEditingController();

  override onInit(): void {
    const args = readArgs(AppRoutes.editMyInfo, this);
    this.editAttr = args.get('editAttr') ?? EditAttr.nickname;
    this.maxLength = args.get('maxLength') ?? DEFAULT_MAX_LENGTH;
    // Needs editAttr set above, and must run before the text controller is built from the value it
    // sets.
    this._initAttr();
    this.inputCtrl = new TextEditingController(this.value);
  }

  _initAttr(): void {
    const attr = ATTRS[this.editAttr];
    const profile = this.imLogic.hasUserInfo ? this.imLogic.userInfo : undefined;
    // Without a held profile, or with the field unset, the page starts with an empty text.
    this.value = profile?.[attr.field] ?? '';
    this.keyboard = attr.keyboard;
    this.description = attr.description;
  }

  /** The label in the current language. */
  get label(): string {
    return ATTRS[this.editAttr].label();
  }

  get hint(): string {
    return `请输入${this.label}`;
  }

  input(text: string): void {
    // With a limit of 16, twenty letters typed into an empty field are stored as the first
    // sixteen.
    this.inputCtrl.setText(limitCharacters(text, this.inputCtrl.text, this.maxLength));
  }

  async save(): Promise<void> {
    const text = this.inputCtrl.text.trim();
    const { field } = ATTRS[this.editAttr];
    // Only an e-mail that was set when the page opened may not be emptied; a nickname, a mobile
    // number or an e-mail that was already empty is sent as ''.
    if (this.editAttr === EditAttr.email && this.value !== '' && text === '') {
      void IMViews.showToast(StrRes.plsEnterEmail);
      return;
    }
    try {
      // The computed key names the one field to change: ' 139 ' typed for the mobile number is
      // sent as { phoneNumber: '139' }.
      await LoadingView.wrap(() => Apis.updateUserInfo(Tessel.iMManager.userID, { [field]: text }));
    } catch (e) {
      // the account client has shown the server's refusal; the page stays for another try
      Logger.print(`edit my info: ${this.editAttr} not saved: ${e}`);
      return;
    }
    // Looked up after the request, so a profile no longer held by then is not written.
    const profile: UserFullInfo | undefined = this.imLogic.hasUserInfo ? this.imLogic.userInfo : undefined;
    // Code after an await runs outside any MobX action, so the write gets one of its own.
    if (profile) runInAction(() => (profile[field] = text));
    Nav.pop();
  }
}
