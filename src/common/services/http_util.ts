// The app's one HTTP layer: JSON posts to the account server with the reply envelope unwrapped
// and an expired token renewed once, file uploads, downloads, and saving files and pictures.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Tunables } from '@common/tunables';
import { isJsonMap, type JsonMap } from '@im_sdk/models/json';
import { Utils } from '@im_sdk/utils/utils';
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import { ApiResp, ErrorCodeRecord } from '../apis/api_resp';
import { Config } from '../config';
import { LoginCertificate } from '../models/login_certificate';
import { StrRes } from '../res/strings';
import { DataSp } from '../utils/data_sp';
import { isUrlValid } from '../utils/input_checks';
import { lazyModule, withModule } from '../utils/lazy_module';
import { Logger } from '../utils/logger';
import { getPlatform } from '../utils/platform';
import { CONNECT_TIMEOUT_CODE, ErrorHandler, isHttpFailure, RECEIVE_TIMEOUT_CODE } from './error_handler';
import { feedback } from './feedback';
import { NativePlugins } from './native_plugins';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Time allowed until the connection stands (0: none). */
    connectTimeout?: number;
    /** Time allowed between two pieces of the reply once connected (0: none). */
    receiveTimeout?: number;
    /** The token renewal itself, or a repeat after a renewal: neither is renewed again. */
    renewalRole?: 'renewal' | 'repeat';
  }
}

/** Request options of `HttpUtil.post`. */
export interface HttpOptions {
  headers?: Record<string, string | null | undefined>;
}

export type ProgressCallback = (received: number, total: number) => void;

/** The file operations the downloads need; absolute paths. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** Length in bytes, or undefined when nothing is there. */
  size(path: string): Promise<number | undefined>;
  mkdirs(dir: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The app's cache directory, without a trailing "/". */
  cacheDir(): Promise<string>;
}

/** Saves picture bytes to the photo gallery; the result's "filePath" names where they went. */
export type GallerySaver = (bytes: Uint8Array, name: string) => Promise<{ filePath?: string } | undefined>;

const RENEWAL_TAG = 'HttpUtil';

type HttpLibrary = typeof import('axios');
// The HTTP library comes with the first request: nothing before the first page needs it.
let library: HttpLibrary | undefined;
const loadLibrary = async (): Promise<HttpLibrary> => {
  library ??= await import('axios');
  return library;
};
/** The library, once a client exists (interceptors and adapters run only then). */
const loaded = (): HttpLibrary => {
  if (!library) throw new Error('the HTTP library is not loaded');
  return library;
};
const NO_SOURCE_MESSAGE = 'No local or remote file source available';

export class HttpUtil {
  private static _client: Promise<AxiosInstance> | undefined;
  private static settings: { baseURL: string; connectTimeout: number; receiveTimeout: number } | undefined;
  private static configured = false;
  private static pendingRenewal: Promise<boolean> | undefined;

  /** File access of the downloads; replaced in tests. */
  static files: LocalFiles = capacitorFiles();
  /** The photo gallery. */
  static gallery: GallerySaver = Capacitor.isNativePlatform() ? nativeGallery : browserGallery;

  /** The shared client, created with the HTTP library at its first use. */
  static client(): Promise<AxiosInstance> {
    HttpUtil._client ??= loadLibrary().then((axios) => {
      const client = axios.default.create();
      client.defaults.adapter = timed(axios.default.getAdapter(['xhr', 'http', 'fetch']));
      HttpUtil.configure(client);
      return client;
    });
    return HttpUtil._client;
  }

  /** Base address, time-outs and interceptors (set on the client when it is made); a second call changes nothing. */
  static init(timeouts: { connectTimeout?: number; receiveTimeout?: number } = {}): void {
    if (HttpUtil.settings) return;
    HttpUtil.settings = {
      baseURL: Config.imApiUrl,
      connectTimeout: timeouts.connectTimeout ?? Tunables.httpTimeoutMs,
      receiveTimeout: timeouts.receiveTimeout ?? Tunables.httpTimeoutMs,
    };
    void HttpUtil._client?.then((client) => HttpUtil.configure(client));
  }

