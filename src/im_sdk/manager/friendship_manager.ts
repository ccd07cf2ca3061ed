/*
 * Turns friend, friend request and blacklist operations into named requests on a method channel.
 * Each method builds a plain argument object and hands it to one shared Requester; the list reads
 * also pass a fromJson function for the entries, while the other operations return the reply
 * untyped. Apart from the requester, the only state is the friendship listener, which has to be
 * set before it is read.
 */
import type { MethodChannel } from '../channel/method_channel';
import type { OnFriendshipListener } from '../listener';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  UpdateFriendsReq,
} from '../models';
import { Requester } from '../utils/requester';

export class FriendshipManager {
  private readonly _r: Requester;
  private _listener?: OnFriendshipListener;

  constructor(channel: MethodChannel) {
    // GroupManager passes true for the last flag, so the two constructors are not interchangeable.
    this._r = new Requester(channel, 'friendshipManager', false);
  }

  /**
   * Throws instead of returning undefined, so code that reads the listener before registration
   * fails at once with a clear message.
   */
  get listener(): OnFriendshipListener {
    if (!this._listener) throw new Error('friendListener is not registered');
    return this._listener;
  }

  /** Registered under the core's method name "setFriendListener". */
  setFriendshipListener(listener: OnFriendshipListener): Promise<unknown> {
    // Stored before the request is sent, so an event that arrives ahead of the reply already finds
    // it. It also stays set if the request fails, and a second call replaces it.
    this._listener = listener;
    return this._r.send('setFriendListener');
  }

  getFriendList(filterBlack: boolean): Promise<FriendInfo[]> {
    return this._r.callList('getFriendList', { filterBlack }, FriendInfo.fromJson);
  }

  getFriendListPage(offset: number, count: number, filterBlack: boolean): Promise<FriendInfo[]> {
    return this._r.callList('getFriendListPage', { offset, count, filterBlack }, FriendInfo.fromJson);
  }

  getFriendsInfo(userIDList: string[], filterBlack: boolean): Promise<FriendInfo[]> {
    return this._r.callList('getFriendsInfo', { userIDList, filterBlack }, FriendInfo.fromJson);
  }

  checkFriend(userIDList: string[]): Promise<FriendshipInfo[]> {
    return this._r.callList('checkFriend', { userIDList }, FriendshipInfo.fromJson);
  }

  addFriend(userID: string, reqMsg: string): Promise<unknown> {
    // The ID travels as toUserID here and in the two application answers below, but as userID in
    // deleteFriend and the blacklist calls.
    return this._r.call('addFriend', { toUserID: userID, reqMsg });
  }

  deleteFriend(userID: string): Promise<unknown> {
    return this._r.call('deleteFriend', { userID });
  }

  acceptFriendApplication(userID: string): Promise<unknown> {
    // Callers cannot attach a message to the answer: handleMsg is fixed to null, here and in the
    // refusal.
    return this._r.call('acceptFriendApplication', { toUserID: userID, handleMsg: null });
  }

  refuseFriendApplication(userID: string): Promise<unknown> {
    return this._r.call('refuseFriendApplication', { toUserID: userID, handleMsg: null });
  }

  /** Requests the user received. */
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    // The req object is empty, so this method offers the caller no filter or paging.
    return this._r.callList(
      'getFriendApplicationListAsRecipient',
      { req: {} },
      FriendApplicationInfo.fromJson,
    );
  }

  /** Requests the user sent. */
  getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]> {
    return this._r.callList(
      'getFriendApplicationListAsApplicant',
      { req: {} },
      FriendApplicationInfo.fromJson,
    );
  }

  getBlacklist(): Promise<BlacklistInfo[]> {
    return this._r.callList('getBlacklist', {}, BlacklistInfo.fromJson);
  }

  addBlacklist(userID: string): Promise<unknown> {
    return this._r.call('addBlacklist', { userID, ex: null });
  }

  removeBlacklist(userID: string): Promise<unknown> {
    return this._r.call('removeBlacklist', { userID });
  }

  updateFriends(req: UpdateFriendsReq): Promise<unknown> {
    return this._r.call('updateFriends', { req: req.toJson() });
  }

  /** An absent remark is dropped by cleaning; an empty one is sent as it is. */
  setFriendRemark(userID: string, remark?: string | null): Promise<unknown> {
    // The ?? operator turns only null into undefined and keeps an empty string. With || an empty
    // remark would become an absent one and the change would be lost.
    return this.updateFriends(new UpdateFriendsReq({ friendUserIDs: [userID], remark: remark ?? undefined }));
  }
}
