// How the stand-in core makes a new message for a create operation. The browser's transport
// answers these operations on the device and the local server answers them too; both build the
// record here, so the same request gives the same message whichever side made it (a resend by
// client message id relies on that).
import { MessageType } from '../models/constants';

type Json = Record<string, unknown>;

/** Element keys of the core's message JSON, in its order. */
export const ELEM_KEYS = [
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

/** `msgFrom` of a message a user wrote. */
const FROM_USER = 100;
/** `status` of a message not sent yet. */
const SENDING = 1;
const MAX_PATH = 4096;

const BLANK: Readonly<Json> = Object.fromEntries(MESSAGE_KEYS.map((key) => [key, null]));

/**
 * Every key of the core's message JSON, in its order, empty. A copy of one record: a record built
 * key by key costs about ten times as much, on every message a send builds.
 */
export function blankMessage(): Json {
  return { ...BLANK, exMap: {} };
}

/** Typed reads of a request's arguments; each side refuses a bad one in its own words. */
export interface CreateArgs {
  str(key: string, max?: number): string;
  optStr(key: string, fallback?: string, max?: number): string;
  int(key: string, min: number): number;
  obj(key: string): Json;
}

/** What a create operation needs of the side that answers it. */
export interface CreateSide {
  /** Reads a nested map with the same rules. */
  read(map: Json): CreateArgs;
  /** The download address and size of a file the operation names. */
  fileUrl(path: string): { url: string; size: number };
  /** The failure of a request that is not well formed. */
  refuse(message: string): Error;
}

/** A create operation: the content type and the elements it makes of a request. */
export type CreateOperation = (a: CreateArgs, side: CreateSide) => [number, Json];

/** The address of a file that is not one of the known uploads: a web address as it is, else none. */
export function foreignFileUrl(path: string): { url: string; size: number } {
  return { url: /^https?:\/\//.test(path) ? path : '', size: 0 };
}

export const CREATE_OPERATIONS: Readonly<Record<string, CreateOperation>> = {
  createTextMessage: (a) => [MessageType.text, { textElem: { content: a.str('text') } }],
  createQuoteMessage: (a) => [
    MessageType.quote,
    { quoteElem: { text: a.str('quoteText'), quoteMessage: a.obj('quoteMessage') } },
  ],
  createImageMessageFromFullPath: (a, side) => {
    const path = a.str('imagePath', MAX_PATH);
    const { url, size } = side.fileUrl(path);
    const info = { uuid: '', type: '', size, width: 0, height: 0, url };
    return [
      MessageType.picture,
      { pictureElem: { sourcePath: path, sourcePicture: info, bigPicture: info, snapshotPicture: info } },
    ];
  },
  createSoundMessageFromFullPath: (a, side) => {
    const path = a.str('soundPath', MAX_PATH);
    const { url, size } = side.fileUrl(path);
    return [
      MessageType.voice,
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
  createVideoMessageFromFullPath: (a, side) => {
    const path = a.str('videoPath', MAX_PATH);
    const snapshot = a.optStr('snapshotPath', '', MAX_PATH);
    const video = side.fileUrl(path);
    const cover = side.fileUrl(snapshot);
    return [
      MessageType.video,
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
  createFileMessageFromFullPath: (a, side) => {
    const path = a.str('filePath', MAX_PATH);
    const { url, size } = side.fileUrl(path);
    return [
      MessageType.file,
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
  createCardMessage: (a, side) => {
    const card = side.read(a.obj('cardMessage'));
    return [
      MessageType.card,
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
    MessageType.custom,
    {
      customElem: {
        data: a.str('data'),
        extension: a.optStr('extension'),
        description: a.optStr('description'),
      },
    },
  ],
  createForwardMessage: (a, side) => {
    const source = a.obj('message');
    const contentType = source.contentType;
    if (typeof contentType !== 'number' || !Number.isInteger(contentType)) {
      throw side.refuse('message.contentType must be an integer');
    }
    const elems: Json = {};
    for (const key of ELEM_KEYS) {
      const elem = source[key];
      if (key !== 'attachedInfoElem' && typeof elem === 'object' && elem !== null && !Array.isArray(elem)) {
        elems[key] = elem;
      }
    }
    return [contentType, elems];
  },
};

/** The create operation of that name, if it is one. */
export function createOperation(method: string): CreateOperation | undefined {
  return Object.hasOwn(CREATE_OPERATIONS, method) ? CREATE_OPERATIONS[method] : undefined;
}

/** Who writes a new message. */
export interface Author {
  userID: string;
  platformID: number;
  nickname: string;
  faceURL: string;
}

/** A new, unsent message of the author with the content a create operation made. */
export function newMessage(author: Author, content: [number, Json], clientMsgID: string, now: number): Json {
  const [contentType, elems] = content;
  return {
    ...blankMessage(),
    clientMsgID,
    createTime: now,
    sendTime: now,
    sendID: author.userID,
    msgFrom: FROM_USER,
    contentType,
    senderPlatformID: author.platformID,
    senderNickname: author.nickname,
    senderFaceUrl: author.faceURL,
    status: SENDING,
    isRead: false,
    ...elems,
  };
}
