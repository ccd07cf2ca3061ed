import type { MethodChannel } from '../channel/method_channel';
import type { OnConnectListener, OnUploadLogsListener } from '../listener';
import { devLog } from '../logger';
import type { UserInfo } from '../models';
import { Requester } from '../utils/requester';
import { ConversationManager } from './conversation_manager';
import { createDispatcher } from './dispatcher';
import { FriendshipManager } from './friendship_manager';
import { GroupManager } from './group_manager';
import { MessageManager } from './message_manager';
import { UserManager } from './user_manager';

/** Fixed "systemType": the client's UI framework. */
export const SYSTEM_TYPE = 'react';

export class IMManager {
  private readonly _channel: MethodChannel;
  private readonly _r: Requester;
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  private _connectListener?: OnConnectListener;
  /** Assigned directly by the session controller; no request goes to the core. */
  uploadLogsListener?: OnUploadLogsListener;
  private _userID?: string;
  private _userInfo?: UserInfo;

  constructor(channel: MethodChannel) {
    this._channel = channel;
    this._r = new Requester(channel, 'imManager', false);
    this.conversationManager = new ConversationManager(channel);
    this.friendshipManager = new FriendshipManager(channel);
    this.messageManager = new MessageManager(channel);
    this.groupManager = new GroupManager(channel);
    this.userManager = new UserManager(channel);
    this._channel.setMethodCallHandler(createDispatcher(this));
  }

  /** The listener given to `initSDK`; reading it earlier is an error. */
  get connectListener(): OnConnectListener {
    if (!this._connectListener) throw new Error('connectListener is not registered: initSDK has not run');
    return this._connectListener;
  }

  /** The signed-in user's id; kept after sign-out until the next login. */
  get userID(): string {
    if (this._userID === undefined) throw new Error('IMManager.userID is not set: no login yet');
    return this._userID;
  }

  /** The signed-in user's profile; kept after sign-out until the next login. */
  get userInfo(): UserInfo {
    if (this._userInfo === undefined) throw new Error('IMManager.userInfo is not set: no login yet');
    return this._userInfo;
  }

  set userInfo(info: UserInfo) {
    this._userInfo = info;
  }

  initSDK(
    platformID: number,
    apiAddr: string,
    wsAddr: string,
    dataDir: string,
    logLevel: number,
    logFilePath: string,
    listener: OnConnectListener,
  ): Promise<unknown> {
    this._connectListener = listener;
    return this._r.call('initSDK', {
      platformID,
      apiAddr,
      wsAddr,
      dataDir,
      logLevel,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: true,
      logFilePath,
      systemType: SYSTEM_TYPE,
    });
  }

  async getLoginStatus(): Promise<number | null> {
    const v = await this._r.call('getLoginStatus');
    if (v === null || v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new TypeError(`getLoginStatus: expected an integer reply, got ${typeof v}`);
    }
    return v;
  }

  /**
   * Signs in unless the core already holds a session (status 2 or 3) for this very user. A session
   * of another user, or one whose profile cannot be read or names no user, is signed out first,
   * so that `userID` and the core never disagree.
   */
  async login(userID: string, token: string, defaultValue: () => Promise<UserInfo>): Promise<UserInfo> {
    const status = await this.getLoginStatus();
    let profile: UserInfo | undefined;
    let profileError: unknown;
    if (status === 2 || status === 3) {
      [profile, profileError] = await this._fetchProfile();
      if (profile?.userID !== userID) {
        await this.logout();
        await this._signIn(userID, token);
        [profile, profileError] = await this._fetchProfile();
      }
    } else {
      await this._signIn(userID, token);
      [profile, profileError] = await this._fetchProfile();
    }
    this._userID = userID;
    if (profile) {
      this._userInfo = profile;
      return profile;
    }
    const err = profileError as { stack?: unknown } | undefined;
    devLog('login e: ' + String(profileError) + '  s: ' + String(err?.stack ?? ''));
    const fallback = await defaultValue();
    this._userInfo = fallback;
    return fallback;
  }

  private _signIn(userID: string, token: string): Promise<unknown> {
    return this._r.call('login', { userID, token });
  }

  private async _fetchProfile(): Promise<[UserInfo | undefined, unknown]> {
    try {
      return [await this.userManager.getSelfUserInfo(), undefined];
    } catch (e) {
      return [undefined, e];
    }
  }

  /** Changes no field: `userID` and `userInfo` keep the last user. */
  logout(): Promise<unknown> {
    return this._r.call('logout');
  }

  /** Writes one finished line into the core's log. */
  logs(msgs: string, keyAndValue: unknown[] = [], line = 0, logLevel = 5): Promise<unknown> {
    return this._r.call('logs', {
      line,
      logLevel,
      file: null,
      msgs,
      err: null,
      keyAndValue: JSON.stringify(keyAndValue),
    });
  }

  uploadFile(id: string, filePath: string, fileName: string): Promise<unknown> {
    return this._r.call('uploadFile', { id, filePath, name: fileName, contentType: null, cause: null });
  }

  /** Progress arrives as "uploadLogsListener" events. */
  uploadLogs(line: number): Promise<unknown> {
    return this._r.call('uploadLogs', { ex: null, line });
  }

  updateFcmToken(fcmToken: string, expireTime: number): Promise<unknown> {
    return this._r.call('updateFcmToken', { fcmToken, expireTime });
  }
}
