import { devLog } from '../logger';
import { LocalMessages } from './local_messages';
import {
  CHANNEL_ERROR,
  type ChannelArgs,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
  TESSEL_CHANNEL,
} from './method_channel';

/** The part of the WebSocket API the transport uses (the browser's, or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

export interface WebSocketChannelOptions {
  /** Defaults to the global `WebSocket`. */
  WebSocket?: WebSocketFactory;
  /** First reconnect delay; doubles per failed attempt up to `maxBackoffMs`. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /** The clock of locally created messages. */
  now?: () => number;
}

/** The stand-in core's channel address from the IM WebSocket address: same scheme, host and port. */
export function channelUrl(wsAddr: string, name: string = TESSEL_CHANNEL): string {
  const u = new URL(wsAddr);
  return `${u.protocol}//${u.host}/${name}`;
}

interface Pending {
  id: number;
  method: string;
  frame: string;
  /** The caller's arguments, learnt from once answered; a session restore's requests have none. */
  args?: ChannelArgs;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Methods whose latest successful call is repeated on a new connection, which starts anonymous. */
const SESSION_METHODS = ['initSDK', 'login'] as const;

/**
 * The channel over a WebSocket to the local stand-in core. Requests wait for the connection;
 * when the socket drops, every unanswered request fails and the transport reconnects with
 * backoff, then restores the session (initialisation and sign-in) before sending anything else.
 * New messages are made here, as a core makes them on the device (`LocalMessages`).
 */
export class WebSocketChannel implements MethodChannel {
  readonly name = TESSEL_CHANNEL;
  private readonly _ctor: WebSocketFactory;
  private readonly _minBackoff: number;
  private readonly _maxBackoff: number;
  private _backoff: number;
  private _socket: WebSocketLike | null = null;
  private _ready = false;
  private _closed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _inFlight = new Map<number, Pending>();
  private _queue: Pending[] = [];
  private readonly _session = new Map<string, ChannelArgs>();
  private _handler: MethodCallHandler | null = null;
  private readonly _local: LocalMessages;

