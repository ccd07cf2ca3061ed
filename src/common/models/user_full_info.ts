// A user's full profile from the account server, its contact-list form with letter-index
// data, and the organisation memberships inside it.
import { bool, int, type Json, listJson, str, subList } from '../../im_sdk/models/json';

const D = 'DepartmentInfo';

export class DepartmentInfo {
  departmentID?: string;
  departmentFaceURL?: string;
  departmentName?: string;
  departmentParentID?: string;
  departmentOrder?: number;
  departmentDepartmentType?: number;
  departmentRelatedGroupID?: string;
  departmentCreateTime?: number;
  memberOrder?: number;
  memberPosition?: string;
  memberLeader?: number;
  memberStatus?: number;
  memberEntryTime?: number;
  memberTerminationTime?: number;
  memberCreateTime?: number;

  static fromJson(j: Json): DepartmentInfo {
    const r = new DepartmentInfo();
    r.departmentID = str(j, 'departmentID', D);
    r.departmentFaceURL = str(j, 'departmentFaceURL', D);
    r.departmentName = str(j, 'departmentName', D);
    r.departmentParentID = str(j, 'departmentParentID', D);
    r.departmentOrder = int(j, 'departmentOrder', D);
    r.departmentDepartmentType = int(j, 'departmentDepartmentType', D);
    r.departmentRelatedGroupID = str(j, 'departmentRelatedGroupID', D);
    r.departmentCreateTime = int(j, 'departmentCreateTime', D);
    r.memberOrder = int(j, 'memberOrder', D);
    r.memberPosition = str(j, 'memberPosition', D);
    r.memberLeader = int(j, 'memberLeader', D);
    r.memberStatus = int(j, 'memberStatus', D);
    r.memberEntryTime = int(j, 'memberEntryTime', D);
    r.memberTerminationTime = int(j, 'memberTerminationTime', D);
    r.memberCreateTime = int(j, 'memberCreateTime', D);
    return r;
  }

  toJson(): Json {
    return {
      departmentID: this.departmentID ?? null,
      departmentFaceURL: this.departmentFaceURL ?? null,
      departmentName: this.departmentName ?? null,
      departmentParentID: this.departmentParentID ?? null,
      departmentOrder: this.departmentOrder ?? null,
      departmentDepartmentType: this.departmentDepartmentType ?? null,
      departmentRelatedGroupID: this.departmentRelatedGroupID ?? null,
      departmentCreateTime: this.departmentCreateTime ?? null,
      memberOrder: this.memberOrder ?? null,
      memberPosition: this.memberPosition ?? null,
      memberLeader: this.memberLeader ?? null,
      memberStatus: this.memberStatus ?? null,
      memberEntryTime: this.memberEntryTime ?? null,
      memberTerminationTime: this.memberTerminationTime ?? null,
      memberCreateTime: this.memberCreateTime ?? null,
    };
  }
}

const U = 'UserFullInfo';

export class UserFullInfo {
  userID?: string;
  /** Kept as the server sent it, but never written to the JSON or text form. */
  password?: string;
  account?: string;
  phoneNumber?: string;
  areaCode?: string;
  nickname?: string;
  /** The signed-in user's remark for this user. */
  remark?: string;
  englishName?: string;
  faceURL?: string;
  gender?: number;
  mobileAreaCode?: string;
  /** Read from JSON but not written back. */
  mobile?: string;
  telephone?: string;
  level?: number;
  birth?: number;
  email?: string;
  order?: number;
  status?: number;
  allowAddFriend?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  /** Extension text; holds the privilege JSON. */
  ex?: string;
  station?: string;
  globalRecvMsgOpt?: number;
  isFriendship = false;
  isBlacklist = false;
  departmentList?: DepartmentInfo[];

  static fromJson(j: Json): UserFullInfo {
    return UserFullInfo.readInto(new UserFullInfo(), j, U);
  }

