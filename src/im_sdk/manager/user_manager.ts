/*
 * Requests user records over the method channel and holds the one user listener. Lookups decode
 * their replies into model objects, singly or as lists.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnUserListener } from '../listener';
import { PublicUserInfo, UserInfo, UserStatusInfo } from '../models';
import { Requester } from '../utils/requester';

export class UserManager {
  private readonly _r: Requester;
  private _listener?: OnUserListener;

  constructor(channel: MethodChannel) {
    this._r = new Requester(channel, 'userManager', false);
  }

  /**
   * Throws until `setUserListener` has run.
   */
  get listener(): OnUserListener {
    if (!this._listener) throw new Error('userListener is not registered');
    return this._listener;
  }

  setUserListener(listener: OnUserListener): Promise<unknown> {
    // Kept before the request is sent, so an early event already finds it.
    this._listener = listener;
    return this._r.send('setUserListener');
  }

  getSelfUserInfo(): Promise<UserInfo> {
    return this._r.callObj('getSelfUserInfo', {}, UserInfo.fromJson);
  }

  getUsersInfo(userIDList: string[]): Promise<PublicUserInfo[]> {
    return this._r.callList('getUsersInfo', { userIDList }, PublicUserInfo.fromJson);
  }

  /**
   * The argument key is `userIDs` here but `userIDList` in `getUsersInfo`; the two are not
   * interchangeable.
   */
  getUserStatus(userIDs: string[]): Promise<UserStatusInfo[]> {
    return this._r.callList('getUserStatus', { userIDs }, UserStatusInfo.fromJson);
  }
}
