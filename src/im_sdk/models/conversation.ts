/*
 * Converts conversation, typing, receipt, revocation and search records between wire JSON and
 * typed objects. Each `fromJson` first passes its input through `asObj`, then reads field by field
 * with helpers that are given the record and field name for their error text. Each `toJson` writes
 * optional scalar fields as null when unset. Messages nested in conversations and search hits go
 * through `Message`, with one difference: a bad latest message is discarded instead of failing its
 * conversation. `ConversationReq` is only written, so it has no decoder.
 */
import {
  asObj,
  bool,
  type Fields,
  int,
  intListOrEmpty,
  isJsonMap,
  type JsonMap,
  listJson,
  reqInt,
  reqStr,
  str,
  subList,
  textsIfList,
} from './json';
import { Message } from './message';

/**
 * Record name handed to the field helpers, so a failure reads like `ConversationInfo.isPinned:`.
 * The constants before the later classes serve the same purpose.
 */
const C = 'ConversationInfo';

/** The latest message arrives as an object or as its JSON text; a bad one is dropped, not fatal. */
function latestMessage(v: unknown): Message | undefined {
  // The `try` spans both parsing and decoding, so malformed JSON text and a well-formed message
  // with a wrongly typed field end the same way, as undefined.
  try {
    if (typeof v === 'string') {
      const parsed: unknown = JSON.parse(v);
      // Valid JSON need not be a map: the text '[1,2]' parses without error and is turned away
      // here.
      return isJsonMap(parsed) ? Message.fromJson(parsed) : undefined;
    }
    return isJsonMap(v) ? Message.fromJson(v) : undefined;
  } catch {
    return undefined;
  }
}

/** One conversation; equality by `conversationID`. */
export class ConversationInfo {
  conversationID: string;
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  /** 0 normal; any other value counts as muted (the app sets 2). */
  recvMsgOpt?: number;
  /**
   * The default serves conversations built by hand; decoded ones have it replaced by the wire
   * value.
   */
  unreadCount = 0;
  latestMsg?: Message;
  latestMsgSendTime?: number;
  draftText?: string;
  draftTextTime?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  ex?: string;
  isNotInGroup?: boolean;
  /** Mention marker: 0 none, 4 group announcement. */
  groupAtType?: number;

  constructor(init: Fields<ConversationInfo> & { conversationID: string }) {
    this.conversationID = init.conversationID;
    // Copies the remaining fields over the initializers. A key left out of `init` keeps its
    // default, so `unreadCount` stays 0.
    Object.assign(this, init);
  }

  /**
   * Starts from the id alone and then fills in the rest. A missing id or unread count throws, as
   * does a wrong type in any field but `latestMsg`; other missing fields stay undefined.
   */
  static fromJson(json: unknown): ConversationInfo {
    const j = asObj(json, C);
    const r = new ConversationInfo({ conversationID: reqStr(j.conversationID, C, 'conversationID') });
    r.conversationType = int(j.conversationType, C, 'conversationType');
    r.userID = str(j.userID, C, 'userID');
    r.groupID = str(j.groupID, C, 'groupID');
    r.showName = str(j.showName, C, 'showName');
    r.faceURL = str(j.faceURL, C, 'faceURL');
    r.recvMsgOpt = int(j.recvMsgOpt, C, 'recvMsgOpt');
    // Required in spite of the default of 0, so a record without a count is refused instead of
    // being shown as fully read.
    r.unreadCount = reqInt(j.unreadCount, C, 'unreadCount');
    // The one field read without a record and field name, because its decoder reports no error.
    r.latestMsg = latestMessage(j.latestMsg);
    r.latestMsgSendTime = int(j.latestMsgSendTime, C, 'latestMsgSendTime');
    r.draftText = str(j.draftText, C, 'draftText');
    r.draftTextTime = int(j.draftTextTime, C, 'draftTextTime');
    r.isPinned = bool(j.isPinned, C, 'isPinned');
    r.isPrivateChat = bool(j.isPrivateChat, C, 'isPrivateChat');
    r.burnDuration = int(j.burnDuration, C, 'burnDuration');
    r.isNotInGroup = bool(j.isNotInGroup, C, 'isNotInGroup');
    r.groupAtType = int(j.groupAtType, C, 'groupAtType');
    r.ex = str(j.ex, C, 'ex');
    r.isMsgDestruct = bool(j.isMsgDestruct, C, 'isMsgDestruct');
    r.msgDestructTime = int(j.msgDestructTime, C, 'msgDestructTime');
    return r;
  }

