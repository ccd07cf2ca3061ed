// Turns the core's inbound calls into listener callbacks. Every failure stays inside: it is
// logged once and the next event is handled as usual.
import type { MethodCall, MethodCallHandler } from '../channel/method_channel';
import type { OnFriendshipListener, OnGroupListener } from '../listener';
import { devLog, Logger } from '../logger';
import {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../models';
import { expectedError, isJsonMap } from '../models/json';
import { stackOf, textForm, Utils } from '../utils/utils';
import type { IMManager } from './im_manager';

/**
 * Marks the debug lines written with devLog. The tests compare those lines literally, so a change
 * here changes expected output.
 */
export const DEBUG_TAG = '[TesselDebug]';
const FRAMEWORK_WORD = 'react';
const PREFIX_WORD = 'tessel';

/**
 * The shape of an event once it is known to be a map. The values stay unknown, so a field has to
 * pass one of the checks below before it is used as text, a number or a flag.
 */
type Args = Record<string, unknown>;
type Decoder<T> = (json: Record<string, unknown>) => T;

/**
 * Returns the same object, not a copy, once it is known to be a map. The name in what goes into
 * the error, so the failure line can tell which value was wrong.
 */
function mapOf(v: unknown, what: string): Args {
  if (!isJsonMap(v)) throw expectedError(what, 'a map', v);
  return v;
}

/**
 * Accepts the empty string; null and undefined are errors here, unlike in textOrNull.
 */
function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw expectedError(what, 'text', v);
  return v;
}

/**
 * Rejects numeric strings, fractions such as 1.5, NaN and infinities, with no rounding or
 * conversion.
 */
function int(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw expectedError(what, 'an integer', v);
  return v;
}

/**
 * Tells an absent value from a wrong one: null and undefined give null, while anything else still
 * has to pass int. Callers put their default after this, so a default never hides malformed input.
 */
function intOrNull(v: unknown, what: string): number | null {
  return v === null || v === undefined ? null : int(v, what);
}

function textOrNull(v: unknown, what: string): string | null {
  return v === null || v === undefined ? null : text(v, what);
}

function boolOrNull(v: unknown, what: string): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw expectedError(what, 'a boolean', v);
  return v;
}

/** A per-type table entry: how "data" decodes and which operation receives it. */
interface Route<L> {
  /**
   * Throws when data does not decode, which stops the event before a listener is touched.
   */
  decode(data: unknown): unknown;
  deliver(listener: L, value: unknown): void;
}

/**
 * Ties a decoder to the operation that takes its result while T is still known. The stored entry
 * has lost that type, so a value must go only to the deliver of the entry that decoded it, as
 * dispatchRoute does.
 */
function route<L, T>(fromJson: Decoder<T>, deliver: (listener: L, value: T) => void): Route<L> {
  return {
    decode: (data) => Utils.toObj(data, fromJson),
    deliver: deliver as (listener: L, value: unknown) => void,
  };
}

/**
 * Keyed by the event type. A type without an entry is ignored by dispatchRoute, so a new event
 * needs its row here, with the record class that matches its data.
 */
const groupRoutes = new Map<string, Route<OnGroupListener>>([
  [
    'onGroupApplicationAccepted',
    route(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationAccepted(v)),
  ],
  ['onGroupApplicationAdded', route(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationAdded(v))],
  ['onGroupApplicationDeleted', route(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationDeleted(v))],
  [
    'onGroupApplicationRejected',
    route(GroupApplicationInfo.fromJson, (l, v) => l.groupApplicationRejected(v)),
  ],
  ['onGroupDismissed', route(GroupInfo.fromJson, (l, v) => l.groupDismissed(v))],
  ['onGroupInfoChanged', route(GroupInfo.fromJson, (l, v) => l.groupInfoChanged(v))],
  ['onJoinedGroupAdded', route(GroupInfo.fromJson, (l, v) => l.joinedGroupAdded(v))],
  ['onJoinedGroupDeleted', route(GroupInfo.fromJson, (l, v) => l.joinedGroupDeleted(v))],
  ['onGroupMemberAdded', route(GroupMembersInfo.fromJson, (l, v) => l.groupMemberAdded(v))],
  ['onGroupMemberDeleted', route(GroupMembersInfo.fromJson, (l, v) => l.groupMemberDeleted(v))],
  ['onGroupMemberInfoChanged', route(GroupMembersInfo.fromJson, (l, v) => l.groupMemberInfoChanged(v))],
]);

