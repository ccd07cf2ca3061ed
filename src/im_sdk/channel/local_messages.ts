// A core makes a new message on the device: the create operations need no server. The stand-in
// core runs on the server, so the browser's transport answers them here, with the record the core
// makes (every key of its message JSON), and a message can be listed, and fail, while the server
// is away. The send itself still goes to the server, which keeps the client message id.
import { PlatformException } from './method_channel';

type Json = Record<string, unknown>;

/** Element keys of the core's message JSON, in its order. */
const ELEM_KEYS = [
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
] as const;

/** Every key of the core's message JSON, in its order. */
const MESSAGE_KEYS = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'localEx',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'exMap',
  'sessionType',
  ...ELEM_KEYS,
  'isExternalExtensions',
  'isReact',
] as const;

const MAX_TEXT = 64 * 1024;
const MAX_PATH = 4096;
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

/** A new message id: 32 hex digits, as the server's. */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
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
    return Object.hasOwn(CREATES, method);
  }

  /** The new message as JSON text, as the core answers; a refused request throws. */
  create(method: string, args: Json): string {
    const build = CREATES[method];
    if (!build) throw refused(`"${method}" is not a create operation`);
    if (!this._userID) throw new PlatformException('10101', 'not signed in');
    const [contentType, elems] = build(new Args(args), this);
    const now = this.now();
    const message: Json = {};
    for (const key of MESSAGE_KEYS) message[key] = null;
    Object.assign(message, {
      exMap: {},
      clientMsgID: newId(),
      createTime: now,
      sendTime: now,
      sendID: this._userID,
      msgFrom: 100,
      contentType,
      senderPlatformID: this._platformID,
      senderNickname: this._nickname,
      senderFaceUrl: this._faceURL,
      status: 1,
      isRead: false,
      ...elems,
    });
    return JSON.stringify(message);
  }

  /** The download address and size of a file the create operations name. */
  fileUrl(path: string): { url: string; size: number } {
    const size = this._uploads.get(path);
    if (size !== undefined) return { url: path, size };
    return { url: /^https?:\/\//.test(path) ? path : '', size: 0 };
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

type Build = (a: Args, local: LocalMessages) => [number, Json];

const CREATES: Record<string, Build> = {
  createTextMessage: (a) => [101, { textElem: { content: a.str('text') } }],
  createQuoteMessage: (a) => [
    114,
    { quoteElem: { text: a.str('quoteText'), quoteMessage: a.obj('quoteMessage') } },
  ],
  createImageMessageFromFullPath: (a, local) => {
    const path = a.str('imagePath', MAX_PATH);
    const { url, size } = local.fileUrl(path);
    const info = { uuid: '', type: '', size, width: 0, height: 0, url };
    return [
      102,
      { pictureElem: { sourcePath: path, sourcePicture: info, bigPicture: info, snapshotPicture: info } },
    ];
  },
  createSoundMessageFromFullPath: (a, local) => {
    const path = a.str('soundPath', MAX_PATH);
    const { url, size } = local.fileUrl(path);
    return [
      103,
      {
        soundElem: {
          uuid: '',
          soundPath: path,
          sourceUrl: url,
          dataSize: size,
          duration: a.int('duration', 0),
        },
      },
    ];
  },
  createVideoMessageFromFullPath: (a, local) => {
    const path = a.str('videoPath', MAX_PATH);
    const snapshot = a.optStr('snapshotPath', '', MAX_PATH);
    const video = local.fileUrl(path);
    const cover = local.fileUrl(snapshot);
    return [
      104,
      {
        videoElem: {
          videoPath: path,
          videoUUID: '',
          videoUrl: video.url,
          videoType: a.optStr('videoType', '', 100),
          videoSize: video.size,
          duration: a.int('duration', 0),
          snapshotPath: snapshot,
          snapshotUUID: '',
          snapshotSize: cover.size,
          snapshotUrl: cover.url,
          snapshotWidth: 0,
          snapshotHeight: 0,
        },
      },
    ];
  },
  createFileMessageFromFullPath: (a, local) => {
    const path = a.str('filePath', MAX_PATH);
    const { url, size } = local.fileUrl(path);
    return [
      105,
      {
        fileElem: {
          filePath: path,
          uuid: '',
          sourceUrl: url,
          fileName: a.str('fileName', 255),
          fileSize: size,
        },
      },
    ];
  },
  createCardMessage: (a) => {
    const card = new Args(a.obj('cardMessage'));
    return [
      108,
      {
        cardElem: {
          userID: card.str('userID', 64),
          nickname: card.optStr('nickname', '', 255),
          faceURL: card.optStr('faceURL', '', MAX_PATH),
          ex: card.optStr('ex', '', 1000),
        },
      },
    ];
  },
  createCustomMessage: (a) => [
    110,
    {
      customElem: {
        data: a.str('data'),
        extension: a.optStr('extension'),
        description: a.optStr('description'),
      },
    },
  ],
  createForwardMessage: (a) => {
    const source = a.obj('message');
    const contentType = source.contentType;
    if (typeof contentType !== 'number' || !Number.isInteger(contentType)) {
      throw refused('message.contentType must be an integer');
    }
    const elems: Json = {};
    for (const key of ELEM_KEYS)
      if (key !== 'attachedInfoElem' && isMap(source[key])) elems[key] = source[key];
    return [contentType, elems];
  },
};
