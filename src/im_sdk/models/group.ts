/*
 * Turns group data of the IM SDK from parsed JSON into typed records and back. Decoding goes
 * through fromJson, which first checks that the input is an object and then checks the type of
 * each field, so a wrong type throws a TypeError and no half-filled record is returned. Encoding
 * goes through toJson, which writes unset fields as null. The record that describes a change to a
 * member has no decoder and is only encoded. Group and member records also serve as nested parts
 * of the notification records.
 */
import { asObj, type Fields, int, type JsonMap, reqStr, str, textForm } from './json';

/**
 * Labels the errors raised while decoding: a missing id is reported as "GroupInfo.groupID:
 * expected text (required), got nothing".
 */
const G = 'GroupInfo';

/** One group; equality by `groupID`. */
export class GroupInfo {
  groupID: string;
  groupName?: string;
  /** The group announcement. */
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  /** 0 normal, 2 dismissed, 3 muted as a whole. */
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  constructor(init: Fields<GroupInfo> & { groupID: string }) {
    // Object.assign copies groupID again, but TypeScript does not count that as initializing a
    // non-optional field; this assignment does.
    this.groupID = init.groupID;
    Object.assign(this, init);
  }

  /**
   * Must not rely on `this`: the notification decoders pass it on as a bare function. For the
   * optional fields a missing key and null both become undefined.
   */
  static fromJson(json: unknown): GroupInfo {
    const j = asObj(json, G);
    // The id is mandatory because equality rests on it. Missing, null and non-text values throw,
    // while an empty text passes.
    const r = new GroupInfo({ groupID: reqStr(j.groupID, G, 'groupID') });
    r.groupName = str(j.groupName, G, 'groupName');
    r.notification = str(j.notification, G, 'notification');
    r.introduction = str(j.introduction, G, 'introduction');
    r.faceURL = str(j.faceURL, G, 'faceURL');
    r.ownerUserID = str(j.ownerUserID, G, 'ownerUserID');
    r.createTime = int(j.createTime, G, 'createTime');
    // Whole numbers of either sign pass and no range is checked: 7 is kept, 7.5 throws
    // "GroupInfo.memberCount: expected integer, got float".
    r.memberCount = int(j.memberCount, G, 'memberCount');
    // A code outside the documented ones is kept as it is, so code that branches on it needs a
    // default case.
    r.status = int(j.status, G, 'status');
    r.creatorUserID = str(j.creatorUserID, G, 'creatorUserID');
    r.groupType = int(j.groupType, G, 'groupType');
    r.ex = str(j.ex, G, 'ex');
    r.needVerification = int(j.needVerification, G, 'needVerification');
    r.lookMemberInfo = int(j.lookMemberInfo, G, 'lookMemberInfo');
    r.applyMemberFriend = int(j.applyMemberFriend, G, 'applyMemberFriend');
    r.notificationUpdateTime = int(j.notificationUpdateTime, G, 'notificationUpdateTime');
    r.notificationUserID = str(j.notificationUserID, G, 'notificationUserID');
    return r;
  }

  /**
   * Writes null for unset fields because JSON.stringify would drop a key whose value is undefined.
   * fromJson turns those nulls back into undefined. A new field has to be added in both methods,
   * or it is lost on the round trip.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      faceURL: this.faceURL ?? null,
      ownerUserID: this.ownerUserID ?? null,
      createTime: this.createTime ?? null,
      memberCount: this.memberCount ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ex: this.ex ?? null,
      needVerification: this.needVerification ?? null,
      lookMemberInfo: this.lookMemberInfo ?? null,
      applyMemberFriend: this.applyMemberFriend ?? null,
      notificationUpdateTime: this.notificationUpdateTime ?? null,
      notificationUserID: this.notificationUserID ?? null,
    };
  }

  /**
   * Two snapshots of group "g1" with memberCount 7 and 8 are equal, so this cannot tell whether a
   * group's data changed. A plain object with the same groupID is not equal, because of the
   * instanceof test.
   */
  equals(other: unknown): boolean {
    return this === other || (other instanceof GroupInfo && this.groupID === other.groupID);
  }
}

const GM = 'GroupMembersInfo';

/** One member of a group; equality by `groupID` and `userID` together. */
export class GroupMembersInfo {
  /**
   * Both ids are optional here, unlike the id of a group, because a member nested in a
   * notification may come without its group id.
   */
  groupID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /** 100 owner, 60 administrator, 20 ordinary member. */
  roleLevel?: number;
  joinTime?: number;
  /** 2 invited, 3 found by the group id, 4 scanned the group's QR code. */
  joinSource?: number;
  operatorUserID?: string;
  ex?: string;
  muteEndTime?: number;
  appManagerLevel?: number;
  inviterUserID?: string;