/**
 * Works as groupRoutes does, with the class chosen by the event family: BlacklistInfo for onBlack
 * events, FriendApplicationInfo for applications and FriendInfo for the rest.
 */
const friendRoutes = new Map<string, Route<OnFriendshipListener>>([
  ['onBlackAdded', route(BlacklistInfo.fromJson, (l, v) => l.blackAdded(v))],
  ['onBlackDeleted', route(BlacklistInfo.fromJson, (l, v) => l.blackDeleted(v))],
  ['onFriendAdded', route(FriendInfo.fromJson, (l, v) => l.friendAdded(v))],
  ['onFriendDeleted', route(FriendInfo.fromJson, (l, v) => l.friendDeleted(v))],
  ['onFriendInfoChanged', route(FriendInfo.fromJson, (l, v) => l.friendInfoChanged(v))],
  [
    'onFriendApplicationAccepted',
    route(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationAccepted(v)),
  ],
  ['onFriendApplicationAdded', route(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationAdded(v))],
  [
    'onFriendApplicationDeleted',
    route(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationDeleted(v)),
  ],
  [
    'onFriendApplicationRejected',
    route(FriendApplicationInfo.fromJson, (l, v) => l.friendApplicationRejected(v)),
  ],
]);

/** Decoded and dropped: the app registers nothing for these. */
const serviceDecoders = new Map<string, Decoder<unknown>>([
  ['onFriendApplicationAccepted', FriendApplicationInfo.fromJson],
  ['onFriendApplicationAdded', FriendApplicationInfo.fromJson],
  ['onGroupApplicationAccepted', GroupApplicationInfo.fromJson],
  ['onGroupApplicationAdded', GroupApplicationInfo.fromJson],
  ['onRecvNewMessage', Message.fromJson],
]);

/** Field kinds of the upload-file progress events; checked, then dropped. */
const uploadFileFields = new Map<string, [string, 'text' | 'int'][]>([
  [
    'complete',
    [
      ['id', 'text'],
      ['size', 'int'],
      ['url', 'text'],
      ['type', 'int'],
    ],
  ],
  [
    'hashPartComplete',
    [
      ['id', 'text'],
      ['partHash', 'text'],
      ['fileHash', 'text'],
    ],
  ],
  [
    'hashPartProgress',
    [
      ['id', 'text'],
      ['index', 'int'],
      ['size', 'int'],
      ['partHash', 'text'],
    ],
  ],
  [
    'open',
    [
      ['id', 'text'],
      ['size', 'int'],
    ],
  ],
  [
    'partSize',
    [
      ['id', 'text'],
      ['partSize', 'int'],
      ['num', 'int'],
    ],
  ],
  [
    'uploadProgress',
    [
      ['id', 'text'],
      ['fileSize', 'int'],
      ['streamSize', 'int'],
      ['storageSize', 'int'],
    ],
  ],
  [
    'uploadID',
    [
      ['id', 'text'],
      ['uploadID', 'text'],
    ],
  ],
  [
    'uploadPartComplete',
    [
      ['id', 'text'],
      ['index', 'int'],
      ['partSize', 'int'],
      ['partHash', 'text'],
    ],
  ],
]);

// A callback may throw anything, even a value without a text form; the failure line must still be written.
function errorText(e: unknown): string {
  // String() runs the thrown value's own conversion, which can throw as well, for example for
  // Object.create(null). An exception here would leave the dispatcher's catch block and reach the
  // channel.
  try {
    return String(e);
  } catch {
    return '<unprintable error>';
  }
}

/**
 * Used while reporting a failure, when args may be the very thing that was wrong. It gives
 * undefined for arguments that are not a map, because throwing here would lose the report.
 */
function readKey(args: unknown, key: string): unknown {
  return isJsonMap(args) ? args[key] : undefined;
}

/** Keys kept in the trace of an event's data: identifiers, never texts. */
function isIdKey(key: string): boolean {
  // Matches id itself and names ending in ID, IDs or IDList, with case respected: clientMsgID,
  // platformIDs and msgIDList are kept, while latestMsg and draftText are not.
  return key === 'id' || /ID(s|List)?$/.test(key);
}

