// The shape of message content a client may send: each element's keys with their types. Content is
// stored and relayed to other users, so nothing leaves here that the receiving app could not decode
// or that points anywhere but a web address.
import { MessageType } from '../../src/im_sdk/models/constants';
import { argError } from '../errors';

type Json = Record<string, unknown>;

type Kind =
  | 'text'
  | 'int'
  | 'num'
  | 'bool'
  | 'url'
  | 'textList'
  | 'picture'
  | 'atUsers'
  | 'entities'
  | 'readInfo'
  | 'message'
  | 'messageList';

const PICTURE: Record<string, Kind> = {
  uuid: 'text',
  type: 'text',
  size: 'int',
  width: 'int',
  height: 'int',
  url: 'url',
};

const ENTITY: Record<string, Kind> = { type: 'text', offset: 'int', length: 'int', url: 'url', ex: 'text' };

export const ELEMENTS: Record<string, Record<string, Kind>> = {
  textElem: { content: 'text' },
  pictureElem: {
    sourcePath: 'text',
    sourcePicture: 'picture',
    bigPicture: 'picture',
    snapshotPicture: 'picture',
  },
  soundElem: { uuid: 'text', soundPath: 'text', sourceUrl: 'url', dataSize: 'int', duration: 'int' },
  videoElem: {
    videoPath: 'text',
    videoUUID: 'text',
    videoUrl: 'url',
    videoType: 'text',
    videoSize: 'int',
    duration: 'int',
    snapshotPath: 'text',
    snapshotUUID: 'text',
    snapshotSize: 'int',
    snapshotUrl: 'url',
    snapshotWidth: 'int',
    snapshotHeight: 'int',
  },
  fileElem: { filePath: 'text', uuid: 'text', sourceUrl: 'url', fileName: 'text', fileSize: 'int' },
  atTextElem: {
    text: 'text',
    atUserList: 'textList',
    isAtSelf: 'bool',
    atUsersInfo: 'atUsers',
    quoteMessage: 'message',
  },
  quoteElem: { text: 'text', quoteMessage: 'message' },
  mergeElem: { title: 'text', abstractList: 'textList', multiMessage: 'messageList' },
  cardElem: { userID: 'text', nickname: 'text', faceURL: 'url', ex: 'text' },
  locationElem: { description: 'text', longitude: 'num', latitude: 'num' },
  customElem: { data: 'text', extension: 'text', description: 'text' },
  faceElem: { index: 'int', data: 'text' },
  typingElem: { msgTips: 'text' },
  advancedTextElem: { text: 'text', messageEntityList: 'entities' },
  attachedInfoElem: {
    groupHasReadInfo: 'readInfo',
    isPrivateChat: 'bool',
    hasReadTime: 'int',
    burnDuration: 'int',
    notSenderNotificationPush: 'bool',
  },
};

/** Elements only quoted or merged copies of server messages may carry. */
const NESTED_ONLY: Record<string, Record<string, Kind>> = {
  notificationElem: { detail: 'text', defaultTips: 'text' },
};

/** The chat content types a client may send, with the element each must carry. */
export const CONTENT_ELEMENT: ReadonlyMap<number, string> = new Map([
  [MessageType.text, 'textElem'],
  [MessageType.picture, 'pictureElem'],
  [MessageType.voice, 'soundElem'],
  [MessageType.video, 'videoElem'],
  [MessageType.file, 'fileElem'],
  [MessageType.atText, 'atTextElem'],
  [MessageType.merger, 'mergeElem'],
  [MessageType.card, 'cardElem'],
  [MessageType.location, 'locationElem'],
  [MessageType.custom, 'customElem'],
  [MessageType.typing, 'typingElem'],
  [MessageType.quote, 'quoteElem'],
  [MessageType.customCall119, 'customElem'],
  [MessageType.customCall120, 'customElem'],
]);

/** Scalar keys of a message that a quoted or merged copy keeps. */
const NESTED_SCALARS: Record<string, Kind> = {
  clientMsgID: 'text',
  serverMsgID: 'text',
  createTime: 'int',
  sendTime: 'int',
  sessionType: 'int',
  sendID: 'text',
  recvID: 'text',
  msgFrom: 'int',
  contentType: 'int',
  senderPlatformID: 'int',
  senderNickname: 'text',
  senderFaceUrl: 'url',
  groupID: 'text',
  seq: 'int',
  isRead: 'bool',
  hasReadTime: 'int',
  status: 'int',
  attachedInfo: 'text',
  ex: 'text',
};

