// A user's privilege level and rights, stored as JSON text in the user's `ex` field.

import { isJsonMap, type JsonMap, readBool, readInt, readMap } from '@im_sdk/models/json';
import { PublicUserInfo, UserInfo } from '@im_sdk/models/user';
import { Tessel } from '@im_sdk/tessel';
import { Logger } from '../utils/logger';
import { UserFullInfo } from './user_full_info';

export class PrivilegeConfig {
  /** 0 ordinary user, 1 privileged user, 2 administrator. */
  privilegeLevel = 0;
  canViewReadReceipt = false;
  canCreateGroup = false;
  canSendFile = true;
  canSendVideo = true;
  canSendVoice = true;
  canViewUserID = false;
  canViewPhone = false;
  canViewLoginIP = false;
  canViewOnlineTime = false;
  maxGroupCount = 5;
  maxGroupMembers = 100;
  expireTime?: number;

  /** A user without privilege JSON: 5 groups of 100 members. */
  static normal(): PrivilegeConfig {
    return new PrivilegeConfig();
  }

  /** Privilege JSON that exists but lacks the limits allows 10 groups of 200 members. */
  static fromJson(j: JsonMap): PrivilegeConfig {
    const permissions = readMap(j, 'permissions') ?? {};
    const r = new PrivilegeConfig();
    r.privilegeLevel = readInt(j, 'privilegeLevel') ?? 0;
    r.canViewReadReceipt = readBool(permissions, 'canViewReadReceipt') ?? false;
    r.canCreateGroup = readBool(permissions, 'canCreateGroup') ?? false;
    r.canSendFile = readBool(permissions, 'canSendFile') ?? true;
    r.canSendVideo = readBool(permissions, 'canSendVideo') ?? true;
    r.canSendVoice = readBool(permissions, 'canSendVoice') ?? true;
    r.canViewUserID = readBool(permissions, 'canViewUserID') ?? false;
    r.canViewPhone = readBool(permissions, 'canViewPhone') ?? false;
    r.canViewLoginIP = readBool(permissions, 'canViewLoginIP') ?? false;
    r.canViewOnlineTime = readBool(permissions, 'canViewOnlineTime') ?? r.privilegeLevel >= 1;
    r.maxGroupCount = readInt(permissions, 'maxGroupCount') ?? 10;
    r.maxGroupMembers = readInt(permissions, 'maxGroupMembers') ?? 200;
    r.expireTime = readInt(j, 'expireTime');
    return r;
  }

  toJson(): JsonMap {
    return {
      privilegeLevel: this.privilegeLevel,
      permissions: {
        canViewReadReceipt: this.canViewReadReceipt,
        canCreateGroup: this.canCreateGroup,
        canSendFile: this.canSendFile,
        canSendVideo: this.canSendVideo,
        canSendVoice: this.canSendVoice,
        canViewUserID: this.canViewUserID,
        canViewPhone: this.canViewPhone,
        canViewLoginIP: this.canViewLoginIP,
        canViewOnlineTime: this.canViewOnlineTime,
        maxGroupCount: this.maxGroupCount,
        maxGroupMembers: this.maxGroupMembers,
      },
      expireTime: this.expireTime ?? null,
    };
  }
}

export type PrivilegedUser = UserInfo | UserFullInfo | PublicUserInfo;

export class PrivilegeUtils {
  /** Never fails: missing, malformed or mistyped privilege JSON gives the normal set. */
  static parsePrivilege(user: PrivilegedUser | null | undefined): PrivilegeConfig {
    const ex =
      user instanceof UserInfo || user instanceof UserFullInfo || user instanceof PublicUserInfo
        ? user.ex
        : undefined;
    if (!ex) return PrivilegeConfig.normal();
    try {
      const json: unknown = JSON.parse(ex);
      return isJsonMap(json) ? PrivilegeConfig.fromJson(json) : PrivilegeConfig.normal();
    } catch {
      return PrivilegeConfig.normal();
    }
  }

  /**
   * The signed-in user's own privilege as the IM core records it, with a console line under the
   * caller's tag; undefined when it cannot be read (the caller keeps the normal set).
   */
  static async loadSelfPrivilege(tag: string): Promise<PrivilegeConfig | undefined> {
    try {
      const privilege = PrivilegeUtils.parsePrivilege(await Tessel.iMManager.userManager.getSelfUserInfo());
      Logger.print(`${tag}当前用户权限级别: ${privilege.privilegeLevel}`);
      return privilege;
    } catch (e) {
      Logger.print(`${tag}获取当前用户权限失败: ${e}`);
      return undefined;
    }
  }

  static canCreateGroup(user: UserFullInfo | null | undefined): boolean {
    return PrivilegeUtils.parsePrivilege(user).canCreateGroup;
  }

  static canViewReadReceipt(user: UserInfo | null | undefined): boolean {
    return PrivilegeUtils.parsePrivilege(user).canViewReadReceipt;
  }
}