  private static configure(client: AxiosInstance): void {
    const settings = HttpUtil.settings;
    if (!settings || HttpUtil.configured) return;
    HttpUtil.configured = true;
    client.defaults.baseURL = settings.baseURL;
    client.defaults.connectTimeout = settings.connectTimeout;
    client.defaults.receiveTimeout = settings.receiveTimeout;
    // Request interceptors run last-registered first; only the logger has one.
    client.interceptors.request.use(logRequest);
    client.interceptors.response.use(logResponse, logFailure);
    client.interceptors.response.use(undefined, on401);
  }

  /** @internal a fresh client and no pending renewal (tests). */
  static _reset(): void {
    HttpUtil._client = undefined;
    HttpUtil.settings = undefined;
    HttpUtil.configured = false;
    HttpUtil.pendingRenewal = undefined;
  }

  /** POSTs JSON and completes with the envelope's `data`; every failure is shown as a toast. */
  static post(url: string, body: JsonMap = {}, options?: HttpOptions): Promise<unknown> {
    return HttpUtil.postOnce(url, body, options, false);
  }

  private static async postOnce(
    url: string,
    body: JsonMap,
    options: HttpOptions | undefined,
    isRepeat: boolean,
  ): Promise<unknown> {
    let resp: ApiResp;
    try {
      const headers: Record<string, string | null | undefined> = { ...(options?.headers ?? {}) };
      headers.operationID = Utils.checkOperationID();
      const client = await HttpUtil.client();
      const reply = await client.post(url, body, {
        headers: definedHeaders(headers),
        renewalRole: isRepeat ? 'repeat' : undefined,
      });
      if (!isJsonMap(reply.data)) throw new TypeError('the reply body is not a JSON object');
      resp = ApiResp.fromJson(reply.data);
      if (resp.errCode === 0) return resp.data;
    } catch (error) {
      const message = ErrorHandler.getErrorMessage(error);
      feedback().toast(message);
      throw isHttpFailure(error) ? message : error;
    }

    if (
      (resp.errCode === 1501 || resp.errCode === 1505) &&
      !isRepeat &&
      (await HttpUtil._tryRefreshToken())
    ) {
      const certificate = DataSp.getLoginCertificate();
      const headers = { ...(options?.headers ?? {}) };
      if ('token' in headers && certificate) headers.token = tokenForPath(url, certificate);
      // The repeat shows its own failure; it is not passed through this call's handling again.
      return HttpUtil.postOnce(url, body, { ...options, headers }, true);
    }

    const record = new ErrorCodeRecord(resp.errCode, resp.errMsg);
    feedback().toast(ErrorHandler.getErrorMessage(record));
    throw record;
  }

