import { Apis, PrivilegeApis } from '@common/apis';
import { Controller } from '@common/framework';
import { PrivilegeConfig, PrivilegeUtils } from '@common/models/privilege';
import type { UserFullInfo } from '@common/models/user_full_info';
import { Logger } from '@common/utils/logger';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { Tessel } from '@im_sdk/tessel';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showPrivilegeDialog } from './privilege_dialog';

/** The rights this page grants, in the order the server is sent them. */
export const GRANTED_PERMISSIONS = {
  canViewReadReceipt: true,
  canCreateGroup: true,
  canSendFile: true,
  canSendVideo: true,
  canSendVoice: true,
  canViewUserID: true,
  canViewPhone: true,
  canViewLoginIP: true,
  canViewOnlineTime: true,
  maxGroupCount: 50,
  maxGroupMembers: 500,
} as const;

/** The config the page keeps for a user it has made privileged. */
function grantedConfig(): PrivilegeConfig {
  return PrivilegeConfig.fromJson({
    privilegeLevel: 1,
    permissions: { ...GRANTED_PERMISSIONS },
    expireTime: 0,
  });
}

/** Level names of the list: anything but 0 and 1 reads as an administrator. */
export function levelName(level: number): string {
  if (level === 0) return '普通用户';
  if (level === 1) return '特权用户';
  return '管理员';
}

/** The right tags a privileged tile shows, in this order. */
export const RIGHT_TAGS: readonly [keyof PrivilegeConfig, string][] = [
  ['canViewReadReceipt', '已读回执'],
  ['canCreateGroup', '创建群组'],
  ['canViewUserID', '查看ID'],
  ['canViewPhone', '查看手机'],
  ['canViewLoginIP', '查看IP'],
  ['canViewOnlineTime', '在线时间'],
];

/** Administrators search users and make them privileged or take the privilege away. */
export class PrivilegeManageLogic extends Controller {
  readonly searchCtrl = new TextEditingController();
  results: UserFullInfo[] = [];
  readonly userPrivilegeMap = observable.map<string, PrivilegeConfig>({}, { deep: false });
  /** Users whose privilege this page set or removed: never read from the IM core again. */
  private readonly _changedLocally = new Set<string>();
  isSearching = false;
  myPrivilege: PrivilegeConfig = PrivilegeConfig.normal();

  constructor() {
    super();
    makeObservable(this, {
      results: observableRef,
      isSearching: observable,
      myPrivilege: observableRef,
      _store: action,
    });
  }

  override onInit(): void {
    void this._loadMyPrivilege();
  }

  get canViewUserID(): boolean {
    return this.myPrivilege.canViewUserID;
  }

  /** What a user's tile shows, from the privilege the page holds for the user. */
  tileOf(user: UserFullInfo): { nickname: string; level: number; levelName: string; rights: string[] } {
    const config = this.getUserPrivilege(user.userID ?? '');
    const level = config.privilegeLevel;
    return {
      nickname: user.nickname ?? '未知',
      level,
      levelName: levelName(level),
      rights: level > 0 ? RIGHT_TAGS.filter(([key]) => config[key] === true).map(([, text]) => text) : [],
    };
  }

  getUserPrivilege(userID: string): PrivilegeConfig {
    return this.userPrivilegeMap.get(userID) ?? PrivilegeConfig.normal();
  }

  async _loadMyPrivilege(): Promise<void> {
    const privilege = await PrivilegeUtils.loadSelfPrivilege('【权限管理】');
    if (privilege) runInAction(() => (this.myPrivilege = privilege));
  }

  async searchUsers(): Promise<void> {
    const keyword = this.searchCtrl.text.trim();
    if (keyword === '') {
      void IMViews.showToast('请输入用户ID或昵称');
      return;
    }
    runInAction(() => (this.isSearching = true));
    Logger.print(`【搜索用户】关键词: ${keyword}`);
    try {
      const users = (await Apis.searchUserFullInfo(keyword, 1)) ?? [];
      Logger.print(`【搜索结果】: ${users.length} users`);
      runInAction(() => (this.results = users));
      if (users.length > 0) await this._fetchUsersPrivilege(users.map((u) => u.userID ?? ''));
      else void IMViews.showToast('未找到用户');
    } catch (e) {
      Logger.print(`【搜索错误】: ${e}`);
      void IMViews.showToast(`搜索失败: ${e}`);
    } finally {
      runInAction(() => (this.isSearching = false));
    }
  }

  async _fetchUsersPrivilege(userIDs: string[]): Promise<void> {
    const ids = userIDs.filter((id) => !this._changedLocally.has(id));
    if (ids.length === 0) {
      Logger.print('【获取权限】所有用户权限已在前端更新，跳过SDK获取');
      return;
    }
    Logger.print(`【获取权限】用户IDs: ${ids}`);
    try {
      const users = await Tessel.iMManager.userManager.getUsersInfo(ids);
      for (const user of users) {
        const config = PrivilegeUtils.parsePrivilege(user);
        Logger.print(`【获取权限】用户 ${user.userID} 解析后 privilegeLevel: ${config.privilegeLevel}`);
        if (user.userID) this._store(user.userID, config);
      }
      Logger.print(`【获取权限】userPrivilegeMap已更新, keys: ${[...this.userPrivilegeMap.keys()]}`);
    } catch (e) {
      Logger.print(`【获取权限错误】: ${e}`);
    }
  }

  _store(userID: string, config: PrivilegeConfig): void {
    this.userPrivilegeMap.set(userID, config);
  }

  async showPrivilegeDialog(user: UserFullInfo): Promise<void> {
    const config = this.getUserPrivilege(user.userID ?? '');
    const choice = await showPrivilegeDialog(user, config);
    if (choice === 'remove') await this.removePrivilege(user);
    if (choice === 'set') await this.setPrivilege(user);
  }

  async setPrivilege(user: UserFullInfo): Promise<void> {
    const userID = user.userID ?? '';
    Logger.print(`【设置特权】开始设置用户: ${userID}`);
    try {
      await LoadingView.wrap(() => PrivilegeApis.setUserPrivilege({ ...GRANTED_PERMISSIONS }, userID));
    } catch (e) {
      Logger.print(`【设置特权】错误: ${e}`);
      void IMViews.showToast(`设置失败: ${e}`);
      return;
    }
    void IMViews.showToast('设置成功！');
    this._changedLocally.add(userID);
    this._store(userID, grantedConfig());
    Logger.print('【设置特权】直接更新前端权限状态完成');
  }

  async removePrivilege(user: UserFullInfo): Promise<void> {
    const userID = user.userID ?? '';
    try {
      await LoadingView.wrap(() => PrivilegeApis.removeUserPrivilege(userID));
    } catch (e) {
      void IMViews.showToast(`移除失败: ${e}`);
      return;
    }
    void IMViews.showToast('特权已移除！');
    this._changedLocally.add(userID);
    this._store(userID, PrivilegeConfig.normal());
    Logger.print('【移除特权】直接更新前端权限状态完成');
  }
}
