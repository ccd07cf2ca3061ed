import { blankMessage, newMessage } from '../../src/im_sdk/channel/message_factory';
import { MessageType } from '../../src/im_sdk/models/constants';
import { type Ctx, withinBytes } from '../context';
import { argError, Code, ServiceError } from '../errors';
import { Ev, messageEventText } from '../hub';
import { newId } from '../security';
import { checkContent } from './content';
import { type Conversations, newestSeq, SessionType, singleConversationID } from './conversations';
import type { Inbox } from './inbox';
import { escapeLike, type Users } from './users';

type Json = Record<string, unknown>;

interface MessageRow {
  conversation_id: string;
  seq: number;
  sub: number;
  client_msg_id: string;
  send_id: string;
  recv_id: string;
  content_type: number;
  send_time: number;
  owner_user_id: string | null;
  is_read: number;
  has_read_time: number;
  body: string;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The texts of a message that a search finds, by element and field. */
const SEARCHED: readonly (readonly [string, string])[] = [
  ['textElem', 'content'],
  ['atTextElem', 'text'],
  ['quoteElem', 'text'],
  ['fileElem', 'fileName'],
  ['cardElem', 'nickname'],
  ['locationElem', 'description'],
  ['advancedTextElem', 'text'],
];

// A loop rather than a helper made at each call: under tsx every function made is also named.
export function searchText(m: Json): string {
  const found: string[] = [];
  for (const [elem, field] of SEARCHED) {
    const e = m[elem];
    const t = isObject(e) ? text(e[field]) : '';
    if (t) found.push(t);
  }
  return found.join('\n');
}

/** Where a local message goes; `ensure` creates the owner's conversation row. */
export interface LocalTarget {
  conversationID: string;
  sessionType: number;
  recvID: string;
  groupID: string;
  ensure: () => void;
  upTo?: number;
}

/** Who hears of a revoke in a group, and the revoker's role there. */
export interface GroupRevoke {
  members: readonly string[];
  role: number;
  sessionType: number;
}

/** Role level from which a group member may revoke anyone's message. */
const GROUP_ADMIN = 60;

export interface SentFields {
  clientMsgID: string;
  contentType: number;
  now: number;
  sendID: string;
  recvID: string;
  groupID: string;
  sessionType: number;
  platformID: number;
  senderNickname: string;
  senderFaceUrl: string;
  offlinePush: Json | null;
}

/**
 * A client's message as the server stores and delivers it once sent. Keys without a value are left
 * out, which every reader takes as empty: a browser's socket reads about a kilobyte at a time, and
 * the rest of a longer frame reaches the page in a task of its own, behind whatever the page queued
 * meanwhile (the frame that draws the sender's new row), so a short text's reply and event now come
 * in one read.
 */
export function sentMessage(message: Json, content: Json, f: SentFields): Json {
  const full: Json = {
    ...blankMessage(),
    ...content,
    clientMsgID: f.clientMsgID,
    serverMsgID: newId(),
    createTime: Number.isInteger(message.createTime) ? message.createTime : f.now,
    sendTime: f.now,
    sendID: f.sendID,
    recvID: f.recvID,
    msgFrom: 100,
    contentType: f.contentType,
    senderPlatformID: f.platformID,
    senderNickname: f.senderNickname,
    senderFaceUrl: f.senderFaceUrl,
    groupID: f.groupID,
    sessionType: f.sessionType,
    offlinePush: f.offlinePush,
    status: 2,
    isRead: false,
    hasReadTime: 0,
  };
  const out: Json = {};
  for (const key in full) if (full[key] !== null) out[key] = full[key];
  return out;
}

export interface SendResult {
  message: Json;
  duplicate: boolean;
  /** `message` encoded, when the send already had it encoded. */
  text?: string;
}

/** The columns a message is read with (SELECT * is measurably slower on these wide rows). */
const COLS = `m.conversation_id, m.seq, m.sub, m.client_msg_id, m.send_id, m.recv_id, m.content_type, m.send_time,
  m.owner_user_id, m.is_read, m.has_read_time, m.body`;

const bodyBytes = (row: MessageRow) => Buffer.byteLength(row.body);

const VISIBLE = `(m.owner_user_id IS NULL OR m.owner_user_id = @me) AND NOT EXISTS (SELECT 1 FROM message_hidden h
  WHERE h.user_id = @me AND h.conversation_id = m.conversation_id AND h.seq = m.seq AND h.sub = m.sub)`;

/** How long after sending an ordinary user may still revoke a message. */
export const REVOKE_WINDOW_MS = 120_000;

/**
 * Whether a message is newer than a conversation's cleared mark. A clear removes the owner's local
 * messages, so a local one (sub above 0) at the cleared sequence came later; so did any local one in a
 * conversation that never had a server message (sequence 0).
 */
export function afterClear(m: { seq: number; sub: number }, clearedSeq: number): boolean {
  return m.seq > clearedSeq || (m.seq === clearedSeq && m.sub > 0);
}

/**
 * The sender's and the receiver's conversation rows of a one-to-one send, and the row of a note to
 * oneself, as they are made by the first message.
 */
const TWO_ROWS = `(@me, @cid, ${SessionType.single}, @peer, 1, @seq, @seq, 0, @now, @now, 0),
  (@peer, @cid, ${SessionType.single}, @me, 1, @seq, @seq, 0, @now, @now, @unread)`;
const ONE_ROW = `(@me, @cid, ${SessionType.single}, @me, 1, @seq, @seq, 0, @now, @now, 0)`;

/** What the write of a one-to-one send needs. */
interface SingleWrite {
  me: string;
  recvID: string;
  conversationID: string;
  stored: Json;
  now: number;
}

export class Messages {
  /** The write of a one-to-one send: its transaction is built once. */
  private readonly storeSingle: (w: SingleWrite) => { text: string; seq: number };
  /** Sees each one-to-one custom message on its way, such as call invitations; set by the services. */
  onCustom: (senderID: string, receiverID: string, customElem: unknown) => void = () => {};