  /**
   * Writes the full set of keys each time. `??` replaces only null and undefined, so a
   * `recvMsgOpt` of 0, an `isPinned` of false and an empty draft survive, where `||` would turn
   * them into null.
   */
  toJson(): JsonMap {
    return {
      conversationID: this.conversationID,
      conversationType: this.conversationType ?? null,
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      unreadCount: this.unreadCount,
      latestMsg: this.latestMsg ? this.latestMsg.toJson() : null,
      latestMsgSendTime: this.latestMsgSendTime ?? null,
      draftText: this.draftText ?? null,
      draftTextTime: this.draftTextTime ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      burnDuration: this.burnDuration ?? null,
      isNotInGroup: this.isNotInGroup ?? null,
      groupAtType: this.groupAtType ?? null,
      ex: this.ex ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
    };
  }

  /**
   * Looks at the id alone, so two snapshots of one conversation are equal even if their unread
   * counts or latest messages differ. It can find a conversation in a list but cannot tell whether
   * it changed.
   */
  equals(other: unknown): boolean {
    return (
      this === other || (other instanceof ConversationInfo && this.conversationID === other.conversationID)
    );
  }
}

/** The settings change of the set-conversation operation; the app sets one setting per request. */
export class ConversationReq {
  userID?: string;
  groupID?: string;
  recvMsgOpt?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  ex?: string;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  groupAtType?: number;

  constructor(init?: Fields<ConversationReq>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Unset settings go out as null, not left out. `new ConversationReq({ isPinned: true })` gives
   * `isPinned` true and nine null keys, in this fixed order.
   */
  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      ex: this.ex ?? null,
      burnDuration: this.burnDuration ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
      groupAtType: this.groupAtType ?? null,
    };
  }
}

const I = 'InputStatusChangedData';

/** A peer's typing state; an empty `platformIDs` means the peer stopped typing. */
export class InputStatusChangedData {
  userID: string;
  conversationID: string;
  platformIDs: number[] = [];

  constructor(init: Fields<InputStatusChangedData> & { userID: string; conversationID: string }) {
    this.userID = init.userID;
    this.conversationID = init.conversationID;
    Object.assign(this, init);
    // `Object.assign` also copies a key whose value is undefined, which would wipe out the
    // initializer. This restores the empty list, so readers can use `platformIDs` without a null
    // check.
    if (!this.platformIDs) this.platformIDs = [];
  }

  static fromJson(json: unknown): InputStatusChangedData {
    const j = asObj(json, I);
    // Both ids are required, while a missing or null `platformIDs` becomes an empty list. An item
    // that is not an integer throws with its index, as in `platformIDs[1]`.
    return new InputStatusChangedData({
      userID: reqStr(j.userID, I, 'userID'),
      conversationID: reqStr(j.conversationID, I, 'conversationID'),
      platformIDs: intListOrEmpty(j.platformIDs, I, 'platformIDs'),
    });
  }

  toJson(): JsonMap {
    // Hands out the record's own array, not a copy, so changing the list in the result changes the
    // record too.
    return { userID: this.userID, conversationID: this.conversationID, platformIDs: this.platformIDs };
  }
}

const R = 'ReadReceiptInfo';

/** A read receipt for one or more messages. */
export class ReadReceiptInfo {
  userID?: string;
  groupID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;

  constructor(init?: Fields<ReadReceiptInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ReadReceiptInfo {
    const j = asObj(json, R);
    const r = new ReadReceiptInfo();
    // `uid` takes precedence, and `userID` is read only when `uid` is missing or null. With both
    // present, as in `{ uid: 'a', userID: 'b' }`, the reader is 'a' and `userID` is not even
    // type-checked.
    r.userID = str(j.uid, R, 'uid') ?? str(j.userID, R, 'userID');
    // Available to callers after decoding, but lost if the record is written with `toJson` and
    // read again.
    r.groupID = str(j.groupID, R, 'groupID');
    // Takes no record name because it does not fail on a wrong type: `[101, 'x']` becomes `['101',
    // 'x']`, and anything but a list gives undefined.
    r.msgIDList = textsIfList(j.msgIDList);
    r.readTime = int(j.readTime, R, 'readTime');
    r.msgFrom = int(j.msgFrom, R, 'msgFrom');
    r.contentType = int(j.contentType, R, 'contentType');
    r.sessionType = int(j.sessionType, R, 'sessionType');
    return r;
  }

  /** The group is not written. */
  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      msgIDList: this.msgIDList ?? null,
      readTime: this.readTime ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}

const V = 'RevokedInfo';

/** A message revocation. */
export class RevokedInfo {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;

