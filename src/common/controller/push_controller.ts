// Push registration: after an interactive sign-in the push client is set up, the alias is set
// to the user id and the registration id is polled and handed to the caller, which passes it
// to the IM core. Sign-out stops push and cancels a registration still running, so nothing of
// the previous user is set afterwards. Registration ids are logged only by their last 8
// characters, notification contents not at all.
import { BuildSettings } from '../build_settings';
import { Controller } from '../framework';
import { Logger } from '../utils/logger';

export enum PushType {
  JPush = 'JPush',
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** Each handler is given the event's content. */
export interface PushEventHandlers {
  /** A notification received while the app is in the foreground. */
  onReceiveNotification(content: unknown): void;
  /** A notification the user opened. */
  onOpenNotification(content: unknown): void;
  /** A custom (pass-through) message. */
  onReceiveMessage(content: unknown): void;
}

/**
 * What the app needs of the push service's client. The Android build plugs in the JPush
 * client behind this; the browser build and the tests use `BrowserPushClient`.
 */
export interface PushClient {
  setup(options: PushSetup): void | Promise<void>;
  /** Installs the handlers, replacing any installed before. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Answers with a map whose "errorCode" is 0 on success. */
  setAlias(alias: string): Promise<Record<string, unknown>>;
  /** The registration id; empty while the device is not registered yet. */
  getRegistrationID(): Promise<string>;
  stopPush(): void | Promise<void>;
}

/** The browser's stand-in: registers at once with an id of its own and never delivers anything. */
export class BrowserPushClient implements PushClient {
  private registrationId = '';
  stopped = false;
  alias: string | undefined;

  setup(): void {
    this.stopped = false;
    if (this.registrationId) return;
    const bytes = crypto.getRandomValues(new Uint8Array(10));
    this.registrationId = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  addEventHandler(): void {}

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    this.alias = alias;
    return { errorCode: 0, alias };
  }

  async getRegistrationID(): Promise<string> {
    return this.stopped ? '' : this.registrationId;
  }

  stopPush(): void {
    this.stopped = true;
  }
}

/** The last 8 characters of a registration id, for the log. */
export function shortenedId(id: string | undefined | null): string {
  if (!id) return '';
  return id.length <= 8 ? id : id.slice(-8);
}

function errorLine(prefix: string, error: unknown): string {
  return `${prefix}${String(error)} stack: ${error instanceof Error ? (error.stack ?? '') : ''}`;
}

function diag(text: string): void {
  Logger.print(`[PushDiag] ${text}`);
}

/** Waits ms; a cancel ends the wait at once. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

const NEVER_CANCELLED = new AbortController().signal;

export class JPushService {
  private static _instance: JPushService | undefined;
  /** The push client in use; the Android build replaces the stand-in before the first login. */
  static client: PushClient = new BrowserPushClient();

  static get instance(): JPushService {
    JPushService._instance ??= new JPushService();
    return JPushService._instance;
  }

  private get client(): PushClient {
    return JPushService.client;
  }

  /** Sets the client up and installs the handlers; never fails. */
  async initialize(): Promise<void> {
    try {
      Logger.print('JPush initializing...');
      await this.client.setup({
        appKey: BuildSettings.pushAppKey,
        channel: 'android',
        production: true,
        debug: false,
      });
      Logger.print('JPush setup completed');
      this.client.addEventHandler({
        onReceiveNotification: () => Logger.print('JPush foreground notification received'),
        onOpenNotification: () => Logger.print('JPush open notification'),
        onReceiveMessage: () => Logger.print('JPush receive custom message'),
      });
      Logger.print('JPush initialization completed');
    } catch (e) {
      Logger.error(errorLine('JPush initialization FAILED: ', e));
    }
  }

  /** Up to three tries 2 s apart; stops early on success, on an error or when cancelled. Never fails. */
  async setAlias(alias: string, signal: AbortSignal = NEVER_CANCELLED): Promise<void> {
    try {
      Logger.print(`JPush setAlias: ${alias}`);
      for (let n = 1; n <= 3; n++) {
        if (signal.aborted) return;
        const result = await this.client.setAlias(alias);
        Logger.print(`JPush setAlias attempt ${n} result: ${JSON.stringify(result)}`);
        if (result?.errorCode === 0) {
          Logger.print('JPush setAlias SUCCESS');
          return;
        }
        await sleep(2000, signal);
      }
    } catch (e) {
      Logger.error(errorLine('JPush setAlias FAILED: ', e));
    }
  }

  /** The registration id, or undefined when the call failed. */
  async getRegistrationId(): Promise<string | undefined> {
    try {
      const id = await this.client.getRegistrationID();
      Logger.print(`JPush Registration ID: ${shortenedId(id)}`);
      return id;
    } catch (e) {
      Logger.error(errorLine('JPush getRegistrationID FAILED: ', e));
      return undefined;
    }
  }

  async stopPush(): Promise<void> {
    await this.client.stopPush();
  }
}

const ATTEMPTS = 5;

export class PushController extends Controller {
  /** Aborted by logout: every sequence started before it ends at its next step. */
  private static session = new AbortController();

  constructor(readonly pushType: PushType = PushType.JPush) {
    super();
  }

  /**
   * Starts the registration for the signed-in user in the background and returns at once.
   * `callback` gets the whole registration id, at most once, unless a logout came first.
   */
  static login(alias: string, callback: (registrationId: string) => void): void {
    Logger.print(`PushController.login called for alias: ${alias}, pushType: PushType.${PushType.JPush}`);
    Logger.print('JPush login: Starting JPushService initialization...');
    diag('JPush开始初始化');
    void PushController.register(alias, callback, PushController.session.signal);
  }

  /** Stops push and cancels every registration still running. Returns at once. */
  static logout(): void {
    PushController.session.abort();
    PushController.session = new AbortController();
    JPushService.instance.stopPush().catch((e) => Logger.error(errorLine('JPush stopPush FAILED: ', e)));
  }

  private static async register(
    alias: string,
    callback: (registrationId: string) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const service = JPushService.instance;
    await service.initialize();
    if (signal.aborted) return;
    diag('JPush初始化完成');
    Logger.print(`JPush login: JPushService initialized, setting alias: ${alias}`);
    void service.setAlias(alias, signal);
    diag(`JPush设置别名: ${alias}`);
    Logger.print('JPush login: JPushService alias set, getting registration ID...');

    for (let n = 1; n <= ATTEMPTS; n++) {
      let id: string | undefined;
      let failed = false;
      try {
        id = await service.getRegistrationId();
      } catch (e) {
        failed = true;
        Logger.print(errorLine(`JPush login: Error getting registration ID on attempt ${n}: `, e), {
          isError: true,
        });
        diag(`JPush RID异常: ${String(e)}`);
      }
      if (signal.aborted) return;
      if (id) {
        Logger.print(`JPush login: Registration ID obtained on attempt ${n}: ${shortenedId(id)}`);
        diag(`JPush RID成功: ${shortenedId(id)}`);
        try {
          callback(id);
        } catch (e) {
          Logger.error(errorLine('JPush login: registration ID callback failed: ', e));
        }
        return;
      }
      if (!failed) {
        Logger.print(`JPush login: Registration ID is empty on attempt ${n}`);
        diag(`JPush RID为空，第${n}次`);
      }
      if (n < ATTEMPTS) {
        await sleep(2000 * n, signal);
        if (signal.aborted) return;
      }
    }
    Logger.error('JPush login: All 5 attempts to get registration ID failed');
    diag('JPush RID获取失败');
  }
}
