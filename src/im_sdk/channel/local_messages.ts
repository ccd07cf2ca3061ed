// A core makes a new message on the device: the create operations need no server. The stand-in
// core runs on the server, so the browser's transport answers them here, with the record the core
// makes (built by the message factory the server answers with too), and a message can be listed,
// and fail, while the server is away. The send itself still goes to the server, which keeps the
// client message id.
import { type CreateSide, createOperation, foreignFileUrl, newMessage } from './message_factory';
import { PlatformException } from './method_channel';

type Json = Record<string, unknown>;

const MAX_TEXT = 64 * 1024;
/** Upload addresses whose sizes are kept for the create operations that name them. */
const KEPT_UPLOADS = 200;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function refused(message: string): PlatformException {
  return new PlatformException('10002', message);
}

class Args {
  constructor(private readonly map: Json) {}

  str(key: string, max = MAX_TEXT): string {
    const v = this.map[key];
    if (typeof v !== 'string') throw refused(`${key} must be text`);
    if (v.length > max) throw refused(`${key} is longer than ${max} characters`);
    return v;
  }

  optStr(key: string, fallback = '', max = MAX_TEXT): string {
    const v = this.map[key];
    return v === undefined || v === null ? fallback : this.str(key, max);
  }

  int(key: string, min: number): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
      throw refused(`${key} must be an integer of at least ${min}`);
    }
    return v;
  }

  obj(key: string): Json {
    const v = this.map[key];
    if (!isMap(v)) throw refused(`${key} must be a map`);
    return v;
  }
}

/** Random bytes are fetched for many ids at once: one fetch costs more than making the id. */
const ID_BYTES = 16;
const POOL_BYTES = 256 * ID_BYTES;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
let pool = new Uint8Array(0);
let used = 0;

/** A new message id: 32 hex digits, as the server's; no random byte serves two ids. */
export function newId(): string {
  if (used + ID_BYTES > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(POOL_BYTES));
    used = 0;
  }
  let id = '';
  for (let i = used; i < used + ID_BYTES; i++) id += HEX[pool[i]];
  used += ID_BYTES;
  return id;
}

/**
 * The create operations of the message manager, answered on the device. It learns who is signed
 * in, with which platform, nickname and picture, and the sizes of uploaded files, from the
 * requests, replies and events passing through the transport.
 */
export class LocalMessages {
  private _userID = '';
  private _platformID = 0;
  private _nickname = '';
  private _faceURL = '';
  private readonly _uploads = new Map<string, number>();
  private readonly _side: CreateSide = {
    read: (map) => new Args(map),
    fileUrl: (path) => this.fileUrl(path),
    refuse: refused,
  };

  constructor(private readonly now: () => number = Date.now) {}

  /** A request that was answered with success. */
  answered(method: string, args: Json, result: unknown): void {
    switch (method) {
      case 'initSDK':
        if (typeof args.platformID === 'number') this._platformID = args.platformID;
        return;
      case 'login':
        if (typeof args.userID === 'string' && args.userID !== this._userID) {
          this._userID = args.userID;
          this._nickname = '';
          this._faceURL = '';
        }
        return;
      case 'logout':
        this._userID = '';
        this._nickname = '';
        this._faceURL = '';
        return;
      case 'getSelfUserInfo':
        this._self(result);
        return;
      case 'uploadFile': {
        const reply = parsed(result);
        if (typeof reply?.url === 'string' && typeof reply.size === 'number') {
          this._uploads.delete(reply.url);
          this._uploads.set(reply.url, reply.size);
          if (this._uploads.size > KEPT_UPLOADS) this._uploads.delete(this._uploads.keys().next().value!);
        }
        return;
      }
    }
  }

  /** An event from the core. */
  event(name: string, args: unknown): void {
    if (name === 'userListener' && isMap(args) && args.type === 'onSelfInfoUpdated') this._self(args.data);
  }

  /** Whether the method is a create operation answered here. */
  handles(method: string): boolean {
    return createOperation(method) !== undefined;
  }

  /** The new message as JSON text, as the core answers; a refused request throws. */
  create(method: string, args: Json): string {
    const build = createOperation(method);
    if (!build) throw refused(`"${method}" is not a create operation`);
    if (!this._userID) throw new PlatformException('10101', 'not signed in');
    const content = build(new Args(args), this._side);
    const author = {
      userID: this._userID,
      platformID: this._platformID,
      nickname: this._nickname,
      faceURL: this._faceURL,
    };
    return JSON.stringify(newMessage(author, content, newId(), this.now()));
  }

  /** The download address and size of a file the create operations name. */
  fileUrl(path: string): { url: string; size: number } {
    const size = this._uploads.get(path);
    return size !== undefined ? { url: path, size } : foreignFileUrl(path);
  }

  private _self(data: unknown): void {
    const info = parsed(data);
    if (!info || info.userID !== this._userID) return;
    this._nickname = typeof info.nickname === 'string' ? info.nickname : '';
    this._faceURL = typeof info.faceURL === 'string' ? info.faceURL : '';
  }
}

function parsed(data: unknown): Json | undefined {
  if (isMap(data)) return data;
  if (typeof data !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(data);
    return isMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