const MAX_URL = 4096;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Web addresses only: http and https (the server's own file addresses are among them). */
export function isWebUrl(value: string): boolean {
  if (value.length > MAX_URL) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const READ_INFO: Record<string, Kind> = { hasReadCount: 'int', unreadCount: 'int' };
const AT_USER: Record<string, Kind> = { atUserID: 'text', groupNickname: 'text' };
/** The elements a quoted or merged copy may carry. */
const NESTED_ELEMENTS = { ...ELEMENTS, ...NESTED_ONLY };

// Each schema's keys with their kinds, listed once rather than at every message checked.
const fieldLists = new Map<object, [string, Kind][]>();
function fieldsOf(schema: Record<string, Kind>): [string, Kind][] {
  let fields = fieldLists.get(schema);
  if (!fields) fieldLists.set(schema, (fields = Object.entries(schema)));
  return fields;
}
const ELEMENT_LIST = Object.entries(ELEMENTS);
const NESTED_ELEMENT_LIST = Object.entries(NESTED_ELEMENTS);

function checkRecord(value: Json, schema: Record<string, Kind>, path: string): Json {
  const out: Json = {};
  for (const [key, kind] of fieldsOf(schema)) {
    const v = value[key];
    if (v === undefined) continue;
    out[key] = v === null ? null : checkValue(v, kind, path, key);
  }
  return out;
}

/** Checks `v`, the value at `key` of the record at `parent`; the full path is spelt out only when needed. */
function checkValue(v: unknown, kind: Kind, parent: string, key: string): unknown {
  switch (kind) {
    case 'text':
      if (typeof v !== 'string') throw mustBe(parent, key, 'text');
      return v;
    case 'int':
      if (!Number.isSafeInteger(v)) throw mustBe(parent, key, 'an integer');
      return v;
    case 'num':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw mustBe(parent, key, 'a number');
      return v;
    case 'bool':
      if (typeof v !== 'boolean') throw mustBe(parent, key, 'a boolean');
      return v;
    case 'url':
      if (typeof v !== 'string' || (v !== '' && !isWebUrl(v)))
        throw mustBe(parent, key, 'an http or https address');
      return v;
    case 'textList':
      if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
        throw mustBe(parent, key, 'a list of texts');
      return v;
    case 'picture':
      if (!isObject(v)) throw mustBe(parent, key, 'a map');
      return checkRecord(v, PICTURE, `${parent}.${key}`);
    case 'readInfo':
      if (!isObject(v)) throw mustBe(parent, key, 'a map');
      return checkRecord(v, READ_INFO, `${parent}.${key}`);
    case 'atUsers':
      if (!Array.isArray(v) || !v.every(isObject)) throw mustBe(parent, key, 'a list of maps');
      return v.map((x, i) => checkRecord(x as Json, AT_USER, `${parent}.${key}[${i}]`));
    case 'entities':
      if (!Array.isArray(v) || !v.every(isObject)) throw mustBe(parent, key, 'a list of maps');
      return v.map((x, i) => checkRecord(x as Json, ENTITY, `${parent}.${key}[${i}]`));
    case 'message':
      if (!isObject(v)) throw mustBe(parent, key, 'a message');
      return checkNestedMessage(v, `${parent}.${key}`);
    case 'messageList':
      if (!Array.isArray(v) || !v.every(isObject)) throw mustBe(parent, key, 'a list of messages');
      return v.map((x, i) => checkNestedMessage(x as Json, `${parent}.${key}[${i}]`));
  }
}

const mustBe = (parent: string, key: string, what: string) => argError(`${parent}.${key} must be ${what}`);

/** A quoted or merged copy of a message: its scalars and its elements, each checked. */
function checkNestedMessage(m: Json, path: string): Json {
  const out = checkRecord(m, NESTED_SCALARS, path);
  for (const [key, schema] of NESTED_ELEMENT_LIST) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    if (!isObject(v)) throw argError(`${path}.${key} must be a map`);
    out[key] = checkRecord(v, schema, `${path}.${key}`);
  }
  out.exMap = {};
  return out;
}

/**
 * The content elements of a message a client sends, checked against the content type: the type must
 * be a chat type this server knows, its element must be there with the right shape, and every other
 * element present must be well formed too. Keys the app does not know are dropped.
 */
export function checkContent(contentType: number, message: Json): Json {
  const required = CONTENT_ELEMENT.get(contentType);
  if (!required) throw argError(`unknown content type ${contentType}`);
  if (!isObject(message[required])) throw argError(`message.${required} is required`);
  const content: Json = {};
  for (const [key, schema] of ELEMENT_LIST) {
    const v = message[key];
    if (v === null || v === undefined) continue;
    if (!isObject(v)) throw argError(`message.${key} must be a map`);
    content[key] = checkRecord(v, schema, `message.${key}`);
  }
  if (contentType === MessageType.text && typeof (content.textElem as Json).content !== 'string') {
    throw argError('message.textElem.content must be text');
  }
  return content;
}
