// The one client of the account server: one static operation per request, each with its body,
// its token choice, its decoding and its failure rule. Failures meet in one funnel that passes
// the session-ending codes on to the kick-off stream.

import { FriendInfo } from '@im_sdk/models/friend';
import { isJsonMap, type JsonMap } from '@im_sdk/models/json';
import { Tessel } from '@im_sdk/tessel';
import { Subject } from 'rxjs';
import { BuildSettings } from '../build_settings';
import { LoginCertificate } from '../models/login_certificate';
import { SignalingCertificate } from '../models/signaling_info';
import { UserFullInfo } from '../models/user_full_info';
import { StrRes } from '../res/strings';
import { ErrorHandler } from '../services/error_handler';
import { feedback } from '../services/feedback';
import { type HttpOptions, HttpUtil } from '../services/http_util';
import { Urls } from '../urls';
import { DataSp } from '../utils/data_sp';
import { lazyModule } from '../utils/lazy_module';
import { Logger } from '../utils/logger';
import { getPlatform } from '../utils/platform';
import { ErrorCodeRecord } from './api_resp';

/** Codes of the account server that end the session. */
const KICKOFF_CODES: ReadonlySet<number> = new Set([1501, 1503, 1504, 1505]);

const digest = lazyModule('the password digest', () => import('../utils/digest'));

/**
 * Passwords never travel in the clear: the lowercase hex MD5 of their UTF-8 bytes goes instead.
 * The digest's code loads with the first request that sends a password.
 */
async function passwordDigest(password: string): Promise<string> {
  return (await digest.load()).generateMD5(password);
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The `data` of a reply where a record or a list is read from it. */
function dataMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError('the reply data is not a JSON object');
  return data;
}

function readUsers<T>(data: unknown, decode: (json: JsonMap) => T): T[] | undefined {
  const users = dataMap(data).users;
  if (!Array.isArray(users)) return undefined;
  return users.map((user) => {
    if (!isJsonMap(user)) throw new TypeError('a user entry of the reply is not a JSON object');
    return decode(user);
  });
}

export interface LoginParams {
  account?: string;
  areaCode?: string;
  phoneNumber?: string;
  password?: string;
  verificationCode?: string;
}

export interface RegisterParams {
  account?: string;
  areaCode?: string;
  invitationCode?: string;
  nickname?: string;
  password: string;
  phoneNumber?: string;
  verificationCode?: string;
  email?: string;
  faceURL?: string;
  gender?: number;
}

export interface ResetPasswordParams {
  areaCode?: string;
  email?: string;
  password: string;
  phoneNumber?: string;
  verificationCode?: string;
}

export interface VerificationCodeParams {
  areaCode?: string;
  email?: string;
  phoneNumber?: string;
  usedFor?: number;
  invitationCode?: string;
}

export interface CheckVerificationCodeParams extends VerificationCodeParams {
  verificationCode?: string;
}

export interface UpdateUserInfoParams {
  phoneNumber?: string;
  email?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  birth?: number;
}

const updatableFields = ['phoneNumber', 'email', 'nickname', 'faceURL', 'gender', 'birth'] as const;

export class Apis {
  private static _kickoffController: Subject<number> | undefined;

  /** The codes that end the session; keeps no history. */
  static get kickoffController(): Subject<number> {
    Apis._kickoffController ??= new Subject<number>();
    return Apis._kickoffController;
  }

  /** Options whose one header "token" is the stored chat token (none without a certificate). */
  static get chatTokenOptions(): HttpOptions {
    return { headers: { token: DataSp.getLoginCertificate()?.chatToken ?? null } };
  }

  static _kickoff(code: number | undefined): void {
    const c = code ?? 0;
    if (!KICKOFF_CODES.has(c)) return;
    const controller = Apis.kickoffController;
    // Delivered after the failing operation has gone on, like every stream event.
    queueMicrotask(() => controller.next(c));
  }