  /**
   * Sends a file to the IM file server (`/object/upload`, with the IM token) and completes with
   * its download address. Failures are thrown, not shown: the caller knows what was uploaded.
   */
  static async upload(bytes: Uint8Array, name: string, contentType: string): Promise<string> {
    const certificate = DataSp.getLoginCertificate();
    if (!certificate) throw new Error('a file can be uploaded only when signed in');
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), name);
    const client = await HttpUtil.client();
    const reply = await client.post(`${Config.imApiUrl}/object/upload`, form, {
      headers: { token: certificate.imToken, operationID: Utils.checkOperationID() },
    });
    if (!isJsonMap(reply.data)) throw new TypeError('the upload reply is not a JSON object');
    const resp = ApiResp.fromJson(reply.data);
    if (resp.errCode !== 0) throw new ErrorCodeRecord(resp.errCode, resp.errMsg);
    const url = isJsonMap(resp.data) ? resp.data.url : undefined;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
      throw new TypeError('the upload reply names no download address');
    }
    return url;
  }

  /** Renews the tokens with the stored IM token; concurrent callers share one renewal. */
  static _tryRefreshToken(): Promise<boolean> {
    if (HttpUtil.pendingRenewal) return HttpUtil.pendingRenewal;
    const renewal = renew().finally(() => {
      HttpUtil.pendingRenewal = undefined;
    });
    HttpUtil.pendingRenewal = renewal;
    return renewal;
  }

  /**
   * Downloads to a temporary file beside the target and renames it on success, so a failed or
   * cut-off download leaves nothing at the target.
   */
  static async download(url: string, targetPath: string, onProgress?: ProgressCallback): Promise<void> {
    const files = HttpUtil.files;
    const partPath = `${targetPath}.${uuidv4()}.part`;
    try {
      const client = await HttpUtil.client();
      const reply = await client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        receiveTimeout: Tunables.downloadReceiveTimeoutMs,
        onDownloadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? -1) : undefined,
      });
      // A reply cut short fails in the transport (length mismatch), before anything is written.
      const bytes = new Uint8Array(reply.data);
      await files.mkdirs(dirname(targetPath));
      await files.write(partPath, bytes);
      await files.rename(partPath, targetPath);
    } catch (error) {
      await files.remove(partPath).catch(() => {});
      throw error;
    }
  }

  /**
   * Makes sure a file is at the target path: kept when already there, else copied from the
   * local source, else downloaded. With `fileSize` (1 byte or more) a copy of another length
   * counts as missing and is fetched again when the address can be used.
   */
  static async saveFileToLocal(
    targetPath: string,
    sourcePath?: string,
    sourceUrl?: string,
    options: { showToast?: boolean; fileSize?: number } = {},
  ): Promise<string> {
    const { showToast = true, fileSize } = options;
    const files = HttpUtil.files;
    const urlUsable = isUrlValid(sourceUrl);
    const fits = async (path: string) =>
      fileSize === undefined || fileSize < 1 || !urlUsable || (await files.size(path)) === fileSize;

    await files.mkdirs(dirname(targetPath));
    let present = await files.exists(targetPath);
    if (present && !(await fits(targetPath))) {
      await files.remove(targetPath);
      present = false;
    }
    if (!present) {
      if (sourcePath && (await files.exists(sourcePath)) && (await fits(sourcePath))) {
        if (sourcePath !== targetPath) await copyThroughPart(sourcePath, targetPath);
      } else if (!sourceUrl) {
        throw new Error(NO_SOURCE_MESSAGE);
      } else {
        await HttpUtil.download(sourceUrl, targetPath);
      }
    }
    if (showToast) HttpUtil._showSaveSuccessToast(targetPath);
    return targetPath;
  }

  /**
   * Downloads a picture into the temporary picture folder and saves it to the gallery once the
   * download has completed. Resolves whether it was saved; a failure is shown as a toast.
   */
  static async saveUrlPicture(url: string, onDone?: () => void): Promise<boolean> {
    const name = safeFileName(lastSegment(url), 'picture');
    let path: string;
    try {
      path = `${await HttpUtil.files.cacheDir()}/picture/${name}`;
      await HttpUtil.download(url, path);
    } catch (error) {
      onDone?.();
      Logger.print(`saveUrlPicture failed: ${ErrorHandler.getErrorMessage(error)}`, { isError: true });
      feedback().toast(ErrorHandler.getErrorMessage(error));
      return false;
    }
    const showTaost = feedback().hudShowing();
    onDone?.();
    return HttpUtil.saveFileToGallerySaver(path, { name, showTaost });
  }

  /** Saves a local picture to the gallery once the storage permission is granted. */
  static async saveFileToGallerySaver(
    file: string,
    options: { name?: string; showTaost?: boolean } = {},
  ): Promise<boolean> {
    const { showTaost = true } = options;
    if (!(await storageGranted())) return false;
    try {
      Logger.print(`saveFileToGallerySaver: ${file}`);
      const bytes = await HttpUtil.files.read(file);
      const result = await HttpUtil.gallery(
        bytes,
        options.name ?? safeFileName(lastSegment(file), 'picture'),
      );
      if (result && showTaost) {
        const pieces = (result.filePath ?? '').split('//');
        feedback().toast(`${StrRes.saveSuccessfully}:${pieces[pieces.length - 1]}`);
      }
      return result !== undefined;
    } catch (error) {
      ErrorHandler.handleError(error);
      return false;
    }
  }

  static _showSaveSuccessToast(path: string): void {
    feedback().toast(`${StrRes.saveSuccessfully}:${path}`);
  }
}

// Config.init sets the client up with the other start-up steps.
Config.initHttpClient = () => HttpUtil.init();

