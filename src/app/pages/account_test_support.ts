// Shared pieces of the account pages' tests: the local server in this process, the app's
// client pointed at it with every request recorded as it left, storage opened fresh, and the
// toasts the user saw, in order.

import { AppPages } from '@app/app_pages';
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { Config } from '@common/config';
import { CacheController } from '@common/controller/cache_controller';
import { Get, Nav } from '@common/framework';
import { installFeedback } from '@common/services/feedback';
import { HttpUtil } from '@common/services/http_util';
import { Urls } from '@common/urls';
import { DataSp } from '@common/utils/data_sp';
import { MemorySecureStore } from '@common/utils/secure_store';
import { SpUtil } from '@common/utils/sp_util';
import { Hud } from '@common/widgets';
import { kitFeedback } from '@common/widgets/kit_feedback';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { Tessel } from '@im_sdk/tessel';
import { onTestFinished, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/index';

export interface SentRequest {
  path: string;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
}

/** The local server on free ports with a fresh database; codes go to `codes` instead of the console. */
export function startLocalServer(codes: string[]): Promise<RunningServer> {
  return startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    quiet: true,
    demoData: true,
    extraOrigins: [location.origin],
    codeSink: (_target, _purpose, code) => {
      codes.push(code);
    },
  });
}

/** Points the account client and the IM endpoints at the server; returns what is sent, as sent. */
export function useLocalServer(server: RunningServer): SentRequest[] {
  vi.spyOn(Config, 'appAuthUrl', 'get').mockReturnValue(server.accountUrl);
  vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(server.imApiUrl);
  vi.spyOn(Config, 'imWsUrl', 'get').mockReturnValue(server.wsUrl);
  Urls._reset();
  HttpUtil._reset();
  HttpUtil.init();
  const sent: SentRequest[] = [];
  // Installed before any request of the test goes out: the requests wait for the same client.
  void HttpUtil.client().then((client) =>
    client.interceptors.request.use((config) => {
      const url = config.url ?? '';
      sent.push({
        path: url.startsWith(server.accountUrl) ? url.slice(server.accountUrl.length) : url,
        headers: { ...(config.headers?.toJSON?.() ?? {}) },
        body: typeof config.data === 'string' ? JSON.parse(config.data) : { ...(config.data ?? {}) },
      });
      return config;
    }),
  );
  return sent;
}

/** Empty preferences and protected storage, opened. */
export async function openStorage(): Promise<void> {
  localStorage.clear();
  SpUtil._close();
  await DataSp.init(new MemorySecureStore());
}

/** Every toast shown from now on, the account client's included. */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  onTestFinished(installFeedback(kitFeedback));
  vi.spyOn(Hud, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  return toasts;
}

/** The app's route table with `first` as the only page. */
export function startRoutesAt(first: string): void {
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(first);
  onTestFinished(() => {
    Nav.reset();
    Get.reset();
  });
}

export const routeNames = (): string[] => Nav.stack.map((e) => e.name);

/** Lets queued promise continuations and zero-delay timers run. */
export const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` passes, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await settle(5);
  }
}

/**
 * The session controllers on the scripted channel: the IM core answers sign-in and the
 * conversation list as a fresh core would, and reports the user it signed in.
 */
export function setUpSession(): { fake: FakeChannel; im: IMController } {
  const fake = new FakeChannel({ unscripted: 'null' });
  let signedIn = '';
  fake.reply('getLoginStatus', () => (signedIn ? 3 : 1));
  fake.reply('login', (args: ChannelArgs) => {
    signedIn = String(args.userID);
    return null;
  });
  fake.reply('logout', () => {
    signedIn = '';
    return null;
  });
  fake.reply('getSelfUserInfo', () => JSON.stringify({ userID: signedIn, nickname: 'core-name' }));
  fake.reply('getConversationListSplit', '[]');
  Tessel.setup(fake);
  Get.put(new AppController());
  // Its start-up (core initialisation, reachability) is not what these tests are about.
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  const im = Get.put(new IMController());
  Get.put(new CacheController());
  return { fake, im };
}

/** Console lines from now on, for the check that no secret reaches the log. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  return lines;
}