  constructor(
    private readonly ctx: Ctx,
    private readonly users: Users,
    private readonly conversations: Conversations,
    readonly inbox: Inbox,
  ) {
    this.storeSingle = ctx.db.transaction((w: SingleWrite) => this.writeSingle(w));
    conversations.messageJson = (id, seq, sub) => {
      const row = this.ctx.db
        .prepare(`SELECT ${COLS} FROM messages m WHERE conversation_id = ? AND seq = ? AND sub = ?`)
        .get(id, seq, sub) as MessageRow | undefined;
      return row ? this.toJson(row) : undefined;
    };
  }

  /** A new, unsent message of the signed-in user, as the core's create operations answer. */
  create(me: string, platformID: number, contentType: number, elems: Json): Json {
    const user = this.users.require(me);
    const author = { userID: me, platformID, nickname: user.nickname, faceURL: user.face_url };
    return newMessage(author, [contentType, elems], newId(), this.ctx.now());
  }

  /** Checks a client's message and keeps only what a client may decide. */
  clientContent(message: Json): { clientMsgID: string; contentType: number; content: Json } {
    const clientMsgID = message.clientMsgID;
    if (typeof clientMsgID !== 'string' || clientMsgID === '' || clientMsgID.length > 128) {
      throw argError('message.clientMsgID must be a non-empty text of at most 128 characters');
    }
    const contentType = message.contentType;
    if (!Number.isInteger(contentType)) throw argError('message.contentType must be an integer');
    if ((contentType as number) >= MessageType.notificationBegin) {
      throw new ServiceError(
        Code.noPermission,
        'content types of 1000 and above are reserved for the server',
      );
    }
    const content = checkContent(contentType as number, message);
    for (const k of ['ex', 'attachedInfo', 'localEx'] as const) {
      if (message[k] !== null && message[k] !== undefined && typeof message[k] !== 'string') {
        throw argError(`message.${k} must be text`);
      }
      if (typeof message[k] === 'string') content[k] = message[k];
    }
    return { clientMsgID, contentType: contentType as number, content };
  }