  constructor(init?: Fields<GroupMembersInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * No field is required: {} decodes to a record with nothing set, and { userID: 'u2' } is
   * accepted too. Code that needs the ids has to check them itself.
   */
  static fromJson(json: unknown): GroupMembersInfo {
    const j = asObj(json, GM);
    const r = new GroupMembersInfo();
    r.groupID = str(j.groupID, GM, 'groupID');
    r.userID = str(j.userID, GM, 'userID');
    // The number is not limited to the three documented levels; any integer passes.
    r.roleLevel = int(j.roleLevel, GM, 'roleLevel');
    r.joinTime = int(j.joinTime, GM, 'joinTime');
    r.nickname = str(j.nickname, GM, 'nickname');
    r.faceURL = str(j.faceURL, GM, 'faceURL');
    r.ex = str(j.ex, GM, 'ex');
    r.joinSource = int(j.joinSource, GM, 'joinSource');
    r.operatorUserID = str(j.operatorUserID, GM, 'operatorUserID');
    r.muteEndTime = int(j.muteEndTime, GM, 'muteEndTime');
    r.appManagerLevel = int(j.appManagerLevel, GM, 'appManagerLevel');
    r.inviterUserID = str(j.inviterUserID, GM, 'inviterUserID');
    return r;
  }

  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      joinTime: this.joinTime ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      joinSource: this.joinSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      muteEndTime: this.muteEndTime ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      inviterUserID: this.inviterUserID ?? null,
    };
  }

  /**
   * The role, nickname and other details are ignored: "u2" in "g1" equals itself before and after
   * a promotion from 20 to 60. The same user in two groups is not equal.
   */
  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof GroupMembersInfo &&
        (this.groupID ?? null) === (other.groupID ?? null) &&
        (this.userID ?? null) === (other.userID ?? null))
    );
  }
}

const GA = 'GroupApplicationInfo';

/** One request to join a group: the group's fields, the applicant's, then the handling. */
export class GroupApplicationInfo {
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  /**
   * The group's picture and the applicant's share one flat object, hence the separate names
   * instead of the faceURL used by the other records.
   */
  groupFaceURL?: string;
  createTime?: number;
  /**
   * Belongs to the group; the outcome of the request itself is in handleResult.
   */
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  /** 0 pending, 1 accepted, -1 refused. */
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  joinSource?: number;
  inviterUserID?: string;

  constructor(init?: Fields<GroupApplicationInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Group and applicant fields are read from the same level, not from nested records, and none of
   * them is required.
   */
  static fromJson(json: unknown): GroupApplicationInfo {
    const j = asObj(json, GA);
    const r = new GroupApplicationInfo();
    r.groupID = str(j.groupID, GA, 'groupID');
    r.groupName = str(j.groupName, GA, 'groupName');
    r.notification = str(j.notification, GA, 'notification');
    r.introduction = str(j.introduction, GA, 'introduction');
    r.groupFaceURL = str(j.groupFaceURL, GA, 'groupFaceURL');
    r.createTime = int(j.createTime, GA, 'createTime');
    r.status = int(j.status, GA, 'status');
    r.creatorUserID = str(j.creatorUserID, GA, 'creatorUserID');
    r.groupType = int(j.groupType, GA, 'groupType');
    r.ownerUserID = str(j.ownerUserID, GA, 'ownerUserID');
    r.memberCount = int(j.memberCount, GA, 'memberCount');
    r.userID = str(j.userID, GA, 'userID');
    r.nickname = str(j.nickname, GA, 'nickname');
    r.userFaceURL = str(j.userFaceURL, GA, 'userFaceURL');
    r.gender = int(j.gender, GA, 'gender');
    // A missing result stays undefined and does not become 0, so "not given" remains distinct from
    // "pending".
    r.handleResult = int(j.handleResult, GA, 'handleResult');
    r.reqMsg = str(j.reqMsg, GA, 'reqMsg');
    r.handledMsg = str(j.handledMsg, GA, 'handledMsg');
    r.reqTime = int(j.reqTime, GA, 'reqTime');
    r.handleUserID = str(j.handleUserID, GA, 'handleUserID');
    r.handledTime = int(j.handledTime, GA, 'handledTime');
    r.ex = str(j.ex, GA, 'ex');
    r.inviterUserID = str(j.inviterUserID, GA, 'inviterUserID');
    r.joinSource = int(j.joinSource, GA, 'joinSource');
    return r;
  }

  /**
   * `??` replaces just undefined and null. A pending handleResult of 0 is therefore written as 0,
   * where `||` would turn it into null.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      groupFaceURL: this.groupFaceURL ?? null,
      createTime: this.createTime ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ownerUserID: this.ownerUserID ?? null,
      memberCount: this.memberCount ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      userFaceURL: this.userFaceURL ?? null,
      gender: this.gender ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      handledMsg: this.handledMsg ?? null,
      reqTime: this.reqTime ?? null,
      handleUserID: this.handleUserID ?? null,
      handledTime: this.handledTime ?? null,
      ex: this.ex ?? null,
      inviterUserID: this.inviterUserID ?? null,
      joinSource: this.joinSource ?? null,
    };
  }
}

/** The change of the set-member-information operation: a role or a group nickname. */
export class SetGroupMemberInfo {
  groupID?: string;
  userID?: string;
  roleLevel?: number;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init?: Fields<SetGroupMemberInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * An unset field is sent as null, not left out, so a change of roleLevel alone still carries
   * nickname, faceURL and ex as null.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }

  /**
   * Readable text, not JSON: values are not quoted and unset ones appear as null. With groupID
   * "g1", userID "u2" and roleLevel 60 it gives "SetGroupMemberInfo{groupID: g1, userID: u2,
   * roleLevel: 60, nickname: null, faceURL: null, ex: null}".
   */
  toString(): string {
    return (
      'SetGroupMemberInfo{groupID: ' +
      textForm(this.groupID) +
      ', userID: ' +
      textForm(this.userID) +
      ', roleLevel: ' +
      textForm(this.roleLevel) +
      ', nickname: ' +
      textForm(this.nickname) +
      ', faceURL: ' +
      textForm(this.faceURL) +
      ', ex: ' +
      textForm(this.ex) +
      '}'
    );
  }
}
