import type { Ctx } from '../context';
import type { Db } from '../db';
import { argError, Code, ServiceError } from '../errors';
import { Ev } from '../hub';
import type { Users } from './users';

export const SessionType = { single: 1, group: 2, superGroup: 3 } as const;

/** What a group conversation shows, from the group module. */
export interface GroupView {
  showName: string;
  faceURL: string;
  isNotInGroup: boolean;
}

/** The group module's side of group conversations. */
export interface GroupConversations {
  /** The owner's conversation id for the group, with its row created; fails for a group the owner may not see. */
  ensure(owner: string, groupID: string): string;
  view(owner: string, groupID: string): GroupView;
}

export interface ConversationRow {
  owner_user_id: string;
  conversation_id: string;
  conversation_type: number;
  user_id: string;
  group_id: string;
  visible: number;
  recv_msg_opt: number;
  is_pinned: number;
  is_private_chat: number;
  burn_duration: number;
  is_msg_destruct: number;
  msg_destruct_time: number;
  group_at_type: number;
  ex: string;
  draft_text: string;
  draft_text_time: number;
  unread_count: number;
  has_read_seq: number;
  cleared_seq: number;
  latest_seq: number | null;
  latest_sub: number | null;
  latest_msg_send_time: number;
  sort_time: number;
  readable_until_seq: number | null;
}

/**
 * The newest sequence number of a conversation (0 before its first message). Messages are never
 * removed from the server's numbering (a local message sits at or below the newest server one), so the
 * highest stored seq is the newest, found at the end of the `(conversation_id, seq, sub)` index.
 */
export function newestSeq(db: Db, conversationID: string): number {
  return db
    .prepare('SELECT COALESCE(MAX(seq), 0) FROM messages WHERE conversation_id = ?')
    .pluck()
    .get(conversationID) as number;
}

export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

/** The peer of a one-to-one conversation id that contains `me`, or undefined. */
export function peerOf(me: string, conversationID: string): string | undefined {
  if (conversationID.startsWith(`si_${me}_`)) {
    const peer = conversationID.slice(`si_${me}_`.length);
    if (singleConversationID(me, peer) === conversationID) return peer;
  }
  if (conversationID.startsWith('si_') && conversationID.endsWith(`_${me}`)) {
    const peer = conversationID.slice(3, conversationID.length - me.length - 1);
    if (singleConversationID(me, peer) === conversationID) return peer;
  }
  return undefined;
}

/** The settings a client may change, with their columns. */
const SETTINGS: Record<string, { column: string; kind: 'int' | 'bool' | 'text' }> = {
  recvMsgOpt: { column: 'recv_msg_opt', kind: 'int' },
  isPinned: { column: 'is_pinned', kind: 'bool' },
  isPrivateChat: { column: 'is_private_chat', kind: 'bool' },
  burnDuration: { column: 'burn_duration', kind: 'int' },
  isMsgDestruct: { column: 'is_msg_destruct', kind: 'bool' },
  msgDestructTime: { column: 'msg_destruct_time', kind: 'int' },
  groupAtType: { column: 'group_at_type', kind: 'int' },
  ex: { column: 'ex', kind: 'text' },
};

/** Each user's view of their conversations: settings, unread counts, read and cleared marks. */
export class Conversations {
  /** Turns a stored message into its JSON; set by the message module. */
  messageJson: (conversationID: string, seq: number, sub: number) => Record<string, unknown> | undefined =
    () => undefined;

  groups: GroupConversations | undefined;

  private readonly lastTotal = new Map<string, number>();
  /** Announcements queued by `announceSoon`, by owner, until the frames at hand are handled. */
  private readonly queued = new Map<string, { changed: Set<string>; created: Set<string> }>();
  private flushing: NodeJS.Immediate | undefined;

  constructor(
    private readonly ctx: Ctx,
    private readonly users: Users,
  ) {}

