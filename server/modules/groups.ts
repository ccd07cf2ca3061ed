import { blankMessage } from '../../src/im_sdk/channel/message_factory';
import { MessageType } from '../../src/im_sdk/models/constants';
import { checkName } from '../args';
import { type Ctx, jsonBytes, withinBytes } from '../context';
import { argError, Code, ServiceError } from '../errors';
import { type Connection, Ev } from '../hub';
import { newId, randomDigits } from '../security';
import {
  type ConversationRow,
  type Conversations,
  type GroupConversations,
  type GroupView,
  SessionType,
} from './conversations';
import { AT_ALL, GroupMessages } from './group_messages';
import { type Messages, type SendResult, sentMessage } from './messages';
import { escapeLike, type Users } from './users';

type Json = Record<string, unknown>;

export const Role = { owner: 100, admin: 60, member: 20 } as const;
export const JoinSource = { invited: 2, search: 3, qrcode: 4 } as const;
export const GroupStatus = { normal: 0, dismissed: 2, muted: 3 } as const;
/** Who may join without a decision: 0 invited users, 1 those invited by the owner or an admin, 2 everyone. */
export const Verification = { applyNeedsVerification: 0, allNeedVerification: 1, direct: 2 } as const;
/** Groups whose member lists are kept at once; past this the list starts over. */
const MEMBER_CACHE_GROUPS = 1000;
const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;

/** Member filters of `getGroupMemberList`. */
const FILTERS: Record<number, string> = {
  0: '',
  1: 'AND m.role_level = 100',
  2: 'AND m.role_level = 60',
  3: 'AND m.role_level = 20',
  4: 'AND m.role_level < 100',
  5: 'AND m.role_level >= 60',
};

interface GroupRow {
  group_id: string;
  group_name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_user_id: string;
  creator_user_id: string;
  create_time: number;
  status: number;
  group_type: number;
  ex: string;
  need_verification: number;
  look_member_info: number;
  apply_member_friend: number;
  notification_update_time: number;
  notification_user_id: string;
}

interface MemberRow {
  group_id: string;
  user_id: string;
  role_level: number;
  join_time: number;
  nickname: string;
  face_url: string;
  ex: string;
  join_source: number;
  operator_user_id: string;
  inviter_user_id: string;
  mute_end_time: number;
  user_nickname: string;
  user_face_url: string;
  app_manager_level: number;
}

interface RequestRow {
  group_id: string;
  user_id: string;
  req_msg: string;
  join_source: number;
  inviter_user_id: string;
  handle_result: number;
  handled_msg: string;
  handle_user_id: string;
  req_time: number;
  handled_time: number;
  ex: string;
}

interface NewMember {
  userID: string;
  role: number;
  joinSource: number;
  inviter: string;
  operator: string;
}

/** The changes of `setGroupInfo` a client may send, with their columns. */
const INFO_FIELDS: Record<string, { column: string; kind: 'text' | 'int'; max?: number }> = {
  groupName: { column: 'group_name', kind: 'text', max: 255 },
  notification: { column: 'notification', kind: 'text', max: 10_000 },
  introduction: { column: 'introduction', kind: 'text', max: 10_000 },
  faceURL: { column: 'face_url', kind: 'text', max: 4096 },
  ex: { column: 'ex', kind: 'text', max: 10_000 },
  needVerification: { column: 'need_verification', kind: 'int' },
  lookMemberInfo: { column: 'look_member_info', kind: 'int' },
  applyMemberFriend: { column: 'apply_member_friend', kind: 'int' },
};

/** The values each rule field of a group takes. */
const RULE_VALUES: Record<string, readonly number[]> = {
  needVerification: [0, 1, 2],
  lookMemberInfo: [0, 1],
  applyMemberFriend: [0, 1],
};

/** Refuses a rule field outside its values. */
function checkRule(key: string, value: number): number {
  const allowed = RULE_VALUES[key];
  if (allowed && !allowed.includes(value)) throw argError(`groupInfo.${key} must be ${allowed.join(', ')}`);
  return value;
}

const MEMBER_COLS = `m.*, u.nickname AS user_nickname, u.face_url AS user_face_url, u.app_manager_level`;
/** The fixed order of member lists: owner, admins, members, each by joining. */
const MEMBER_ORDER = 'ORDER BY m.role_level DESC, m.join_time, m.user_id';

export function groupConversationID(groupID: string, groupType: number): string {
  return groupType === 0 ? `g_${groupID}` : `sg_${groupID}`;
}

export function groupSessionType(groupType: number): number {
  return groupType === 0 ? SessionType.group : SessionType.superGroup;
}

/** Groups, their members and join requests, with the rights of each role checked here. */
export class Groups implements GroupConversations {
  readonly posts: GroupMessages;
  private readonly memberCache = new Map<string, readonly string[]>();

  constructor(
    private readonly ctx: Ctx,
    private readonly users: Users,
    private readonly conversations: Conversations,
    private readonly messages: Messages,
  ) {
    this.posts = new GroupMessages(ctx, users, conversations);
    conversations.groups = this;
  }

  // ---- records

