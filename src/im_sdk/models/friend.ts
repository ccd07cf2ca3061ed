/*
 * Holds the records for friends, blocked users, friend requests, friendship checks and friend
 * updates. Data enters through a static decoder, which checks the outer value and then reads each
 * key with a type check, and leaves through toJson, which writes null for an unset field. The
 * update request is the exception: it is only built by the app and written out, so it has no
 * decoder but has a text form. No state is shared between records; the module constants only hold
 * class names for error labels.
 */
import { asObj, type Fields, int, type JsonMap, str, textForm } from './json';

/**
 * The label handed to each read in FriendInfo.fromJson, so that an error can name the record as
 * well as the key.
 */
const F = 'FriendInfo';

/**
 * True only for text with something besides whitespace: ' \t ' trims to '' and gives false. The
 * null test comes before trim because Object.assign in the constructors can bring in a null at run
 * time. As a type guard it lets getShowName return the field as a string without a cast.
 */
function present(s: string | undefined): s is string {
  return s !== undefined && s !== null && s.trim() !== '';
}

/** One friend of the signed-in user. */
export class FriendInfo {
  ownerUserID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  friendUserID?: string;
  remark?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;

  /**
   * Copies fields as given, with no type check. A value of uncertain type should go through
   * fromJson.
   */
  constructor(init?: Fields<FriendInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * No key is required here, so {} gives a friend whose fields are all undefined.
   */
  static fromJson(json: unknown): FriendInfo {
    const j = asObj(json, F);
    const r = new FriendInfo();
    r.ownerUserID = str(j.ownerUserID, F, 'ownerUserID');
    r.userID = str(j.userID, F, 'userID');
    r.remark = str(j.remark, F, 'remark');
    r.createTime = int(j.createTime, F, 'createTime');
    r.addSource = int(j.addSource, F, 'addSource');
    r.operatorUserID = str(j.operatorUserID, F, 'operatorUserID');
    r.nickname = str(j.nickname, F, 'nickname');
    r.faceURL = str(j.faceURL, F, 'faceURL');
    r.friendUserID = str(j.friendUserID, F, 'friendUserID');
    r.ex = str(j.ex, F, 'ex');
    return r;
  }

  toJson(): JsonMap {
    // UserInfo can be decoded from this form, since the two share keys such as userID, nickname,
    // faceURL, remark and ex. Renaming one here would lose it there.
    return {
      ownerUserID: this.ownerUserID ?? null,
      userID: this.userID ?? null,
      remark: this.remark ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      friendUserID: this.friendUserID ?? null,
      ex: this.ex ?? null,
    };
  }

  /** The remark, else the nickname (each only when not blank), else the user id ("" when none). */
  getShowName(): string {
    // Trimming is used only for the test; the remark is returned with its own spaces.
    if (present(this.remark)) return this.remark;
    if (present(this.nickname)) return this.nickname;
    // `??` catches a missing id only, so a blank one is returned unchanged.
    return this.userID ?? '';
  }
}

const B = 'BlacklistInfo';

/** One blocked user. */
export class BlacklistInfo {
  userID?: string;
  nickname?: string;
  ownerUserID?: string;
  /**
   * Read separately from userID, and nothing here compares the two or fills one from the other.
   */
  blockUserID?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;

  constructor(init?: Fields<BlacklistInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): BlacklistInfo {
    // An input that fails the object check stops here, before any record is created.
    const j = asObj(json, B);
    const r = new BlacklistInfo();
    r.ownerUserID = str(j.ownerUserID, B, 'ownerUserID');
    r.blockUserID = str(j.blockUserID, B, 'blockUserID');
    r.userID = str(j.userID, B, 'userID');
    r.nickname = str(j.nickname, B, 'nickname');
    r.faceURL = str(j.faceURL, B, 'faceURL');
    r.gender = int(j.gender, B, 'gender');
    r.createTime = int(j.createTime, B, 'createTime');
    r.addSource = int(j.addSource, B, 'addSource');
    r.operatorUserID = str(j.operatorUserID, B, 'operatorUserID');
    r.ex = str(j.ex, B, 'ex');
    return r;
  }