  /** The failure funnel: envelope errors are logged (their toast is shown already), anything else handled. */
  static _catchErrorHelper(error: unknown): void {
    if (error instanceof ErrorCodeRecord) {
      Apis._kickoff(error.errCode);
      Logger.error(`API error: code=${error.errCode} msg=${error.errMsg ?? 'null'}`, {
        functionName: 'Apis',
      });
      return;
    }
    ErrorHandler.handleError(error);
  }

  static async login(params: LoginParams): Promise<LoginCertificate> {
    const { account, areaCode, phoneNumber, password, verificationCode } = params;
    const url = Urls.login;
    try {
      Logger.print(`准备发送登录请求到: ${url}`);
      Logger.print(`登录参数: 账号=${account ?? phoneNumber}, 平台=${getPlatform()}`);
      // A login names its credential; the session is renewed with the stored IM token instead.
      if (!present(password) && !present(verificationCode)) {
        throw new Error('login needs a password or a verification code');
      }
      const data = await HttpUtil.post(url, {
        areaCode: areaCode ?? null,
        account: account ?? null,
        phoneNumber: phoneNumber ?? null,
        email: null,
        password: present(password) ? await passwordDigest(password) : null,
        platform: getPlatform(),
        verifyCode: verificationCode ?? null,
      });
      Logger.print('登录请求成功，收到响应数据');
      return LoginCertificate.fromJson(dataMap(data));
    } catch (error) {
      Logger.print(`登录请求失败: ${error}`);
      Logger.print(`登录异常堆栈: ${error instanceof Error ? error.stack : new Error().stack}`);
      Apis._catchErrorHelper(error);
      throw error;
    }
  }

  static async register(params: RegisterParams): Promise<LoginCertificate> {
    try {
      const deviceID = DataSp.getDeviceID();
      const data = await HttpUtil.post(Urls.register, {
        deviceID,
        verifyCode: params.verificationCode ?? null,
        platform: getPlatform(),
        invitationCode: params.invitationCode ?? null,
        autoLogin: true,
        user: {
          nickname: params.nickname ?? null,
          faceURL: params.faceURL ?? null,
          birth: 0,
          gender: params.gender ?? 1,
          email: params.email ?? null,
          areaCode: params.areaCode ?? null,
          phoneNumber: params.phoneNumber ?? null,
          account: params.account ?? null,
          password: await passwordDigest(params.password),
        },
      });
      return LoginCertificate.fromJson(dataMap(data));
    } catch (error) {
      Apis._catchErrorHelper(error);
      throw error;
    }
  }

  /**
   * Sent without a token: the code proves the request, and a certificate stored by whoever
   * signed in last on this device has nothing to do with the account being reset.
   * A refused request fails unchanged; a failure while building it is funnelled, then fails.
   */
  static async resetPassword(params: ResetPasswordParams): Promise<unknown> {
    let body: JsonMap;
    try {
      body = {
        areaCode: params.areaCode ?? null,
        phoneNumber: params.phoneNumber ?? null,
        email: params.email ?? null,
        password: await passwordDigest(params.password),
        verifyCode: params.verificationCode ?? null,
        platform: getPlatform(),
      };
    } catch (error) {
      Apis._catchErrorHelper(error);
      throw error;
    }
    return HttpUtil.post(Urls.resetPwd, body);
  }

  static async requestVerificationCode(params: VerificationCodeParams): Promise<boolean> {
    try {
      await HttpUtil.post(Urls.getVerificationCode, {
        areaCode: params.areaCode ?? null,
        phoneNumber: params.phoneNumber ?? null,
        email: params.email ?? null,
        usedFor: params.usedFor ?? null,
        invitationCode: params.invitationCode ?? null,
      });
      feedback().toast(StrRes.sentSuccessfully);
      return true;
    } catch (error) {
      Apis._catchErrorHelper(error);
      return false;
    }
  }

