// Records decoded from the "detail" JSON text of a group notification message. Object and list
// keys are read only when present and not null, and written only when set.
import { GroupInfo, GroupMembersInfo } from './group';
import { asObj, bool, type Fields, int, type JsonMap, listJson, str, sub, subList } from './json';

/**
 * Leaves the key out when there is no record, unlike the plain fields of the records, which become
 * null. It needs just a toJson method, so it serves both groups and members.
 */
function put(out: JsonMap, key: string, rec: { toJson(): JsonMap } | undefined): void {
  if (rec) out[key] = rec.toJson();
}

function putList(out: JsonMap, key: string, list: GroupMembersInfo[] | undefined): void {
  // An empty array is truthy, so [] is written as [] and only an unset list loses its key.
  if (list) out[key] = listJson(list);
}

/** 1501 created, 1502 information changed, 1511 dismissed, 1519 announcement, 1520 name changed. */
export class GroupNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  groupOwnerUser?: GroupMembersInfo;
  memberList?: GroupMembersInfo[];

  /**
   * The copy is shallow: nested records and lists passed in are shared with the caller, not
   * cloned.
   */
  constructor(init?: Fields<GroupNotification>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Decodes a detail that has already been parsed. A failure in any nested part throws and
   * discards the whole record.
   */
  static fromJson(json: unknown): GroupNotification {
    const N = 'GroupNotification';
    const j = asObj(json, N);
    const r = new GroupNotification();
    // sub checks that the value is an object before decoding it. A text here fails as
    // "GroupNotification.group: expected object, got text", while a bad field further in is
    // reported under "GroupInfo", without the name of the notification.
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.opUser = sub(j.opUser, N, 'opUser', GroupMembersInfo.fromJson);
    r.groupOwnerUser = sub(j.groupOwnerUser, N, 'groupOwnerUser', GroupMembersInfo.fromJson);
    // A missing or null list gives undefined and [] gives an empty array; toJson keeps the two
    // apart.
    r.memberList = subList(j.memberList, N, 'memberList', GroupMembersInfo.fromJson);
    return r;
  }

  /**
   * The order of the calls sets the key order of the result, which the tests compare.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'opUser', this.opUser);
    put(out, 'groupOwnerUser', this.groupOwnerUser);
    putList(out, 'memberList', this.memberList);
    return out;
  }
}

/** 1510 member joined. */
export class EnterGroupNotification {
  group?: GroupInfo;
  entrantUser?: GroupMembersInfo;

  constructor(init?: Fields<EnterGroupNotification>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Both parts may be missing, but a group that is present needs its groupID; without it the
   * decode throws and the entrant is lost as well.
   */
  static fromJson(json: unknown): EnterGroupNotification {
    const N = 'EnterGroupNotification';
    const j = asObj(json, N);
    const r = new EnterGroupNotification();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.entrantUser = sub(j.entrantUser, N, 'entrantUser', GroupMembersInfo.fromJson);
    return r;
  }

  /**
   * With nothing set the result is {}, with no null entries.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'entrantUser', this.entrantUser);
    return out;
  }
}

/** 1504 member left. */
export class QuitGroupNotification {
  group?: GroupInfo;
  quitUser?: GroupMembersInfo;

  constructor(init?: Fields<QuitGroupNotification>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Unknown keys are ignored. The detail of a joined member would decode here without an error and
   * leave quitUser undefined, so the caller has to pick the class that fits the notification.
   */
  static fromJson(json: unknown): QuitGroupNotification {
    const N = 'QuitGroupNotification';
    const j = asObj(json, N);
    const r = new QuitGroupNotification();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.quitUser = sub(j.quitUser, N, 'quitUser', GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'quitUser', this.quitUser);
    return out;
  }
}

/** 1509 members invited. */
export class InvitedJoinGroupNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * Kept separate from opUser. Even when both describe the same member they decode to two objects,
   * so compare them with equals, not with ===.
   */
  inviterUser?: GroupMembersInfo;
  invitedUserList?: GroupMembersInfo[];

  constructor(init?: Fields<InvitedJoinGroupNotification>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): InvitedJoinGroupNotification {
    const N = 'InvitedJoinGroupNotification';
    const j = asObj(json, N);
    const r = new InvitedJoinGroupNotification();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.opUser = sub(j.opUser, N, 'opUser', GroupMembersInfo.fromJson);
    r.inviterUser = sub(j.inviterUser, N, 'inviterUser', GroupMembersInfo.fromJson);
    // One bad item fails the whole notification. An item that is not an object is reported with
    // its index, for example "InvitedJoinGroupNotification.invitedUserList[1]".
    r.invitedUserList = subList(j.invitedUserList, N, 'invitedUserList', GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'opUser', this.opUser);
    put(out, 'inviterUser', this.inviterUser);
    putList(out, 'invitedUserList', this.invitedUserList);
    return out;
  }
}

/** 1508 members removed. */
export class KickedGroupMemeberNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  kickedUserList?: GroupMembersInfo[];

  constructor(init?: Fields<KickedGroupMemeberNotification>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): KickedGroupMemeberNotification {
    // Spelled exactly like the class. The tests build the expected error text from the same
    // spelling, so the two must change together.
    const N = 'KickedGroupMemeberNotification';
    const j = asObj(json, N);
    const r = new KickedGroupMemeberNotification();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.opUser = sub(j.opUser, N, 'opUser', GroupMembersInfo.fromJson);
    r.kickedUserList = subList(j.kickedUserList, N, 'kickedUserList', GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'opUser', this.opUser);
    // Encodes the members in list order through their own toJson, so unset fields inside an item
    // appear as null even though an unset list is left out.
    putList(out, 'kickedUserList', this.kickedUserList);
    return out;
  }
}

/** 1512 member muted, 1513 its mute cancelled, 1514 group muted, 1515 group's mute cancelled. */
export class MuteMemberNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * May stay undefined; the decoder does not require it, so check it before reading the member.
   */
  mutedUser?: GroupMembersInfo;
  /** Length of the mute in seconds. */
  mutedSeconds?: number;

  constructor(init?: Fields<MuteMemberNotification>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): MuteMemberNotification {
    const N = 'MuteMemberNotification';
    const j = asObj(json, N);
    const r = new MuteMemberNotification();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.opUser = sub(j.opUser, N, 'opUser', GroupMembersInfo.fromJson);
    r.mutedUser = sub(j.mutedUser, N, 'mutedUser', GroupMembersInfo.fromJson);
    // 600 passes; 600.5 and the text "600" throw. The range is not checked, so 0 and negative
    // numbers pass too.
    r.mutedSeconds = int(j.mutedSeconds, N, 'mutedSeconds');
    return r;
  }

  /** "mutedSeconds" is always written, null included. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'opUser', this.opUser);
    put(out, 'mutedUser', this.mutedUser);
    // `??` keeps a length of 0 as 0; only an unset one becomes null.
    out.mutedSeconds = this.mutedSeconds ?? null;
    return out;
  }
}

/** 1516 member information changed. */
export class GroupMemberInfoChangedNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * Holds a single state of the member. The record has no earlier state and does not say which
   * fields changed.
   */
  changedUser?: GroupMembersInfo;

  constructor(init?: Fields<GroupMemberInfoChangedNotification>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupMemberInfoChangedNotification {
    const N = 'GroupMemberInfoChangedNotification';
    const j = asObj(json, N);
    const r = new GroupMemberInfoChangedNotification();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.opUser = sub(j.opUser, N, 'opUser', GroupMembersInfo.fromJson);
    r.changedUser = sub(j.changedUser, N, 'changedUser', GroupMembersInfo.fromJson);
    return r;
  }

  /**
   * Each part is left out independently, so a record with just changedUser set gives an object
   * with that one key.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'opUser', this.opUser);
    put(out, 'changedUser', this.changedUser);
    return out;
  }
}

/** 1507 group owner changed. */
export class GroupRightsTransferNoticication {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  newGroupOwner?: GroupMembersInfo;

  constructor(init?: Fields<GroupRightsTransferNoticication>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupRightsTransferNoticication {
    const N = 'GroupRightsTransferNoticication';
    const j = asObj(json, N);
    const r = new GroupRightsTransferNoticication();
    r.group = sub(j.group, N, 'group', GroupInfo.fromJson);
    r.opUser = sub(j.opUser, N, 'opUser', GroupMembersInfo.fromJson);
    // Nothing ties this member's roleLevel to the owner's 100; the test fixture passes a member
    // with 20.
    r.newGroupOwner = sub(j.newGroupOwner, N, 'newGroupOwner', GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'group', this.group);
    put(out, 'opUser', this.opUser);
    put(out, 'newGroupOwner', this.newGroupOwner);
    return out;
  }
}

/** 1701 private chat switched on (`isPrivate` true) or off. */
export class BurnAfterReadingNotification {
  recvID?: string;
  sendID?: string;
  /**
   * Has three states: true, false and undefined when the detail did not say. Testing it for truth
   * alone merges the last two.
   */
  isPrivate?: boolean;

  constructor(init?: Fields<BurnAfterReadingNotification>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): BurnAfterReadingNotification {
    const N = 'BurnAfterReadingNotification';
    const j = asObj(json, N);
    const r = new BurnAfterReadingNotification();
    r.recvID = str(j.recvID, N, 'recvID');
    r.sendID = str(j.sendID, N, 'sendID');
    // Takes real booleans only; 1 or "true" throws a TypeError instead of being converted.
    r.isPrivate = bool(j.isPrivate, N, 'isPrivate');
    return r;
  }

  toJson(): JsonMap {
    // `??` matters for isPrivate: false is written as false, where `||` would turn "switched off"
    // into null.
    return { recvID: this.recvID ?? null, sendID: this.sendID ?? null, isPrivate: this.isPrivate ?? null };
  }
}