  constructor(
    readonly url: string,
    options: WebSocketChannelOptions = {},
  ) {
    const ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;
    if (!ctor) throw new Error('WebSocketChannel: no WebSocket implementation available');
    this._ctor = ctor;
    this._minBackoff = options.minBackoffMs ?? 250;
    this._maxBackoff = options.maxBackoffMs ?? 10_000;
    this._backoff = this._minBackoff;
    this._local = new LocalMessages(options.now);
    this._connect();
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  invokeMethod(method: string, args: ChannelArgs): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this._closed) {
        reject(new PlatformException(CHANNEL_ERROR, `IM channel is closed; "${method}" was not sent`));
        return;
      }
      if (this._local.handles(method)) {
        try {
          resolve(this._local.create(method, args));
        } catch (e) {
          reject(e);
        }
        return;
      }
      const id = this._nextId++;
      let frame: string;
      try {
        frame = JSON.stringify({ id, method, args });
      } catch (e) {
        reject(new PlatformException(CHANNEL_ERROR, `"${method}" arguments cannot be sent: ${String(e)}`));
        return;
      }
      // The promise's own functions: no closure of its own per request.
      const p: Pending = { id, method, frame, args, resolve, reject };
      if (this._ready) this._send(p);
      else this._queue.push(p);
    });
  }

  /** Stops the transport for good: fails what is waiting and does not reconnect. */
  close(): void {
    this._closed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    const s = this._socket;
    this._socket = null;
    this._drop('IM channel closed');
    s?.close();
  }

  private _remember(method: string, args: ChannelArgs): void {
    if ((SESSION_METHODS as readonly string[]).includes(method)) this._session.set(method, args);
    else if (method === 'logout') this._session.delete('login');
  }

  private _send(p: Pending): void {
    this._inFlight.set(p.id, p);
    try {
      this._socket!.send(p.frame);
    } catch (e) {
      this._inFlight.delete(p.id);
      p.reject(new PlatformException(CHANNEL_ERROR, `"${p.method}" could not be sent: ${String(e)}`));
    }
  }

  private _connect(): void {
    this._timer = null;
    let socket: WebSocketLike;
    try {
      socket = new this._ctor(this.url);
    } catch (e) {
      devLog(`IM channel: cannot open ${this.url}: ${String(e)}`);
      this._failQueue(`IM channel could not connect to ${this.url}`);
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this._backoff = this._minBackoff;
      void this._restoreSession(socket);
    };
    socket.onmessage = (ev) => this._onFrame(ev.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      this._drop(opened ? 'IM channel connection lost' : `IM channel could not connect to ${this.url}`);
      // The core reports a lost server connection to its connection listener; here the socket is
      // that connection, so its loss is reported the same way (a new sign-in reports the rest).
      if (opened && this._session.has('initSDK')) {
        this._deliver('connectListener', {
          type: 'onConnectFailed',
          errCode: null,
          errMsg: 'IM channel connection lost',
        });
      }
      this._scheduleReconnect();
    };
  }

  /** A new connection is anonymous: repeat initialisation and sign-in before the waiting requests. */
  private async _restoreSession(socket: WebSocketLike): Promise<void> {
    for (const method of SESSION_METHODS) {
      const args = this._session.get(method);
      if (!args || this._socket !== socket) continue;
      const id = this._nextId++;
      const done = new Promise<unknown>((resolve, reject) => {
        this._send({ id, method, frame: JSON.stringify({ id, method, args }), resolve, reject });
      });
      try {
        await done;
      } catch (e) {
        const code = e instanceof PlatformException ? e.code : '';
        devLog(`IM channel: restoring "${method}" after reconnect failed: ${code}`);
        // the core refused the stored sign-in: forget it; a dropped socket keeps it for next time
        if (method === 'login' && code !== CHANNEL_ERROR) this._session.delete('login');
      }
    }
    if (this._socket !== socket) return;
    this._ready = true;
    const queue = this._queue;
    this._queue = [];
    for (const p of queue) this._send(p);
  }

  private _onFrame(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      devLog('IM channel: dropped a frame that is not JSON');
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as { id?: unknown; event?: unknown; args?: unknown; result?: unknown; error?: unknown };
    if (typeof f.event === 'string') {
      this._local.event(f.event, f.args);
      this._deliver(f.event, f.args);
      return;
    }
    if (typeof f.id !== 'number') return;
    const p = this._inFlight.get(f.id);
    if (!p) {
      if (f.error) devLog(`IM channel: error frame ${f.id}: ${textOf(f.error)}`);
      return;
    }
    this._inFlight.delete(f.id);
    if (f.error !== undefined && f.error !== null) {
      const e = f.error as { code?: unknown; message?: unknown; details?: unknown };
      p.reject(
        new PlatformException(
          e.code === undefined || e.code === null ? 'error' : String(e.code),
          typeof e.message === 'string' ? e.message : '',
          e.details ?? null,
        ),
      );
    } else {
      const result = f.result ?? null;
      if (p.args) {
        this._remember(p.method, p.args);
        this._local.answered(p.method, p.args, result);
      }
      p.resolve(result);
    }
  }

  private _deliver(method: string, args: unknown): void {
    try {
      const r = this._handler?.({ method, arguments: args });
      if (r instanceof Promise)
        r.catch((e) => devLog(`IM channel: handler failed for ${method}: ${String(e)}`));
    } catch (e) {
      devLog(`IM channel: handler failed for ${method}: ${String(e)}`);
    }
  }

  private _failQueue(reason: string): void {
    const queue = this._queue;
    this._queue = [];
    for (const p of queue)
      p.reject(new PlatformException(CHANNEL_ERROR, `${reason}; "${p.method}" was not sent`));
  }

  /** Fails every request that has no answer yet. */
  private _drop(reason: string): void {
    this._ready = false;
    const inFlight = [...this._inFlight.values()];
    this._inFlight.clear();
    for (const p of inFlight) {
      p.reject(new PlatformException(CHANNEL_ERROR, `${reason} before "${p.method}" was answered`));
    }
    this._failQueue(reason);
  }

  private _scheduleReconnect(): void {
    if (this._closed || this._timer) return;
    const delay = this._backoff;
    this._backoff = Math.min(this._backoff * 2, this._maxBackoff);
    this._timer = setTimeout(() => this._connect(), delay);
  }
}

function textOf(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
