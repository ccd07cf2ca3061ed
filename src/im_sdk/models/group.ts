import { asObj, type Fields, int, type Json, reqStr, str, textForm } from './json';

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
    this.groupID = init.groupID;
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupInfo {
    const j = asObj(json, G);
    const r = new GroupInfo({ groupID: reqStr(j, 'groupID', G) });
    r.groupName = str(j, 'groupName', G);
    r.notification = str(j, 'notification', G);
    r.introduction = str(j, 'introduction', G);
    r.faceURL = str(j, 'faceURL', G);
    r.ownerUserID = str(j, 'ownerUserID', G);
    r.createTime = int(j, 'createTime', G);
    r.memberCount = int(j, 'memberCount', G);
    r.status = int(j, 'status', G);
    r.creatorUserID = str(j, 'creatorUserID', G);
    r.groupType = int(j, 'groupType', G);
    r.ex = str(j, 'ex', G);
    r.needVerification = int(j, 'needVerification', G);
    r.lookMemberInfo = int(j, 'lookMemberInfo', G);
    r.applyMemberFriend = int(j, 'applyMemberFriend', G);
    r.notificationUpdateTime = int(j, 'notificationUpdateTime', G);
    r.notificationUserID = str(j, 'notificationUserID', G);
    return r;
  }

  toJson(): Json {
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

  equals(other: unknown): boolean {
    return this === other || (other instanceof GroupInfo && this.groupID === other.groupID);
  }
}

const GM = 'GroupMembersInfo';

/** One member of a group; equality by `groupID` and `userID` together. */
export class GroupMembersInfo {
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

  static fromJson(json: unknown): GroupMembersInfo {
    const j = asObj(json, GM);
    const r = new GroupMembersInfo();
    r.groupID = str(j, 'groupID', GM);
    r.userID = str(j, 'userID', GM);
    r.roleLevel = int(j, 'roleLevel', GM);
    r.joinTime = int(j, 'joinTime', GM);
    r.nickname = str(j, 'nickname', GM);
    r.faceURL = str(j, 'faceURL', GM);
    r.ex = str(j, 'ex', GM);
    r.joinSource = int(j, 'joinSource', GM);
    r.operatorUserID = str(j, 'operatorUserID', GM);
    r.muteEndTime = int(j, 'muteEndTime', GM);
    r.appManagerLevel = int(j, 'appManagerLevel', GM);
    r.inviterUserID = str(j, 'inviterUserID', GM);
    return r;
  }

  toJson(): Json {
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
  groupFaceURL?: string;
  createTime?: number;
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

  static fromJson(json: unknown): GroupApplicationInfo {
    const j = asObj(json, GA);
    const r = new GroupApplicationInfo();
    r.groupID = str(j, 'groupID', GA);
    r.groupName = str(j, 'groupName', GA);
    r.notification = str(j, 'notification', GA);
    r.introduction = str(j, 'introduction', GA);
    r.groupFaceURL = str(j, 'groupFaceURL', GA);
    r.createTime = int(j, 'createTime', GA);
    r.status = int(j, 'status', GA);
    r.creatorUserID = str(j, 'creatorUserID', GA);
    r.groupType = int(j, 'groupType', GA);
    r.ownerUserID = str(j, 'ownerUserID', GA);
    r.memberCount = int(j, 'memberCount', GA);
    r.userID = str(j, 'userID', GA);
    r.nickname = str(j, 'nickname', GA);
    r.userFaceURL = str(j, 'userFaceURL', GA);
    r.gender = int(j, 'gender', GA);
    r.handleResult = int(j, 'handleResult', GA);
    r.reqMsg = str(j, 'reqMsg', GA);
    r.handledMsg = str(j, 'handledMsg', GA);
    r.reqTime = int(j, 'reqTime', GA);
    r.handleUserID = str(j, 'handleUserID', GA);
    r.handledTime = int(j, 'handledTime', GA);
    r.ex = str(j, 'ex', GA);
    r.inviterUserID = str(j, 'inviterUserID', GA);
    r.joinSource = int(j, 'joinSource', GA);
    return r;
  }

  toJson(): Json {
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

  toJson(): Json {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }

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
