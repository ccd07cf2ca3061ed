/*
 * Supplies the personal info page with one user's details and handles its taps. The user id comes
 * from the route arguments, then a cached record fills the fields until the account server's
 * record replaces them. Nickname, avatar, gender and birthday are taken first from the profile
 * panel, if one was registered, and from the loaded record otherwise; the remaining fields come
 * from the loaded record alone. The viewer's own privilege, loaded separately, decides whether the
 * phone and e-mail rows are shown.
 */
import { UserCacheManager } from '@app/pages/contacts/user_profile_panel/user_cache_manager';
import { UserProfilePanelLogic } from '@app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { EditAttr } from '@app/routes/route_enums';
import { Apis } from '@common/apis';
import { Controller, Get, Nav } from '@common/framework';
import { PrivilegeConfig, PrivilegeUtils } from '@common/models/privilege';
import { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { getTimeFormat1 } from '@common/utils/chat_time';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { isBlank } from '@common/utils/str_ext';
import { parseUrl, UrlLauncher } from '@common/utils/url_launcher';
import { LoadingView } from '@common/widgets/loading_view';
import { Tessel } from '@im_sdk/tessel';
import dayjs from 'dayjs';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';

const orDash = (v: string | undefined): string => (isBlank(v) ? '-' : (v as string));

/** The birthday in the interface language's date pattern, "-" when unknown. */
export function birthText(birth: number | undefined): string {
  // Only undefined counts as unknown; 0 is formatted as a real date. The pattern is asked for on
  // each call, so a language switch changes the text without a reload.
  return birth === undefined ? '-' : dayjs(birth).format(getTimeFormat1());
}

/** Details of the user of the profile that opened this page. */
export class PersonalInfoLogic extends Controller {
  /**
   * Looked up once, at construction, so the panel must be registered by then. Without it the
   * getters below fall back on the loaded record.
   */
  readonly userProfilesLogic: UserProfilePanelLogic | undefined = Get.isRegistered(
    UserProfilePanelLogic,
    GetTags.userProfile,
  )
    ? Get.find(UserProfilePanelLogic, GetTags.userProfile)
    : undefined;
  /** The user shown. */
  userID = '';
  /**
   * Observed by reference only: setting a field in place would not redraw the page, so changes go
   * through _copy, which puts in a new object.
   */
  userFullInfo: UserFullInfo = new UserFullInfo();
  myPrivilege: PrivilegeConfig = PrivilegeConfig.normal();

  constructor() {
    super();
    makeObservable(this, {
      userFullInfo: observableRef,
      myPrivilege: observableRef,
      nickname: computed,
      birth: computed,
    });
  }

  override onInit(): void {
    // Has to be set before onReady, whose query uses this id for both the cache and the server.
    this.userID = readArgs(AppRoutes.personalInfo, this).get('userID') ?? '';
    void this._loadMyPrivilege();
  }

  override onReady(): void {
    // A failed load is only logged; the page keeps whatever the cache or the panel gave it.
    void this._queryUserFullInfo().catch((e: unknown) =>
      Logger.print(`personal info load failed: ${e}`, { isError: true }),
    );
  }

  get canGoBack(): boolean {
    return Nav.stack.length > 1;
  }

  back(): void {
    Nav.pop();
  }

  private get _profile(): UserFullInfo | undefined {
    return this.userProfilesLogic?.userInfo;
  }

  /**
   * A blank panel name counts as missing, so the loaded one is tried next. With both blank the
   * result is undefined, and the row then draws no value.
   */
  get nickname(): string | undefined {
    const p = this._profile?.nickname;
    if (!isBlank(p)) return p;
    const own = this.userFullInfo.nickname;
    return isBlank(own) ? undefined : own;
  }

  get faceURL(): string | undefined {
    const p = this._profile?.faceURL;
    if (!isBlank(p)) return p;
    const own = this.userFullInfo.faceURL;
    return isBlank(own) ? undefined : own;
  }

  get isMale(): boolean {
    // The ?? passes over only null and undefined, so a panel gender of 0 wins over a loaded 1.
    // Anything but 1, unknown included, reads as the woman text.
    return (this._profile?.gender ?? this.userFullInfo.gender) === 1;
  }

  get genderText(): string {
    return this.isMale ? StrRes.man : StrRes.woman;
  }

  get birth(): string {
    return birthText(this._profile?.birth ?? this.userFullInfo.birth);
  }

  get englishName(): string {
    return orDash(this.userFullInfo.englishName);
  }

  get phoneNumber(): string {
    return orDash(this.userFullInfo.phoneNumber);
  }

  get email(): string {
    return orDash(this.userFullInfo.email);
  }

  get canViewPhone(): boolean {
    return this.myPrivilege.canViewPhone;
  }

  get isSelf(): boolean {
    return this.userID === Tessel.iMManager.userID;
  }

  editNickname(): void {
    if (this.isSelf) void AppNavigator.startEditMyInfo();
  }

  editEmail(): void {
    if (this.isSelf) void AppNavigator.startEditMyInfo(EditAttr.email, 30);
    else this._callSystemEmail(this.userFullInfo.email);
  }

  clickPhoneNumber(): void {
    this._callSystemPhone(this.userFullInfo.phoneNumber);
  }

  _callSystemPhone(value: string | undefined): void {
    this._launch('tel:', value);
  }

  _callSystemEmail(value: string | undefined): void {
    this._launch('mailto:', value);
  }

  private _launch(scheme: string, value: string | undefined): void {
    if (value === undefined || isBlank(value)) return;
    // Trimmed before parsing: ' 138 ' becomes 'tel:138'. An address that can't be parsed is
    // dropped silently.
    const url = parseUrl(`${scheme}${value.trim()}`);
    if (!url) return;
    try {
      UrlLauncher.launchUrl(url);
    } catch {
      // no app for the address: nothing to do
    }
  }

  async _loadMyPrivilege(): Promise<void> {
    const privilege = await PrivilegeUtils.loadSelfPrivilege('【个人信息】');
    // Without a result the normal privilege stays in force.
    if (privilege) runInAction(() => (this.myPrivilege = privilege));
  }

  /**
   * Shows the cached fields at once, then the server's, which are also written back to the cache.
   * The English name is not copied from the cache, so it reads "-" until the server answers;
   * status, level, areaCode and mobile are copied from the cache alone.
   */
  async _queryUserFullInfo(): Promise<void> {
    const cached = UserCacheManager.getCachedUserInfo(this.userID);
    if (cached) {
      this._copy(cached, [
        'nickname',
        'faceURL',
        'status',
        'level',
        'phoneNumber',
        'areaCode',
        'birth',
        'email',
        'gender',
        'mobile',
      ]);
    }
    const full = (await LoadingView.wrap(() => Apis.getUserFullInfo([this.userID])))?.[0];
    // With no record returned, the cached fields stay on screen.
    if (!full) return;
    UserCacheManager.instance.addOrUpdateUserInfo(this.userID, full);
    this._copy(full, [
      'nickname',
      'faceURL',
      'gender',
      'englishName',
      'birth',
      'telephone',
      'phoneNumber',
      'email',
    ]);
  }

  /**
   * Starts from a copy of the current record, so fields outside the key list survive. Listed keys
   * are copied even when undefined: a server record without an e-mail clears the cached one.
   */
  private _copy(from: UserFullInfo, keys: readonly (keyof UserFullInfo)[]): void {
    const next = Object.assign(new UserFullInfo(), this.userFullInfo);
    const target = next as unknown as Record<string, unknown>;
    const source = from as unknown as Record<string, unknown>;
    for (const k of keys) target[k] = source[k];
    runInAction(() => (this.userFullInfo = next));
  }
}
