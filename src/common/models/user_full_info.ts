// A user's full profile from the account server, its contact-list form with letter-index
// data, and the organisation memberships inside it.
import { type JsonMap, readBool, readInt, readList, readString } from '@im_sdk/models/json';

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

  static fromJson(j: JsonMap): DepartmentInfo {
    const r = new DepartmentInfo();
    r.departmentID = readString(j, 'departmentID');
    r.departmentFaceURL = readString(j, 'departmentFaceURL');
    r.departmentName = readString(j, 'departmentName');
    r.departmentParentID = readString(j, 'departmentParentID');
    r.departmentOrder = readInt(j, 'departmentOrder');
    r.departmentDepartmentType = readInt(j, 'departmentDepartmentType');
    r.departmentRelatedGroupID = readString(j, 'departmentRelatedGroupID');
    r.departmentCreateTime = readInt(j, 'departmentCreateTime');
    r.memberOrder = readInt(j, 'memberOrder');
    r.memberPosition = readString(j, 'memberPosition');
    r.memberLeader = readInt(j, 'memberLeader');
    r.memberStatus = readInt(j, 'memberStatus');
    r.memberEntryTime = readInt(j, 'memberEntryTime');
    r.memberTerminationTime = readInt(j, 'memberTerminationTime');
    r.memberCreateTime = readInt(j, 'memberCreateTime');
    return r;
  }

  toJson(): JsonMap {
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

  static fromJson(j: JsonMap): UserFullInfo {
    return UserFullInfo.readInto(new UserFullInfo(), j);
  }

  protected static readInto<T extends UserFullInfo>(r: T, j: JsonMap): T {
    r.userID = readString(j, 'userID');
    r.password = readString(j, 'password');
    r.account = readString(j, 'account');
    r.phoneNumber = readString(j, 'phoneNumber');
    r.areaCode = readString(j, 'areaCode');
    r.nickname = readString(j, 'nickname');
    r.remark = readString(j, 'remark');
    r.englishName = readString(j, 'englishName');
    r.faceURL = readString(j, 'faceURL');
    r.gender = readInt(j, 'gender');
    r.mobileAreaCode = readString(j, 'mobileAreaCode');
    r.mobile = readString(j, 'mobile');
    r.telephone = readString(j, 'telephone');
    r.level = readInt(j, 'level');
    r.birth = readInt(j, 'birth');
    r.email = readString(j, 'email');
    r.order = readInt(j, 'order');
    r.status = readInt(j, 'status');
    r.allowAddFriend = readInt(j, 'allowAddFriend');
    r.allowBeep = readInt(j, 'allowBeep');
    r.allowVibration = readInt(j, 'allowVibration');
    r.forbidden = readInt(j, 'forbidden');
    r.station = readString(j, 'station');
    r.ex = readString(j, 'ex');
    r.globalRecvMsgOpt = readInt(j, 'globalRecvMsgOpt');
    r.isFriendship = readBool(j, 'isFriendship') ?? false;
    r.isBlacklist = readBool(j, 'isBlacklist') ?? false;
    r.departmentList = readList(j, 'departmentList', DepartmentInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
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
      departmentList: this.departmentList?.map((d) => d.toJson()) ?? null,
    };
  }

  /** JSON.stringify gives the same form as toJson, without the password. */
  toJSON(): JsonMap {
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

  static override fromJson(j: JsonMap): ISUserInfo {
    const r = UserFullInfo.readInto(new ISUserInfo(), j);
    r.tagIndex = readString(j, 'tagIndex');
    r.pinyin = readString(j, 'pinyin');
    r.shortPinyin = readString(j, 'shortPinyin');
    r.namePinyin = readString(j, 'namePinyin');
    return r;
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex ?? null,
      pinyin: this.pinyin ?? null,
      shortPinyin: this.shortPinyin ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }
}

/** Where one tag's entries start in a letter-indexed list (its first entry heads the tag). */
export interface TagRun {
  readonly tag: string;
  readonly start: number;
}

/** The runs of each list as its grouping left it, with the length it had then. */
const tagRuns = new WeakMap<readonly ISUserInfo[], { length: number; runs: readonly TagRun[] }>();

/** Kept by the grouping for the list it has just sorted, so that a list view need not read every entry. */
export function rememberTagRuns(list: readonly ISUserInfo[], runs: readonly TagRun[]): void {
  tagRuns.set(list, { length: list.length, runs });
}

/**
 * The runs the grouping left for this list, while they still hold: the same length and every run
 * still starting with its heading entry. A list changed since then (or never grouped) has none.
 */
export function tagRunsOf(list: readonly ISUserInfo[]): readonly TagRun[] | undefined {
  const kept = tagRuns.get(list);
  if (!kept || kept.length !== list.length) return undefined;
  for (const run of kept.runs) {
    const head = list[run.start];
    if (!head?.isShowSuspension || (head.tagIndex ?? '') !== run.tag) return undefined;
  }
  return kept.runs;
}
