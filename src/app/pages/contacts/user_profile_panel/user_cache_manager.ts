import type { UserFullInfo } from '@common/models/user_full_info';

/** Full user records seen in this process, by user id; the record given is kept, not a copy. */
export class UserCacheManager {
  private static _instance?: UserCacheManager;
  private readonly _users = new Map<string, UserFullInfo>();

  static get instance(): UserCacheManager {
    UserCacheManager._instance ??= new UserCacheManager();
    return UserCacheManager._instance;
  }

  addOrUpdateUserInfo(userID: string, info: UserFullInfo): void {
    this._users.set(userID, info);
  }

  static getCachedUserInfo(userID: string): UserFullInfo | undefined {
    return UserCacheManager.instance._users.get(userID);
  }

  static removeUserInfo(userID: string): void {
    UserCacheManager.instance._users.delete(userID);
  }

  /** Test helper. */
  static reset(): void {
    UserCacheManager._instance = undefined;
  }
}
