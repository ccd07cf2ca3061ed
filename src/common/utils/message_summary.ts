// The one-line texts that stand for a message outside its bubble (conversation list,
// notifications, search hits, quotes), the sentences of notification messages (from the one
// table of notification sentences), and the view data of custom messages.
import { type GroupMembersInfo, type Message, MessageType } from '@im_sdk/models';
import { CustomMessageType } from '@im_sdk/models/constants';
import { isJsonMap, type JsonMap } from '@im_sdk/models/json';
import { Tessel } from '@im_sdk/tessel';
import { sprintf } from '../res/sprintf';
import { StrRes } from '../res/strings';
import { seconds2HMS } from './chat_time';
import { Logger } from './logger';
import { NAME_SEPARATOR, NOTIFICATION_SENTENCES, placeMember, placeMembers } from './notification_sentences';

export { PublicUserInfoExt } from './user_info_ext';

const C = CustomMessageType;
const CALL_SIGNALS: readonly number[] = [
  C.call,
  C.callAccepted,
  C.callRejected,
  C.callCancelled,
  C.callHungUp,
];
const HINTS: readonly number[] = [C.blockedByFriend, C.deletedByFriend, C.removedFromGroup, C.groupDisbanded];
const PAYLOAD_VIEWS: readonly number[] = [C.emoji, C.tagGroup, C.toolboxCall];

/** Decodes a JSON object text; the error names only what was expected, never the text itself. */
function decodeObject(text: string | undefined, what: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new Error(`${what} is not JSON`);
  }
  if (!isJsonMap(value)) throw new Error(`${what} is not a JSON object`);
  return value;
}

interface CustomData {
  /** Undefined for a kind no reader knows. */
  kind: number | undefined;
  /** The "data" entry as decoded. */
  payload: unknown;
}

function readCustomData(message: Message): CustomData {
  const elem = message.customElem;
  if (!elem) throw new Error('custom message without its element');
  const decoded = decodeObject(elem.data, 'custom data');
  const raw = decoded.customType;
  let kind: number | undefined;
  if (typeof raw === 'number' && Number.isInteger(raw)) kind = raw;
  else if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) kind = Number.parseInt(raw, 10);
  return { kind, payload: decoded.data };
}

/** The payload as an object; an absent one reads as empty. */
function payloadOf(data: CustomData): JsonMap {
  if (data.payload === undefined || data.payload === null) return {};
  if (!isJsonMap(data.payload)) throw new Error('custom payload is not a JSON object');
  return data.payload;
}

/** A text entry of the payload, or undefined; any other value is a failure. */
function optionalText(payload: JsonMap, key: string): string | undefined {
  const v = payload[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`custom payload "${key}" is not a text`);
  return v;
}

/** The text of a call record by its ending, or undefined for an ending outside the list. */
function callRecordText(payload: JsonMap): string | undefined {
  switch (payload.state) {
    case 'hangup':
    case 'beHangup': {
      const duration = payload.duration;
      if (typeof duration !== 'number' || !Number.isInteger(duration)) {
        throw new Error('call record duration is not an integer');
      }
      return sprintf(StrRes.callDuration, seconds2HMS(duration));
    }
    case 'cancel':
      return StrRes.cancelled;
    case 'beCanceled':
      return StrRes.cancelledByCaller;
    case 'reject':
      return StrRes.rejected;
    case 'beRejected':
      return StrRes.rejectedByCaller;
    case 'timeout':
      return StrRes.callTimeout;
    case 'networkError':
      return StrRes.networkAnomaly;
    default:
      return undefined;
  }
}

function callSignalText(kind: number, payload: JsonMap, message: Message): string {
  switch (kind) {
    case CustomMessageType.call:
      return sprintf(
        payload.mediaType === 'video' ? StrRes.whoInvitedVideoCallHint : StrRes.whoInvitedVoiceCallHint,
        message.senderNickname,
      );
    case CustomMessageType.callAccepted:
      return StrRes.acceptCall;
    case CustomMessageType.callRejected:
      return StrRes.rejectCall;
    case CustomMessageType.callCancelled:
      return StrRes.cancelled;
    default:
      return StrRes.hangUp;
  }
}

const bracket = (text: string) => `[${text}]`;

function customSummary(message: Message): string {
  const data = readCustomData(message);
  const kind = data.kind;
  if (kind === CustomMessageType.callRecord) {
    return callRecordText(payloadOf(data)) ?? bracket(StrRes.toolboxCall);
  }
  if (kind !== undefined && CALL_SIGNALS.includes(kind)) {
    return callSignalText(kind, kind === CustomMessageType.call ? payloadOf(data) : {}, message);
  }
  switch (kind) {
    case CustomMessageType.emoji:
      return bracket(StrRes.emoji);
    case CustomMessageType.tagGroup:
      return bracket(StrRes.tagGroup);
    case CustomMessageType.workingCircle:
      return bracket(StrRes.workingCircle);
    case CustomMessageType.toolboxCall:
      return bracket(StrRes.toolboxCall);
    case CustomMessageType.blockedByFriend:
      return StrRes.blockedByFriendHint;
    case CustomMessageType.deletedByFriend:
      return sprintf(StrRes.deletedByFriendHint, '');
    case CustomMessageType.removedFromGroup:
      return StrRes.removedFromGroupHint;
    case CustomMessageType.groupDisbanded:
      return StrRes.groupDisbanded;
    default:
      return bracket(StrRes.unsupportedMessage);
  }
}