  row(owner: string, conversationID: string): ConversationRow | undefined {
    return this.ctx.db
      .prepare('SELECT * FROM conversations WHERE owner_user_id = ? AND conversation_id = ?')
      .get(owner, conversationID) as ConversationRow | undefined;
  }

  /** The owner's row, created for a one-to-one conversation the owner takes part in. */
  requireRow(owner: string, conversationID: string): ConversationRow {
    const found = this.row(owner, conversationID);
    if (found) return found;
    const peer = peerOf(owner, conversationID);
    if (peer === undefined || !this.users.find(peer)) {
      throw new ServiceError(Code.notFound, `no conversation ${conversationID}`);
    }
    this.ensureSingle(owner, peer);
    return this.row(owner, conversationID)!;
  }

  ensureSingle(owner: string, peer: string): string {
    const id = singleConversationID(owner, peer);
    this.ctx.db
      .prepare(
        `INSERT OR IGNORE INTO conversations (owner_user_id, conversation_id, conversation_type, user_id)
         VALUES (?, ?, ?, ?)`,
      )
      .run(owner, id, SessionType.single, peer);
    return id;
  }

  getOne(owner: string, sourceID: string, sessionType: number): Record<string, unknown> {
    if (sessionType === SessionType.group || sessionType === SessionType.superGroup) {
      if (!this.groups) throw new ServiceError(Code.groupNotExist, 'no such group');
      return this.info(this.row(owner, this.groups.ensure(owner, sourceID))!);
    }
    if (sessionType !== SessionType.single) throw argError('sessionType must be 1, 2 or 3');
    this.users.require(sourceID);
    return this.info(this.row(owner, this.ensureSingle(owner, sourceID))!);
  }

  list(owner: string, offset: number, count: number): Record<string, unknown>[] {
    const rows = this.ctx.db
      .prepare(
        `SELECT * FROM conversations WHERE owner_user_id = ? AND visible = 1
         ORDER BY is_pinned DESC, sort_time DESC LIMIT ? OFFSET ?`,
      )
      .all(owner, count, offset) as ConversationRow[];
    return rows.map((r) => this.info(r));
  }

  totalUnread(owner: string): number {
    const row = this.ctx.db
      .prepare('SELECT COALESCE(SUM(unread_count), 0) AS n FROM conversations WHERE owner_user_id = ?')
      .get(owner) as { n: number };
    return row.n;
  }

  /**
   * The core's `ConversationInfo` of a row. `latestText`, when given, is the encoded latest message,
   * so that one encoding serves every member of a group.
   */
  info(r: ConversationRow, latestText?: string | null, group?: GroupView): Record<string, unknown> {
    const peer = r.user_id ? this.users.find(r.user_id) : undefined;
    const remark = peer ? this.users.remark(r.owner_user_id, peer.user_id) : '';
    let latestMsg = latestText;
    if (latestMsg === undefined) {
      const latest =
        r.latest_seq === null ? undefined : this.messageJson(r.conversation_id, r.latest_seq, r.latest_sub!);
      latestMsg = latest ? JSON.stringify(latest) : null;
    }
    const view =
      r.group_id && this.groups ? (group ?? this.groups.view(r.owner_user_id, r.group_id)) : undefined;
    return {
      conversationID: r.conversation_id,
      conversationType: r.conversation_type,
      userID: r.user_id,
      groupID: r.group_id,
      showName: view ? view.showName : remark || peer?.nickname || r.user_id,
      faceURL: view ? view.faceURL : (peer?.face_url ?? ''),
      recvMsgOpt: r.recv_msg_opt,
      unreadCount: r.unread_count,
      latestMsg,
      latestMsgSendTime: r.latest_msg_send_time,
      draftText: r.draft_text,
      draftTextTime: r.draft_text_time,
      isPinned: r.is_pinned === 1,
      isPrivateChat: r.is_private_chat === 1,
      burnDuration: r.burn_duration,
      isNotInGroup: view?.isNotInGroup ?? false,
      groupAtType: r.group_at_type,
      ex: r.ex,
      isMsgDestruct: r.is_msg_destruct === 1,
      msgDestructTime: r.msg_destruct_time,
    };
  }

