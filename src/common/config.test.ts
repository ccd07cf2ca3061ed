/*
 * Checks how server addresses, log level, app name and start-up steps follow from the build-time
 * host, the stored "server" preference and the platform. The config modules keep state once
 * loaded, so each test gets new copies through fresh, which sets the host, clears the module
 * registry and imports them again. A preference must be stored before that call, because DataSp
 * reads it during init. The device plugins are mocks, and IndexedDB is an in-memory substitute
 * installed by this import.
 */
import 'fake-indexeddb/auto';
import { Preferences } from '@capacitor/preferences';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const appInfo = vi.hoisted(() => vi.fn());
const statusBar = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(),
  setBackgroundColor: vi.fn(),
  setStyle: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: appInfo } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Light: 'LIGHT', Dark: 'DARK' } }));

/** The config modules as a fresh process with the given built-in host sees them. */
async function fresh(host = '127.0.0.1') {
  // The host must be stubbed before the imports, since the build settings read the environment
  // once, while their module loads.
  vi.stubEnv('VITE_SERVER_HOST', host);
  vi.resetModules();
  const { Config } = await import('./config');
  const { Urls } = await import('./urls');
  const { DataSp } = await import('./utils/data_sp');
  const { BoxStore } = await import('./utils/box_store');
  const { Capacitor } = await import('@capacitor/core');
  const { MemorySecureStore } = await import('./utils/secure_store');
  const { HttpUtil } = await import('./services/http_util');
  await DataSp.init(new MemorySecureStore());
  // Tests must use these returned objects. A copy imported at the top of the file could belong to
  // another module registry, and a spy on it would not reach the code under test.
  return { Config, Urls, DataSp, BoxStore, Capacitor, HttpUtil };
}

async function setServer(value: unknown): Promise<void> {
  // The value is stored as JSON text under the key that the config code reads.
  await Preferences.set({ key: 'server', value: JSON.stringify(value) });
}

beforeEach(() => {
  localStorage.clear();
  // Keeps the output quiet and also records the lines, which the start-up tests search for
  // failures.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('endpoints', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001'],
    ['10.0.2.2', 'http://10.0.2.2:10008', 'http://10.0.2.2:10002', 'ws://10.0.2.2:10001'],
    [
      'chat.example.com',
      'https://chat.example.com/chat',
      'https://chat.example.com/api',
      'wss://chat.example.com/msg_gateway',
    ],
    ['256.256.1.1', 'https://256.256.1.1/chat', 'https://256.256.1.1/api', 'wss://256.256.1.1/msg_gateway'],
    // The address rule is not anchored: a host that contains four such numbers counts.
    ['256.1.1.1', 'http://256.1.1.1:10008', 'http://256.1.1.1:10002', 'ws://256.1.1.1:10001'],
    [
      'srv1.2.3.4.example',
      'http://srv1.2.3.4.example:10008',
      'http://srv1.2.3.4.example:10002',
      'ws://srv1.2.3.4.example:10001',
    ],
  ])('built-in host %s', async (host, auth, api, ws) => {
    const { Config } = await fresh(host);
    expect([Config.appAuthUrl, Config.imApiUrl, Config.imWsUrl, Config.logLevel]).toEqual([auth, api, ws, 5]);
  });

  // Overrides of the wrong kind are ignored: the number 42 is no address, and "verbose" or an
  // empty string is no level. The text "3" is accepted as 3, while 6 still yields 5.
  it.each([
    [{ authUrl: 'http://a:1' }, ['http://a:1', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001', 5]],
    [{ apiUrl: 'http://b/' }, ['http://127.0.0.1:10008', 'http://b/', 'ws://127.0.0.1:10001', 5]],
    [{ wsUrl: 'ws://c', logLevel: '3' }, ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'ws://c', 3]],
    [
      { authUrl: 42, logLevel: 6 },
      ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001', 5],
    ],
    [
      { logLevel: 'verbose' },
      ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001', 5],
    ],
    [{ logLevel: '' }, ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001', 5]],
  ])('the "server" preference %o overrides only its own keys', async (server, expected) => {
    await setServer(server);
    const { Config } = await fresh();
    expect([Config.appAuthUrl, Config.imApiUrl, Config.imWsUrl, Config.logLevel]).toEqual(expected);
  });

  it('builds every account-server address and keeps it after first use', async () => {
    await setServer({ authUrl: 'http://first' });
    const { Urls, Config, DataSp } = await fresh();
    // Reading each address once is what fixes it; the second half of the test relies on these
    // reads.
    const first = {
      login: Urls.login,
      register: Urls.register,
      resetPwd: Urls.resetPwd,
      getVerificationCode: Urls.getVerificationCode,
      checkVerificationCode: Urls.checkVerificationCode,
      deleteAccount: Urls.deleteAccount,
      updateUserInfo: Urls.updateUserInfo,
      getUsersFullInfo: Urls.getUsersFullInfo,
      searchUserFullInfo: Urls.searchUserFullInfo,
      searchFriendInfo: Urls.searchFriendInfo,
      getTokenForRTC: Urls.getTokenForRTC,
    };
    expect(first).toEqual({
      login: 'http://first/account/login',
      register: 'http://first/account/register',
      resetPwd: 'http://first/account/password/reset',
      getVerificationCode: 'http://first/account/code/send',
      checkVerificationCode: 'http://first/account/code/verify',
      deleteAccount: 'http://first/account/delete',
      updateUserInfo: 'http://first/user/update',
      getUsersFullInfo: 'http://first/user/find/full',
      searchUserFullInfo: 'http://first/user/search/full',
      searchFriendInfo: 'http://first/friend/search',
      getTokenForRTC: 'http://first/user/rtc/get_token',
    });
    await setServer({ authUrl: 'http://second' });
    // Loading the preferences again makes Config follow the new server, while Urls keeps the
    // address it built from the first one. A changed server therefore does not reach addresses
    // already used.
    await DataSp.init();
    expect(Config.appAuthUrl).toBe('http://second');
    expect(Urls.login).toBe('http://first/account/login');
  });
});

