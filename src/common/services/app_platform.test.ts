import {
  AppPlatform,
  type BiometricOptions,
  type BiometricPlatform,
  checkingBiometric,
  createWebNotifications,
  createWebSound,
  type LocalNotice,
} from './app_platform';

/**
 * Closing a notification leaves it in the live list, so positions there keep the order of creation
 * and closed ones can still be inspected.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static live: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.live.push(this);
  }
  close() {
    this.closed = true;
    // Runs the handler synchronously, so the cleanup in show happens within the close call.
    this.onclose?.();
  }
}

const notice = (id: number, payload: string): LocalNotice => ({
  id,
  title: 'Ann',
  body: 'hello',
  payload,
  channelId: 'chat',
  channelName: 'Tessel Chat',
  channelDescription: 'Tessel Chat Message',
  playSound: true,
  enableVibration: true,
  ticker: 'ticker',
});

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.live = [];
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => vi.unstubAllGlobals());

describe('web notifications', () => {
  test('a tap hands back the payload and closes it; the same id replaces, another id does not', async () => {
    const web = createWebNotifications();
    const taps: (string | undefined)[] = [];
    await web.initialize((p) => taps.push(p));
    await web.show(notice(1, 'p1'));
    await web.show(notice(2, 'p2'));
    // The second notice with id 1 makes show close the first before constructing its successor,
    // while id 2 stays open.
    await web.show(notice(1, 'p1b'));
    expect(FakeNotification.live.map((n) => [n.options.tag, n.closed])).toEqual([
      ['1', true],
      ['2', false],
      ['1', false],
    ]);
    // The tap must deliver "p1b", the payload of the replacement, not that of the notice it
    // replaced.
    FakeNotification.live[2].onclick?.();
    expect(taps).toEqual(['p1b']);
    expect(FakeNotification.live[2].closed).toBe(true);
    // The tapped notice has already left the map, so id 2 is the one still there to be closed.
    await web.cancelAll();
    expect(FakeNotification.live[1].closed).toBe(true);
  });

  test('without permission nothing shows; "default" reads as a prompt', async () => {
    FakeNotification.permission = 'default';
    const web = createWebNotifications();
    expect(await web.permission()).toBe('prompt');
    // show returns before constructing anything unless the permission is exactly "granted".
    await web.show(notice(1, 'p'));
    expect(FakeNotification.live).toEqual([]);
  });

  test('a browser without notifications reports them denied and never fails', async () => {
    vi.stubGlobal('Notification', undefined);
    // Stubbing with undefined leaves the property on window, where an "in" test still finds it;
    // deleting it imitates a browser that lacks the feature altogether.
    Reflect.deleteProperty(window, 'Notification');
    const web = createWebNotifications();
    expect(await web.permission()).toBe('denied');
    expect(await web.requestPermission()).toBe('denied');
    await expect(web.show(notice(1, 'p'))).resolves.toBeUndefined();
  });
});

describe('web sound', () => {
  test('an unknown sound loads nothing and plays nothing; the ringer is unknown', async () => {
    // The resolver knows no asset, so load returns before creating an audio element, and play has
    // nothing to start.
    const sound = createWebSound(() => undefined);
    await sound.load('assets/audio/none.wav');
    await sound.play();
    expect(sound.playing).toBe(false);
    expect(await sound.ringerMode()).toBe('unknown');
  });
});

describe('biometric check', () => {
  const platform = (authenticate: (o: BiometricOptions) => Promise<boolean>): BiometricPlatform => ({
    isDeviceSupported: async () => true,
    canCheckBiometrics: async () => true,
    authenticate,
  });

  it("asks once with the app's texts and hands back the answer", async () => {
    const asked: BiometricOptions[] = [];
    const auth = platform(async (o) => {
      asked.push(o);
      // True for the first request and false for the second, so a remembered answer would fail the
      // second expectation.
      return asked.length === 1;
    });
    expect(await checkingBiometric(auth)).toBe(true);
    expect(await checkingBiometric(auth)).toBe(false);
    expect(asked[0]).toEqual({
      reason: 'Scan your fingerprint (or face or other) to authenticate.',
      androidTitle: 'Authentication required',
      androidSubtitle: 'Verify identity',
      cancelTitle: 'No, thanks',
    });
  });

  it('a failing platform check reaches the caller; a browser has no biometrics and says so', async () => {
    const none = new Error('no biometrics enrolled');
    // Compared by identity: the error must arrive as the same object, neither wrapped nor turned
    // into false.
    await expect(checkingBiometric(platform(() => Promise.reject(none)))).rejects.toBe(none);
    // The tests do not run on a native platform, so AppPlatform picks the browser version, whose
    // authenticate rejects instead of answering false.
    const web = AppPlatform.biometric();
    expect(await web.isDeviceSupported()).toBe(false);
    expect(await web.canCheckBiometrics()).toBe(false);
    await expect(checkingBiometric(web)).rejects.toThrow(/not available/);
  });
});
