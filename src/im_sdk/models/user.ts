import { asObj, type Fields, int, intListOrEmpty, type JsonMap, str } from './json';

const U = 'UserInfo';

/** A user's record in the IM core, mostly the signed-in user; equality by `userID`. */
export class UserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  createTime?: number;
  remark?: string;
  globalRecvMsgOpt?: number;
  /** Administration level; the core spells the key this way. */
  appMangerLevel?: number;

  constructor(init?: Fields<UserInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfo {
    const j = asObj(json, U);
    const r = new UserInfo();
    r.userID = str(j.userID, U, 'userID');
    r.nickname = str(j.nickname, U, 'nickname');
    r.faceURL = str(j.faceURL, U, 'faceURL');
    r.remark = str(j.remark, U, 'remark');
    r.ex = str(j.ex, U, 'ex');
    r.createTime = int(j.createTime, U, 'createTime');
    r.globalRecvMsgOpt = int(j.globalRecvMsgOpt, U, 'globalRecvMsgOpt');
    r.appMangerLevel = int(j.appMangerLevel, U, 'appMangerLevel');
    return r;
  }

  toJson(): JsonMap {
    return {
      appMangerLevel: this.appMangerLevel ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      createTime: this.createTime ?? null,
      remark: this.remark ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
    };
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof UserInfo && (this.userID ?? null) === (other.userID ?? null));
  }
}

const P = 'PublicUserInfo';

/** Another user's public profile; the level is read as "appManagerLevel", written as "appMangerLevel". */
export class PublicUserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  appManagerLevel?: number;
  ex?: string;

  constructor(init?: Fields<PublicUserInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PublicUserInfo {
    const j = asObj(json, P);
    const r = new PublicUserInfo();
    r.userID = str(j.userID, P, 'userID');
    r.nickname = str(j.nickname, P, 'nickname');
    r.faceURL = str(j.faceURL, P, 'faceURL');
    r.appManagerLevel = int(j.appManagerLevel, P, 'appManagerLevel');
    r.ex = str(j.ex, P, 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      appMangerLevel: this.appManagerLevel ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** A user's online status: online exactly when `platformIDs` is not empty. */
export class UserStatusInfo {
  userID?: string;
  status?: number;
  platformIDs: number[] = [];

  constructor(init?: Fields<UserStatusInfo>) {
    if (init) Object.assign(this, init);
    if (!this.platformIDs) this.platformIDs = [];
  }

  static fromJson(json: unknown): UserStatusInfo {
    const j = asObj(json, 'UserStatusInfo');
    const r = new UserStatusInfo();
    r.userID = str(j.userID, 'UserStatusInfo', 'userID');
    r.status = int(j.status, 'UserStatusInfo', 'status');
    r.platformIDs = intListOrEmpty(j.platformIDs, 'UserStatusInfo', 'platformIDs');
    return r;
  }

  toJson(): JsonMap {
    return { userID: this.userID ?? null, status: this.status ?? null, platformIDs: this.platformIDs };
  }
}