  /**
   * Tells the owners of the listed one-to-one conversations with `peer` (only `owner`'s, when
   * given) about them: those conversations are named and pictured by the peer.
   */
  announcePeer(peer: string, owner?: string): void {
    const byOwner = owner === undefined ? '' : 'AND owner_user_id = ?';
    const rows = this.ctx.db
      .prepare(
        `SELECT owner_user_id, conversation_id FROM conversations
         WHERE user_id = ? AND conversation_type = ? AND visible = 1 ${byOwner}`,
      )
      .all(peer, SessionType.single, ...(owner === undefined ? [] : [owner])) as Pick<
      ConversationRow,
      'owner_user_id' | 'conversation_id'
    >[];
    for (const r of rows) this.announce(r.owner_user_id, [r.conversation_id]);
  }

  /** Tells the owner's connections about changed rows and the new total. */
  announce(owner: string, conversationIDs: string[], created: string[] = []): void {
    // What was queued for this owner goes first, so the owner hears the changes in their order.
    const queued = this.queued.get(owner);
    if (queued) {
      this.queued.delete(owner);
      this.announceNow(owner, [...queued.changed], [...queued.created]);
    }
    this.announceNow(owner, conversationIDs, created);
  }

  /**
   * Like `announce`, once the frames at hand have been handled: a send's event and reply go out
   * without waiting for it, and a burst of sends to one conversation is announced once, with the rows
   * as they are by then.
   */
  announceSoon(owner: string, conversationIDs: string[], created: string[] = []): void {
    let q = this.queued.get(owner);
    if (!q) this.queued.set(owner, (q = { changed: new Set(), created: new Set() }));
    for (const id of created) {
      q.created.add(id);
      q.changed.delete(id);
    }
    for (const id of conversationIDs) if (!q.created.has(id)) q.changed.add(id);
    this.flushing ??= setImmediate(() => this.flushQueued());
  }

  /** Sends every queued announcement now. */
  flushQueued(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = undefined;
    for (const owner of [...this.queued.keys()]) {
      const q = this.queued.get(owner);
      if (!q) continue;
      this.queued.delete(owner);
      try {
        this.announceNow(owner, [...q.changed], [...q.created]);
      } catch (err) {
        // One owner's failure must not cost the others their announcements.
        this.ctx.log(`conversations: announcement failed: ${err instanceof Error ? err.stack : String(err)}`);
      }
    }
  }

  private announceNow(owner: string, conversationIDs: string[], created: string[]): void {
    const { hub } = this.ctx;
    if (!hub.isOnline(owner)) return;
    const infos = (ids: string[]) =>
      ids.flatMap((id) => {
        const row = this.row(owner, id);
        return row ? [this.info(row)] : [];
      });
    if (created.length > 0) hub.emit(owner, ...Ev.conversationJson('onNewConversation', infos(created)));
    if (conversationIDs.length > 0)
      hub.emit(owner, ...Ev.conversationJson('onConversationChanged', infos(conversationIDs)));
    this.announceTotal(owner, false);
  }

  /** The total goes out when it changed since the user's connections last heard it, or when forced. */
  announceTotal(owner: string, force: boolean, total = this.totalUnread(owner)): void {
    if (!force && this.lastTotal.get(owner) === total) return;
    this.lastTotal.set(owner, total);
    this.ctx.hub.emit(owner, ...Ev.conversation('onTotalUnreadMessageCountChanged', total));
  }

