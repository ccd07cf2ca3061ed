/*
 * Reads and edits user records in the database and shapes them into the objects clients receive.
 * Lookups by id skip rows marked deleted, and a found row is then mapped to one of several views
 * that differ in what they reveal. Edits write first and announce afterwards: the announcement
 * reads the row again, so the user's own connections and online friends get the stored state.
 * Remarks and blocks belong to an owner, so the order of the two ids in those queries matters.
 */
import type { Ctx } from '../context';
import { Code, ServiceError } from '../errors';
import { Ev } from '../hub';

export interface UserRow {
  user_id: string;
  account: string | null;
  area_code: string;
  phone_number: string | null;
  email: string | null;
  password_hash: string;
  nickname: string;
  face_url: string;
  gender: number;
  birth: number;
  ex: string;
  global_recv_msg_opt: number;
  allow_add_friend: number;
  allow_beep: number;
  allow_vibration: number;
  friend_verification: number;
  app_manager_level: number;
  create_time: number;
  deleted_at: number | null;
}

/**
 * A field left undefined keeps its stored value, while an empty string or 0 counts as a change and
 * is written.
 */
export interface ProfileChange {
  nickname?: string;
  faceURL?: string;
  phoneNumber?: string;
  email?: string;
  gender?: number;
  birth?: number;
}