  send(
    me: string,
    platformID: number,
    message: Json,
    recvID: string,
    groupID: string,
    offlinePush: Json | null,
    onlineOnly: boolean,
  ): SendResult {
    const { db, hub } = this.ctx;
    const { clientMsgID, contentType, content } = this.clientContent(message);
    if (groupID) throw new ServiceError(Code.groupNotExist, 'no such group');
    if (!recvID) throw argError('userID (the receiver) is required');
    // The sender, the receiver's rules and whether the id is taken, in one lookup; friendship is looked
    // up only for a receiver who wants friends only. Positional values: named ones cost more to bind.
    const sender = db
      .prepare(
        `SELECT s.nickname, s.face_url, p.user_id AS peer, p.friend_verification,
           EXISTS (SELECT 1 FROM blacklist b WHERE b.owner_user_id = p.user_id AND b.block_user_id = s.user_id) AS blocked,
           CASE WHEN p.friend_verification = 1 THEN EXISTS (SELECT 1 FROM friends f
             WHERE f.owner_user_id = p.user_id AND f.friend_user_id = s.user_id) ELSE 0 END AS friend,
           EXISTS (SELECT 1 FROM messages m WHERE m.client_msg_id = ?) AS taken
         FROM users s LEFT JOIN users p ON p.user_id = ? AND p.deleted_at IS NULL
         WHERE s.user_id = ? AND s.deleted_at IS NULL`,
      )
      .get(clientMsgID, recvID, me) as
      | {
          nickname: string;
          face_url: string;
          peer: string | null;
          friend_verification: number;
          blocked: number;
          friend: number;
          taken: number;
        }
      | undefined;
    // A repeated send is answered before any of the checks below.
    if (!sender || sender.taken) {
      const repeated = this.repeated(me, clientMsgID, singleConversationID(me, recvID));
      if (repeated) return { message: repeated, duplicate: true };
    }
    if (!sender) throw new ServiceError(Code.userNotExist, `user ${me} does not exist`);
    if (recvID !== me) {
      if (sender.peer === null) throw new ServiceError(Code.userNotExist, `user ${recvID} does not exist`);
      if (sender.blocked) throw new ServiceError(Code.blockedByPeer, 'the receiver blocked you');
      if (sender.friend_verification === 1 && !sender.friend) {
        throw new ServiceError(
          Code.peerRequiresFriendship,
          'the receiver accepts messages from friends only',
        );
      }
    }
    const now = this.ctx.now();
    const conversationID = singleConversationID(me, recvID);
    const stored = sentMessage(message, content, {
      clientMsgID,
      contentType,
      now,
      sendID: me,
      recvID,
      groupID: '',
      sessionType: SessionType.single,
      platformID,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      offlinePush,
    });
    if (recvID !== me && content.customElem) this.onCustom(me, recvID, content.customElem);
    if (onlineOnly) {
      const out = { ...stored, seq: 0 };
      hub.emit(recvID, ...Ev.message('onRecvOnlineOnlyMessage', 'message', out));
      return { message: out, duplicate: false };
    }
    const { text, seq } = this.storeSingle({ me, recvID, conversationID, stored, now });
    // Only after the commit does anyone hear of the message, and the event goes before anything else.
    if (recvID !== me) {
      hub.emitText(recvID, messageEventText('onRecvNewMessage', 'message', text));
      hub.pushedMessage(recvID, conversationID, seq);
    }
    // Whose conversation this message made visible: those rows start at its seq.
    const created = db
      .prepare(
        `SELECT owner_user_id FROM conversations WHERE conversation_id = ? AND owner_user_id IN (?, ?)
           AND visible_since = ?`,
      )
      .pluck()
      .all(conversationID, me, recvID, seq) as string[];
    for (const owner of recvID === me ? [me] : [me, recvID]) {
      const isNew = created.includes(owner);
      this.conversations.announceSoon(owner, isNew ? [] : [conversationID], isNew ? [conversationID] : []);
    }
    return { message: stored, duplicate: false, text };
  }