/**
 * A name from outside (an address segment, a message id, a peer's file name) made safe as one
 * path segment: separators and characters that file systems refuse become "_", and a name
 * that could point elsewhere ("", ".", "..") becomes the fallback.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name
    .trim()
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]+/g, '')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/\s+/g, ' ');
  return /^\.*$/.test(cleaned) ? fallback : cleaned;
}

/** The last path segment of an address, without query or fragment, percent-decoded. */
function lastSegment(address: string): string {
  const path = address.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

// The permission requests (and the plugins they use) load with the first file saved.
const permissions = lazyModule('the permission requests', () => import('./permissions'));

function storageGranted(): Promise<boolean> {
  return new Promise((resolve) => {
    withModule(permissions, ({ Permissions }) => Permissions.storage(() => resolve(true))).then(
      () => resolve(false),
      (error: unknown) => {
        Logger.print(`storage permission: ${error}`, { isError: true });
        resolve(false);
      },
    );
  });
}

async function copyThroughPart(from: string, to: string): Promise<void> {
  const files = HttpUtil.files;
  const partPath = `${to}.${uuidv4()}.part`;
  try {
    await files.copy(from, partPath);
    await files.rename(partPath, to);
  } catch (error) {
    await files.remove(partPath).catch(() => {});
    throw error;
  }
}

function definedHeaders(headers: Record<string, string | null | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** Account-server paths take the chat token; anything else the IM token. */
function tokenForPath(url: string, certificate: LoginCertificate): string {
  return /\/(account|user|friend)\//.test(url) ? certificate.chatToken : certificate.imToken;
}

async function renew(): Promise<boolean> {
  try {
    const certificate = DataSp.getLoginCertificate();
    if (!certificate) return false;
    Logger.info('Attempting token refresh...', RENEWAL_TAG);
    const reply = await (await HttpUtil.client()).post(
      `${Config.appAuthUrl}/account/login`,
      { userID: certificate.userID, platform: getPlatform(), token: certificate.imToken },
      { renewalRole: 'renewal' },
    );
    const resp = isJsonMap(reply.data) ? ApiResp.fromJson(reply.data) : undefined;
    if (resp?.errCode === 0 && isJsonMap(resp.data)) {
      await DataSp.putLoginCertificate(LoginCertificate.fromJson(resp.data));
      Logger.info('Token refresh succeeded', RENEWAL_TAG);
      return true;
    }
    Logger.warn('Token refresh failed', RENEWAL_TAG);
    return false;
  } catch (error) {
    Logger.error(`Token refresh error: ${error}`, { functionName: RENEWAL_TAG });
    return false;
  }
}

/** On HTTP 401: renew once, then send the same request once more. */
async function on401(error: unknown): Promise<AxiosResponse> {
  if (!isHttpFailure(error) || error.response?.status !== 401) throw error;
  const config = error.config;
  if (!config || config.renewalRole) throw error;
  if (!(await HttpUtil._tryRefreshToken())) throw error;
  const headers = loaded().AxiosHeaders.from(config.headers);
  const certificate = DataSp.getLoginCertificate();
  if (headers.has('token') && certificate) headers.set('token', tokenForPath(config.url ?? '', certificate));
  try {
    return await (await HttpUtil.client()).request({ ...config, headers, renewalRole: 'repeat' });
  } catch {
    throw error;
  }
}

// The request logger: method, address and status only. Request headers and bodies carry tokens
// and password digests and are never written; a failed reply's body and headers are written
// with secret fields masked.

function addressOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  return /^[a-z]+:\/\//i.test(url) || !config.baseURL ? url : config.baseURL.replace(/\/$/, '') + url;
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  Logger.print(`*** Request *** ${methodOf(config)} ${addressOf(config)}`, { onlyConsole: true });
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  Logger.print(
    `*** Response *** ${methodOf(response.config)} ${addressOf(response.config)} ${response.status}`,
    {
      onlyConsole: true,
    },
  );
  return response;
}

function logFailure(error: unknown): never {
  if (isHttpFailure(error)) {
    const response = error.response;
    const body = response ? maskSecrets(bodyForLog(response.data)) : undefined;
    const headers = response
      ? maskSecrets({
          ...loaded()
            .AxiosHeaders.from(response.headers as never)
            .toJSON(),
        })
      : undefined;
    Logger.print(
      `*** Failure *** ${methodOf(error.config)} ${addressOf(error.config)} ` +
        `status: ${response?.status ?? 'none'}, message: ${error.message}, ` +
        `body: ${JSON.stringify(body) ?? 'none'}, headers: ${JSON.stringify(headers) ?? 'none'}`,
      { onlyConsole: true, isError: true },
    );
  }
  throw error;
}

function bodyForLog(data: unknown): unknown {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
    return `<${(data as ArrayBuffer).byteLength} bytes>`;
  return data;
}

const SECRET_KEY = /token|password|pwd|verifyCode|verificationCode|cookie|authorization/i;

function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? '***' : maskSecrets(v);
  return out;
}