function need<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`message without its ${what}`);
  return value;
}

function summary(message: Message): string {
  switch (message.contentType) {
    case MessageType.text:
      return need(need(message.textElem, 'text element').content, 'text content');
    case MessageType.picture:
      return bracket(StrRes.picture);
    case MessageType.voice:
      return bracket(StrRes.voice);
    case MessageType.video:
      return bracket(StrRes.video);
    case MessageType.file: {
      const name = need(message.fileElem, 'file element').fileName;
      return name ? `${bracket(StrRes.file)} ${name}` : bracket(StrRes.file);
    }
    case MessageType.atText:
      return need(message.atTextElem, 'mention element').text ?? '';
    case MessageType.merger:
      return bracket(StrRes.chatRecord);
    case MessageType.card:
      return bracket(StrRes.carte);
    case MessageType.location:
      return bracket(StrRes.location);
    case MessageType.custom:
      return customSummary(message);
    case MessageType.quote:
      return need(message.quoteElem, 'quote element').text || bracket(StrRes.chatRecord);
    default:
      return bracket(StrRes.unsupportedMessage);
  }
}

/** The two log lines of a summary that could not be built. */
function logFailure(error: unknown): void {
  Logger.print(`Exception details:\n ${String(error)}`);
  Logger.print(`Stack trace:\n ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The one-line summary of any chat message; never fails. */
export function parseMsg(message: Message): string {
  try {
    return summary(message).replaceAll('\n', ' ');
  } catch (e) {
    logFailure(e);
    return bracket(StrRes.unsupportedMessage);
  }
}

/** "You" for the signed-in user, else the member's nickname, which must be there. */
export function getGroupMemberShowName(member: GroupMembersInfo): string {
  if (member.userID === Tessel.iMManager.userID) return StrRes.you;
  if (member.nickname == null) throw new Error('group member without a nickname');
  return member.nickname;
}

/** The sentence of a notification with the members' show names in its places. */
function notificationSentence(type: number, detail: JsonMap): string | undefined {
  const row = NOTIFICATION_SENTENCES.get(type);
  if (!row) return undefined;
  const { template, places, announcement } = row.sentence(detail);
  if (announcement || template === '') return announcement ?? '';
  const texts = places.map((place) => {
    if ('text' in place) return place.text;
    if ('member' in place) return getGroupMemberShowName(placeMember(place));
    const members = placeMembers(place, place.absentInSummaryIsEmpty);
    return members.map((m) => getGroupMemberShowName(m)).join(NAME_SEPARATOR);
  });
  return sprintf(template, ...texts);
}

/** The sentence of a notification message (content type 1000 and above), or undefined. */
export function parseNtf(message: Message): string | undefined {
  try {
    const type = need(message.contentType, 'content type');
    if (type < MessageType.notificationBegin) return undefined;
    const detail = decodeObject(
      need(message.notificationElem, 'notification element').detail,
      'notification detail',
    );
    return notificationSentence(type, detail);
  } catch (e) {
    logFailure(e);
    return undefined;
  }
}

/** What the chat draws a custom message from; undefined when the kind has no view. */
export type CustomMessageView = Record<string, unknown>;

function customView(message: Message): CustomMessageView | undefined {
  const data = readCustomData(message);
  const kind = data.kind;
  if (kind === undefined) return undefined;
  if (kind === CustomMessageType.callRecord || CALL_SIGNALS.includes(kind)) {
    const payload = payloadOf(data);
    let content: string | undefined;
    let media: string | undefined;
    if (kind === CustomMessageType.callRecord) {
      media = optionalText(payload, 'type');
      content = callRecordText(payload);
      if (content === undefined) return undefined;
    } else {
      media = optionalText(payload, 'mediaType');
      content = callSignalText(kind, payload, message);
    }
    return { viewType: CustomMessageType.callRecord, type: media === 'video' ? 'video' : 'audio', content };
  }
  if (PAYLOAD_VIEWS.includes(kind)) {
    if (!isJsonMap(data.payload)) throw new Error('custom payload is not a JSON object');
    return { ...data.payload, viewType: kind };
  }
  if (HINTS.includes(kind)) return { viewType: kind };
  return undefined;
}

/** The view data of a custom message (content type 110), or undefined; never fails. */
export function parseCustomMessage(message: Message): CustomMessageView | undefined {
  if (message.contentType !== MessageType.custom) return undefined;
  try {
    return customView(message);
  } catch (e) {
    logFailure(e);
    return undefined;
  }
}

/** The data text of a rejection hint: {"customType":N,"data":{}}. */
export function failedHintData(type: number): string {
  return JSON.stringify({ customType: type, data: {} });
}

export class MessageManagerExt {
  /**
   * A new, unsent hint message of kind 910 to 913 from the IM core; marking it sent and read
   * and storing it locally is the caller's part. The core's failures reach the caller.
   */
  static createFailedHintMessage(type: number): Promise<Message> {
    return Tessel.iMManager.messageManager.createCustomMessage(failedHintData(type), '', '');
  }
}
