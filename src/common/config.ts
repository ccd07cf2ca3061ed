// Static configuration: the start-up preparation the rest of the app needs, and the server
// endpoints, read from the "server" preference or derived from the built-in host.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BuildSettings } from './build_settings';
import { BoxStore } from './utils/box_store';
import { DataSp } from './utils/data_sp';
import { Logger } from './utils/logger';

/** A start-up step that belongs to another module (the media player, the HTTP client). */
export type StartupHook = () => unknown;

const IPV4 = /((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)/;
const DEFAULT_LOG_LEVEL = 5;
const BRAND_NAME = 'Zelvan';

export class Config {
  private static _cachePath: string | undefined;
  private static _appName = '';

  static readonly defaultServerHost: string = BuildSettings.serverHost;

  /** Sets up the media player that plays videos; registered by the media layer. */
  static initMediaPlayer: StartupHook | undefined;

  /** Sets up the HTTP client; registered by its module, which reads Config itself. */
  static initHttpClient: StartupHook | undefined;

  /** The documents directory followed by "/"; set by init. */
  static get cachePath(): string {
    if (Config._cachePath === undefined) throw new Error('Config.cachePath read before Config.init set it');
    return Config._cachePath;
  }

  static get appName(): string {
    return Config._appName.trim() === '' ? BRAND_NAME : Config._appName;
  }

  static async init(): Promise<void> {
    // Each preparation step is guarded on its own: one failing step must not leave the
    // later ones (the HTTP client above all) undone. The stores do not depend on one another,
    // so they are opened side by side (each waits on storage); the HTTP client reads the
    // server preference and comes after them.
    await Promise.all([
      step(async () => {
        const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
        Config._cachePath = uri.endsWith('/') ? uri : `${uri}/`;
      }),
      step(() => DataSp.init()),
      step(() => BoxStore.init(Directory.Documents)),
    ]);
    await step(() => Config.initMediaPlayer?.());
    await step(() => Config.initHttpClient?.());

    if (Capacitor.isNativePlatform()) {
      await lockPortrait();
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Dark icons and text over the app's light pages.
      await StatusBar.setStyle({ style: Style.Light });
      Config._appName = (await App.getInfo()).name;
    }
  }

  static get appAuthUrl(): string {
    return serverText('authUrl') ?? (Config._isIP ? `http://${host()}:10008` : `https://${host()}/chat`);
  }

  static get imApiUrl(): string {
    return serverText('apiUrl') ?? (Config._isIP ? `http://${host()}:10002` : `https://${host()}/api`);
  }

  static get imWsUrl(): string {
    return serverText('wsUrl') ?? (Config._isIP ? `ws://${host()}:10001` : `wss://${host()}/msg_gateway`);
  }

  /** The IM core's log level; a missing or non-numeric "logLevel" gives 5. */
  static get logLevel(): number {
    const text = serverText('logLevel');
    if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return DEFAULT_LOG_LEVEL;
    return Number.parseInt(text, 10);
  }

  /** Whether the built-in host contains a dotted IPv4 address (deliberately not anchored). */
  private static get _isIP(): boolean {
    return IPV4.test(Config.defaultServerHost);
  }
}

function host(): string {
  return Config.defaultServerHost;
}

function serverText(key: 'authUrl' | 'apiUrl' | 'wsUrl' | 'logLevel'): string | undefined {
  const value = DataSp.getServerConfig()?.[key];
  return typeof value === 'string' ? value : undefined;
}

async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    const stack = e instanceof Error ? e.stack : undefined;
    Logger.print(`Config.init failed: ${e}, ${stack ?? ''}`);
  }
}

/** Both portrait directions. The Android manifest holds the same rule, so a WebView that
 * cannot lock from script only logs it. */
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation?.lock?.('portrait');
  } catch (e) {
    Logger.print(`Config.init: portrait lock not available: ${e}`);
  }
}
