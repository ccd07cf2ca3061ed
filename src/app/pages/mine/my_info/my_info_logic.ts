/*
 * Shows the signed-in user's profile and saves changes to it field by field. The profile isn't
 * owned here: it is the object held by `IMController`, which the getters read, the refresh copies
 * into and `_apply` writes. Opening the page starts two independent reads, one for the user's own
 * privilege and one for the server's profile. A new picture, gender or birthday goes to the server
 * first and reaches the shared object only once accepted, so a refusal leaves the page as it was.
 */
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { EditAttr } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Controller, Get } from '@common/framework';
import { PrivilegeConfig, PrivilegeUtils } from '@common/models/privilege';
import type { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { TranslationService } from '@common/res/translation_service';
import { getTimeFormat1 } from '@common/utils/chat_time';
import { Logger } from '@common/utils/logger';
import { BottomSheetView, IMViews, LoadingView } from '@common/widgets';
import { Tessel } from '@im_sdk/tessel';
import dayjs from 'dayjs';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { showBirthdayPicker } from './birthday_picker';

/**
 * Text of spaces alone counts as blank too. This is no type guard, hence the casts in the getters
 * that call it.
 */
const blank = (v: string | undefined | null) => v === undefined || v === null || v.trim() === '';

/** The fields of the account server's profile this page copies into the shared one. */
const REFRESHED = ['nickname', 'faceURL', 'gender', 'phoneNumber', 'birth', 'email'] as const;

/** The signed-in user's own profile: shown, and edited field by field. */
export class MyInfoLogic extends Controller {
  readonly imLogic = Get.find(IMController);
  /**
   * The normal privilege holds until the read answers, so the login-IP row starts out hidden. The
   * config is observed by reference: replace it whole, as a change inside it would go unnoticed.
   */
  myPrivilege: PrivilegeConfig = PrivilegeConfig.normal();

  constructor() {
    super();
    makeObservable(this, {
      myPrivilege: observableRef,
      canViewLoginIP: computed,
      headerNickname: computed,
      headerMobile: computed,
      genderText: computed,
      birthText: computed,
    });
  }

  override onInit(): void {
    void this._loadMyPrivilege();
  }

  override onReady(): void {
    void this._queryMyFullIno();
  }

  /**
   * Undefined as long as the controller has no profile. The getters and the writers go through
   * here, so each of them has to cope with that.
   */
  get userInfo(): UserFullInfo | undefined {
    return this.imLogic.hasUserInfo ? this.imLogic.userInfo : undefined;
  }

  get canViewLoginIP(): boolean {
    return this.myPrivilege.canViewLoginIP;
  }

  get headerNickname(): string {
    const n = this.userInfo?.nickname;
    return blank(n) ? '--' : (n as string);
  }

  get headerMobile(): string {
    const m = this.userInfo?.phoneNumber;
    return blank(m) ? '未绑定手机号' : (m as string);
  }

  /** Only 1 is male; a missing or other value reads as female. */
  get genderText(): string {
    return this.userInfo?.gender === 1 ? StrRes.man : StrRes.woman;
  }

  get birthText(): string {
    // `birth` is in milliseconds. `??` replaces only a missing value, so dates before 1970, which
    // are negative, come through.
    return dayjs(this.userInfo?.birth ?? 0).format(getTimeFormat1());
  }

  async _loadMyPrivilege(): Promise<void> {
    const privilege = await PrivilegeUtils.loadSelfPrivilege('【我的信息】');
    // A read without a result keeps the privilege already there.
    if (privilege) runInAction(() => (this.myPrivilege = privilege));
  }

  async _queryMyFullIno(): Promise<void> {
    // A failed query becomes undefined and ends the refresh quietly, leaving the shared values on
    // show.
    const full = await LoadingView.wrap(() => Apis.queryMyFullInfo()).catch(() => undefined);
    const current = this.userInfo;
    if (!full || !current) return;
    // One action for all the fields, so observers react once and never see a half-copied profile.
    // Values are taken as they come: one that is missing on the server also clears the field here.
    runInAction(() => {
      const target = current as unknown as Record<string, unknown>;
      for (const key of REFRESHED) target[key] = full[key];
    });
  }

  /** Writes one field of the shared profile once the server has taken it. */
  private _apply<K extends keyof UserFullInfo>(key: K, value: UserFullInfo[K]): void {
    // Looked up anew at the time of writing, because the profile may have changed or gone while
    // the request ran.
    const current = this.userInfo;
    if (current) runInAction(() => (current[key] = value));
  }

  openPhotoSheet(): void {
    IMViews.openPhotoSheet((path, url) => void this._saveAvatar(path, url), 15);
  }

  async _saveAvatar(path: string | null, url: string | null): Promise<void> {
    Logger.print(`【上传头像】path: ${path}, url: ${url}`);
    // Null and an empty string both end here, before anything is sent.
    if (!url) {
      Logger.print('【上传头像】url为空，上传可能失败');
      void IMViews.showToast('图片上传失败');
      return;
    }
    try {
      await LoadingView.wrap(() => Apis.updateUserInfo(Tessel.iMManager.userID, { faceURL: url }));
    } catch (e) {
      Logger.print(`【上传头像】失败: ${e}`);
      void IMViews.showToast(`头像更新失败: ${e}`);
      return;
    }
    this._apply('faceURL', url);
    void IMViews.showToast('头像更新成功');
    Logger.print('【上传头像】成功');
  }

  selectGender(): void {
    void BottomSheetView.show({
      items: [
        { label: StrRes.man, onTap: () => void this._updateGender(1) },
        { label: StrRes.woman, onTap: () => void this._updateGender(2) },
      ],
    });
  }

  /** A refusal has been shown by the account client; the profile keeps its value. */
  async _updateGender(gender: number): Promise<void> {
    await this._update({ gender }, () => this._apply('gender', gender));
  }

  async openDatePicker(): Promise<void> {
    // `max` is the present moment, which rules out days to come. An unset locale counts as not
    // Chinese.
    const picked = await showBirthdayPicker({
      initial: new Date(this.userInfo?.birth ?? 0),
      min: new Date(1900, 0, 1),
      max: new Date(),
      chinese: (TranslationService.locale ?? '').toLowerCase().includes('zh'),
    });
    // A Date is truthy even at time 0, so only a cancelled dialog is skipped. The cut to whole
    // seconds turns 1234567890123 into 1234567890.
    if (picked) await this._updateBirthday(Math.trunc(picked.getTime() / 1000));
  }

  async _updateBirthday(seconds: number): Promise<void> {
    // Back to milliseconds, so the server and the shared profile get the same number.
    const birth = seconds * 1000;
    await this._update({ birth }, () => this._apply('birth', birth));
  }

  /**
   * Errors stop here and `then` is skipped, so callers may drop the promise without risking an
   * unhandled rejection.
   */
  private async _update(fields: { gender?: number; birth?: number }, then: () => void): Promise<void> {
    try {
      await LoadingView.wrap(() => Apis.updateUserInfo(Tessel.iMManager.userID, fields));
    } catch (e) {
      Logger.print(`my info: update failed: ${e}`);
      return;
    }
    then();
  }

  editMyName(): void {
    void AppNavigator.startEditMyInfo();
  }

  editEmail(): void {
    void AppNavigator.startEditMyInfo(EditAttr.email, 30);
  }
}
