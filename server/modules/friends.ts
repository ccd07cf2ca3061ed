import type { Ctx } from '../context';
import { argError, Code, ServiceError } from '../errors';
import { Ev } from '../hub';
import { type FriendJoinRow, friendInfo, type Users } from './users';

interface RequestRow {
  from_user_id: string;
  to_user_id: string;
  req_msg: string;
  handle_result: number;
  handler_user_id: string;
  handle_msg: string;
  create_time: number;
  handle_time: number;
  ex: string;
  from_nickname: string;
  from_face_url: string;
  to_nickname: string;
  to_face_url: string;
}

interface BlackRow {
  owner_user_id: string;
  block_user_id: string;
  add_source: number;
  operator_user_id: string;
  ex: string;
  create_time: number;
  nickname: string;
  face_url: string;
  gender: number;
}

const FRIEND_SELECT = `SELECT f.*, u.nickname, u.face_url FROM friends f
  JOIN users u ON u.user_id = f.friend_user_id AND u.deleted_at IS NULL`;
const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.owner_user_id = f.owner_user_id
  AND b.block_user_id = f.friend_user_id)`;
const REQUEST_SELECT = `SELECT r.*, fu.nickname AS from_nickname, fu.face_url AS from_face_url,
  tu.nickname AS to_nickname, tu.face_url AS to_face_url FROM friend_requests r
  JOIN users fu ON fu.user_id = r.from_user_id JOIN users tu ON tu.user_id = r.to_user_id`;

function requestInfo(r: RequestRow): Record<string, unknown> {
  return {
    fromUserID: r.from_user_id,
    fromNickname: r.from_nickname,
    fromFaceURL: r.from_face_url,
    toUserID: r.to_user_id,
    toNickname: r.to_nickname,
    toFaceURL: r.to_face_url,
    handleResult: r.handle_result,
    reqMsg: r.req_msg,
    createTime: r.create_time,
    handlerUserID: r.handler_user_id,
    handleMsg: r.handle_msg,
    handleTime: r.handle_time,
    ex: r.ex,
  };
}

function blackInfo(r: BlackRow): Record<string, unknown> {
  return {
    ownerUserID: r.owner_user_id,
    blockUserID: r.block_user_id,
    userID: r.block_user_id,
    nickname: r.nickname,
    faceURL: r.face_url,
    gender: r.gender,
    createTime: r.create_time,
    addSource: r.add_source,
    operatorUserID: r.operator_user_id,
    ex: r.ex,
  };
}

export interface FriendChange {
  friendUserIDs: string[];
  remark?: string;
  isPinned?: boolean;
  ex?: string;
}

/** Friends, friend requests and the blacklist; every list is keyed by its owner. */
export class Friends {
  /** Called after the owner's remark for a friend changed; set by the services. */
  onRemarkChanged: (owner: string, friendID: string) => void = () => {};

  constructor(
    private readonly ctx: Ctx,
    private readonly users: Users,
  ) {}

  list(owner: string, filterBlack: boolean, offset = 0, limit = -1): Record<string, unknown>[] {
    const rows = this.ctx.db
      .prepare(
        `${FRIEND_SELECT} WHERE f.owner_user_id = ? ${filterBlack ? `AND ${NOT_BLOCKED}` : ''}
         ORDER BY f.create_time, f.friend_user_id LIMIT ? OFFSET ?`,
      )
      .all(owner, limit, offset) as FriendJoinRow[];
    return rows.map(friendInfo);
  }

  info(owner: string, userIDs: string[], filterBlack: boolean): Record<string, unknown>[] {
    const stmt = this.ctx.db.prepare(
      `${FRIEND_SELECT} WHERE f.owner_user_id = ? AND f.friend_user_id = ? ${filterBlack ? `AND ${NOT_BLOCKED}` : ''}`,
    );
    return userIDs.flatMap((id) => {
      const row = stmt.get(owner, id) as FriendJoinRow | undefined;
      return row ? [friendInfo(row)] : [];
    });
  }

  search(owner: string, keyword: string, offset: number, limit: number): Record<string, unknown>[] {
    const k = keyword.toLowerCase();
    return this.list(owner, false)
      .filter((f) =>
        [f.userID, f.nickname, f.remark].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes(k),
        ),
      )
      .slice(offset, offset + limit);
  }

  isFriend(owner: string, userID: string): boolean {
    return (
      this.ctx.db
        .prepare('SELECT 1 FROM friends WHERE owner_user_id = ? AND friend_user_id = ?')
        .get(owner, userID) !== undefined
    );
  }

  isBlocked(owner: string, userID: string): boolean {
    return (
      this.ctx.db
        .prepare('SELECT 1 FROM blacklist WHERE owner_user_id = ? AND block_user_id = ?')
        .get(owner, userID) !== undefined
    );
  }

  check(owner: string, userIDs: string[]): Record<string, unknown>[] {
    return userIDs.map((userID) => ({ userID, result: this.isFriend(owner, userID) ? 1 : 0 }));
  }

  addRequest(from: string, to: string, reqMsg: string): void {
    if (from === to) throw argError('cannot add yourself');
    const target = this.users.require(to);
    if (this.isFriend(from, to)) throw new ServiceError(Code.alreadyFriend, 'already friends');
    if (target.allow_add_friend !== 1 || this.isBlocked(to, from)) {
      throw new ServiceError(Code.refusesFriendRequests, 'this user does not accept friend requests');
    }
    this.ctx.db
      .prepare(
        `INSERT INTO friend_requests (from_user_id, to_user_id, req_msg, handle_result, create_time)
         VALUES (?, ?, ?, 0, ?) ON CONFLICT (from_user_id, to_user_id) DO UPDATE SET req_msg = excluded.req_msg,
         handle_result = 0, handler_user_id = '', handle_msg = '', handle_time = 0, create_time = excluded.create_time`,
      )
      .run(from, to, reqMsg, this.ctx.now());
    this.emitRequest(from, to, 'onFriendApplicationAdded');
  }

  /** `me` answers the request that `applicant` sent. */
  handleRequest(me: string, applicant: string, accept: boolean, handleMsg: string): void {
    const { db } = this.ctx;
    const pending = db
      .prepare('SELECT handle_result FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?')
      .get(applicant, me) as { handle_result: number } | undefined;
    if (!pending) throw new ServiceError(Code.notFound, 'no such friend request');
    if (pending.handle_result !== 0)
      throw new ServiceError(Code.applicationHandled, 'request already handled');
    const now = this.ctx.now();
    db.transaction(() => {
      db.prepare(
        `UPDATE friend_requests SET handle_result = ?, handler_user_id = ?, handle_msg = ?, handle_time = ?
         WHERE from_user_id = ? AND to_user_id = ?`,
      ).run(accept ? 1 : -1, me, handleMsg, now, applicant, me);
      if (accept) {
        const add = db.prepare(
          `INSERT OR IGNORE INTO friends (owner_user_id, friend_user_id, operator_user_id, add_source, create_time)
           VALUES (?, ?, ?, 1, ?)`,
        );
        add.run(me, applicant, me, now);
        add.run(applicant, me, me, now);
      }
    })();
    this.emitRequest(applicant, me, accept ? 'onFriendApplicationAccepted' : 'onFriendApplicationRejected');
    if (accept) {
      for (const [owner, friend] of [
        [me, applicant],
        [applicant, me],
      ]) {
        const info = this.users.friendInfoOf(owner, friend);
        if (info) this.ctx.hub.emit(owner, ...Ev.friend('onFriendAdded', info));
      }
    }
  }

  requestsReceived(me: string): Record<string, unknown>[] {
    return (
      this.ctx.db
        .prepare(`${REQUEST_SELECT} WHERE r.to_user_id = ? ORDER BY r.create_time DESC`)
        .all(me) as RequestRow[]
    ).map(requestInfo);
  }

  requestsSent(me: string): Record<string, unknown>[] {
    return (
      this.ctx.db
        .prepare(`${REQUEST_SELECT} WHERE r.from_user_id = ? ORDER BY r.create_time DESC`)
        .all(me) as RequestRow[]
    ).map(requestInfo);
  }

  /** Removes the friend from the owner's list; the other side keeps theirs. */
  delete(owner: string, friendID: string): void {
    const info = this.users.friendInfoOf(owner, friendID);
    if (!info) throw new ServiceError(Code.notFriend, 'not a friend');
    this.ctx.db
      .prepare('DELETE FROM friends WHERE owner_user_id = ? AND friend_user_id = ?')
      .run(owner, friendID);
    this.ctx.hub.emit(owner, ...Ev.friend('onFriendDeleted', info));
  }

  update(owner: string, change: FriendChange): void {
    const { db } = this.ctx;
    const infos: Record<string, unknown>[] = [];
    db.transaction(() => {
      for (const id of change.friendUserIDs) {
        if (!this.isFriend(owner, id)) throw new ServiceError(Code.notFriend, `${id} is not a friend`);
        if (change.remark !== undefined) {
          db.prepare('UPDATE friends SET remark = ? WHERE owner_user_id = ? AND friend_user_id = ?').run(
            change.remark,
            owner,
            id,
          );
        }
        if (change.isPinned !== undefined) {
          db.prepare('UPDATE friends SET is_pinned = ? WHERE owner_user_id = ? AND friend_user_id = ?').run(
            change.isPinned ? 1 : 0,
            owner,
            id,
          );
        }
        if (change.ex !== undefined) {
          db.prepare('UPDATE friends SET ex = ? WHERE owner_user_id = ? AND friend_user_id = ?').run(
            change.ex,
            owner,
            id,
          );
        }
      }
    })();
    for (const id of change.friendUserIDs) {
      const info = this.users.friendInfoOf(owner, id);
      if (info) infos.push(info);
    }
    for (const info of infos) this.ctx.hub.emit(owner, ...Ev.friend('onFriendInfoChanged', info));
    if (change.remark !== undefined) for (const id of change.friendUserIDs) this.onRemarkChanged(owner, id);
  }

  blacklist(owner: string): Record<string, unknown>[] {
    return (
      this.ctx.db
        .prepare(
          `SELECT b.*, u.nickname, u.face_url, u.gender FROM blacklist b JOIN users u ON u.user_id = b.block_user_id
           WHERE b.owner_user_id = ? ORDER BY b.create_time`,
        )
        .all(owner) as BlackRow[]
    ).map(blackInfo);
  }

  block(owner: string, userID: string, ex: string): void {
    if (owner === userID) throw argError('cannot block yourself');
    this.users.require(userID);
    this.ctx.db
      .prepare(
        `INSERT OR IGNORE INTO blacklist (owner_user_id, block_user_id, operator_user_id, ex, create_time)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(owner, userID, owner, ex, this.ctx.now());
    const info = this.blackInfoOf(owner, userID);
    if (info) this.ctx.hub.emit(owner, ...Ev.friend('onBlackAdded', info));
  }

  unblock(owner: string, userID: string): void {
    const info = this.blackInfoOf(owner, userID);
    if (!info) throw new ServiceError(Code.notFound, 'user is not in the blacklist');
    this.ctx.db
      .prepare('DELETE FROM blacklist WHERE owner_user_id = ? AND block_user_id = ?')
      .run(owner, userID);
    this.ctx.hub.emit(owner, ...Ev.friend('onBlackDeleted', info));
  }

  private blackInfoOf(owner: string, userID: string): Record<string, unknown> | undefined {
    const row = this.ctx.db
      .prepare(
        `SELECT b.*, u.nickname, u.face_url, u.gender FROM blacklist b JOIN users u ON u.user_id = b.block_user_id
         WHERE b.owner_user_id = ? AND b.block_user_id = ?`,
      )
      .get(owner, userID) as BlackRow | undefined;
    return row ? blackInfo(row) : undefined;
  }

  private emitRequest(from: string, to: string, type: string): void {
    const row = this.ctx.db
      .prepare(`${REQUEST_SELECT} WHERE r.from_user_id = ? AND r.to_user_id = ?`)
      .get(from, to) as RequestRow | undefined;
    if (!row) return;
    const info = requestInfo(row);
    this.ctx.hub.emit(from, ...Ev.friend(type, info));
    this.ctx.hub.emit(to, ...Ev.friend(type, info));
  }
}
