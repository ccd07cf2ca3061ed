import { blankMessage } from '../../src/im_sdk/channel/message_factory';
import { MessageType } from '../../src/im_sdk/models/constants';
import type { Ctx } from '../context';
import { type Connection, Ev } from '../hub';
import { newId } from '../security';
import { type ConversationRow, type Conversations, type GroupView, newestSeq } from './conversations';
import { searchText } from './messages';
import type { Users } from './users';

type Json = Record<string, unknown>;

/** The conversation's mention marker: bits 1 (the member was mentioned) and 2 (everyone was). */
export const GroupAtType = { none: 0, atMe: 1, atAll: 2, atAllAtMe: 3, announcement: 4 } as const;

/** Who mentions everyone puts this id in the mention list. */
export const AT_ALL = 'AtAllTag';

export interface GroupPost {
  groupID: string;
  conversationID: string;
  sessionType: number;
  /** Everyone whose conversation takes the message: the members, and those a notice is also for. */
  recipients: readonly string[];
  senderID: string;
  /** The message as stored, without its sequence number. */
  message: Json;
  /** What the recipients' conversations show for the group. */
  view: GroupView;
  /** Counts as unread for everyone but the sender. */
  counts: boolean;
  atAll?: boolean;
  atUsers?: string[];
  /** Puts the announcement marker on the others' conversations, unless a mention marker is set. */
  announcement?: boolean;
  /** The connection that sent the message; its reply carries it already. */
  skip?: Connection;
}

/** An event encoded once for all its recipients, as the bytes every socket is written. */
const frameText = ([event, args]: readonly [string, Json]) => Buffer.from(JSON.stringify({ event, args }));

/**
 * Storing a group message once and fanning it out: every recipient's conversation row is changed in
 * one statement, each distinct event text is encoded once, and the per-member work left is a write
 * to each socket.
 */
export class GroupMessages {
  constructor(
    private readonly ctx: Ctx,
    private readonly users: Users,
    private readonly conversations: Conversations,
  ) {}

  maxSeq(conversationID: string): number {
    return newestSeq(this.ctx.db, conversationID);
  }

