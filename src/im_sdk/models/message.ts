/*
 * Converts chat messages and the records nested in them between plain JSON objects and typed class
 * instances. Decoding starts at a static `fromJson`, which checks each field by kind and hands
 * nested objects to their own class; `toJson` walks the same tree back and writes null for absent
 * values. Messages can contain messages, through a reply, a mention or a merged record, so both
 * directions recurse until a message carries no further one. A decoded `Message` can later absorb
 * a newer copy of itself through `update`, which relies on `equals` to recognise the same id.
 */
import {
  AdvancedTextElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  NotificationElem,
  PictureElem,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './elements';
import {
  asObj,
  bool,
  type Fields,
  int,
  isJsonMap,
  type JsonMap,
  listJson,
  objList,
  str,
  strList,
  sub,
  subList,
  textsIfList,
  typeError,
} from './json';

/** Content type 106: text with mentions. */
export class AtTextElem {
  text?: string;
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  /**
   * A complete message, which makes this class and `Message` refer to each other. That works
   * although `Message` is declared further down, because the name is only looked up when a method
   * runs.
   */
  quoteMessage?: Message;

  /**
   * The assignment is shallow: lists and nested records stay the caller's own objects, so a later
   * change to them shows in this record too. The other constructors here work the same way.
   */
  constructor(init?: Fields<AtTextElem>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Takes no `this`, only class names, so it can be passed around as a bare function, as
   * `Message.fromJson` does when it gives it to `sub`. The other decoders here must keep to this
   * as well.
   */
  static fromJson(json: unknown): AtTextElem {
    const j = asObj(json, 'AtTextElem');
    const r = new AtTextElem();
    r.text = str(j.text, 'AtTextElem', 'text');
    r.atUserList = textsIfList(j.atUserList);
    r.isAtSelf = bool(j.isAtSelf, 'AtTextElem', 'isAtSelf');
    // Anything other than a list leaves the field unset instead of failing the whole message; only
    // a real list goes on to have its items decoded.
    const users = j.atUsersInfo;
    if (Array.isArray(users))
      r.atUsersInfo = objList(users, 'AtTextElem', 'atUsersInfo', AtUserInfo.fromJson);
    r.quoteMessage = sub(j.quoteMessage, 'AtTextElem', 'quoteMessage', Message.fromJson);
    return r;
  }

  /**
   * `??` replaces only null and undefined, so an empty text or a false flag is written as it is.
   * `atUserList` goes out as the live array, not as a copy.
   */
  toJson(): JsonMap {
    return {
      text: this.text ?? null,
      atUserList: this.atUserList ?? null,
      isAtSelf: this.isAtSelf ?? null,
      atUsersInfo: listJson(this.atUsersInfo),
      quoteMessage: this.quoteMessage ? this.quoteMessage.toJson() : null,
    };
  }
}

/** Content type 114: a reply. */
export class QuoteElem {
  text?: string;
  quoteMessage?: Message;

  constructor(init?: Fields<QuoteElem>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Strict about `text` but lenient about the quoted message, where a value that is not an object
   * is dropped.
   */
  static fromJson(json: unknown): QuoteElem {
    const j = asObj(json, 'QuoteElem');
    const r = new QuoteElem();
    r.text = str(j.text, 'QuoteElem', 'text');
    // A null or a plain text here gives a reply without its quote. Once the value is an object,
    // `Message.fromJson` applies its full checks, so a wrong type deeper inside still throws.
    const quoted = j.quoteMessage;
    if (isJsonMap(quoted)) r.quoteMessage = Message.fromJson(quoted);
    return r;
  }

  /**
   * Encodes the quoted message in full, including any quote of its own, so the output grows with
   * the length of the reply chain.
   */
  toJson(): JsonMap {
    return { text: this.text ?? null, quoteMessage: this.quoteMessage ? this.quoteMessage.toJson() : null };
  }
}

/** Content type 107: several messages forwarded as one record. */
export class MergeElem {
  title?: string;
  abstractList?: string[];
  /**
   * Complete messages, each of which may hold a merged record again.
   */
  multiMessage?: Message[];

  constructor(init?: Fields<MergeElem>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Both lists are tested with `Array.isArray` first, so a missing or otherwise shaped value
   * leaves the field undefined, and `toJson` then writes it as null.
   */
  static fromJson(json: unknown): MergeElem {
    const j = asObj(json, 'MergeElem');
    const r = new MergeElem();
    r.title = str(j.title, 'MergeElem', 'title');
    if (Array.isArray(j.abstractList)) r.abstractList = strList(j.abstractList, 'MergeElem', 'abstractList');
    const messages = j.multiMessage;
    if (Array.isArray(messages))
      r.multiMessage = objList(messages, 'MergeElem', 'multiMessage', Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      abstractList: this.abstractList ?? null,
      multiMessage: listJson(this.multiMessage),
    };
  }
}

/** Per-message read tally of a group message; both counts are 0 when absent. */
export class GroupHasReadInfo {
  /**
   * Starting at 0 lets readers do arithmetic on the counts without a check for undefined.
   */
  hasReadCount = 0;
  unreadCount = 0;

  constructor(init?: Fields<GroupHasReadInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupHasReadInfo {
    const j = asObj(json, 'GroupHasReadInfo');
    const r = new GroupHasReadInfo();
    // The fallback covers a missing or null count only: `{ unreadCount: 2 }` gives 0 and 2, while
    // a count of the wrong type still throws.
    r.hasReadCount = int(j.hasReadCount, 'GroupHasReadInfo', 'hasReadCount') ?? 0;
    r.unreadCount = int(j.unreadCount, 'GroupHasReadInfo', 'unreadCount') ?? 0;
    return r;
  }

  /**
   * No null fallback is needed, since `fromJson` leaves a number in both fields.
   */
  toJson(): JsonMap {
    return { hasReadCount: this.hasReadCount, unreadCount: this.unreadCount };
  }
}

/** Per-message extras: group read tally, private-chat data, push suppression. */
export class AttachedInfoElem {
  groupHasReadInfo?: GroupHasReadInfo;
  isPrivateChat?: boolean;
  /**
   * `Message.fromJson` uses this value when the message has no read time of its own at the top
   * level.
   */
  hasReadTime?: number;
  burnDuration?: number;
  notSenderNotificationPush?: boolean;

  constructor(init?: Fields<AttachedInfoElem>) {
    if (init) Object.assign(this, init);
  }

  /**
   * The tally is decoded by its own class, and an absent one stays undefined. It does not turn
   * into a tally of zeros, so "no tally" and "nobody has read it" remain distinct.
   */
  static fromJson(json: unknown): AttachedInfoElem {
    const j = asObj(json, 'AttachedInfoElem');
    const r = new AttachedInfoElem();
    r.groupHasReadInfo = sub(
      j.groupHasReadInfo,
      'AttachedInfoElem',
      'groupHasReadInfo',
      GroupHasReadInfo.fromJson,
    );
    r.isPrivateChat = bool(j.isPrivateChat, 'AttachedInfoElem', 'isPrivateChat');
    r.hasReadTime = int(j.hasReadTime, 'AttachedInfoElem', 'hasReadTime');
    r.burnDuration = int(j.burnDuration, 'AttachedInfoElem', 'burnDuration');
    r.notSenderNotificationPush = bool(
      j.notSenderNotificationPush,
      'AttachedInfoElem',
      'notSenderNotificationPush',
    );
    return r;
  }

  toJson(): JsonMap {
    return {
      groupHasReadInfo: this.groupHasReadInfo?.toJson() ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      hasReadTime: this.hasReadTime ?? null,
      burnDuration: this.burnDuration ?? null,
      notSenderNotificationPush: this.notSenderNotificationPush ?? null,
    };
  }
}

/** The push text for receivers who are offline; built by senders, never by the bridge. */
export class OfflinePushInfo {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  /** Whether the push raises the badge, despite the name. */
  iOSBadgeCount?: boolean;

  constructor(init?: Fields<OfflinePushInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Each check receives the record and field name, so an error points at the exact key, such as
   * `OfflinePushInfo.title`.
   */
  static fromJson(json: unknown): OfflinePushInfo {
    const j = asObj(json, 'OfflinePushInfo');
    const r = new OfflinePushInfo();
    r.title = str(j.title, 'OfflinePushInfo', 'title');
    r.desc = str(j.desc, 'OfflinePushInfo', 'desc');
    r.ex = str(j.ex, 'OfflinePushInfo', 'ex');
    r.iOSPushSound = str(j.iOSPushSound, 'OfflinePushInfo', 'iOSPushSound');
    r.iOSBadgeCount = bool(j.iOSBadgeCount, 'OfflinePushInfo', 'iOSBadgeCount');
    return r;
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      desc: this.desc ?? null,
      ex: this.ex ?? null,
      iOSPushSound: this.iOSPushSound ?? null,
      iOSBadgeCount: this.iOSBadgeCount ?? null,
    };
  }
}

/**
 * The record name that goes into error texts, as in `Message.seq:`. The tests match on it.
 */
const M = 'Message';

/**
 * A copy of a scratch map down to every nested object, the ones the request cleaner walks into
 * and deletes nulls from; lists and other values are shared. A plain key loop: cheaper than a
 * spread for the usual empty or tiny map.
 */
function copyOf(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k in map) {
    const v = map[k];
    // Only nested maps are rebuilt. For `{ a: { b: 1 }, c: [2] }` the result has its own `a` but
    // the same list `c`, so a change inside `c` is visible from both sides. The recursion ends at
    // values that are not maps, so a map must not contain itself.
    out[k] = isJsonMap(v) ? copyOf(v) : v;
  }
  return out;
}

/** One chat message as the IM core reports and accepts it; identified by `clientMsgID`. */
export class Message {
  /**
   * The only field `equals` looks at, and the one that decides whether `update` does anything.
   */
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  /**
   * Stays as it is in `update`, as do `isReact` and `isExternalExtensions`; a merge never
   * overwrites these three with the other message's values.
   */
  localEx?: string;
  seq?: number;
  isRead?: boolean;
  hasReadTime?: number;
  status?: number;
  isReact?: boolean;
  isExternalExtensions?: boolean;
  offlinePush?: OfflinePushInfo;
  /**
   * Plain text, kept as received. The decoded extras are in `attachedInfoElem`, and nothing here
   * keeps the two in step.
   */
  attachedInfo?: string;
  ex?: string;
  /** App-side scratch values ("showTime", "validPath_<path>"); always a writable map. */
  exMap: Record<string, unknown> = {};
  /**
   * The elements are independent of each other and of `contentType`: each one present in the input
   * is decoded, so more than one can be set.
   */
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  mergeElem?: MergeElem;
  notificationElem?: NotificationElem;
  faceElem?: FaceElem;
  attachedInfoElem?: AttachedInfoElem;
  textElem?: TextElem;
  cardElem?: CardElem;
  advancedTextElem?: AdvancedTextElem;
  typingElem?: TypingElem;

  constructor(init?: Fields<Message>) {
    if (init) Object.assign(this, init);
    // A caller's explicit null or undefined must not leave the scratch map absent.
    if (!this.exMap) this.exMap = {};
  }

  /**
   * Fills a new message field by field and throws at the first value of a wrong type, so a caller
   * gets either a whole message or an error. Unknown keys are never read and therefore do no harm.
   */
  static fromJson(json: unknown): Message {
    const j = asObj(json, M);
    const m = new Message();
    m.clientMsgID = str(j.clientMsgID, M, 'clientMsgID');
    m.serverMsgID = str(j.serverMsgID, M, 'serverMsgID');
    m.createTime = int(j.createTime, M, 'createTime');
    m.sendTime = int(j.sendTime, M, 'sendTime');
    m.sendID = str(j.sendID, M, 'sendID');
    m.recvID = str(j.recvID, M, 'recvID');
    m.msgFrom = int(j.msgFrom, M, 'msgFrom');
    m.contentType = int(j.contentType, M, 'contentType');
    m.senderPlatformID = int(j.senderPlatformID, M, 'senderPlatformID');
    m.senderNickname = str(j.senderNickname, M, 'senderNickname');
    m.senderFaceUrl = str(j.senderFaceUrl, M, 'senderFaceUrl');
    m.groupID = str(j.groupID, M, 'groupID');
    m.localEx = str(j.localEx, M, 'localEx');
    m.seq = int(j.seq, M, 'seq');
    m.isRead = bool(j.isRead, M, 'isRead');
    m.status = int(j.status, M, 'status');
    m.offlinePush = sub(j.offlinePush, M, 'offlinePush', OfflinePushInfo.fromJson);
    m.attachedInfo = str(j.attachedInfo, M, 'attachedInfo');
    m.ex = str(j.ex, M, 'ex');
    // Absent or null keeps the empty map created with the message, which preserves the rule that
    // `exMap` can be written to at once.
    const exMap = j.exMap;
    if (exMap !== undefined && exMap !== null) {
      if (!isJsonMap(exMap)) throw typeError(M, 'exMap', 'object', exMap);
      // The input's map is adopted, not copied, so scratch values written to the message later
      // also appear in the object it was decoded from.
      m.exMap = exMap;
    }
    m.sessionType = int(j.sessionType, M, 'sessionType');
    m.pictureElem = sub(j.pictureElem, M, 'pictureElem', PictureElem.fromJson);
    m.soundElem = sub(j.soundElem, M, 'soundElem', SoundElem.fromJson);
    m.videoElem = sub(j.videoElem, M, 'videoElem', VideoElem.fromJson);
    m.fileElem = sub(j.fileElem, M, 'fileElem', FileElem.fromJson);
    m.atTextElem = sub(j.atTextElem, M, 'atTextElem', AtTextElem.fromJson);
    m.locationElem = sub(j.locationElem, M, 'locationElem', LocationElem.fromJson);
    m.customElem = sub(j.customElem, M, 'customElem', CustomElem.fromJson);
    m.quoteElem = sub(j.quoteElem, M, 'quoteElem', QuoteElem.fromJson);
    m.mergeElem = sub(j.mergeElem, M, 'mergeElem', MergeElem.fromJson);
    m.notificationElem = sub(j.notificationElem, M, 'notificationElem', NotificationElem.fromJson);
    m.faceElem = sub(j.faceElem, M, 'faceElem', FaceElem.fromJson);
    m.attachedInfoElem = sub(j.attachedInfoElem, M, 'attachedInfoElem', AttachedInfoElem.fromJson);
    // Has to come after `attachedInfoElem` is decoded, since it reads the fallback from there. A
    // top-level 77 with 55 in the extras gives 77, null with 55 gives 55, and a top-level 0 is
    // kept because `??` does not treat it as absent.
    m.hasReadTime = int(j.hasReadTime, M, 'hasReadTime') ?? m.attachedInfoElem?.hasReadTime;
    m.isExternalExtensions = bool(j.isExternalExtensions, M, 'isExternalExtensions');
    m.isReact = bool(j.isReact, M, 'isReact');
    // Decoded in place with the same outcomes as the other elements: absent or null leaves the
    // field unset, and a value that is not an object fails under the name `Message.textElem`. A
    // wrong `content` is reported against `TextElem`.
    const textElem = j.textElem;
    if (textElem !== undefined && textElem !== null) {
      if (!isJsonMap(textElem)) throw typeError(M, 'textElem', 'object', textElem);
      m.textElem = new TextElem({ content: str(textElem.content, 'TextElem', 'content') });
    }
    m.cardElem = sub(j.cardElem, M, 'cardElem', CardElem.fromJson);
    m.advancedTextElem = sub(j.advancedTextElem, M, 'advancedTextElem', AdvancedTextElem.fromJson);
    const typingElem = j.typingElem;
    if (typingElem !== undefined && typingElem !== null) {
      if (!isJsonMap(typingElem)) throw typeError(M, 'typingElem', 'object', typingElem);
      m.typingElem = new TypingElem({ msgTips: str(typingElem.msgTips, 'TypingElem', 'msgTips') });
    }
    return m;
  }

  /**
   * Writes every key even when it has no value, in a fixed order that the tests compare with
   * `MESSAGE_KEYS`. A new field needs a line here, in `fromJson` and in `update`, or it gets lost
   * on one of those paths.
   */
  toJson(): JsonMap {
    return {
      clientMsgID: this.clientMsgID ?? null,
      serverMsgID: this.serverMsgID ?? null,
      createTime: this.createTime ?? null,
      sendTime: this.sendTime ?? null,
      sendID: this.sendID ?? null,
      recvID: this.recvID ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      senderPlatformID: this.senderPlatformID ?? null,
      senderNickname: this.senderNickname ?? null,
      senderFaceUrl: this.senderFaceUrl ?? null,
      groupID: this.groupID ?? null,
      localEx: this.localEx ?? null,
      seq: this.seq ?? null,
      isRead: this.isRead ?? null,
      hasReadTime: this.hasReadTime ?? null,
      status: this.status ?? null,
      offlinePush: this.offlinePush ? this.offlinePush.toJson() : null,
      attachedInfo: this.attachedInfo ?? null,
      ex: this.ex ?? null,
      // a copy: the request layer strips nulls in place and must not touch the live scratch map
      exMap: copyOf(this.exMap),
      sessionType: this.sessionType ?? null,
      pictureElem: this.pictureElem ? this.pictureElem.toJson() : null,
      soundElem: this.soundElem ? this.soundElem.toJson() : null,
      videoElem: this.videoElem ? this.videoElem.toJson() : null,
      fileElem: this.fileElem ? this.fileElem.toJson() : null,
      atTextElem: this.atTextElem ? this.atTextElem.toJson() : null,
      locationElem: this.locationElem ? this.locationElem.toJson() : null,
      customElem: this.customElem ? this.customElem.toJson() : null,
      quoteElem: this.quoteElem ? this.quoteElem.toJson() : null,
      mergeElem: this.mergeElem ? this.mergeElem.toJson() : null,
      notificationElem: this.notificationElem ? this.notificationElem.toJson() : null,
      faceElem: this.faceElem ? this.faceElem.toJson() : null,
      attachedInfoElem: this.attachedInfoElem ? this.attachedInfoElem.toJson() : null,
      isExternalExtensions: this.isExternalExtensions ?? null,
      isReact: this.isReact ?? null,
      textElem: this.textElem ? this.textElem.toJson() : null,
      cardElem: this.cardElem ? this.cardElem.toJson() : null,
      advancedTextElem: this.advancedTextElem ? this.advancedTextElem.toJson() : null,
      typingElem: this.typingElem ? this.typingElem.toJson() : null,
    };
  }

  /**
   * Takes over the state of `other` when it is the same message (after a send, the core's copy
   * updates the one already listed). The id, the local extension and the two core flags stay;
   * the scratch map is copied, so the two messages never share it.
   */
  update(other: Message): void {
    // Another id makes this a silent no-op, so a caller can offer the new copy to each listed
    // message without comparing first. Two messages that both lack an id pass the check.
    if (!this.equals(other)) return;
    // Plain assignments from here on, without a fallback: a field that is undefined in `other`
    // clears the local value, for instance a group id or an element that is gone.
    this.serverMsgID = other.serverMsgID;
    this.createTime = other.createTime;
    this.sendTime = other.sendTime;
    this.sessionType = other.sessionType;
    this.sendID = other.sendID;
    this.recvID = other.recvID;
    this.msgFrom = other.msgFrom;
    this.contentType = other.contentType;
    this.senderPlatformID = other.senderPlatformID;
    this.senderNickname = other.senderNickname;
    this.senderFaceUrl = other.senderFaceUrl;
    this.groupID = other.groupID;
    this.seq = other.seq;
    this.isRead = other.isRead;
    this.hasReadTime = other.hasReadTime;
    this.status = other.status;
    this.offlinePush = other.offlinePush;
    this.attachedInfo = other.attachedInfo;
    this.ex = other.ex;
    // The one value that is copied. Scratch entries of this message that `other` lacks are
    // dropped, since the map is replaced and not merged.
    this.exMap = copyOf(other.exMap);
    // From here both messages point to the same element records, so changing a field inside one of
    // them affects the other message as well.
    this.pictureElem = other.pictureElem;
    this.soundElem = other.soundElem;
    this.videoElem = other.videoElem;
    this.fileElem = other.fileElem;
    this.atTextElem = other.atTextElem;
    this.locationElem = other.locationElem;
    this.customElem = other.customElem;
    this.quoteElem = other.quoteElem;
    this.mergeElem = other.mergeElem;
    this.notificationElem = other.notificationElem;
    this.faceElem = other.faceElem;
    this.attachedInfoElem = other.attachedInfoElem;
    this.textElem = other.textElem;
    this.cardElem = other.cardElem;
    this.advancedTextElem = other.advancedTextElem;
    this.typingElem = other.typingElem;
  }

  /**
   * `?? null` makes an undefined and a null id count as the same. Contents play no part, so equal
   * messages can still differ in status or text.
   */
  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof Message && (this.clientMsgID ?? null) === (other.clientMsgID ?? null))
    );
  }
}

/** One page of message history. */
export class AdvancedMessage {
  messageList?: Message[];
  isEnd?: boolean;
  errCode?: number;
  errMsg?: string;
  lastMinSeq?: number;

  constructor(init?: Fields<AdvancedMessage>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): AdvancedMessage {
    const j = asObj(json, 'AdvancedMessage');
    const r = new AdvancedMessage();
    // Keeps the order of the list. One bad item fails the whole page, with its position in the
    // error, as in `AdvancedMessage.messageList[1]:`.
    r.messageList = subList(j.messageList, 'AdvancedMessage', 'messageList', Message.fromJson);
    r.isEnd = bool(j.isEnd, 'AdvancedMessage', 'isEnd');
    r.errCode = int(j.errCode, 'AdvancedMessage', 'errCode');
    r.errMsg = str(j.errMsg, 'AdvancedMessage', 'errMsg');
    r.lastMinSeq = int(j.lastMinSeq, 'AdvancedMessage', 'lastMinSeq');
    return r;
  }

  /**
   * An absent list is written as null, which keeps it apart from a page that has an empty list.
   */
  toJson(): JsonMap {
    return {
      messageList: listJson(this.messageList),
      isEnd: this.isEnd ?? null,
      errCode: this.errCode ?? null,
      errMsg: this.errMsg ?? null,
      lastMinSeq: this.lastMinSeq ?? null,
    };
  }
}