  /** Fails unchanged when the code is refused; never ends the session. */
  static checkVerificationCode(params: CheckVerificationCodeParams): Promise<unknown> {
    return HttpUtil.post(Urls.checkVerificationCode, {
      phoneNumber: params.phoneNumber ?? null,
      areaCode: params.areaCode ?? null,
      email: params.email ?? null,
      verifyCode: params.verificationCode ?? null,
      usedFor: params.usedFor ?? null,
      invitationCode: params.invitationCode ?? null,
    });
  }

  static async deleteAccount(): Promise<void> {
    try {
      await HttpUtil.post(Urls.deleteAccount, {}, Apis.chatTokenOptions);
    } catch (error) {
      Logger.print(`Delete account failed: ${error}`, { onlyConsole: true });
      Apis._catchErrorHelper(error);
      throw error;
    }
  }

  /** Sends only the fields given. A refused request fails unchanged; a build failure is funnelled, then fails. */
  static async updateUserInfo(userID: string, fields: UpdateUserInfoParams = {}): Promise<unknown> {
    let body: JsonMap;
    let options: HttpOptions;
    try {
      body = { userID };
      for (const key of updatableFields) {
        const value = fields[key];
        if (value !== undefined && value !== null) body[key] = value;
      }
      body = { ...body, platform: getPlatform() };
      options = Apis.chatTokenOptions;
    } catch (error) {
      Apis._catchErrorHelper(error);
      throw error;
    }
    return HttpUtil.post(Urls.updateUserInfo, body, options);
  }

  /** The profiles; undefined when the reply holds no list; an empty list after a failure. */
  static async getUserFullInfo(userIDs: readonly string[]): Promise<UserFullInfo[] | undefined> {
    try {
      const data = await HttpUtil.post(
        Urls.getUsersFullInfo,
        {
          pagination: { pageNumber: 0, showNumber: 10 },
          userIDs: [...userIDs],
          platform: getPlatform(),
        },
        Apis.chatTokenOptions,
      );
      return readUsers(data, UserFullInfo.fromJson);
    } catch (error) {
      Apis._catchErrorHelper(error);
      return [];
    }
  }

  /** The signed-in user's profile; fails only when the IM core has no signed-in user. */
  static async queryMyFullInfo(): Promise<UserFullInfo | undefined> {
    const userID = Tessel.iMManager.userID;
    const list = await Apis.getUserFullInfo([userID]);
    return list?.[0];
  }

  static async searchUserFullInfo(keyword: string, pageNumber: number): Promise<UserFullInfo[] | undefined> {
    try {
      const data = await HttpUtil.post(
        Urls.searchUserFullInfo,
        { pagination: { pageNumber, showNumber: 20 }, keyword },
        Apis.chatTokenOptions,
      );
      return readUsers(data, UserFullInfo.fromJson);
    } catch (error) {
      Apis._catchErrorHelper(error);
      return [];
    }
  }

  static async searchFriendInfo(keyword: string): Promise<FriendInfo[]> {
    try {
      const data = await HttpUtil.post(
        Urls.searchFriendInfo,
        { pagination: { pageNumber: 1, showNumber: 10 }, keyword },
        Apis.chatTokenOptions,
      );
      return readUsers(data, FriendInfo.fromJson) ?? [];
    } catch (error) {
      Apis._catchErrorHelper(error);
      throw error;
    }
  }

  /** Call-room credentials for the requested room, whatever room the reply names. */
  static async getTokenForRTC(roomID: string, identity: string): Promise<SignalingCertificate> {
    try {
      const data = await HttpUtil.post(
        Urls.getTokenForRTC,
        { room: roomID, identity },
        Apis.chatTokenOptions,
      );
      const certificate = SignalingCertificate.fromJson(dataMap(data));
      certificate.roomID = roomID;
      return certificate;
    } catch (error) {
      Apis._catchErrorHelper(error);
      throw error;
    }
  }

  /** The client configuration; no request is made. */
  static async getClientConfig(): Promise<Record<string, string>> {
    return { discoverPageURL: BuildSettings.discoverPageUrl, allowSendMsgNotFriend: '1' };
  }
}