  protected static readInto<T extends UserFullInfo>(r: T, j: Json, rec: string): T {
    r.userID = str(j, 'userID', rec);
    r.password = str(j, 'password', rec);
    r.account = str(j, 'account', rec);
    r.phoneNumber = str(j, 'phoneNumber', rec);
    r.areaCode = str(j, 'areaCode', rec);
    r.nickname = str(j, 'nickname', rec);
    r.remark = str(j, 'remark', rec);
    r.englishName = str(j, 'englishName', rec);
    r.faceURL = str(j, 'faceURL', rec);
    r.gender = int(j, 'gender', rec);
    r.mobileAreaCode = str(j, 'mobileAreaCode', rec);
    r.mobile = str(j, 'mobile', rec);
    r.telephone = str(j, 'telephone', rec);
    r.level = int(j, 'level', rec);
    r.birth = int(j, 'birth', rec);
    r.email = str(j, 'email', rec);
    r.order = int(j, 'order', rec);
    r.status = int(j, 'status', rec);
    r.allowAddFriend = int(j, 'allowAddFriend', rec);
    r.allowBeep = int(j, 'allowBeep', rec);
    r.allowVibration = int(j, 'allowVibration', rec);
    r.forbidden = int(j, 'forbidden', rec);
    r.station = str(j, 'station', rec);
    r.ex = str(j, 'ex', rec);
    r.globalRecvMsgOpt = int(j, 'globalRecvMsgOpt', rec);
    r.isFriendship = bool(j, 'isFriendship', rec) ?? false;
    r.isBlacklist = bool(j, 'isBlacklist', rec) ?? false;
    r.departmentList = subList(j, 'departmentList', rec, DepartmentInfo.fromJson);
    return r;
  }

  toJson(): Json {
    return {
      userID: this.userID ?? null,
      account: this.account ?? null,
      phoneNumber: this.phoneNumber ?? null,
      areaCode: this.areaCode ?? null,
      nickname: this.nickname ?? null,
      remark: this.remark ?? null,
      englishName: this.englishName ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      mobileAreaCode: this.mobileAreaCode ?? null,
      telephone: this.telephone ?? null,
      level: this.level ?? null,
      birth: this.birth ?? null,
      email: this.email ?? null,
      order: this.order ?? null,
      status: this.status ?? null,
      allowAddFriend: this.allowAddFriend ?? null,
      allowBeep: this.allowBeep ?? null,
      allowVibration: this.allowVibration ?? null,
      forbidden: this.forbidden ?? null,
      station: this.station ?? null,
      ex: this.ex ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
      isFriendship: this.isFriendship,
      isBlacklist: this.isBlacklist,
      departmentList: listJson(this.departmentList),
    };
  }

  /** JSON.stringify gives the same form as toJson, without the password. */
  toJSON(): Json {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The remark, else the nickname, else the user id. */
  get showName(): string {
    if (this.remark) return this.remark;
    if (this.nickname) return this.nickname;
    if (this.userID === undefined) throw new Error('UserFullInfo.showName: the profile has no userID');
    return this.userID;
  }
}

const I = 'ISUserInfo';

/** A profile as an entry of the letter-indexed contact lists. */
export class ISUserInfo extends UserFullInfo {
  /** "A" to "Z" or "#". */
  tagIndex?: string;
  pinyin?: string;
  shortPinyin?: string;
  /** The romanised display name in capitals. */
  namePinyin?: string;
  /** Marks the entry heading its letter group; belongs to the index list, not to the JSON. */
  isShowSuspension = false;

  static override fromJson(j: Json): ISUserInfo {
    const r = UserFullInfo.readInto(new ISUserInfo(), j, I);
    r.tagIndex = str(j, 'tagIndex', I);
    r.pinyin = str(j, 'pinyin', I);
    r.shortPinyin = str(j, 'shortPinyin', I);
    r.namePinyin = str(j, 'namePinyin', I);
    return r;
  }

  override toJson(): Json {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex ?? null,
      pinyin: this.pinyin ?? null,
      shortPinyin: this.shortPinyin ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }
}