  /**
   * Stores a one-to-one message with the next sequence number and moves both conversations on; the
   * stored body carries its sequence number, so its one encoding is also the event's and the reply's.
   * Nothing is filed for the receiver: a sign-in reads each conversation past what was delivered.
   * Every page this writes goes into the commit the event waits for, so it touches the message and the
   * two conversation rows only: the seq comes from the conversation's newest message.
   */
  private writeSingle({ me, recvID, conversationID, stored, now }: SingleWrite): {
    text: string;
    seq: number;
  } {
    const { db } = this.ctx;
    const contentType = stored.contentType as number;
    const counts = contentType !== MessageType.typing;
    const max_seq = newestSeq(db, conversationID) + 1;
    stored.seq = max_seq;
    const body = JSON.stringify(stored);
    db.prepare(
      `INSERT INTO messages (conversation_id, seq, sub, client_msg_id, server_msg_id, session_type, send_id, recv_id,
         content_type, send_time, search_text, body) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      conversationID,
      max_seq,
      stored.clientMsgID,
      stored.serverMsgID,
      SessionType.single,
      me,
      recvID,
      contentType,
      now,
      searchText(stored),
      body,
    );
    // The sender's row, and the receiver's with the message counted unread; each by its key with
    // positional values (an update of both rows at once first lists them, and named values are looked
    // up one by one). A row that is not there yet is made by the first message.
    const move = db.prepare(
      `UPDATE conversations SET visible_since = CASE WHEN visible = 1 THEN visible_since ELSE ? END,
         visible = 1, latest_seq = ?, latest_sub = 0, latest_msg_send_time = ?, sort_time = MAX(draft_text_time, ?),
         unread_count = unread_count + ?
       WHERE owner_user_id = ? AND conversation_id = ?`,
    );
    let moved = move.run(max_seq, max_seq, now, now, 0, me, conversationID).changes;
    if (recvID !== me)
      moved += move.run(max_seq, max_seq, now, now, counts ? 1 : 0, recvID, conversationID).changes;
    if (moved < (recvID === me ? 1 : 2)) {
      const row = { me, peer: recvID, cid: conversationID, seq: max_seq, now, unread: counts ? 1 : 0 };
      db.prepare(
        `INSERT INTO conversations (owner_user_id, conversation_id, conversation_type, user_id, visible, visible_since,
           latest_seq, latest_sub, latest_msg_send_time, sort_time, unread_count) VALUES ${recvID === me ? ONE_ROW : TWO_ROWS}
         ON CONFLICT (owner_user_id, conversation_id) DO NOTHING`,
      ).run(row);
    }
    return { text: body, seq: max_seq };
  }

  /**
   * A repeated send answers with what was stored the first time, and delivers nothing. Any other use
   * of a taken id gets one and the same answer, so it tells nobody whose the id was.
   */
  repeated(me: string, clientMsgID: string, conversationID: string): Json | undefined {
    const existing = this.ctx.db
      .prepare(`SELECT ${COLS} FROM messages m WHERE client_msg_id = ?`)
      .get(clientMsgID) as MessageRow | undefined;
    if (!existing) return undefined;
    if (
      existing.send_id !== me ||
      existing.conversation_id !== conversationID ||
      existing.owner_user_id !== null
    ) {
      throw argError('clientMsgID is already used by another message');
    }
    return this.toJson(existing);
  }

  history(me: string, conversationID: string, startClientMsgID: string, count: number): Json {
    const conv = this.conversations.requireRow(me, conversationID);
    let anchorSeq = Number.MAX_SAFE_INTEGER;
    let anchorSub = 0;
    if (startClientMsgID) {
      const anchor = this.ctx.db
        .prepare('SELECT seq, sub FROM messages WHERE client_msg_id = ? AND conversation_id = ?')
        .get(startClientMsgID, conversationID) as { seq: number; sub: number } | undefined;
      if (!anchor) throw new ServiceError(Code.notFound, 'the start message is not in this conversation');
      anchorSeq = anchor.seq;
      anchorSub = anchor.sub;
    }
    const rows = this.ctx.db
      .prepare(
        `SELECT ${COLS} FROM messages m WHERE m.conversation_id = @conversationID AND (m.seq, m.sub) > (@cleared, 0)
           AND (m.seq, m.sub) < (@seq, @sub) AND ${VISIBLE}
         ORDER BY m.seq DESC, m.sub DESC LIMIT @limit`,
      )
      .all({
        conversationID,
        cleared: conv.cleared_seq,
        // A former group member reads up to where they left.
        seq: Math.min(anchorSeq, (conv.readable_until_seq ?? Number.MAX_SAFE_INTEGER - 1) + 1),
        sub: anchorSeq <= (conv.readable_until_seq ?? Number.MAX_SAFE_INTEGER) ? anchorSub : 0,
        me,
        limit: count + 1,
      }) as MessageRow[];
    // Newest first until the page is full or its bytes reach the bound; it always holds one message.
    const kept = withinBytes(rows.slice(0, count), this.ctx.settings.limits.maxHistoryReplyBytes, bodyBytes);
    const isEnd = kept.length === rows.length;
    const page = kept.reverse();
    const serverSeqs = page.filter((r) => r.owner_user_id === null).map((r) => r.seq);
    return {
      messageList: page.map((r) =>
        this.toJson(r, me, conv.conversation_type === SessionType.single ? undefined : conv.has_read_seq),
      ),
      isEnd,
      errCode: 0,
      errMsg: '',
      lastMinSeq: serverSeqs.length > 0 ? serverSeqs[0] : 0,
    };
  }

  /** Marks what the peer sent as read and tells the peer which messages those were. */
  markRead(me: string, conversationID: string): void {
    const { db, hub } = this.ctx;
    const conv = this.conversations.requireRow(me, conversationID);
    const now = this.ctx.now();
    const ids = db.transaction(() => {
      const seq = newestSeq(db, conversationID);
      const unread = db
        .prepare(
          `SELECT client_msg_id FROM messages WHERE conversation_id = ? AND seq > ? AND sub = 0 AND send_id != ?
             AND is_read = 0 AND content_type < ${MessageType.notificationBegin}`,
        )
        .all(conversationID, conv.has_read_seq, me) as { client_msg_id: string }[];
      db.prepare(
        `UPDATE messages SET is_read = 1, has_read_time = ? WHERE conversation_id = ? AND seq > ? AND sub = 0
           AND send_id != ? AND is_read = 0`,
      ).run(now, conversationID, conv.has_read_seq, me);
      db.prepare(
        `UPDATE conversations SET unread_count = 0, has_read_seq = MAX(has_read_seq, ?)
         WHERE owner_user_id = ? AND conversation_id = ?`,
      ).run(seq, me, conversationID);
      return unread.map((u) => u.client_msg_id);
    })();
    this.conversations.announce(me, [conversationID]);
    if (ids.length > 0 && conv.conversation_type === SessionType.single && conv.user_id !== me) {
      const receipt = {
        userID: me,
        msgIDList: ids,
        readTime: now,
        msgFrom: 100,
        contentType: MessageType.groupHasRead,
        sessionType: SessionType.single,
      };
      hub.emit(conv.user_id, ...Ev.message('onRecvC2CReadReceipt', 'msgReceiptList', [receipt]));
    }
  }

  /**
   * Revokes a message: the sender within two minutes, a privileged user, or in a group an admin or the
   * owner at any time; told to both sides, or to every member of the group.
   */
  revoke(
    me: string,
    conversationID: string,
    clientMsgID: string,
    privileged: boolean,
    group?: GroupRevoke,
  ): void {
    const { db, hub } = this.ctx;
    const conv = this.conversations.requireRow(me, conversationID);
    if (group && group.role >= GROUP_ADMIN) privileged = true;
    const row = db
      .prepare(
        `SELECT ${COLS} FROM messages m WHERE client_msg_id = ? AND conversation_id = ? AND owner_user_id IS NULL`,
      )
      .get(clientMsgID, conversationID) as MessageRow | undefined;
    if (!row || row.seq <= conv.cleared_seq || row.seq > (conv.readable_until_seq ?? row.seq))
      throw new ServiceError(Code.notFound, 'no such message');
    if (row.send_id !== me && !privileged)
      throw new ServiceError(Code.noPermission, "cannot revoke another's message");
    if (!privileged && this.ctx.now() - row.send_time >= REVOKE_WINDOW_MS) {
      throw new ServiceError(Code.noPermission, 'a message can be revoked only within two minutes');
    }
    if (row.content_type === MessageType.revoke)
      throw new ServiceError(Code.alreadyRevoked, 'already revoked');
    const revoker = this.users.require(me);
    const sender = this.users.find(row.send_id);
    const body = JSON.parse(row.body) as Json;
    body.contentType = MessageType.revoke;
    // A revoked text must no longer turn up in searches.
    db.prepare(
      `UPDATE messages SET content_type = ?, body = ?, search_text = '' WHERE conversation_id = ? AND seq = ?
         AND sub = ?`,
    ).run(MessageType.revoke, JSON.stringify(body), conversationID, row.seq, row.sub);
    const info = {
      revokerID: me,
      revokerRole: group?.role ?? 0,
      revokerNickname: revoker.nickname,
      clientMsgID,
      revokeTime: this.ctx.now(),
      sourceMessageSendTime: row.send_time,
      sourceMessageSendID: row.send_id,
      sourceMessageSenderNickname: sender?.nickname ?? '',
      sessionType: group?.sessionType ?? SessionType.single,
    };
    const audience = group ? [row.send_id, ...group.members] : [row.send_id, row.recv_id];
    for (const user of new Set(audience)) {
      hub.emit(user, ...Ev.message('onNewRecvMessageRevoked', 'messageRevoked', info));
      const own = this.conversations.row(user, conversationID);
      if (own && own.latest_seq === row.seq && own.latest_sub === row.sub)
        this.conversations.announce(user, [conversationID]);
    }
  }

  /** Deletes the message for the signed-in user only. */
  deleteForMe(me: string, conversationID: string, clientMsgID: string): void {
    const { db } = this.ctx;
    const conv = this.conversations.requireRow(me, conversationID);
    const row = db
      .prepare(
        `SELECT ${COLS} FROM messages m WHERE client_msg_id = @id AND conversation_id = @conversationID AND ${VISIBLE}`,
      )
      .get({ id: clientMsgID, conversationID, me }) as MessageRow | undefined;
    if (!row || !afterClear(row, conv.cleared_seq)) throw new ServiceError(Code.notFound, 'no such message');
    db.transaction(() => {
      if (row.owner_user_id === me) {
        db.prepare('DELETE FROM messages WHERE conversation_id = ? AND seq = ? AND sub = ?').run(
          conversationID,
          row.seq,
          row.sub,
        );
      } else {
        db.prepare(
          'INSERT OR IGNORE INTO message_hidden (user_id, conversation_id, seq, sub) VALUES (?, ?, ?, ?)',
        ).run(me, conversationID, row.seq, row.sub);
      }
      if (conv.latest_seq === row.seq && conv.latest_sub === row.sub)
        this.conversations.refreshLatest(me, conversationID);
    })();
    this.conversations.announce(me, [conversationID]);
  }

  /** Stores a message for the signed-in user alone, after the newest message of the conversation. */
  insertLocal(me: string, message: Json, receiverID: string, senderID: string): Json {
    if (me !== senderID && me !== receiverID)
      throw new ServiceError(Code.noPermission, 'not your conversation');
    const peer = me === senderID ? receiverID : senderID;
    this.users.require(peer);
    return this.storeLocal(me, message, senderID, {
      conversationID: singleConversationID(me, peer),
      sessionType: SessionType.single,
      recvID: receiverID,
      groupID: '',
      ensure: () => this.conversations.ensureSingle(me, peer),
    });
  }

  /** The owner's local message in a conversation the caller has checked; `upTo` caps where it may sit. */
  storeLocal(me: string, message: Json, senderID: string, target: LocalTarget): Json {
    const { db } = this.ctx;
    const { clientMsgID, contentType, content } = this.clientContent(message);
    const existing = db.prepare(`SELECT ${COLS} FROM messages m WHERE client_msg_id = ?`).get(clientMsgID) as
      | MessageRow
      | undefined;
    if (existing) {
      if (existing.owner_user_id !== me) throw argError('clientMsgID is already used by another message');
      return this.toJson(existing);
    }
    const sender = this.users.require(senderID);
    const now = this.ctx.now();
    const sendTime = Number.isInteger(message.sendTime) ? (message.sendTime as number) : now;
    const { conversationID, sessionType } = target;
    const status = Number.isInteger(message.status) ? message.status : 2;
    const stored: Json = {
      ...blankMessage(),
      ...content,
      clientMsgID,
      serverMsgID: '',
      createTime: Number.isInteger(message.createTime) ? message.createTime : now,
      sendTime,
      sendID: senderID,
      recvID: target.recvID,
      msgFrom: 100,
      contentType,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      groupID: target.groupID,
      sessionType,
      status,
      isRead: message.isRead === true,
    };
    const key = db.transaction(() => {
      target.ensure();
      const seq = Math.min(newestSeq(db, conversationID), target.upTo ?? Number.MAX_SAFE_INTEGER);
      const { sub } = db
        .prepare(
          'SELECT COALESCE(MAX(sub), 0) + 1 AS sub FROM messages WHERE conversation_id = ? AND seq = ?',
        )
        .get(conversationID, seq) as { sub: number };
      db.prepare(
        `INSERT INTO messages (conversation_id, seq, sub, client_msg_id, server_msg_id, session_type, send_id, recv_id,
           group_id, content_type, send_time, owner_user_id, is_read, search_text, body)
         VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        conversationID,
        seq,
        sub,
        clientMsgID,
        sessionType,
        senderID,
        target.recvID,
        target.groupID,
        contentType,
        sendTime,
        me,
        stored.isRead ? 1 : 0,
        searchText(stored),
        JSON.stringify(stored),
      );
      db.prepare(
        `UPDATE conversations SET visible = 1, latest_seq = ?, latest_sub = ?, latest_msg_send_time = ?,
           sort_time = MAX(draft_text_time, ?) WHERE owner_user_id = ? AND conversation_id = ?`,
      ).run(seq, sub, sendTime, sendTime, me, conversationID);
      return { seq, sub };
    })();
    this.conversations.announce(me, [conversationID]);
    return this.toJson(this.row(conversationID, key.seq, key.sub)!);
  }

  search(
    me: string,
    keywords: string[],
    types: number[],
    conversationID: string,
    offset: number,
    count: number,
  ): Json {
    const clauses = [
      'c.owner_user_id = @me',
      '(m.seq, m.sub) > (c.cleared_seq, 0)',
      '(c.readable_until_seq IS NULL OR m.seq <= c.readable_until_seq)',
      VISIBLE,
    ];
    const params: Record<string, unknown> = { me, limit: count, offset };
    if (conversationID) {
      clauses.push('m.conversation_id = @conversationID');
      params.conversationID = conversationID;
    }
    if (types.length > 0) clauses.push(`m.content_type IN (${types.map((t) => Number(t)).join(', ')})`);
    keywords.forEach((k, i) => {
      clauses.push(`m.search_text LIKE @k${i} ESCAPE '\\'`);
      params[`k${i}`] = `%${escapeLike(k)}%`;
    });
    const from = `FROM messages m JOIN conversations c ON c.conversation_id = m.conversation_id
         WHERE ${clauses.join(' AND ')}`;
    const { found } = this.ctx.db.prepare(`SELECT COUNT(*) AS found ${from}`).get(params) as {
      found: number;
    };
    // The page stops at the byte bound; `totalCount`, every message found, tells that more exist.
    const rows = withinBytes(
      this.ctx.db
        .prepare(`SELECT ${COLS} ${from} ORDER BY m.send_time DESC LIMIT @limit OFFSET @offset`)
        .all(params) as MessageRow[],
      this.ctx.settings.limits.maxSearchReplyBytes,
      bodyBytes,
    );
    const groups = new Map<string, Json[]>();
    for (const r of rows) {
      const list = groups.get(r.conversation_id) ?? [];
      list.push(this.toJson(r, me));
      groups.set(r.conversation_id, list);
    }
    const items = [...groups].map(([id, messageList]) => {
      const conv = this.conversations.info(this.conversations.row(me, id)!);
      return {
        conversationID: id,
        conversationType: conv.conversationType,
        showName: conv.showName,
        faceURL: conv.faceURL,
        messageCount: messageList.length,
        messageList,
      };
    });
    return { totalCount: found, searchResultItems: items, findResultItems: [] };
  }

  /**
   * The messages the user's devices have not been delivered, oldest first: those of each of the
   * user's conversations past what was delivered of it (others' messages only; in a group from the
   * member's joining to their leaving), and those an older version filed in the user's inbox. Answers
   * the newest inbox position and, per conversation, the newest sequence number handed over.
   */
  undelivered(me: string): { messages: Json[]; last: number; seqs: Map<string, number> } {
    const { entries, last } = this.inbox.undelivered(me);
    const filed = entries.flatMap((e) => {
      const row = this.row(e.conversation_id, e.seq, e.sub);
      return row ? [row] : [];
    });
    const seen = new Set(filed.map((r) => `${r.conversation_id}:${r.seq}`));
    // Conversations whose newest message is past their marks, and in each what lies past them.
    const read = (
      this.ctx.db
        .prepare(
          `SELECT ${COLS} FROM conversations c JOIN messages m ON m.conversation_id = c.conversation_id
             AND m.seq > MAX(c.delivered_seq, c.cleared_seq) AND m.seq <= COALESCE(c.readable_until_seq, m.seq)
           WHERE c.owner_user_id = @me AND c.latest_seq > MAX(c.delivered_seq, c.cleared_seq) AND m.sub = 0
             AND m.owner_user_id IS NULL AND m.send_id != @me
           ORDER BY m.send_time, m.conversation_id, m.seq`,
        )
        .all({ me }) as MessageRow[]
    ).filter((r) => !seen.has(`${r.conversation_id}:${r.seq}`));
    // Each conversation read is handed over up to its newest message: the owner's own messages past
    // the mark, which are not handed to the owner, must not keep the conversation in this read.
    const seqs = new Map(
      (
        this.ctx.db
          .prepare(
            `SELECT conversation_id, MIN(latest_seq, COALESCE(readable_until_seq, latest_seq)) AS seq
             FROM conversations WHERE owner_user_id = ? AND latest_seq > MAX(delivered_seq, cleared_seq)`,
          )
          .all(me) as { conversation_id: string; seq: number }[]
      ).map((r) => [r.conversation_id, r.seq]),
    );
    // Both lists are in arrival order; merged by the time each message was stored.
    const rows: MessageRow[] = [];
    let i = 0;
    let j = 0;
    while (i < filed.length || j < read.length) {
      if (j >= read.length || (i < filed.length && filed[i].send_time <= read[j].send_time))
        rows.push(filed[i++]);
      else rows.push(read[j++]);
    }
    return { messages: rows.map((r) => this.toJson(r, me)), last, seqs };
  }

  private row(conversationID: string, seq: number, sub: number): MessageRow | undefined {
    return this.ctx.db
      .prepare(`SELECT ${COLS} FROM messages m WHERE conversation_id = ? AND seq = ? AND sub = ?`)
      .get(conversationID, seq, sub) as MessageRow | undefined;
  }

  /**
   * The message as `viewer` sees it: whether they are mentioned in it, and in a group, where one
   * stored copy serves every member, whether they have read it (up to `groupReadSeq`).
   */
  private toJson(row: MessageRow, viewer?: string, groupReadSeq?: number): Json {
    const m = JSON.parse(row.body) as Json;
    // A message stored for one user only has no place in the conversation's sequence.
    m.seq = row.owner_user_id === null ? row.seq : 0;
    m.contentType = row.content_type;
    m.isRead = row.is_read === 1;
    m.hasReadTime = row.has_read_time;
    if (groupReadSeq !== undefined && row.owner_user_id === null && row.send_id !== viewer)
      m.isRead = row.seq <= groupReadSeq;
    const at = m.atTextElem as Json | null | undefined;
    if (viewer && row.content_type === MessageType.atText && at && Array.isArray(at.atUserList))
      m.atTextElem = { ...at, isAtSelf: at.atUserList.includes(viewer) };
    return m;
  }
}
