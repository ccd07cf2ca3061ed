// Every preference of the session and the account: its key, its type and its default.
// Secrets (the login certificate, the lock-screen passcode) live in protected storage and
// are mirrored in memory so that their reads stay synchronous.

import { isJsonMap, type JsonMap } from '@im_sdk/models/json';
import { Tessel } from '@im_sdk/tessel';
import { v4 as uuidv4 } from 'uuid';
import { LoginCertificate } from '../models/login_certificate';
import { sprintf } from '../res/sprintf';
import { Logger } from './logger';
import { createSecureStore, type SecureStore } from './secure_store';
import { SpUtil } from './sp_util';

const keys = {
  loginCertificate: 'loginCertificate',
  loginAccount: 'loginAccount',
  loginType: 'loginType',
  server: 'server',
  language: 'language',
  deviceID: 'deviceID',
  friendApplication: '%s_friendApplication',
  groupApplication: '%s_groupApplication',
  chatBackground: '%s_chatBackground_%s',
  chatFontSizeFactor: '%s_chatFontSizeFactor',
  enabledBiometric: '%s_enabledBiometric',
  screenPassword: '%s_screenPassword',
} as const;

export class DataSp {
  static readonly keys = keys;

  private static secureStore: SecureStore | undefined;
  /** Memory copy of the protected entries. */
  private static secrets = new Map<string, string>();
  /** Opens the preferences and loads the protected entries into memory. */
  static async init(secureStore: SecureStore = createSecureStore()): Promise<void> {
    DataSp.secureStore = secureStore;
    DataSp.secrets = new Map();
    // The two stores do not depend on each other: both are read at once.
    const secrets = (async () => secureStore.readAll())().catch((e: unknown) => {
      // Unreadable protected storage counts as empty: the user signs in again.
      Logger.print(`DataSp: protected storage unreadable: ${e}`, { isError: true });
      return new Map<string, string>();
    });
    await SpUtil.init();
    DataSp.secrets = await secrets;
  }

  /** A per-user key: "%s" parts filled with the IM core's signed-in user id and key2. */
  static getKey(pattern: string, key2 = ''): string {
    let userID: string | undefined;
    try {
      userID = Tessel.iMManager.userID;
    } catch {
      userID = undefined;
    }
    if (!userID) throw new Error(`per-user preference "${pattern}" used before the IM core signed in`);
    return sprintf(pattern, userID, key2);
  }

  private static async putSecret(key: string, value: string): Promise<boolean | undefined> {
    const store = DataSp.secureStore;
    if (!store) return undefined;
    DataSp.secrets.set(key, value);
    try {
      await store.set(key, value);
      return true;
    } catch (e) {
      Logger.print(`DataSp: protected storage write failed for "${key}": ${e}`, { isError: true });
      return false;
    }
  }

  private static async removeSecret(key: string): Promise<boolean | undefined> {
    const store = DataSp.secureStore;
    if (!store) return undefined;
    DataSp.secrets.delete(key);
    try {
      await store.remove(key);
      return true;
    } catch (e) {
      Logger.print(`DataSp: protected storage removal failed for "${key}": ${e}`, { isError: true });
      return false;
    }
  }

  // Login certificate

  /** The stored certificate; a value that is not a JSON object counts as absent. */
  static getLoginCertificate(): LoginCertificate | undefined {
    const raw = DataSp.secrets.get(keys.loginCertificate);
    if (!raw) return undefined;
    try {
      const json: unknown = JSON.parse(raw);
      return isJsonMap(json) ? LoginCertificate.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  static putLoginCertificate(certificate: LoginCertificate): Promise<boolean | undefined> {
    return DataSp.putSecret(keys.loginCertificate, JSON.stringify(certificate.toJson()));
  }

  static removeLoginCertificate(): Promise<boolean | undefined> {
    return DataSp.removeSecret(keys.loginCertificate);
  }

  /**
   * Forgets a deleted account: the certificate, the login form's account and the signed-in
   * user's own settings. Settings of the install (language, theme, device id) stay.
   */
  static async removeAccountData(): Promise<void> {
    await DataSp.removeLoginCertificate();
    await SpUtil.remove(keys.loginAccount);
    const perUser = [
      keys.friendApplication,
      keys.groupApplication,
      keys.chatFontSizeFactor,
      keys.enabledBiometric,
    ];
    for (const pattern of perUser) await SpUtil.remove(DataSp.getKey(pattern));
    await DataSp.removeSecret(DataSp.getKey(keys.screenPassword));
  }

  static get userID(): string | undefined {
    return DataSp.getLoginCertificate()?.userID;
  }

  static get imToken(): string | undefined {
    return DataSp.getLoginCertificate()?.imToken;
  }

  static get chatToken(): string | undefined {
    return DataSp.getLoginCertificate()?.chatToken;
  }

  // Account and app settings

  static getLoginAccount(): JsonMap | undefined {
    return SpUtil.getObject(keys.loginAccount);
  }

  static putLoginAccount(account: JsonMap): Promise<boolean | undefined> {
    return SpUtil.putObject(keys.loginAccount, account);
  }

  /** 0 phone, 1 e-mail, 2 account. */
  static getLoginType(): number {
    return SpUtil.getInt(keys.loginType);
  }

  static putLoginType(type: number): Promise<boolean | undefined> {
    return SpUtil.putInt(keys.loginType, type);
  }

  static getServerConfig(): JsonMap | undefined {
    return SpUtil.getObject(keys.server);
  }

  /** 0 follow the system, 1 Chinese, 2 English. */
  static getLanguage(): number {
    return SpUtil.getInt(keys.language);
  }

  static putLanguage(language: number): Promise<boolean | undefined> {
    return SpUtil.putInt(keys.language, language);
  }

  /** The install's device id, created and stored at the first read. */
  static getDeviceID(): string {
    const stored = SpUtil.getString(keys.deviceID);
    if (stored) return stored;
    const id = uuidv4();
    void SpUtil.putString(keys.deviceID, id);
    return id;
  }

  // Per-user settings

  static getHaveReadUnHandleFriendApplication(): string[] {
    return SpUtil.getStringList(DataSp.getKey(keys.friendApplication), []);
  }

  static putHaveReadUnHandleFriendApplication(list: readonly string[]): Promise<boolean | undefined> {
    return SpUtil.putStringList(DataSp.getKey(keys.friendApplication), list);
  }

  static getHaveReadUnHandleGroupApplication(): string[] {
    return SpUtil.getStringList(DataSp.getKey(keys.groupApplication), []);
  }

  static putHaveReadUnHandleGroupApplication(list: readonly string[]): Promise<boolean | undefined> {
    return SpUtil.putStringList(DataSp.getKey(keys.groupApplication), list);
  }

  /** id: the chat partner's user id or the group id. */
  static getChatBackground(id: string): string {
    return SpUtil.getString(DataSp.getKey(keys.chatBackground, id));
  }

  static getChatFontSizeFactor(): number {
    return SpUtil.getDouble(DataSp.getKey(keys.chatFontSizeFactor), 1.0);
  }

  static isEnabledBiometric(): boolean | undefined {
    return SpUtil.getBool(DataSp.getKey(keys.enabledBiometric));
  }

  static closeBiometric(): Promise<boolean | undefined> {
    return SpUtil.remove(DataSp.getKey(keys.enabledBiometric));
  }

  static getLockScreenPassword(): string | undefined {
    return DataSp.secrets.get(DataSp.getKey(keys.screenPassword));
  }

  static clearLockScreenPassword(): Promise<boolean | undefined> {
    return DataSp.removeSecret(DataSp.getKey(keys.screenPassword));
  }
}