/** The identifiers of one decoded value: a record's id fields, a list's records' id fields. */
function idsOf(v: unknown, depth = 0): unknown {
  // Depth counts the lists passed through. A list inside a list is still opened, but a third level
  // shows only its size, so deep nesting cannot swell the line.
  if (Array.isArray(v)) return depth > 1 ? `<${v.length} items>` : v.map((item) => idsOf(item, depth + 1));
  // A bare text is cut to its length, since there is no key to say whether it is an identifier.
  // Numbers, flags and null pass unchanged.
  if (!isJsonMap(v)) return typeof v === 'string' ? `<${v.length} chars>` : v;
  const ids: Args = {};
  for (const [key, value] of Object.entries(v)) {
    // A map under an id key is left out, while lists such as msgIDList are kept whole. Nested
    // records are not searched, so {"userID":"u2","msgIDList":["m1"]} keeps both fields but a
    // message nested in a conversation vanishes.
    if (isIdKey(key) && (typeof value !== 'object' || value === null || Array.isArray(value)))
      ids[key] = value;
  }
  return ids;
}

/** A JSON text as its identifiers; text that is no JSON as its length only. */
function idsOfText(text: string): unknown {
  // A failed parse is an ordinary outcome here, not an error, because event data may be plain
  // text. A JSON text that holds just a string also ends up as a length, through idsOf.
  try {
    return idsOf(JSON.parse(text));
  } catch {
    return `<${text.length} chars>`;
  }
}

/**
 * An event's data as the trace lines show it: numbers and flags as they are, JSON texts (and
 * maps of them) reduced to their identifiers, so that message and draft texts stay out of logs.
 */
function dataTrace(data: unknown): unknown {
  if (typeof data === 'string') return idsOfText(data);
  if (isJsonMap(data)) {
    // Builds a new map, so the arguments handed to the listeners are not altered. The keys are
    // kept and the values reduced: {message: '{"clientMsgID":"m1"}'} becomes {message:
    // {clientMsgID: m1}}. A value that is no JSON, such as the plain text m1, becomes <2 chars>.
    const out: Args = {};
    for (const [key, value] of Object.entries(data)) {
      out[key] =
        typeof value === 'string'
          ? idsOfText(value)
          : isJsonMap(value) || Array.isArray(value)
            ? idsOf(value)
            : value;
    }
    return out;
  }
  return Array.isArray(data) ? idsOf(data) : data;
}

/** The listener's arguments for the trace: the event type and its data's identifiers. */
function argsTrace(args: unknown): unknown {
  if (!isJsonMap(args)) return typeof args === 'string' ? `<${args.length} chars>` : args;
  const out: Args = {};
  // Only the type is shown word for word. Everything beside it is reduced too, including top-level
  // fields such as errMsg, where 'down' becomes <4 chars>.
  for (const [key, value] of Object.entries(args)) out[key] = key === 'type' ? value : dataTrace(value);
  return out;
}

/**
 * A type that is not text is a failure, whereas a text type that no case or table lists is ignored
 * by the callers.
 */
function typeOf(a: Args): string {
  return text(a.type, 'type');
}

function dispatchConnect(im: IMManager, a: Args): void {
  switch (typeOf(a)) {
    case 'onConnectFailed':
      // This event carries its details beside type instead of inside data. Either field may be
      // absent and is then passed as null.
      im.connectListener.connectFailed(intOrNull(a.errCode, 'errCode'), textOrNull(a.errMsg, 'errMsg'));
      return;
    case 'onConnecting':
      im.connectListener.connecting();
      return;
    case 'onConnectSuccess':
      im.connectListener.connectSuccess();
      return;
    case 'onKickedOffline':
      im.connectListener.kickedOffline();
      return;
    case 'onUserTokenExpired':
      im.connectListener.userTokenExpired();
      return;
    case 'onUserTokenInvalid':
      im.connectListener.userTokenInvalid();
      return;
  }
}

function dispatchUser(im: IMManager, a: Args): void {
  switch (typeOf(a)) {
    case 'onSelfInfoUpdated':
      // stored before delivery, so the profile is kept even when no listener is registered
      im.userInfo = Utils.toObj(a.data, UserInfo.fromJson);
      // Looking up the listener comes last because it fails when none is registered; the profile
      // stored above stays in place when that happens.
      im.userManager.listener.selfInfoUpdated(im.userInfo);
      return;
    case 'onUserStatusChanged':
      im.userManager.listener.userStatusChanged(Utils.toObj(a.data, UserStatusInfo.fromJson));
      return;
  }
}