  toJson(): JsonMap {
    // gender and addSource may be 0, which `??` keeps; only unset fields turn into null.
    return {
      ownerUserID: this.ownerUserID ?? null,
      blockUserID: this.blockUserID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      ex: this.ex ?? null,
    };
  }
}

const A = 'FriendApplicationInfo';

/** One friend request; `handleResult` 0 pending, 1 accepted, -1 refused. */
export class FriendApplicationInfo {
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  /**
   * Undefined is not the same as 0: a request decoded without this key is not marked pending, and
   * a test for 0 will miss it.
   */
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  /**
   * Friend requests spell the handling keys handlerUserID, handleMsg and handleTime, while group
   * requests use handleUserID, handledMsg and handledTime. Mixing them up gives undefined without
   * an error.
   */
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;

  constructor(init?: Fields<FriendApplicationInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FriendApplicationInfo {
    const j = asObj(json, A);
    const r = new FriendApplicationInfo();
    r.fromUserID = str(j.fromUserID, A, 'fromUserID');
    r.fromNickname = str(j.fromNickname, A, 'fromNickname');
    r.fromFaceURL = str(j.fromFaceURL, A, 'fromFaceURL');
    r.toUserID = str(j.toUserID, A, 'toUserID');
    r.toNickname = str(j.toNickname, A, 'toNickname');
    r.toFaceURL = str(j.toFaceURL, A, 'toFaceURL');
    r.handleResult = int(j.handleResult, A, 'handleResult');
    r.reqMsg = str(j.reqMsg, A, 'reqMsg');
    r.createTime = int(j.createTime, A, 'createTime');
    r.handlerUserID = str(j.handlerUserID, A, 'handlerUserID');
    r.handleMsg = str(j.handleMsg, A, 'handleMsg');
    r.handleTime = int(j.handleTime, A, 'handleTime');
    r.ex = str(j.ex, A, 'ex');
    return r;
  }

  toJson(): JsonMap {
    // The result -1 and a result of 0 are both written as numbers; null appears only when none was
    // set.
    return {
      fromUserID: this.fromUserID ?? null,
      fromNickname: this.fromNickname ?? null,
      fromFaceURL: this.fromFaceURL ?? null,
      toUserID: this.toUserID ?? null,
      toNickname: this.toNickname ?? null,
      toFaceURL: this.toFaceURL ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      createTime: this.createTime ?? null,
      handlerUserID: this.handlerUserID ?? null,
      handleMsg: this.handleMsg ?? null,
      handleTime: this.handleTime ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** One result of the friendship check; `result` 1 means the two users are friends. */
export class FriendshipInfo {
  userID?: string;
  result?: number;

  constructor(init?: Fields<FriendshipInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FriendshipInfo {
    const j = asObj(json, 'FriendshipInfo');
    const r = new FriendshipInfo();
    r.userID = str(j.userID, 'FriendshipInfo', 'userID');
    // Any whole number the helper accepts is stored, so compare with 1 instead of testing for a
    // truthy value.
    r.result = int(j.result, 'FriendshipInfo', 'result');
    return r;
  }

  toJson(): JsonMap {
    return { userID: this.userID ?? null, result: this.result ?? null };
  }
}

/** The friend change of the update-friends operation (the app sets only a remark). */
export class UpdateFriendsReq {
  ownerUserID?: string;
  /**
   * The list is shared with the caller, both after construction and in the output of toJson.
   * Changing it later changes the request too.
   */
  friendUserIDs?: string[];
  isPinned?: boolean;
  remark?: string;
  ex?: string;

  constructor(init?: Fields<UpdateFriendsReq>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    // Unset fields are sent as null, not left out. A remark change for u2 gives
    // {"ownerUserID":null,"friendUserIDs":["u2"],"isPinned":null,"remark":...,"ex":null}, in this
    // key order.
    return {
      ownerUserID: this.ownerUserID ?? null,
      friendUserIDs: this.friendUserIDs ?? null,
      isPinned: this.isPinned ?? null,
      remark: this.remark ?? null,
      ex: this.ex ?? null,
    };
  }

  /**
   * A separate format from the JSON: texts have no quotes, lists look like [u2, u3] and unset
   * fields read null. An empty text prints nothing after its label, so it can still be told from
   * an unset one.
   */
  toString(): string {
    return (
      'UpdateFriendsReq{ownerUserID: ' +
      textForm(this.ownerUserID) +
      ', friendUserIDs: ' +
      textForm(this.friendUserIDs) +
      ', isPinned: ' +
      textForm(this.isPinned) +
      ', remark: ' +
      textForm(this.remark) +
      ', ex: ' +
      textForm(this.ex) +
      '}'
    );
  }
}
