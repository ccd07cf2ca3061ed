// A user's privilege level and rights, stored as JSON text in the user's `ex` field.
import { bool, int, isObj, type Json, sub } from '../../im_sdk/models/json';
import { PublicUserInfo, UserInfo } from '../../im_sdk/models/user';
import { UserFullInfo } from './user_full_info';

const P = 'PrivilegeConfig';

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
  static fromJson(j: Json): PrivilegeConfig {
    const permissions = sub(j, 'permissions', P, (p) => p) ?? {};
    const r = new PrivilegeConfig();
    r.privilegeLevel = int(j, 'privilegeLevel', P) ?? 0;
    r.canViewReadReceipt = bool(permissions, 'canViewReadReceipt', P) ?? false;
    r.canCreateGroup = bool(permissions, 'canCreateGroup', P) ?? false;
    r.canSendFile = bool(permissions, 'canSendFile', P) ?? true;
    r.canSendVideo = bool(permissions, 'canSendVideo', P) ?? true;
    r.canSendVoice = bool(permissions, 'canSendVoice', P) ?? true;
    r.canViewUserID = bool(permissions, 'canViewUserID', P) ?? false;
    r.canViewPhone = bool(permissions, 'canViewPhone', P) ?? false;
    r.canViewLoginIP = bool(permissions, 'canViewLoginIP', P) ?? false;
    r.canViewOnlineTime = bool(permissions, 'canViewOnlineTime', P) ?? r.privilegeLevel >= 1;
    r.maxGroupCount = int(permissions, 'maxGroupCount', P) ?? 10;
    r.maxGroupMembers = int(permissions, 'maxGroupMembers', P) ?? 200;
    r.expireTime = int(j, 'expireTime', P);
    return r;
  }

  toJson(): Json {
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
      return isObj(json) ? PrivilegeConfig.fromJson(json) : PrivilegeConfig.normal();
    } catch {
      return PrivilegeConfig.normal();
    }
  }

  static canCreateGroup(user: UserFullInfo | null | undefined): boolean {
    return PrivilegeUtils.parsePrivilege(user).canCreateGroup;
  }

  static canViewReadReceipt(user: UserInfo | null | undefined): boolean {
    return PrivilegeUtils.parsePrivilege(user).canViewReadReceipt;
  }
}