function dispatchAdvancedMsg(im: IMManager, a: Args): void {
  // Compared as it is, without the text check of typeOf, so a type that is not text matches no
  // case and the event is ignored.
  const type = a.type;
  // A function, so data is examined only once a case has matched. An unlisted type with data 5
  // therefore passes quietly, while a listed one without a map fails.
  const entry = (key: string): unknown => mapOf(a.data, 'data')[key];
  const message = (): Message => Utils.toObj(entry('message'), Message.fromJson);
  const mm = im.messageManager;
  switch (type) {
    case 'onMsgDeleted':
      mm.msgListener.msgDeleted(message());
      return;
    case 'onNewRecvMessageRevoked':
      mm.msgListener.newRecvMessageRevoked(Utils.toObj(entry('messageRevoked'), RevokedInfo.fromJson));
      return;
    case 'onRecvC2CReadReceipt':
      mm.msgListener.recvC2CReadReceipt(Utils.toList(entry('msgReceiptList'), ReadReceiptInfo.fromJson));
      return;
    case 'onRecvGroupMessageReadReceipt': {
      devLog(`${DEBUG_TAG} onRecvGroupMessageReadReceipt case matched!`);
      const raw = entry('msgReceiptList');
      // Written before decoding, so the received value is in the log even when the next step
      // throws. The later lines then show how far the event got: a missing final line means that
      // decoding or the callback failed.
      devLog(`${DEBUG_TAG} msgReceiptList value: ${textForm(raw)}`);
      const list = Utils.toList(raw, ReadReceiptInfo.fromJson);
      devLog(`${DEBUG_TAG} Parsed list length: ${list.length}`);
      mm.msgListener.recvGroupMessageReadReceipt(list);
      devLog(`${DEBUG_TAG} recvGroupMessageReadReceipt called`);
      return;
    }
    case 'onRecvNewMessage':
      mm.msgListener.recvNewMessage(message());
      return;
    case 'onRecvOfflineNewMessage':
      mm.msgListener.recvOfflineNewMessage(message());
      return;
    case 'onRecvOnlineOnlyMessage':
      mm.msgListener.recvOnlineOnlyMessage(message());
      return;
  }
}

/**
 * The fields are checked before the type, so malformed data fails here even for a type that would
 * be ignored. Absent fields get defaults: {} is delivered as '' and 100.
 */
function dispatchSendProgress(im: IMManager, a: Args): void {
  const data = mapOf(a.data, 'data');
  const clientMsgID = textOrNull(data.clientMsgID, 'clientMsgID') ?? '';
  const progress = intOrNull(data.progress, 'progress') ?? 100;
  if (typeOf(a) === 'onProgress') im.messageManager.msgSendProgressListener?.progress(clientMsgID, progress);
}

function dispatchConversation(im: IMManager, a: Args): void {
  const cm = im.conversationManager;
  switch (typeOf(a)) {
    case 'onSyncServerStart': {
      // Checked before the log line below, so a flag of the wrong kind gives a failure line
      // without the sync line.
      const flag = boolOrNull(a.data, 'data');
      devLog(`${PREFIX_WORD} onSyncServerStart: ${textForm(a.data)}`);
      cm.listener.syncServerStart(flag);
      return;
    }
    case 'onSyncServerProgress':
      cm.listener.syncServerProgress(intOrNull(a.data, 'data'));
      return;
    case 'onSyncServerFinish':
      cm.listener.syncServerFinish(boolOrNull(a.data, 'data'));
      return;
    case 'onSyncServerFailed':
      cm.listener.syncServerFailed(boolOrNull(a.data, 'data'));
      return;
    case 'onNewConversation':
      cm.listener.newConversation(Utils.toList(a.data, ConversationInfo.fromJson));
      return;
    case 'onConversationChanged':
      cm.listener.conversationChanged(Utils.toList(a.data, ConversationInfo.fromJson));
      return;
    case 'onTotalUnreadMessageCountChanged':
      // A null or absent count is delivered as 0, unlike the sync progress above, where null
      // reaches the callback.
      cm.listener.totalUnreadMessageCountChanged(intOrNull(a.data, 'data') ?? 0);
      return;
    case 'onConversationUserInputStatusChanged':
      cm.listener.conversationUserInputStatusChanged(Utils.toObj(a.data, InputStatusChangedData.fromJson));
      return;
  }
}

/**
 * The listener comes as a function because reading it can fail when none is registered. An
 * unlisted type returns before that, and decoding runs first, so bad data is reported as such even
 * when the listener is missing too.
 */
function dispatchRoute<L>(routes: Map<string, Route<L>>, listener: () => L, a: Args): void {
  const r = routes.get(typeOf(a));
  if (!r) return;
  const value = r.decode(a.data);
  r.deliver(listener(), value);
}

