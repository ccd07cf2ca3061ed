/*
 * Drives a sign-in from start-up to certificate removal while capturing everything logged, then
 * checks that none of the planted values shows up in the captured text. Console output and the
 * lines handed to the IM core's logs method land in one array, so a single pass at the end covers
 * both. The spies must be in place before the first step that may log, and the checks come after
 * the last one.
 */
import 'fake-indexeddb/auto';
import { Preferences } from '@capacitor/preferences';
import { Tessel } from '@im_sdk/tessel';
import { Config } from '../config';
import { CacheController } from '../controller/cache_controller';
import { Get } from '../framework';
import { LoginCertificate } from '../models/login_certificate';
import { SignalingCertificate } from '../models/signaling_info';
import { UserFullInfo } from '../models/user_full_info';
import { DataSp } from './data_sp';
import { Logger } from './logger';
import { type SecureStore, WebSecureStore } from './secure_store';
import { SpUtil } from './sp_util';

const SECRETS = {
  imToken: 'eyJhbGciOiJIUzI1NiJ9.im-secret',
  chatToken: 'eyJhbGciOiJIUzI1NiJ9.chat-secret',
  passwordDigest: 'e10adc3949ba59abbe56e057f20f883e',
  passcode: '864209',
  roomToken: 'lk-room-secret-token',
};

it('a full sign-in writes no secret to either log', async () => {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) =>
      lines.push(args.map(String).join(' ')),
    );
  }
  Logger._reset();
  Logger.sdkLogEnabled = true;
  // The "IM " prefix marks lines that arrived through the core, which the check on the prefix
  // below relies on.
  const logs = async (line: string) => {
    lines.push(`IM ${line}`);
  };
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ logs, userID: 'u1' } as never);
  localStorage.clear();
  SpUtil._close();

  // Start-up, with the endpoints from the "server" preference.
  await Preferences.set({
    key: 'server',
    value: JSON.stringify({ authUrl: 'http://127.0.0.1:1', logLevel: 'x' }),
  });
  await Config.init();
  const store = new WebSecureStore();
  await store.set('u1_screenPassword', SECRETS.passcode);
  await DataSp.init(store);

  // Login reply, stored certificate, profile with the password digest the server sent back.
  const cert = LoginCertificate.fromJson({
    userID: 'u1',
    imToken: SECRETS.imToken,
    chatToken: SECRETS.chatToken,
  });
  await DataSp.putLoginCertificate(cert);
  // Interpolation goes through toString and JSON.stringify through the object's fields or its
  // toJSON, so both ways of turning a certificate into text are exercised.
  Logger.info(`login ok ${cert} ${JSON.stringify(cert)}`, 'LoginLogic');
  Logger.print(cert);
  const user = UserFullInfo.fromJson({ userID: 'u1', nickname: 'Me', password: SECRETS.passwordDigest });
  Logger.print(`userInfo: ${user}`, { functionName: 'IMController' });
  Logger.print(JSON.stringify({ user }));
  const room = SignalingCertificate.fromJson({ token: SECRETS.roomToken, roomID: 'r', serverUrl: 'ws://lk' });
  Logger.info(`room ${room} ${JSON.stringify(room)}`, 'LiveClient');

  // Call records, the lock screen, a stored certificate that cannot be decoded, a failing store.
  const cache = Get.put(new CacheController());
  await cache.opened;
  cache.initCallRecords();
  expect(DataSp.getLockScreenPassword()).toBe(SECRETS.passcode);
  // The number 42 stands where a string token belongs, while chatToken stays genuine, so an error
  // that quoted its input would be caught.
  await store.set(
    'loginCertificate',
    JSON.stringify({ userID: 'u1', imToken: 42, chatToken: SECRETS.chatToken }),
  );
  await DataSp.init(store);
  try {
    LoginCertificate.fromJson({ userID: 'u1', imToken: 42, chatToken: SECRETS.chatToken });
  } catch (e) {
    Logger.error(`certificate unreadable: ${e}`);
  }
  // Reading succeeds but each write and removal rejects. The awaited DataSp calls below must still
  // resolve, or the test fails there.
  const failing: SecureStore = {
    readAll: async () => new Map([['loginCertificate', JSON.stringify(cert.toJson())]]),
    set: () => Promise.reject(new Error('write refused')),
    remove: () => Promise.reject(new Error('remove refused')),
  };
  await DataSp.init(failing);
  await DataSp.putLoginCertificate(cert);
  await DataSp.clearLockScreenPassword();
  await DataSp.removeLoginCertificate();
  Get.delete(CacheController);

  // Without these two checks, an empty capture would let the loop below pass without testing
  // anything.
  expect(lines.some((l) => l.startsWith('IM '))).toBe(true);
  expect(lines.join('\n')).toContain('login ok LoginCertificate{userID: u1}');
  for (const line of lines) {
    // The entry's name is the assertion message, so a failure tells which value leaked.
    for (const [name, secret] of Object.entries(SECRETS)) expect(line, name).not.toContain(secret);
  }
  vi.restoreAllMocks();
});
