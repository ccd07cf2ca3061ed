// The platform facilities behind the app services: local notifications, the launcher badge,
// the message sound, the ringer and the vibrator, background running and biometrics. Each is a
// small interface; on Android the Capacitor plugins serve it, in a browser the page's own
// facilities (web notifications, an audio element) do, and nothing fails for lack of a part.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { Tunables } from '../tunables';
import { lazyModule } from '../utils/lazy_module';
import { NativePlugins } from './native_plugins';

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** One local notification as the app raises it. */
export interface LocalNotice {
  /** A positive 31-bit integer; a second notice with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  playSound: boolean;
  enableVibration: boolean;
  ticker: string;
}

export interface NotificationPlatform {
  /** Installs the tap handler; taps arrive only while the app runs. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  permission(): Promise<NoticePermission>;
  requestPermission(): Promise<NoticePermission>;
  show(notice: LocalNotice): Promise<void>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
}

export interface BadgePlatform {
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'unknown';

/** The message sound's player, the ringer and the vibrator. */
export interface SoundPlatform {
  /** Prepares the audio output (ambient, mixing with other audio). */
  configure(): Promise<void>;
  load(asset: string): Promise<void>;
  readonly playing: boolean;
  /** Starts the loaded sound once at full volume; resolves when it has started. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Called whenever the sound has played to its end. */
  onCompleted(listener: () => void): void;
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  ringerMode(): Promise<RingerMode>;
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
  release(): void;
}

export interface ForegroundNotice {
  title: string;
  text: string;
}

export interface BackgroundPlatform {
  hasPermissions(): Promise<boolean>;
  /** Sets up the foreground notification; true when background running may be enabled. */
  initialize(notice: ForegroundNotice): Promise<boolean>;
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface BiometricOptions {
  reason: string;
  androidTitle: string;
  androidSubtitle: string;
  cancelTitle: string;
}

export interface BiometricPlatform {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** True when the user was recognised, false when not recognised or cancelled. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}

// ---- Android (Capacitor plugins) ----

function noticePermission(state: string): NoticePermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

const capacitorNotifications: NotificationPlatform = {
  async initialize(onTap) {
    await LocalNotifications.removeAllListeners();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : undefined);
    });
  },
  async permission() {
    return noticePermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return noticePermission((await LocalNotifications.requestPermissions()).display);
  },
  async show(n) {
    // Created when missing; creating an existing channel changes nothing.
    await LocalNotifications.createChannel({
      id: n.channelId,
      name: n.channelName,
      description: n.channelDescription,
      importance: 5,
      visibility: 1,
      vibration: n.enableVibration,
    });
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: 'ic_launcher',
          autoCancel: true,
          sound: n.playSound ? undefined : '',
          extra: { payload: n.payload, ticker: n.ticker },
        },
      ],
    });
  },
  async cancelAll() {
    await LocalNotifications.removeAllDeliveredNotifications();
  },
};

const capacitorBadge: BadgePlatform = {
  async set(count) {
    await Badge.set({ count });
  },
  async remove() {
    await Badge.clear();
  },
};

let foregroundNotice: ForegroundNotice | undefined;
let foregroundEnabled = false;
const FOREGROUND_ID = 1;

const capacitorBackground: BackgroundPlatform = {
  async hasPermissions() {
    return (await ForegroundService.checkPermissions()).display === 'granted';
  },
  async initialize(notice) {
    foregroundNotice = notice;
    return true;
  },
  get enabled() {
    return foregroundEnabled;
  },
  async enable() {
    const notice = foregroundNotice;
    if (!notice) throw new Error('background running is not initialised');
    await ForegroundService.startForegroundService({
      id: FOREGROUND_ID,
      title: notice.title,
      body: notice.text,
      smallIcon: 'ic_launcher',
    });
    foregroundEnabled = true;
  },
  async disable() {
    if (!foregroundEnabled) throw new Error('background running was not enabled');
    await ForegroundService.stopForegroundService();
    foregroundEnabled = false;
  },
};

// The biometric plugin's code loads with the first check (the lock screen), not at start-up.
const biometricPlugin = lazyModule(
  'the biometric plugin',
  () => import('@aparajita/capacitor-biometric-auth'),
);

const capacitorBiometric: BiometricPlatform = {
  async isDeviceSupported() {
    const r = await (await biometricPlugin.load()).BiometricAuth.checkBiometry();
    return r.isAvailable || r.deviceIsSecure;
  },
  async canCheckBiometrics() {
    return (await (await biometricPlugin.load()).BiometricAuth.checkBiometry()).isAvailable;
  },
  async authenticate(options) {
    const { BiometricAuth, BiometryError, BiometryErrorType } = await biometricPlugin.load();
    try {
      await BiometricAuth.authenticate({ ...options, allowDeviceCredential: false });
      return true;
    } catch (e) {
      const recoverable: readonly string[] = [
        BiometryErrorType.authenticationFailed,
        BiometryErrorType.userCancel,
        BiometryErrorType.appCancel,
        BiometryErrorType.systemCancel,
      ];
      if (e instanceof BiometryError && recoverable.includes(e.code)) return false;
      throw e;
    }
  },
};

// ---- Browser ----

function webNotificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