  /** Stores the message in the group conversation and delivers it; answers it with its sequence number. */
  post(p: GroupPost): Json {
    const { db, hub } = this.ctx;
    const now = this.ctx.now();
    const owners = JSON.stringify(p.recipients);
    const atUsers = JSON.stringify(p.atUsers ?? []);
    // Only the online recipients hear of the message now, so only their rows are read back. A
    // member's sign-in reads the group conversation past what the member's devices were delivered of
    // it (see `Messages.undelivered`), so a send writes no row per member beyond the conversation's.
    const online = p.recipients.filter((u) => hub.isOnline(u));
    const { seq, rows } = db.transaction(() => {
      const max_seq = newestSeq(db, p.conversationID) + 1;
      db.prepare(
        `INSERT INTO messages (conversation_id, seq, sub, client_msg_id, server_msg_id, session_type, send_id, recv_id,
           group_id, content_type, send_time, search_text, body) VALUES (?, ?, 0, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
      ).run(
        p.conversationID,
        max_seq,
        p.message.clientMsgID,
        p.message.serverMsgID,
        p.sessionType,
        p.senderID,
        p.groupID,
        p.message.contentType,
        now,
        searchText(p.message),
        JSON.stringify(p.message),
      );
      const update = (ownersJson: string) =>
        db
          .prepare(
            `UPDATE conversations SET visible_since = CASE WHEN visible = 1 THEN visible_since ELSE @seq END,
               visible = 1, latest_seq = @seq, latest_sub = 0, latest_msg_send_time = @now,
               sort_time = MAX(draft_text_time, @now),
               unread_count = unread_count + CASE WHEN owner_user_id = @sender THEN 0 ELSE @unread END,
               group_at_type = CASE
                 WHEN owner_user_id = @sender THEN group_at_type
                 WHEN @atAll = 1 OR owner_user_id IN (SELECT value FROM json_each(@atUsers)) THEN
                   (CASE WHEN group_at_type IN (1, 2, 3) THEN group_at_type ELSE 0 END)
                   | (CASE WHEN @atAll = 1 THEN 2 ELSE 0 END)
                   | (CASE WHEN owner_user_id IN (SELECT value FROM json_each(@atUsers)) THEN 1 ELSE 0 END)
                 WHEN @announcement = 1 AND group_at_type = 0 THEN 4
                 ELSE group_at_type END
             WHERE conversation_id = @conversationID AND owner_user_id IN (SELECT value FROM json_each(@owners))`,
          )
          .run({
            seq: max_seq,
            now,
            sender: p.senderID,
            unread: p.counts ? 1 : 0,
            atAll: p.atAll ? 1 : 0,
            atUsers,
            announcement: p.announcement ? 1 : 0,
            conversationID: p.conversationID,
            owners: ownersJson,
          }).changes;
      // Every member has a row from their joining on; a recipient without one gets it made first.
      if (update(owners) < new Set(p.recipients).size) {
        const made = db
          .prepare(
            `INSERT OR IGNORE INTO conversations (owner_user_id, conversation_id, conversation_type, group_id)
             SELECT value, ?, ?, ? FROM json_each(?) WHERE true RETURNING owner_user_id`,
          )
          .pluck()
          .all(p.conversationID, p.sessionType, p.groupID, owners) as string[];
        if (made.length > 0) update(JSON.stringify(made));
      }
      const changed =
        online.length === 0
          ? []
          : (db
              .prepare(
                `SELECT * FROM conversations WHERE conversation_id = ?
                   AND owner_user_id IN (SELECT value FROM json_each(?))`,
              )
              .all(p.conversationID, JSON.stringify(online)) as (ConversationRow & {
              visible_since: number;
            })[]);
      return { seq: max_seq, rows: changed };
    })();

    const out: Json = { ...p.message, seq };
    const text = frameText(Ev.message('onRecvNewMessage', 'message', out));
    const mentioned = new Set(p.atUsers ?? []);
    const atSelfText =
      mentioned.size > 0
        ? frameText(
            Ev.message('onRecvNewMessage', 'message', {
              ...out,
              atTextElem: { ...(out.atTextElem as Json), isAtSelf: true },
            }),
          )
        : text;
    // The message first, to everyone; the conversation changes follow.
    for (const user of online) {
      hub.emitText(user, mentioned.has(user) ? atSelfText : text, user === p.senderID ? p.skip : undefined);
      if (user !== p.senderID) hub.pushedMessage(user, p.conversationID, seq);
    }
    this.announceRows(rows, JSON.stringify(out), p.view, seq);
    return out;
  }

  /** Each online owner hears of their changed row and, when it changed, their new unread total. */
  private announceRows(
    rows: (ConversationRow & { visible_since: number })[],
    latestText: string,
    view: GroupView,
    seq: number,
  ): void {
    const { db, hub } = this.ctx;
    const online = rows.filter((r) => hub.isOnline(r.owner_user_id));
    if (online.length === 0) return;
    for (const r of online) {
      const created = r.visible_since === seq;
      const [event, args] = Ev.conversationJson(created ? 'onNewConversation' : 'onConversationChanged', [
        this.conversations.info(r, latestText, view),
      ]);
      hub.emitText(r.owner_user_id, JSON.stringify({ event, args }));
    }
    const totals = db
      .prepare(
        `SELECT owner_user_id AS owner, SUM(unread_count) AS n FROM conversations
         WHERE owner_user_id IN (SELECT value FROM json_each(?)) GROUP BY owner_user_id`,
      )
      .all(JSON.stringify(online.map((r) => r.owner_user_id))) as { owner: string; n: number }[];
    for (const t of totals) this.conversations.announceTotal(t.owner, false, t.n);
  }

  /** Delivers a message that is not stored to the online recipients, except the sending connection. */
  deliverOnline(recipients: readonly string[], senderID: string, message: Json, skip?: Connection): void {
    const text = frameText(Ev.message('onRecvOnlineOnlyMessage', 'message', message));
    for (const user of recipients) this.ctx.hub.emitText(user, text, user === senderID ? skip : undefined);
  }

  /**
   * Marks the owner's group conversation read up to what the owner may read, and tells each sender of a
   * message read just now, in a has-read notice, which of their messages that was.
   */
  markRead(me: string, conv: ConversationRow, sessionType: number): void {
    const { db, hub } = this.ctx;
    const now = this.ctx.now();
    const max = this.maxSeq(conv.conversation_id);
    const upTo = conv.readable_until_seq === null ? max : Math.min(max, conv.readable_until_seq);
    const read = db.transaction(() => {
      const rows = db
        .prepare(
          `SELECT send_id, seq FROM messages WHERE conversation_id = ? AND seq > ? AND seq <= ? AND sub = 0
             AND owner_user_id IS NULL AND send_id != ? AND content_type < ${MessageType.notificationBegin} ORDER BY seq`,
        )
        .all(conv.conversation_id, Math.max(conv.has_read_seq, conv.cleared_seq), upTo, me) as {
        send_id: string;
        seq: number;
      }[];
      db.prepare(
        `UPDATE conversations SET unread_count = 0, has_read_seq = MAX(has_read_seq, ?)
         WHERE owner_user_id = ? AND conversation_id = ?`,
      ).run(upTo, me, conv.conversation_id);
      return rows;
    })();
    this.conversations.announce(me, [conv.conversation_id]);
    const bySender = new Map<string, number[]>();
    for (const r of read) bySender.set(r.send_id, [...(bySender.get(r.send_id) ?? []), r.seq]);
    if (bySender.size === 0) return;
    const reader = this.users.find(me);
    const hasReadSeq = Math.max(conv.has_read_seq, upTo);
    for (const [sender, seqs] of bySender) {
      if (!hub.isOnline(sender)) continue;
      const notice = {
        ...blankMessage(),
        clientMsgID: newId(),
        serverMsgID: newId(),
        createTime: now,
        sendTime: now,
        sendID: me,
        recvID: sender,
        msgFrom: 200,
        contentType: MessageType.groupHasRead,
        senderNickname: reader?.nickname ?? '',
        senderFaceUrl: reader?.face_url ?? '',
        groupID: conv.group_id,
        seq: 0,
        status: 2,
        isRead: false,
        hasReadTime: 0,
        sessionType,
        notificationElem: {
          detail: JSON.stringify({
            markAsReadUserID: me,
            conversationID: conv.conversation_id,
            seqs,
            hasReadSeq,
          }),
          defaultTips: '',
        },
      };
      hub.emit(sender, ...Ev.message('onRecvNewMessage', 'message', notice));
    }
  }
}