describe('Config.init', () => {
  it('prepares the documents directory, preferences and box store, and names the app', async () => {
    const { Config, BoxStore, HttpUtil } = await fresh();
    await Config.init();
    expect(Config.cachePath.endsWith('/')).toBe(true);
    expect(BoxStore.isInitialized).toBe(true);
    // The shared HTTP client is based on the IM API address, not the account server's.
    expect((await HttpUtil.client()).defaults.baseURL).toBe('http://127.0.0.1:10002');
    expect(Config.appName).toBe('Zelvan');
    // Config.init logs a failing step instead of rejecting, so its success alone would not show
    // that every step worked.
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('Config.init failed'));
  });

  it('runs every later step when one fails, and logs each failure', async () => {
    const { Config, DataSp, BoxStore, HttpUtil } = await fresh();
    // The real DataSp.init already ran inside fresh, so only the call made by Config.init fails
    // and the addresses can still be read.
    vi.spyOn(DataSp, 'init').mockRejectedValue(new Error('preferences broken'));
    vi.spyOn(BoxStore, 'init').mockRejectedValue(new Error('box store broken'));
    const media = vi.fn(() => {
      throw new Error('no player');
    });
    Config.initMediaPlayer = media;
    await Config.init();
    expect(media).toHaveBeenCalledOnce();
    expect((await HttpUtil.client()).defaults.baseURL).toBe('http://127.0.0.1:10002');
    const failures = vi
      .mocked(console.log)
      .mock.calls.map(([line]) => String(line))
      .filter((line) => line.includes('Config.init failed: '));
    // One line each for preferences, box store and media player. The first is about preferences,
    // which shows that step failed before the others.
    expect(failures).toHaveLength(3);
    expect(failures[0]).toMatch(
      /\[DEBUG\]\[Console\]: Config\.init failed: Error: preferences broken, Error: preferences broken\n/,
    );
  });

  it('reads the cache path only after init', async () => {
    const { Config } = await fresh();
    // The getter throws as soon as it is read, so the read is wrapped in a function for the
    // matcher to call.
    expect(() => Config.cachePath).toThrow(/before Config.init/);
  });

  // A blank package name falls back to the built-in one. Any other name is shown as it is, with
  // its outer spaces kept.
  it.each([
    ['   ', 'Zelvan'],
    ['', 'Zelvan'],
    [' Tessel Chat ', ' Tessel Chat '],
  ])('on a device, the package name %j shows as %j', async (name, shown) => {
    const { Config, Capacitor } = await fresh();
    // Switches Config to its device path, where the name comes from the mocked package information
    // and the status bar is set up.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    appInfo.mockResolvedValue({ name });
    await Config.init();
    expect(Config.appName).toBe(shown);
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('lets a failing status-bar step reach the caller', async () => {
    const { Config, Capacitor } = await fresh();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Rejects a single call only, so the mock does not keep failing. Unlike the steps above, whose
    // errors are logged, this one makes Config.init itself reject.
    statusBar.setStyle.mockRejectedValueOnce(new Error('no status bar'));
    await expect(Config.init()).rejects.toThrow('no status bar');
  });
});
