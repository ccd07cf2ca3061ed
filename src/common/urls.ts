// Account-server operation addresses: the account-server address and a fixed path, computed
// at first use and kept for the rest of the process.
import { Config } from './config';

const paths = {
  login: '/account/login',
  register: '/account/register',
  resetPwd: '/account/password/reset',
  getVerificationCode: '/account/code/send',
  checkVerificationCode: '/account/code/verify',
  deleteAccount: '/account/delete',
  updateUserInfo: '/user/update',
  getUsersFullInfo: '/user/find/full',
  searchUserFullInfo: '/user/search/full',
  searchFriendInfo: '/friend/search',
  getTokenForRTC: '/user/rtc/get_token',
} as const;

/**
 * Taken from the keys of `paths`, so a getter that asks for a name missing there does not compile.
 */
type UrlName = keyof typeof paths;

const resolved = new Map<UrlName, string>();

/**
 * The first call for a name joins address and path and stores the result. A later change of
 * `Config.appAuthUrl` therefore reaches only the names that have not been read yet.
 */
function url(name: UrlName): string {
  let value = resolved.get(name);
  if (value === undefined) {
    // The two parts are joined as they are, and each path brings its own leading slash, so the
    // address is expected to end without one.
    value = Config.appAuthUrl + paths[name];
    resolved.set(name, value);
  }
  return value;
}

export class Urls {
  static get login(): string {
    return url('login');
  }
  static get register(): string {
    return url('register');
  }
  static get resetPwd(): string {
    return url('resetPwd');
  }
  static get getVerificationCode(): string {
    return url('getVerificationCode');
  }
  static get checkVerificationCode(): string {
    return url('checkVerificationCode');
  }
  static get deleteAccount(): string {
    return url('deleteAccount');
  }
  static get updateUserInfo(): string {
    return url('updateUserInfo');
  }
  static get getUsersFullInfo(): string {
    return url('getUsersFullInfo');
  }
  static get searchUserFullInfo(): string {
    return url('searchUserFullInfo');
  }
  static get searchFriendInfo(): string {
    return url('searchFriendInfo');
  }
  static get getTokenForRTC(): string {
    return url('getTokenForRTC');
  }

  /** @internal forgets the fixed values (tests). */
  static _reset(): void {
    // The next read of each getter joins the address again and so picks up the current
    // `Config.appAuthUrl`.
    resolved.clear();
  }
}