  constructor(init?: Fields<RevokedInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * No field is required, so an empty map decodes to a record with nothing set. A caller must
   * check `clientMsgID` before using it to look up the revoked message.
   */
  static fromJson(json: unknown): RevokedInfo {
    const j = asObj(json, V);
    const r = new RevokedInfo();
    r.revokerID = str(j.revokerID, V, 'revokerID');
    r.revokerRole = int(j.revokerRole, V, 'revokerRole');
    r.revokerNickname = str(j.revokerNickname, V, 'revokerNickname');
    r.clientMsgID = str(j.clientMsgID, V, 'clientMsgID');
    r.revokeTime = int(j.revokeTime, V, 'revokeTime');
    r.sourceMessageSendTime = int(j.sourceMessageSendTime, V, 'sourceMessageSendTime');
    r.sourceMessageSendID = str(j.sourceMessageSendID, V, 'sourceMessageSendID');
    r.sourceMessageSenderNickname = str(j.sourceMessageSenderNickname, V, 'sourceMessageSenderNickname');
    r.sessionType = int(j.sessionType, V, 'sessionType');
    return r;
  }

  /**
   * Has the same nine keys that `fromJson` reads, so a decoded record survives being written and
   * read again.
   */
  toJson(): JsonMap {
    return {
      revokerID: this.revokerID ?? null,
      revokerRole: this.revokerRole ?? null,
      revokerNickname: this.revokerNickname ?? null,
      clientMsgID: this.clientMsgID ?? null,
      revokeTime: this.revokeTime ?? null,
      sourceMessageSendTime: this.sourceMessageSendTime ?? null,
      sourceMessageSendID: this.sourceMessageSendID ?? null,
      sourceMessageSenderNickname: this.sourceMessageSenderNickname ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}

const SI = 'SearchResultItems';

/** The search hits in one conversation. */
export class SearchResultItems {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  messageList?: Message[];

  constructor(init?: Fields<SearchResultItems>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): SearchResultItems {
    const j = asObj(json, SI);
    const r = new SearchResultItems();
    r.conversationID = str(j.conversationID, SI, 'conversationID');
    r.conversationType = int(j.conversationType, SI, 'conversationType');
    r.showName = str(j.showName, SI, 'showName');
    r.faceURL = str(j.faceURL, SI, 'faceURL');
    // Read independently of `messageList` and not compared with its length, so the two may differ.
    r.messageCount = int(j.messageCount, SI, 'messageCount');
    // Stays undefined when the key is missing, which is what lets `toJson` tell a missing list
    // from an empty one.
    r.messageList = subList(j.messageList, SI, 'messageList', Message.fromJson);
    return r;
  }

  /** A missing message list leaves its key out. */
  toJson(): JsonMap {
    const out: JsonMap = {
      conversationID: this.conversationID ?? null,
      conversationType: this.conversationType ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      messageCount: this.messageCount ?? null,
    };
    // An empty array is truthy, so `[]` is still written; only an undefined list leaves the key
    // out.
    if (this.messageList) out.messageList = listJson(this.messageList);
    return out;
  }
}

/** The result of a local message search. */
export class SearchResult {
  totalCount?: number;
  searchResultItems?: SearchResultItems[];
  findResultItems?: SearchResultItems[];

  constructor(init?: Fields<SearchResult>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Both lists hold the same item type and share one item decoder, so a change to
   * `SearchResultItems.fromJson` affects both.
   */
  static fromJson(json: unknown): SearchResult {
    const j = asObj(json, 'SearchResult');
    const r = new SearchResult();
    r.totalCount = int(j.totalCount, 'SearchResult', 'totalCount');
    r.searchResultItems = subList(
      j.searchResultItems,
      'SearchResult',
      'searchResultItems',
      SearchResultItems.fromJson,
    );
    r.findResultItems = subList(
      j.findResultItems,
      'SearchResult',
      'findResultItems',
      SearchResultItems.fromJson,
    );
    return r;
  }

  /** A missing list leaves its key out. */
  toJson(): JsonMap {
    // The count key is written even when unset, as null, while the two lists are added only if
    // present. A result with a count of 1 and one search list therefore has exactly two keys.
    const out: JsonMap = { totalCount: this.totalCount ?? null };
    if (this.searchResultItems) out.searchResultItems = listJson(this.searchResultItems);
    if (this.findResultItems) out.findResultItems = listJson(this.findResultItems);
    return out;
  }
}