// The client's time-outs.

/**
 * Runs the platform adapter under two timers: the connect timer until the request is out (the
 * body has been sent, or the first piece of the reply arrived), then the receive timer,
 * restarted by every piece of the reply. Each ends the request with its own failure code.
 */
function timed(adapter: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const connectMs = config.connectTimeout ?? 0;
    const receiveMs = config.receiveTimeout ?? 0;
    if (connectMs <= 0 && receiveMs <= 0) return adapter(config);

    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', () => controller.abort(), { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: string | undefined;
    const arm = (ms: number, code: string) => {
      clearTimeout(timer);
      timer =
        ms > 0
          ? setTimeout(() => {
              timedOut = code;
              controller.abort();
            }, ms)
          : undefined;
    };
    const receiving = () => {
      arm(receiveMs, RECEIVE_TIMEOUT_CODE);
    };
    arm(connectMs, CONNECT_TIMEOUT_CODE);

    const { onUploadProgress, onDownloadProgress } = config;
    try {
      return await adapter({
        ...config,
        signal: controller.signal,
        // Only with a body: an upload listener costs a bodiless browser request its simple-CORS status.
        onUploadProgress:
          config.data === undefined
            ? onUploadProgress
            : (e) => {
                // No send time-out: the receive window opens again after each piece sent.
                receiving();
                onUploadProgress?.(e);
              },
        onDownloadProgress: (e) => {
          receiving();
          onDownloadProgress?.(e);
        },
      } as InternalAxiosRequestConfig);
    } catch (error) {
      if (timedOut) {
        const ms = timedOut === CONNECT_TIMEOUT_CODE ? connectMs : receiveMs;
        const kind = timedOut === CONNECT_TIMEOUT_CODE ? 'connect' : 'receive';
        throw new (loaded().AxiosError)(`${kind} timeout of ${ms}ms exceeded`, timedOut, config);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

// Platform file access and gallery.

function capacitorFiles(): LocalFiles {
  const toBase64 = (bytes: Uint8Array): string => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  };
  const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const size = async (path: string) => {
    try {
      const stat = await Filesystem.stat({ path });
      if (stat.type !== 'file') return undefined;
      if (Capacitor.getPlatform() !== 'web') return stat.size;
      // The browser's store keeps the base64 text, whose length is not the file's.
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? base64Length(data) : data.size;
    } catch {
      return undefined;
    }
  };
  return {
    size,
    exists: async (path) => (await size(path)) !== undefined,
    mkdirs: async (dir) => {
      try {
        await Filesystem.mkdir({ path: dir, recursive: true });
      } catch (error) {
        // Already there is fine; anything else shows at the write that follows.
        void error;
      }
    },
    write: async (path, bytes) => {
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
    read: async (path) => {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    copy: async (from, to) => {
      await Filesystem.copy({ from, to });
    },
    rename: async (from, to) => {
      await Filesystem.rename({ from, to });
    },
    remove: async (path) => {
      await Filesystem.deleteFile({ path });
    },
    cacheDir: async () =>
      (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/$/, ''),
  };
}

function base64Length(text: string): number {
  const body = text.replace(/[^A-Za-z0-9+/]/g, '');
  return Math.floor((body.length * 3) / 4);
}

/** The device's gallery, through the app's own plugin. */
async function nativeGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string } | undefined> {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  const { uri } = await NativePlugins.gallerySaver.save({ data: btoa(binary), name });
  return { filePath: uri };
}

/** The browser has no gallery: the picture is handed to the browser's downloads. */
async function browserGallery(bytes: Uint8Array, name: string): Promise<{ filePath?: string } | undefined> {
  if (typeof document === 'undefined') return undefined;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return { filePath: name };
}