/** Web notifications with the page's permission; a tap brings the page forward. */
export function createWebNotifications(): NotificationPlatform {
  let tap: (payload: string | undefined) => void = () => {};
  const shown = new Map<number, Notification>();
  return {
    async initialize(onTap) {
      tap = onTap;
    },
    async permission() {
      const api = webNotificationApi();
      if (!api) return 'denied';
      return api.permission === 'default' ? 'prompt' : api.permission;
    },
    async requestPermission() {
      const api = webNotificationApi();
      if (!api) return 'denied';
      const answer = await api.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    async show(n) {
      const api = webNotificationApi();
      if (api?.permission !== 'granted') return;
      shown.get(n.id)?.close();
      const notification = new api(n.title, {
        body: n.body,
        tag: String(n.id),
        data: n.payload,
        silent: !n.playSound,
      });
      shown.set(n.id, notification);
      notification.onclick = () => {
        window.focus();
        notification.close();
        shown.delete(n.id);
        tap(n.payload);
      };
      notification.onclose = () => {
        if (shown.get(n.id) === notification) shown.delete(n.id);
      };
    },
    async cancelAll() {
      for (const n of shown.values()) n.close();
      shown.clear();
    },
  };
}

const webBadge: BadgePlatform = {
  async set(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    await nav.setAppBadge?.(count);
  },
  async remove() {
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    await nav.clearAppBadge?.();
  },
};

/** The in-page sound of an audio element; the ringer is unknown, the vibrator the page's. */
export function createWebSound(resolveAsset: (asset: string) => string | undefined): SoundPlatform {
  let audio: HTMLAudioElement | undefined;
  let isPlaying = false;
  const completed: (() => void)[] = [];
  return {
    async configure() {},
    async load(asset) {
      const url = resolveAsset(asset);
      if (!url || typeof Audio === 'undefined') return;
      if (audio?.dataset.asset === asset) return;
      audio = new Audio(url);
      audio.dataset.asset = asset;
      audio.loop = false;
      audio.volume = 1.0;
      audio.addEventListener('ended', () => {
        isPlaying = false;
        for (const l of completed) l();
      });
    },
    get playing() {
      return isPlaying;
    },
    async play() {
      if (!audio) return;
      isPlaying = true;
      audio.currentTime = 0;
      try {
        await audio.play();
      } catch (e) {
        isPlaying = false;
        throw e;
      }
    },
    async stop() {
      audio?.pause();
      isPlaying = false;
    },
    onCompleted(listener) {
      completed.push(listener);
    },
    async activate() {},
    async deactivate() {},
    async ringerMode() {
      return 'unknown';
    },
    async hasVibrator() {
      return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
    },
    async vibrate(durationMs) {
      await Haptics.vibrate({ duration: durationMs });
    },
    release() {
      audio?.pause();
      audio = undefined;
      isPlaying = false;
    },
  };
}

const webBackground: BackgroundPlatform = {
  // A browser keeps the page and its connection running while it is hidden.
  async hasPermissions() {
    return true;
  },
  async initialize() {
    return true;
  },
  enabled: false,
  async enable() {},
  async disable() {},
};

const webBiometric: BiometricPlatform = {
  async isDeviceSupported() {
    return false;
  },
  async canCheckBiometrics() {
    return false;
  },
  async authenticate() {
    throw new Error('biometric authentication is not available in a browser');
  },
};

/** The in-page sound, with the ringer mode and the audio session of the app's own plugin. */
export function createNativeSound(resolveAsset: (asset: string) => string | undefined): SoundPlatform {
  const sound = createWebSound(resolveAsset);
  sound.configure = () => NativePlugins.soundSession.configureAmbient();
  sound.ringerMode = async () => (await NativePlugins.soundSession.getRingerMode()).mode;
  return sound;
}

const native = () => Capacitor.isNativePlatform();

export const AppPlatform = {
  notifications: (): NotificationPlatform => (native() ? capacitorNotifications : createWebNotifications()),
  badge: (): BadgePlatform => (native() ? capacitorBadge : webBadge),
  background: (): BackgroundPlatform => (native() ? capacitorBackground : webBackground),
  biometric: (): BiometricPlatform => (native() ? capacitorBiometric : webBiometric),
  sound: (resolveAsset: (asset: string) => string | undefined): SoundPlatform =>
    native() ? createNativeSound(resolveAsset) : createWebSound(resolveAsset),
};

/** Background running with its foreground notification; never fails towards the caller. */
export const BackgroundExecution = {
  platform: undefined as BackgroundPlatform | undefined,
  get current(): BackgroundPlatform {
    BackgroundExecution.platform ??= AppPlatform.background();
    return BackgroundExecution.platform;
  },

  async request(title: string, text: string, isRetry = false): Promise<void> {
    const platform = BackgroundExecution.current;
    try {
      const permitted = await platform.hasPermissions();
      const allowed = isRetry ? permitted : await platform.initialize({ title, text });
      if (allowed && !platform.enabled) await platform.enable();
    } catch {
      if (isRetry) return;
      await new Promise((resolve) => setTimeout(resolve, Tunables.backgroundRetryMs));
      await BackgroundExecution.request(title, text, true);
    }
  },

  /** Ends background running; fails when it was never set up. */
  disable(): Promise<void> {
    return BackgroundExecution.current.disable();
  },
};

/** One biometric check with the app's texts: true when the user was recognised. */
export function checkingBiometric(auth: BiometricPlatform): Promise<boolean> {
  return auth.authenticate({
    reason: 'Scan your fingerprint (or face or other) to authenticate.',
    androidTitle: 'Authentication required',
    androidSubtitle: 'Verify identity',
    cancelTitle: 'No, thanks',
  });
}
