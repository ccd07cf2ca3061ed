// The app's one logger: every line goes to the developer log and, once the IM core has
// started, a copy goes to the IM core's own log so both end up in one uploadable file. Both
// writes share the bridge's queue, so they happen after the current work, in order.
import { Device } from '@capacitor/device';
import { consoleLine, writeLogLater } from '@im_sdk/logger';
import { Tessel } from '@im_sdk/tessel';

export enum LogLevel {
  debug = 0,
  info = 1,
  warn = 2,
  error = 3,
}

export interface PrintOptions {
  isError?: boolean;
  /** Names the calling operation in the IM core's copy only. */
  functionName?: string;
  /** Keeps the line out of the IM core's log (uncaught errors, so a failing copy cannot loop). */
  onlyConsole?: boolean;
}

const MARKER = 'React';
const INITIAL_TAG = `*${MARKER}*iOS`;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time, extended ISO-8601 with milliseconds and no zone designator. */
export function logTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The bracketed platform tag for the device the app runs on; undefined keeps the initial tag. */
export function platformTagOf(info: {
  platform: string;
  osVersion?: string;
  androidSDKVersion?: number;
}): string | undefined {
  switch (info.platform) {
    case 'android':
      return info.androidSDKVersion === undefined
        ? undefined
        : `[*${MARKER}*Android/${info.androidSDKVersion}]`;
    case 'ios':
      return `[*${MARKER}*iOS/${info.osVersion ?? ''}]`;
    case 'web':
      return `[*${MARKER}*Web/${info.osVersion ?? ''}]`;
    default:
      return undefined;
  }
}

export class Logger {
  private static started = false;
  private static tagLoaded: Promise<void> = Promise.resolve();
  private static _platformTag = INITIAL_TAG;
  /** Set once by the IM session controller to the result of the IM core's initialisation. */
  static sdkLogEnabled = false;

  static get platformTag(): string {
    Logger.start();
    return Logger._platformTag;
  }

  /** Resolves once the device information has been read (or failed to be). */
  static whenPlatformTagLoaded(): Promise<void> {
    Logger.start();
    return Logger.tagLoaded;
  }

  private static start(): void {
    if (Logger.started) return;
    Logger.started = true;
    Logger.tagLoaded = Device.getInfo()
      .then((info) => {
        const tag = platformTagOf(info);
        if (tag) Logger._platformTag = tag;
      })
      .catch(() => {
        // the initial tag stays
      });
  }

  /** @internal back to the state of a fresh process (tests). */
  static _reset(): void {
    Logger.started = false;
    Logger.tagLoaded = Promise.resolve();
    Logger._platformTag = INITIAL_TAG;
    Logger.sdkLogEnabled = false;
  }

  static print(message: unknown, options: PrintOptions = {}): void {
    const { isError = false, functionName, onlyConsole = false } = options;
    const time = logTimestamp();
    const tag = Logger.platformTag;
    const level = (isError ? LogLevel[LogLevel.error] : LogLevel[LogLevel.debug]).toUpperCase();
    const text = String(message);
    const devLine = `${time} ${tag} [${level}][Console]: ${text}, , isError [${isError}]`;
    consoleLine(isError ? 'error' : 'log', devLine);
    if (onlyConsole) return;
    Logger.copyToIm(`${time} ${tag} [${level}][${functionName ?? ''}]: ${text}, `);
  }

  static error(message: unknown, options: { functionName?: string } = {}): void {
    Logger.print(message, { isError: true, functionName: options.functionName });
  }

  static info(message: unknown, tag: string): void {
    const line = `${logTimestamp()} ${Logger.platformTag} [INFO][${tag}]: ${String(message)}`;
    consoleLine('info', line);
    Logger.copyToIm(line);
  }

  static warn(message: unknown, tag: string): void {
    const line = `${logTimestamp()} ${Logger.platformTag} [WARN][${tag}]: ${String(message)}`;
    consoleLine('warn', line);
    Logger.copyToIm(line);
  }

  private static copyToIm(line: string): void {
    if (!Logger.sdkLogEnabled) return;
    // Not awaited; a refusal of the IM core, or a bridge that throws, must not touch the caller.
    writeLogLater(() => {
      Tessel.iMManager.logs(line, []).catch(() => {});
    });
  }
}