function dispatchCustomBusiness(im: IMManager, a: Args): void {
  if (typeOf(a) !== 'onRecvCustomBusinessMessage') return;
  // The text is handed over unparsed, so it need not be JSON. It is checked before the listener is
  // looked at, so wrong data is logged even when nobody listens.
  const data = text(a.data, 'data');
  im.messageManager.customBusinessListener?.recvCustomBusinessMessage(data);
}

function dispatchService(a: Args): void {
  const decode = serviceDecoders.get(typeOf(a));
  // The decoded record is thrown away; the call matters only because it throws on bad data, which
  // then shows up as a failure line.
  if (decode) Utils.toObj(text(a.data, 'data'), decode);
}

function dispatchUploadLogs(im: IMManager, a: Args): void {
  if (typeOf(a) !== 'onProgress') return;
  const data = mapOf(a.data, 'data');
  // Both numbers are required and have no default. Size is checked first, so it is the one named
  // when both are missing, but the callback takes current first: {current: 3, size: 10} arrives as
  // (3, 10).
  const size = int(data.size, 'size');
  const current = int(data.current, 'current');
  im.uploadLogsListener?.onProgress(current, size);
}

function dispatchUploadFile(a: Args): void {
  const fields = uploadFileFields.get(typeOf(a));
  if (!fields) return;
  const data = mapOf(a.data, 'data');
  // The listed fields must all be present with the right kind, since text and int do not accept
  // null. Extra fields are not looked at, and the first wrong one ends the check.
  for (const [key, kind] of fields) {
    if (kind === 'text') text(data[key], key);
    else int(data[key], key);
  }
}

/** Listener name → its handling, in the order the names are compared. */
const listeners = new Map<string, (im: IMManager, a: Args) => void>([
  ['connectListener', dispatchConnect],
  ['userListener', dispatchUser],
  ['groupListener', (im, a) => dispatchRoute(groupRoutes, () => im.groupManager.listener, a)],
  ['advancedMsgListener', dispatchAdvancedMsg],
  ['msgSendProgressListener', dispatchSendProgress],
  ['conversationListener', dispatchConversation],
  ['friendListener', (im, a) => dispatchRoute(friendRoutes, () => im.friendshipManager.listener, a)],
  ['customBusinessListener', dispatchCustomBusiness],
  ['listenerForService', (_im, a) => dispatchService(a)],
  ['uploadLogsListener', dispatchUploadLogs],
  ['uploadFileListener', (_im, a) => dispatchUploadFile(a)],
]);

function dispatch(im: IMManager, method: string, args: unknown): void {
  // Checked before the name is looked up, so arguments that are not a map fail even for an unknown
  // listener. An unknown name with a proper map is ignored.
  const a = mapOf(args, 'arguments');
  listeners.get(method)?.(im, a);
}

/** The channel's inbound handler for one `IMManager`; always answers the core with null. */
export function createDispatcher(im: IMManager): MethodCallHandler {
  return (call: MethodCall): null => {
    const { method, arguments: args } = call;
    // Made when the lines are written, after the event has been handled: the trace holds only the
    // event type and identifiers of the frame's own decoded arguments, which handlers leave alone.
    let trace: string | undefined;
    // Makes the text on first use and keeps it, so the two lines below share one pass over the
    // data. If neither line is written, the work is never done.
    const traced = () => (trace ??= textForm(argsTrace(args)));
    // Passed as a function so that the logger can call it later, for example when the page is
    // idle, without delaying the event.
    devLog(() => `${DEBUG_TAG} MethodCallHandler received: method=${method}, arguments=${traced()}`);
    Logger.print(() => `${FRAMEWORK_WORD} : MethodCall(${method}, ${traced()})`);
    // Covers looking up, decoding and the app's own callback, so an exception thrown in any of
    // them ends here and the next event starts afresh. Work a callback leaves running in a promise
    // is outside its reach.
    try {
      dispatch(im, method, args);
    } catch (e) {
      // Gives method, type, reduced data, error and stack in that order. Each part copes with odd
      // input, because an exception inside this block would escape: bad arguments give undefined
      // for type and data, and the error goes through errorText.
      Logger.print(
        `回调失败了。${method} ${textForm(readKey(args, 'type'))} ${textForm(dataTrace(readKey(args, 'data')))} ${errorText(e)} ${stackOf(e)}`,
      );
    }
    return null;
  };
}