  private group(groupID: string): GroupRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM groups WHERE group_id = ?').get(groupID) as
      | GroupRow
      | undefined;
  }

  private requireGroup(groupID: string): GroupRow {
    const g = this.group(groupID);
    if (!g) throw new ServiceError(Code.groupNotExist, `group ${groupID} does not exist`);
    return g;
  }

  /** A group that still exists as a group: not dismissed. */
  private requireLive(groupID: string): GroupRow {
    const g = this.requireGroup(groupID);
    if (g.status === GroupStatus.dismissed)
      throw new ServiceError(Code.groupDismissed, 'the group is dismissed');
    return g;
  }

  private member(groupID: string, userID: string): MemberRow | undefined {
    return this.ctx.db
      .prepare(
        `SELECT ${MEMBER_COLS} FROM group_members m JOIN users u ON u.user_id = m.user_id
         WHERE m.group_id = ? AND m.user_id = ?`,
      )
      .get(groupID, userID) as MemberRow | undefined;
  }

  private requireMember(g: GroupRow, userID: string): MemberRow {
    const m = this.member(g.group_id, userID);
    if (!m) throw new ServiceError(Code.notInGroup, 'not a member of the group');
    return m;
  }

  /** The acting user's membership, with at least the given role. */
  private requireRole(g: GroupRow, userID: string, least: number, what: string): MemberRow {
    const m = this.requireMember(g, userID);
    if (m.role_level < least) throw new ServiceError(Code.noPermission, `only ${what}`);
    return m;
  }

  /**
   * The ids of the group's members. Every send reads them, so they are kept per group, dropped by
   * every change of membership, and filled only outside a transaction, from what is committed.
   */
  private memberIDs(groupID: string): readonly string[] {
    const cached = this.memberCache.get(groupID);
    if (cached) return cached;
    const { db } = this.ctx;
    const ids = Object.freeze(
      db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').pluck().all(groupID) as string[],
    );
    if (!db.inTransaction) {
      if (this.memberCache.size >= MEMBER_CACHE_GROUPS) this.memberCache.clear();
      this.memberCache.set(groupID, ids);
    }
    return ids;
  }

  private memberCount(groupID: string): number {
    return (
      this.ctx.db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupID) as {
        n: number;
      }
    ).n;
  }

  private info(g: GroupRow): Json {
    return {
      groupID: g.group_id,
      groupName: g.group_name,
      notification: g.notification,
      introduction: g.introduction,
      faceURL: g.face_url,
      ownerUserID: g.owner_user_id,
      createTime: g.create_time,
      memberCount: this.memberCount(g.group_id),
      status: g.status,
      creatorUserID: g.creator_user_id,
      groupType: g.group_type,
      ex: g.ex,
      needVerification: g.need_verification,
      lookMemberInfo: g.look_member_info,
      applyMemberFriend: g.apply_member_friend,
      notificationUpdateTime: g.notification_update_time,
      notificationUserID: g.notification_user_id,
    };
  }

  private memberInfo(m: MemberRow): Json {
    return {
      groupID: m.group_id,
      userID: m.user_id,
      roleLevel: m.role_level,
      joinTime: m.join_time,
      nickname: m.nickname || m.user_nickname,
      faceURL: m.face_url || m.user_face_url,
      ex: m.ex,
      joinSource: m.join_source,
      operatorUserID: m.operator_user_id,
      muteEndTime: m.mute_end_time,
      appManagerLevel: m.app_manager_level,
      inviterUserID: m.inviter_user_id,
    };
  }

  private requestInfo(r: RequestRow): Json {
    const g = this.group(r.group_id);
    const user = this.users.find(r.user_id);
    return {
      groupID: r.group_id,
      groupName: g?.group_name ?? '',
      notification: g?.notification ?? '',
      introduction: g?.introduction ?? '',
      groupFaceURL: g?.face_url ?? '',
      createTime: g?.create_time ?? 0,
      status: g?.status ?? 0,
      creatorUserID: g?.creator_user_id ?? '',
      groupType: g?.group_type ?? 0,
      ownerUserID: g?.owner_user_id ?? '',
      memberCount: g ? this.memberCount(g.group_id) : 0,
      userID: r.user_id,
      nickname: user?.nickname ?? '',
      userFaceURL: user?.face_url ?? '',
      gender: user?.gender ?? 0,
      handleResult: r.handle_result,
      reqMsg: r.req_msg,
      handledMsg: r.handled_msg,
      reqTime: r.req_time,
      handleUserID: r.handle_user_id,
      handledTime: r.handled_time,
      ex: r.ex,
      inviterUserID: r.inviter_user_id,
      joinSource: r.join_source,
    };
  }

  private conversationOf(g: GroupRow): string {
    return groupConversationID(g.group_id, g.group_type);
  }

  private viewOf(g: GroupRow, isNotInGroup = false): GroupView {
    return { showName: g.group_name, faceURL: g.face_url, isNotInGroup };
  }

  // ---- events and notices

  private emit(userIDs: Iterable<string>, type: string, data: unknown): void {
    const [event, args] = Ev.group(type, data);
    const text = Buffer.from(JSON.stringify({ event, args }));
    for (const u of userIDs) this.ctx.hub.emitText(u, text);
  }

  /** Writes a notice into the group conversation of the members and of `alsoTo`. */
  private notice(
    g: GroupRow,
    contentType: number,
    opUserID: string,
    detail: Json,
    alsoTo: string[] = [],
    announcement = false,
  ): void {
    const op = this.users.find(opUserID);
    const now = this.ctx.now();
    const message: Json = {
      ...blankMessage(),
      clientMsgID: newId(),
      serverMsgID: newId(),
      createTime: now,
      sendTime: now,
      sendID: opUserID,
      recvID: '',
      msgFrom: 200,
      contentType,
      senderPlatformID: 0,
      senderNickname: op?.nickname ?? '',
      senderFaceUrl: op?.face_url ?? '',
      groupID: g.group_id,
      sessionType: groupSessionType(g.group_type),
      status: 2,
      isRead: false,
      hasReadTime: 0,
      notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
    };
    const recipients = [...new Set([...this.memberIDs(g.group_id), ...alsoTo])];
    this.posts.post({
      groupID: g.group_id,
      conversationID: this.conversationOf(g),
      sessionType: groupSessionType(g.group_type),
      recipients,
      senderID: opUserID,
      message,
      view: this.viewOf(g),
      counts: false,
      announcement,
    });
  }

  /** The acting user as a member record for a notice; a former member or outsider by their profile. */
  private opRecord(groupID: string, userID: string): Json {
    const m = this.member(groupID, userID);
    if (m) return this.memberInfo(m);
    const u = this.users.find(userID);
    return { groupID, userID, nickname: u?.nickname ?? '', faceURL: u?.face_url ?? '', roleLevel: 0 };
  }

  private ownerRecord(g: GroupRow): Json {
    return this.opRecord(g.group_id, g.owner_user_id);
  }

  // ---- members in and out

  /** Adds members with their conversation, which starts at the group's next message. */
  private addMembers(g: GroupRow, entries: NewMember[]): void {
    const { db } = this.ctx;
    const now = this.ctx.now();
    const cid = this.conversationOf(g);
    const type = groupSessionType(g.group_type);
    const maxSeq = this.posts.maxSeq(cid);
    this.memberCache.delete(g.group_id);
    db.transaction(() => {
      for (const e of entries) {
        db.prepare(
          `INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source, operator_user_id,
             inviter_user_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(g.group_id, e.userID, e.role, now, e.joinSource, e.operator, e.inviter);
        db.prepare(
          `INSERT INTO conversations (owner_user_id, conversation_id, conversation_type, group_id, cleared_seq,
             has_read_seq) VALUES (@owner, @cid, @type, @groupID, @seq, @seq)
           ON CONFLICT (owner_user_id, conversation_id) DO UPDATE SET readable_until_seq = NULL,
             cleared_seq = MAX(cleared_seq, @seq), has_read_seq = MAX(has_read_seq, @seq)`,
        ).run({ owner: e.userID, cid, type, groupID: g.group_id, seq: maxSeq });
      }
    })();
  }

  /** Removes members; their conversation stays readable up to now. */
  private removeMembers(g: GroupRow, userIDs: readonly string[]): void {
    const { db } = this.ctx;
    const cid = this.conversationOf(g);
    const maxSeq = this.posts.maxSeq(cid);
    this.memberCache.delete(g.group_id);
    db.transaction(() => {
      for (const u of userIDs) {
        db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(g.group_id, u);
        db.prepare(
          'UPDATE conversations SET readable_until_seq = ? WHERE owner_user_id = ? AND conversation_id = ?',
        ).run(maxSeq, u, cid);
      }
    })();
    for (const u of userIDs) this.conversations.announce(u, [cid]);
  }

  /** Tells members about new members, and the new members about the group. */
  private announceAdded(g: GroupRow, added: string[]): void {
    const fresh = this.requireGroup(g.group_id);
    const info = this.info(fresh);
    const members = this.memberIDs(g.group_id);
    for (const u of added) this.emit([u], 'onJoinedGroupAdded', info);
    for (const u of added)
      this.emit(members, 'onGroupMemberAdded', this.memberInfo(this.member(g.group_id, u)!));
    this.emit(members, 'onGroupInfoChanged', info);
  }

  private checkUsers(userIDs: string[]): void {
    for (const u of userIDs) this.users.require(u);
  }

  private newGroupID(): string {
    for (;;) {
      const id = `${1 + (Number(randomDigits(1)) % 9)}${randomDigits(9)}`;
      if (!this.group(id)) return id;
    }
  }

  // ---- operations

  create(
    me: string,
    groupInfo: Json,
    memberUserIDs: string[],
    adminUserIDs: string[],
    ownerUserID: string,
  ): Json {
    const { db } = this.ctx;
    if (ownerUserID && ownerUserID !== me)
      throw new ServiceError(Code.noPermission, 'the creator owns the group');
    const text = (key: string, max: number) => {
      const v = groupInfo[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string' || v.length > max)
        throw argError(`groupInfo.${key} must be text of at most ${max}`);
      return key === 'groupName' ? checkName(`groupInfo.${key}`, v) : v;
    };
    const int = (key: string, fallback: number) => {
      const v = groupInfo[key];
      if (v === undefined || v === null) return fallback;
      if (!Number.isInteger(v)) throw argError(`groupInfo.${key} must be an integer`);
      return checkRule(key, v as number);
    };
    const groupType = int('groupType', 2);
    const needVerification = int('needVerification', Verification.applyNeedsVerification);
    const admins = new Set(adminUserIDs.filter((u) => u !== me));
    const members = [...new Set([...memberUserIDs, ...admins])].filter((u) => u !== me);
    if (members.length === 0) throw argError('a group needs at least one member besides its creator');
    this.users.require(me);
    this.checkUsers(members);
    const now = this.ctx.now();
    const groupID = this.newGroupID();
    db.prepare(
      `INSERT INTO groups (group_id, group_name, notification, introduction, face_url, owner_user_id, creator_user_id,
         create_time, group_type, ex, need_verification, look_member_info, apply_member_friend,
         notification_update_time, notification_user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      groupID,
      text('groupName', 255),
      text('notification', 10_000),
      text('introduction', 10_000),
      text('faceURL', 4096),
      me,
      me,
      now,
      groupType,
      text('ex', 10_000),
      needVerification,
      int('lookMemberInfo', 0),
      int('applyMemberFriend', 0),
      text('notification', 10_000) ? now : 0,
      text('notification', 10_000) ? me : '',
    );
    const g = this.requireGroup(groupID);
    this.addMembers(g, [
      { userID: me, role: Role.owner, joinSource: JoinSource.invited, inviter: '', operator: me },
      ...members.map((u) => ({
        userID: u,
        role: admins.has(u) ? Role.admin : Role.member,
        joinSource: JoinSource.invited,
        inviter: me,
        operator: me,
      })),
    ]);
    const info = this.info(g);
    const memberList = (
      db
        .prepare(
          `SELECT ${MEMBER_COLS} FROM group_members m JOIN users u ON u.user_id = m.user_id
           WHERE m.group_id = ? ${MEMBER_ORDER}`,
        )
        .all(groupID) as MemberRow[]
    ).map((m) => this.memberInfo(m));
    this.emit([me, ...members], 'onJoinedGroupAdded', info);
    this.notice(g, MessageType.groupCreated, me, {
      group: info,
      opUser: this.opRecord(groupID, me),
      groupOwnerUser: this.ownerRecord(g),
      memberList,
    });
    return info;
  }

  joined(me: string, offset = 0, count = Number.MAX_SAFE_INTEGER): Json[] {
    const rows = this.ctx.db
      .prepare(
        `SELECT g.* FROM group_members m JOIN groups g ON g.group_id = m.group_id WHERE m.user_id = ?
         ORDER BY m.join_time, g.group_id LIMIT ? OFFSET ?`,
      )
      .all(me, count, offset) as GroupRow[];
    return rows.map((g) => this.info(g));
  }

  groupsInfo(groupIDs: string[]): Json[] {
    return groupIDs.flatMap((id) => {
      const g = this.group(id);
      return g ? [this.info(g)] : [];
    });
  }

  /** Joined groups whose id or name contains any keyword, as many as the reply's byte bound holds. */
  search(me: string, keywords: string[], byID: boolean, byName: boolean): Json[] {
    const words = keywords.filter((k) => k.trim() !== '');
    if (words.length === 0 || (!byID && !byName)) return [];
    const clauses: string[] = [];
    const params: Record<string, unknown> = { me };
    words.forEach((k, i) => {
      params[`k${i}`] = `%${escapeLike(k)}%`;
      if (byID) clauses.push(`g.group_id LIKE @k${i} ESCAPE '\\'`);
      if (byName) clauses.push(`g.group_name LIKE @k${i} ESCAPE '\\'`);
    });
    const rows = this.ctx.db
      .prepare(
        `SELECT g.* FROM group_members m JOIN groups g ON g.group_id = m.group_id
         WHERE m.user_id = @me AND (${clauses.join(' OR ')}) ORDER BY m.join_time, g.group_id`,
      )
      .all(params) as GroupRow[];
    return withinBytes(
      rows.map((g) => this.info(g)),
      this.ctx.settings.limits.maxSearchReplyBytes,
      jsonBytes,
    );
  }

  isJoined(me: string, groupID: string): boolean {
    return this.member(groupID, me) !== undefined;
  }

  members(groupID: string, filter: number, offset: number, count: number): Json[] {
    const where = FILTERS[filter];
    if (where === undefined) throw argError('filter must be between 0 and 5');
    this.requireGroup(groupID);
    const rows = this.ctx.db
      .prepare(
        `SELECT ${MEMBER_COLS} FROM group_members m JOIN users u ON u.user_id = m.user_id
         WHERE m.group_id = ? ${where} ${MEMBER_ORDER} LIMIT ? OFFSET ?`,
      )
      .all(groupID, count, offset) as MemberRow[];
    return rows.map((m) => this.memberInfo(m));
  }

  membersInfo(groupID: string, userIDs: string[]): Json[] {
    this.requireGroup(groupID);
    return userIDs.flatMap((u) => {
      const m = this.member(groupID, u);
      return m ? [this.memberInfo(m)] : [];
    });
  }

  /** Asks to join; a group that takes everyone lets the user in at once. */
  join(me: string, groupID: string, reason: string, joinSource: number, ex: string): void {
    const g = this.requireLive(groupID);
    if (joinSource !== JoinSource.search && joinSource !== JoinSource.qrcode)
      throw argError('joinSource must be 3 or 4');
    if (this.member(groupID, me))
      throw new ServiceError(Code.alreadyInGroup, 'already a member of the group');
    if (g.need_verification === Verification.direct) {
      this.addMembers(g, [{ userID: me, role: Role.member, joinSource, inviter: '', operator: me }]);
      this.notice(g, MessageType.memberEnter, me, {
        group: this.info(g),
        entrantUser: this.opRecord(groupID, me),
      });
      this.announceAdded(g, [me]);
      return;
    }
    this.request(g, me, reason, joinSource, '', ex);
  }

  private request(
    g: GroupRow,
    userID: string,
    reason: string,
    joinSource: number,
    inviter: string,
    ex: string,
  ) {
    this.ctx.db
      .prepare(
        `INSERT INTO group_requests (group_id, user_id, req_msg, join_source, inviter_user_id, req_time, ex)
         VALUES (@g, @u, @reason, @source, @inviter, @now, @ex)
         ON CONFLICT (group_id, user_id) DO UPDATE SET req_msg = @reason, join_source = @source,
           inviter_user_id = @inviter, req_time = @now, ex = @ex, handle_result = 0, handled_msg = '',
           handle_user_id = '', handled_time = 0`,
      )
      .run({ g: g.group_id, u: userID, reason, source: joinSource, inviter, now: this.ctx.now(), ex });
    const info = this.requestInfo(this.requestRow(g.group_id, userID)!);
    this.emit(new Set([userID, ...this.deciders(g.group_id)]), 'onGroupApplicationAdded', info);
  }

  private requestRow(groupID: string, userID: string): RequestRow | undefined {
    return this.ctx.db
      .prepare('SELECT * FROM group_requests WHERE group_id = ? AND user_id = ?')
      .get(groupID, userID) as RequestRow | undefined;
  }

  /** The owner and the admins, who decide on join requests. */
  private deciders(groupID: string): string[] {
    return (
      this.ctx.db
        .prepare('SELECT user_id FROM group_members WHERE group_id = ? AND role_level >= 60')
        .all(groupID) as { user_id: string }[]
    ).map((r) => r.user_id);
  }

  handleRequest(me: string, groupID: string, userID: string, accept: boolean, handleMsg: string): void {
    const g = this.requireLive(groupID);
    this.requireRole(g, me, Role.admin, 'the owner and admins handle join requests');
    const req = this.requestRow(groupID, userID);
    if (!req) throw new ServiceError(Code.notFound, 'no such join request');
    if (req.handle_result !== HandleResult.pending)
      throw new ServiceError(Code.applicationHandled, 'the request is already handled');
    const now = this.ctx.now();
    this.ctx.db
      .prepare(
        `UPDATE group_requests SET handle_result = ?, handled_msg = ?, handle_user_id = ?, handled_time = ?
         WHERE group_id = ? AND user_id = ?`,
      )
      .run(accept ? HandleResult.accepted : HandleResult.refused, handleMsg, me, now, groupID, userID);
    const info = this.requestInfo(this.requestRow(groupID, userID)!);
    const told = new Set([userID, ...this.deciders(groupID)]);
    if (!accept) {
      this.emit(told, 'onGroupApplicationRejected', info);
      return;
    }
    this.emit(told, 'onGroupApplicationAccepted', info);
    if (this.member(groupID, userID)) return;
    this.users.require(userID);
    this.addMembers(g, [
      { userID, role: Role.member, joinSource: req.join_source, inviter: req.inviter_user_id, operator: me },
    ]);
    this.notice(g, MessageType.memberEnter, me, {
      group: this.info(g),
      entrantUser: this.opRecord(groupID, userID),
    });
    this.announceAdded(g, [userID]);
  }

  requestsReceived(me: string): Json[] {
    const rows = this.ctx.db
      .prepare(
        `SELECT r.* FROM group_requests r JOIN group_members m ON m.group_id = r.group_id AND m.user_id = ?
         WHERE m.role_level >= 60 ORDER BY r.req_time DESC, r.group_id, r.user_id`,
      )
      .all(me) as RequestRow[];
    return rows.map((r) => this.requestInfo(r));
  }

  requestsSent(me: string): Json[] {
    const rows = this.ctx.db
      .prepare('SELECT * FROM group_requests WHERE user_id = ? ORDER BY req_time DESC, group_id')
      .all(me) as RequestRow[];
    return rows.map((r) => this.requestInfo(r));
  }

  /** Members invite; where every join is decided, an ordinary member's invitation becomes a request. */
  invite(me: string, groupID: string, userIDs: string[], reason: string): void {
    const g = this.requireLive(groupID);
    const inviter = this.requireMember(g, me);
    const fresh = [...new Set(userIDs)].filter((u) => !this.member(groupID, u));
    if (fresh.length === 0) return;
    this.checkUsers(fresh);
    if (g.need_verification === Verification.allNeedVerification && inviter.role_level === Role.member) {
      for (const u of fresh) this.request(g, u, reason, JoinSource.invited, me, '');
      return;
    }
    this.addMembers(
      g,
      fresh.map((u) => ({
        userID: u,
        role: Role.member,
        joinSource: JoinSource.invited,
        inviter: me,
        operator: me,
      })),
    );
    const opUser = this.opRecord(groupID, me);
    this.notice(g, MessageType.memberInvited, me, {
      group: this.info(g),
      opUser,
      inviterUser: opUser,
      invitedUserList: fresh.map((u) => this.opRecord(groupID, u)),
    });
    this.announceAdded(g, fresh);
  }

  /** The owner removes anyone but themselves; an admin removes ordinary members only. */
  kick(me: string, groupID: string, userIDs: string[]): void {
    const g = this.requireLive(groupID);
    const op = this.requireRole(g, me, Role.admin, 'the owner and admins remove members');
    const targets = [...new Set(userIDs)].map((u) => {
      const m = this.member(groupID, u);
      if (!m) throw new ServiceError(Code.notInGroup, `${u} is not a member of the group`);
      if (m.user_id === me) throw new ServiceError(Code.noPermission, 'use quit to leave the group');
      if (m.role_level >= op.role_level)
        throw new ServiceError(Code.noPermission, 'an admin removes ordinary members only');
      return m;
    });
    if (targets.length === 0) return;
    const ids = targets.map((m) => m.user_id);
    const records = targets.map((m) => this.memberInfo(m));
    this.notice(g, MessageType.memberKicked, me, {
      group: this.info(g),
      opUser: this.memberInfo(op),
      kickedUserList: records,
    });
    const everyone = [...this.memberIDs(groupID)];
    this.removeMembers(g, ids);
    const info = this.info(g);
    for (const r of records) this.emit(everyone, 'onGroupMemberDeleted', r);
    this.emit(ids, 'onJoinedGroupDeleted', info);
    this.emit(this.memberIDs(groupID), 'onGroupInfoChanged', info);
  }

  quit(me: string, groupID: string): void {
    const g = this.requireLive(groupID);
    const m = this.requireMember(g, me);
    if (m.role_level === Role.owner)
      throw new ServiceError(Code.ownerCannotQuit, 'the owner cannot quit; transfer or dismiss the group');
    const record = this.memberInfo(m);
    this.notice(g, MessageType.memberQuit, me, { group: this.info(g), quitUser: record });
    const everyone = this.memberIDs(groupID);
    this.removeMembers(g, [me]);
    const info = this.info(g);
    this.emit(everyone, 'onGroupMemberDeleted', record);
    this.emit([me], 'onJoinedGroupDeleted', info);
    this.emit(this.memberIDs(groupID), 'onGroupInfoChanged', info);
  }

  dismiss(me: string, groupID: string): void {
    const g = this.requireLive(groupID);
    this.requireRole(g, me, Role.owner, 'the owner dismisses the group');
    const everyone = this.memberIDs(groupID);
    this.ctx.db
      .prepare('UPDATE groups SET status = ? WHERE group_id = ?')
      .run(GroupStatus.dismissed, groupID);
    const dismissed = this.requireGroup(groupID);
    this.notice(dismissed, MessageType.groupDismissed, me, {
      group: this.info(dismissed),
      opUser: this.opRecord(groupID, me),
      groupOwnerUser: this.ownerRecord(dismissed),
    });
    this.removeMembers(dismissed, everyone);
    const info = this.info(dismissed);
    this.emit(everyone, 'onGroupDismissed', info);
    this.emit(everyone, 'onJoinedGroupDeleted', info);
  }

  /** Changes by the owner or an admin; each change is told with the whole group record. */
  setInfo(me: string, change: Json): void {
    const groupID = change.groupID;
    if (typeof groupID !== 'string' || groupID === '') throw argError('groupInfo.groupID is required');
    const g = this.requireLive(groupID);
    const op = this.requireRole(g, me, Role.admin, 'the owner and admins change the group');
    const sets: string[] = [];
    const values: Record<string, unknown> = { groupID, me, now: this.ctx.now() };
    const changed = new Set<string>();
    for (const [key, field] of Object.entries(INFO_FIELDS)) {
      const v = change[key];
      if (v === undefined || v === null) continue;
      if (field.kind === 'text' && (typeof v !== 'string' || v.length > (field.max ?? 0)))
        throw argError(`groupInfo.${key} must be text of at most ${field.max} characters`);
      if (field.kind === 'int' && !Number.isInteger(v)) throw argError(`groupInfo.${key} must be an integer`);
      if (field.kind === 'int') checkRule(key, v as number);
      if (key === 'groupName') checkName(`groupInfo.${key}`, v as string);
      sets.push(`${field.column} = @${key}`);
      values[key] = v;
      changed.add(key);
    }
    if (changed.size === 0) return;
    if (changed.has('notification'))
      sets.push('notification_update_time = @now', 'notification_user_id = @me');
    this.ctx.db.prepare(`UPDATE groups SET ${sets.join(', ')} WHERE group_id = @groupID`).run(values);
    const fresh = this.requireGroup(groupID);
    const info = this.info(fresh);
    const detail = {
      group: info,
      opUser: this.memberInfo(op),
      groupOwnerUser: this.ownerRecord(fresh),
    };
    this.emit(this.memberIDs(groupID), 'onGroupInfoChanged', info);
    if (changed.delete('groupName')) this.notice(fresh, MessageType.groupNameChanged, me, detail);
    if (changed.delete('notification'))
      this.notice(fresh, MessageType.groupAnnouncement, me, detail, [], true);
    if (changed.size > 0) this.notice(fresh, MessageType.groupInfoSet, me, detail);
  }

  changeMute(me: string, groupID: string, mute: boolean): void {
    const g = this.requireLive(groupID);
    const op = this.requireRole(g, me, Role.admin, 'the owner and admins mute the group');
    const status = mute ? GroupStatus.muted : GroupStatus.normal;
    this.ctx.db.prepare('UPDATE groups SET status = ? WHERE group_id = ?').run(status, groupID);
    const fresh = this.requireGroup(groupID);
    const info = this.info(fresh);
    this.emit(this.memberIDs(groupID), 'onGroupInfoChanged', info);
    this.notice(fresh, mute ? MessageType.groupMuted : MessageType.groupCancelMuted, me, {
      group: info,
      opUser: this.memberInfo(op),
      mutedSeconds: 0,
    });
  }

  /** Mutes a member for `seconds` (0 lifts it); nobody mutes a member of their own role or above. */
  changeMemberMute(me: string, groupID: string, userID: string, seconds: number): void {
    const g = this.requireLive(groupID);
    const op = this.requireRole(g, me, Role.admin, 'the owner and admins mute members');
    const target = this.requireMember(g, userID);
    if (target.role_level >= op.role_level)
      throw new ServiceError(Code.noPermission, 'cannot mute a member of the same role or above');
    const end = seconds > 0 ? this.ctx.now() + seconds * 1000 : 0;
    this.ctx.db
      .prepare('UPDATE group_members SET mute_end_time = ? WHERE group_id = ? AND user_id = ?')
      .run(end, groupID, userID);
    const record = this.memberInfo(this.member(groupID, userID)!);
    this.emit(this.memberIDs(groupID), 'onGroupMemberInfoChanged', record);
    this.notice(g, seconds > 0 ? MessageType.groupMemberMuted : MessageType.groupMemberCancelMuted, me, {
      group: this.info(g),
      opUser: this.memberInfo(op),
      mutedUser: record,
      mutedSeconds: seconds,
    });
  }

  transfer(me: string, groupID: string, userID: string): void {
    const g = this.requireLive(groupID);
    this.requireRole(g, me, Role.owner, 'the owner transfers the group');
    if (userID === me) throw argError('the group is already yours');
    this.requireMember(g, userID);
    const { db } = this.ctx;
    db.transaction(() => {
      db.prepare('UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?').run(
        Role.member,
        groupID,
        me,
      );
      db.prepare(
        'UPDATE group_members SET role_level = ?, mute_end_time = 0 WHERE group_id = ? AND user_id = ?',
      ).run(Role.owner, groupID, userID);
      db.prepare('UPDATE groups SET owner_user_id = ? WHERE group_id = ?').run(userID, groupID);
    })();
    const fresh = this.requireGroup(groupID);
    const info = this.info(fresh);
    const members = this.memberIDs(groupID);
    const oldOwner = this.memberInfo(this.member(groupID, me)!);
    const newOwner = this.memberInfo(this.member(groupID, userID)!);
    this.emit(members, 'onGroupMemberInfoChanged', oldOwner);
    this.emit(members, 'onGroupMemberInfoChanged', newOwner);
    this.emit(members, 'onGroupInfoChanged', info);
    this.notice(fresh, MessageType.groupOwnerTransferred, me, {
      group: info,
      opUser: oldOwner,
      newGroupOwner: newOwner,
    });
  }

  /**
   * A role change is the owner's; a member changes their own nickname, face and extension, and the owner
   * or an admin those of members below them.
   */
  setMemberInfo(me: string, change: Json): void {
    const groupID = change.groupID;
    const userID = change.userID;
    if (typeof groupID !== 'string' || groupID === '') throw argError('info.groupID is required');
    if (typeof userID !== 'string' || userID === '') throw argError('info.userID is required');
    const g = this.requireLive(groupID);
    const op = this.requireMember(g, me);
    const target = this.requireMember(g, userID);
    const text = (key: string, max: number): string | undefined => {
      const v = change[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string' || v.length > max)
        throw argError(`info.${key} must be text of at most ${max}`);
      return v;
    };
    const nickname = text('nickname', 255);
    if (nickname !== undefined) checkName('info.nickname', nickname);
    const faceURL = text('faceURL', 4096);
    const ex = text('ex', 10_000);
    const role = change.roleLevel;
    if (role !== undefined && role !== null) {
      if (op.role_level !== Role.owner)
        throw new ServiceError(Code.noPermission, 'only the owner changes roles');
      if (role !== Role.admin && role !== Role.member) throw argError('info.roleLevel must be 60 or 20');
      if (target.role_level === Role.owner)
        throw new ServiceError(Code.noPermission, 'transfer the group instead');
    }
    const profile = nickname !== undefined || faceURL !== undefined || ex !== undefined;
    if (profile && userID !== me && target.role_level >= op.role_level)
      throw new ServiceError(Code.noPermission, "cannot change another member's profile");
    const { db } = this.ctx;
    db.transaction(() => {
      const set = (column: string, value: unknown) =>
        db
          .prepare(`UPDATE group_members SET ${column} = ? WHERE group_id = ? AND user_id = ?`)
          .run(value, groupID, userID);
      if (nickname !== undefined) set('nickname', nickname);
      if (faceURL !== undefined) set('face_url', faceURL);
      if (ex !== undefined) set('ex', ex);
      if (role !== undefined && role !== null) set('role_level', role);
    })();
    const record = this.memberInfo(this.member(groupID, userID)!);
    const members = this.memberIDs(groupID);
    this.emit(members, 'onGroupMemberInfoChanged', record);
    const detail = { group: this.info(g), opUser: this.opRecord(groupID, me), changedUser: record };
    if (role !== undefined && role !== null && role !== target.role_level)
      this.notice(
        g,
        role === Role.admin ? MessageType.groupMemberToAdmin : MessageType.groupAdminToMember,
        me,
        detail,
      );
    if (profile) this.notice(g, MessageType.groupMemberInfoChanged, me, detail);
  }

  // ---- messages

  send(
    me: string,
    platformID: number,
    message: Json,
    groupID: string,
    offlinePush: Json | null,
    onlineOnly: boolean,
    skip: Connection,
  ): SendResult {
    const { clientMsgID, contentType, content } = this.messages.clientContent(message);
    const g = this.requireLive(groupID);
    const repeated = this.messages.repeated(me, clientMsgID, this.conversationOf(g));
    if (repeated) return { message: repeated, duplicate: true };
    const sender = this.requireMember(g, me);
    const now = this.ctx.now();
    if (sender.mute_end_time > now) throw new ServiceError(Code.mutedInGroup, 'you are muted in this group');
    if (g.status === GroupStatus.muted && sender.role_level === Role.member)
      throw new ServiceError(Code.mutedInGroup, 'the group is muted');
    let atAll = false;
    let atUsers: string[] = [];
    if (contentType === MessageType.atText) {
      const at = content.atTextElem as Json;
      const list = Array.isArray(at.atUserList) ? at.atUserList.filter((u) => typeof u === 'string') : [];
      atAll = list.includes(AT_ALL);
      if (atAll && sender.role_level === Role.member)
        throw new ServiceError(Code.noPermission, 'only the owner and admins mention everyone');
      atUsers = list.filter((u) => u !== AT_ALL && u !== me);
      content.atTextElem = { ...at, isAtSelf: false };
    }
    const sessionType = groupSessionType(g.group_type);
    const stored = sentMessage(message, content, {
      clientMsgID,
      contentType,
      now,
      sendID: me,
      recvID: '',
      groupID,
      sessionType,
      platformID,
      senderNickname: sender.nickname || sender.user_nickname,
      senderFaceUrl: sender.face_url || sender.user_face_url,
      offlinePush,
    });
    const recipients = this.memberIDs(groupID);
    if (onlineOnly) {
      const out = { ...stored, seq: 0 };
      this.posts.deliverOnline(recipients, me, out, skip);
      return { message: out, duplicate: false };
    }
    const out = this.posts.post({
      groupID,
      conversationID: this.conversationOf(g),
      sessionType,
      recipients,
      senderID: me,
      message: stored,
      view: this.viewOf(g),
      counts: contentType !== MessageType.typing,
      atAll,
      atUsers,
      skip,
    });
    return { message: out, duplicate: false };
  }

  /** A message stored for the signed-in user alone in a group conversation they have, even after leaving. */
  insertLocal(me: string, message: Json, groupID: string, senderID: string): Json {
    const g = this.requireGroup(groupID);
    const cid = this.conversationOf(g);
    const conv = this.conversations.row(me, cid);
    if (!conv) throw new ServiceError(Code.notInGroup, 'not a member of the group');
    if (senderID !== me) this.requireMember(g, senderID);
    return this.messages.storeLocal(me, message, senderID, {
      conversationID: cid,
      sessionType: groupSessionType(g.group_type),
      recvID: '',
      groupID,
      ensure: () => {},
      upTo: conv.readable_until_seq ?? undefined,
    });
  }

  /** Revokes a message of the group conversation, with the revoker's role in the group. */
  revoke(me: string, conversationID: string, clientMsgID: string, privileged: boolean): void {
    const conv = this.conversations.requireRow(me, conversationID);
    const g = this.requireGroup(conv.group_id);
    const member = this.requireMember(g, me);
    this.messages.revoke(me, conversationID, clientMsgID, privileged, {
      members: this.memberIDs(g.group_id),
      role: member.role_level,
      sessionType: groupSessionType(g.group_type),
    });
  }

  /** Marks a group conversation read, with has-read notices to the senders. */
  markRead(me: string, conv: ConversationRow): void {
    const g = this.requireGroup(conv.group_id);
    this.posts.markRead(me, conv, groupSessionType(g.group_type));
  }

  // ---- the conversation module's view of groups

  /** Either group session type finds the group's one conversation: the app opens every group with 3. */
  ensure(owner: string, groupID: string): string {
    const g = this.requireGroup(groupID);
    const cid = this.conversationOf(g);
    if (this.conversations.row(owner, cid)) return cid;
    if (!this.member(groupID, owner)) throw new ServiceError(Code.notInGroup, 'not a member of the group');
    this.ctx.db
      .prepare(
        `INSERT OR IGNORE INTO conversations (owner_user_id, conversation_id, conversation_type, group_id)
         VALUES (?, ?, ?, ?)`,
      )
      .run(owner, cid, groupSessionType(g.group_type), groupID);
    return cid;
  }

  view(owner: string, groupID: string): GroupView {
    const g = this.group(groupID);
    if (!g) return { showName: groupID, faceURL: '', isNotInGroup: true };
    return this.viewOf(g, !this.member(groupID, owner));
  }
}

export const isGroupConversation = (conversationID: string) =>
  conversationID.startsWith('sg_') || conversationID.startsWith('g_');