  set(owner: string, conversationID: string, req: Record<string, unknown>): void {
    this.requireRow(owner, conversationID);
    const sets: string[] = [];
    const values: unknown[] = [];
    for (const [key, value] of Object.entries(req)) {
      const setting = SETTINGS[key];
      if (!setting || value === null || value === undefined) continue;
      if (setting.kind === 'bool' && typeof value !== 'boolean')
        throw argError(`req.${key} must be a boolean`);
      if (setting.kind === 'int' && !Number.isInteger(value)) throw argError(`req.${key} must be an integer`);
      if (setting.kind === 'text' && typeof value !== 'string') throw argError(`req.${key} must be text`);
      sets.push(`${setting.column} = ?`);
      values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
    if (sets.length === 0) return;
    this.ctx.db
      .prepare(`UPDATE conversations SET ${sets.join(', ')} WHERE owner_user_id = ? AND conversation_id = ?`)
      .run(...values, owner, conversationID);
    this.announce(owner, [conversationID]);
  }

  /** Hides the conversation and every message in it up to now, for the owner only. */
  deleteWithMessages(owner: string, conversationID: string): void {
    const { db } = this.ctx;
    this.requireRow(owner, conversationID);
    db.transaction(() => {
      const seq = newestSeq(db, conversationID);
      db.prepare(
        `UPDATE conversations SET visible = 0, unread_count = 0, cleared_seq = ?, has_read_seq = MAX(has_read_seq, ?),
           latest_seq = NULL, latest_sub = NULL, latest_msg_send_time = 0, sort_time = draft_text_time,
           draft_text = '', draft_text_time = 0, is_pinned = 0
         WHERE owner_user_id = ? AND conversation_id = ?`,
      ).run(seq, seq, owner, conversationID);
      db.prepare('DELETE FROM messages WHERE conversation_id = ? AND owner_user_id = ?').run(
        conversationID,
        owner,
      );
      db.prepare('DELETE FROM message_hidden WHERE user_id = ? AND conversation_id = ?').run(
        owner,
        conversationID,
      );
      db.prepare('DELETE FROM inbox WHERE user_id = ? AND conversation_id = ?').run(owner, conversationID);
    })();
    this.announceTotal(owner, false);
  }

  /** Points the owner's row at its newest message that the owner can still see. */
  refreshLatest(owner: string, conversationID: string): void {
    const { db } = this.ctx;
    const r = this.row(owner, conversationID);
    if (!r) return;
    const latest = db
      .prepare(
        `SELECT seq, sub, send_time FROM messages m WHERE conversation_id = ? AND (seq, sub) > (?, 0)
           AND (owner_user_id IS NULL OR owner_user_id = ?)
           AND NOT EXISTS (SELECT 1 FROM message_hidden h WHERE h.user_id = ? AND h.conversation_id = m.conversation_id
             AND h.seq = m.seq AND h.sub = m.sub)
         ORDER BY seq DESC, sub DESC LIMIT 1`,
      )
      .get(conversationID, r.cleared_seq, owner, owner) as
      | { seq: number; sub: number; send_time: number }
      | undefined;
    db.prepare(
      `UPDATE conversations SET latest_seq = ?, latest_sub = ?, latest_msg_send_time = ?,
         sort_time = MAX(draft_text_time, ?) WHERE owner_user_id = ? AND conversation_id = ?`,
    ).run(
      latest?.seq ?? null,
      latest?.sub ?? null,
      latest?.send_time ?? 0,
      latest?.send_time ?? 0,
      owner,
      conversationID,
    );
  }

  typing(owner: string, conversationID: string, focus: boolean, platformID: number): void {
    const r = this.requireRow(owner, conversationID);
    if (r.conversation_type !== SessionType.single) return;
    // Typing is a message of a kind: whom the peer blocked does not reach the peer with it either.
    const blocked = this.ctx.db
      .prepare('SELECT 1 FROM blacklist WHERE owner_user_id = ? AND block_user_id = ?')
      .get(r.user_id, owner);
    if (blocked) throw new ServiceError(Code.blockedByPeer, 'the receiver blocked you');
    const data = { conversationID, userID: owner, platformIDs: focus ? [platformID] : [] };
    this.ctx.hub.emit(r.user_id, ...Ev.conversationJson('onConversationUserInputStatusChanged', data));
  }
}