/**
 * Puts a backslash before %, _ and the backslash itself so that LIKE takes them literally: 50%_a
 * becomes 50\%\_a. The query has to name the backslash in an ESCAPE clause, since SQLite has no
 * default escape character.
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class Users {
  /** Called after a user's nickname or picture changed; set by the services. */
  onNameOrFaceChanged: (userID: string) => void = () => {};

  constructor(private readonly ctx: Ctx) {}

  find(userID: string): UserRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM users WHERE user_id = ? AND deleted_at IS NULL').get(userID) as
      | UserRow
      | undefined;
  }

  /**
   * For callers that cannot go on without the user: a missing or deleted one becomes a
   * ServiceError instead of undefined.
   */
  require(userID: string): UserRow {
    const row = this.find(userID);
    if (!row) throw new ServiceError(Code.userNotExist, `user ${userID} does not exist`);
    return row;
  }

  /** The IM core's `UserInfo` of a user as `viewer` sees it. */
  userInfo(row: UserRow, viewer?: string): Record<string, unknown> {
    return {
      userID: row.user_id,
      nickname: row.nickname,
      faceURL: row.face_url,
      ex: row.ex,
      createTime: row.create_time,
      remark: viewer ? this.remark(viewer, row.user_id) : '',
      globalRecvMsgOpt: row.global_recv_msg_opt,
      appMangerLevel: row.app_manager_level,
    };
  }

  publicInfo(row: UserRow): Record<string, unknown> {
    return {
      userID: row.user_id,
      nickname: row.nickname,
      faceURL: row.face_url,
      appManagerLevel: row.app_manager_level,
      ex: row.ex,
    };
  }

  /**
   * The account server's `UserFullInfo` as `viewer` may see it: all of it for oneself; for others
   * the account name stays out, and the phone number and e-mail address unless the viewer has the
   * right to see them. Never carries the password hash.
   */
  fullInfo(row: UserRow, viewer: { userID: string; seesContacts: boolean }): Record<string, unknown> {
    const db = this.ctx.db;
    const self = viewer.userID === row.user_id;
    const contacts = self || viewer.seesContacts;
    // The viewer's own entry for this user, not the reverse. Its presence sets isFriendship, and
    // its remark is the one the viewer keeps.
    const friend = db
      .prepare('SELECT remark FROM friends WHERE owner_user_id = ? AND friend_user_id = ?')
      .get(viewer.userID, row.user_id) as { remark: string } | undefined;
    const blocked = db
      .prepare('SELECT 1 FROM blacklist WHERE owner_user_id = ? AND block_user_id = ?')
      .get(viewer.userID, row.user_id);
    return {
      userID: row.user_id,
      password: '',
      account: self ? (row.account ?? '') : '',
      phoneNumber: contacts ? (row.phone_number ?? '') : '',
      areaCode: contacts ? row.area_code : '',
      nickname: row.nickname,
      remark: friend?.remark ?? '',
      englishName: '',
      faceURL: row.face_url,
      gender: row.gender,
      mobileAreaCode: '',
      mobile: '',
      telephone: '',
      level: 1,
      birth: row.birth,
      email: contacts ? (row.email ?? '') : '',
      order: 0,
      status: 0,
      allowAddFriend: row.allow_add_friend,
      allowBeep: row.allow_beep,
      allowVibration: row.allow_vibration,
      forbidden: 0,
      ex: row.ex,
      station: '',
      globalRecvMsgOpt: row.global_recv_msg_opt,
      isFriendship: friend !== undefined,
      isBlacklist: blocked !== undefined,
      departmentList: [],
    };
  }

  remark(owner: string, userID: string): string {
    const row = this.ctx.db
      .prepare('SELECT remark FROM friends WHERE owner_user_id = ? AND friend_user_id = ?')
      .get(owner, userID) as { remark: string } | undefined;
    return row?.remark ?? '';
  }

  /**
   * Users whose id, account, phone number or e-mail address is the keyword, or whose nickname
   * contains it. An empty keyword finds nobody.
   */
  search(keyword: string, offset: number, limit: number): { users: UserRow[]; total: number } {
    // Without this return the pattern would be %% and match any nickname.
    if (keyword === '') return { users: [], total: 0 };
    // The keyword Bo_B gives exact Bo_B, email bo_b and like %Bo\_B%. The address is compared in
    // lower case, so it matches rows that store it that way.
    const params = { exact: keyword, email: keyword.toLowerCase(), like: `%${escapeLike(keyword)}%` };
    // The parentheses keep the deleted check in force for all the alternatives, because AND binds
    // tighter than OR. The doubled backslash in the template reaches SQLite as a single one.
    const where = `deleted_at IS NULL AND (user_id = @exact OR account = @exact OR phone_number = @exact
      OR email = @email OR nickname LIKE @like ESCAPE '\\')`;
    const db = this.ctx.db;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(params) as { n: number })
      .n;
    // The user id breaks ties between equal creation times, so pages over unchanged data neither
    // overlap nor skip rows. The total above ignores limit and offset.
    const users = db
      .prepare(`SELECT * FROM users WHERE ${where} ORDER BY create_time, user_id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as UserRow[];
    return { users, total };
  }

  update(userID: string, change: ProfileChange): void {
    // Read before the write, because the old nickname and picture are needed below to tell a real
    // change from a repeated value.
    const before = this.find(userID);
    // Column names in the SQL come from this fixed map, not from the caller's object; the values
    // are bound as parameters.
    const columns: Record<keyof ProfileChange, string> = {
      nickname: 'nickname',
      faceURL: 'face_url',
      phoneNumber: 'phone_number',
      email: 'email',
      gender: 'gender',
      birth: 'birth',
    };
    const sets: string[] = [];
    const values: Record<string, unknown> = { userID };
    for (const key of Object.keys(columns) as (keyof ProfileChange)[]) {
      if (change[key] === undefined) continue;
      sets.push(`${columns[key]} = @${key}`);
      values[key] = change[key];
    }
    // An empty change would leave nothing after SET, which is a syntax error.
    if (sets.length > 0) {
      this.ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = @userID`).run(values);
    }
    // Has to follow the write, since it reads the row afresh. It runs even when no column was set.
    this.announceChange(userID);
    // Setting the nickname Ann on a user already called Ann is still written and announced, but
    // renamed stays false and does not trigger the hook.
    const renamed = change.nickname !== undefined && change.nickname !== before?.nickname;
    const newFace = change.faceURL !== undefined && change.faceURL !== before?.face_url;
    if (before && (renamed || newFace)) this.onNameOrFaceChanged(userID);
  }

  /**
   * The hook for names and pictures is not called here, as ex affects neither.
   */
  setEx(userID: string, ex: string): void {
    this.ctx.db.prepare('UPDATE users SET ex = ? WHERE user_id = ?').run(ex, userID);
    this.announceChange(userID);
  }

  /** Tells the user's connections and everyone who has them as a friend. */
  announceChange(userID: string): void {
    const row = this.find(userID);
    if (!row) return;
    this.ctx.hub.emit(userID, ...Ev.user('onSelfInfoUpdated', this.userInfo(row, userID)));
    // Looks at friendships from the other side: the owners are the users who list this one as a
    // friend.
    const owners = this.ctx.db
      .prepare('SELECT owner_user_id FROM friends WHERE friend_user_id = ?')
      .all(userID) as { owner_user_id: string }[];
    for (const { owner_user_id } of owners) {
      // Checked first to spare the join query for owners who are not online.
      if (!this.ctx.hub.isOnline(owner_user_id)) continue;
      const friend = this.friendInfoOf(owner_user_id, userID);
      if (friend) this.ctx.hub.emit(owner_user_id, ...Ev.friend('onFriendInfoChanged', friend));
    }
  }

  /**
   * ex and create_time describe the friendship, as f.* supplies them; the users table adds just
   * the nickname and picture. The result is undefined when the owner has no such friend.
   */
  friendInfoOf(owner: string, friendID: string): Record<string, unknown> | undefined {
    const row = this.ctx.db
      .prepare(
        `SELECT f.*, u.nickname, u.face_url FROM friends f JOIN users u ON u.user_id = f.friend_user_id
         WHERE f.owner_user_id = ? AND f.friend_user_id = ?`,
      )
      .get(owner, friendID) as FriendJoinRow | undefined;
    return row ? friendInfo(row) : undefined;
  }

  /**
   * One platform reported by the hub is enough for status 1; an empty list gives 0.
   */
  status(userID: string): Record<string, unknown> {
    const platformIDs = this.ctx.hub.platformIDs(userID);
    return { userID, status: platformIDs.length > 0 ? 1 : 0, platformIDs };
  }
}

export interface FriendJoinRow {
  owner_user_id: string;
  friend_user_id: string;
  remark: string;
  ex: string;
  add_source: number;
  operator_user_id: string;
  create_time: number;
  nickname: string;
  face_url: string;
}

export function friendInfo(row: FriendJoinRow): Record<string, unknown> {
  return {
    ownerUserID: row.owner_user_id,
    userID: row.friend_user_id,
    remark: row.remark,
    createTime: row.create_time,
    addSource: row.add_source,
    operatorUserID: row.operator_user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    friendUserID: row.friend_user_id,
    ex: row.ex,
  };
}
