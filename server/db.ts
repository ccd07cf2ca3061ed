import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry runs once, in order, inside a transaction; `user_version` records how far a file got.
// Conversations and messages are keyed by conversation id with their session type, so group
// conversations (and a later groups table) fit beside the one-to-one ones.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    user_id TEXT PRIMARY KEY,
    account TEXT,
    area_code TEXT NOT NULL DEFAULT '',
    phone_number TEXT,
    email TEXT,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    face_url TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    birth INTEGER NOT NULL DEFAULT 0,
    ex TEXT NOT NULL DEFAULT '',
    global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
    allow_add_friend INTEGER NOT NULL DEFAULT 1,
    allow_beep INTEGER NOT NULL DEFAULT 1,
    allow_vibration INTEGER NOT NULL DEFAULT 1,
    friend_verification INTEGER NOT NULL DEFAULT 0,
    app_manager_level INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE UNIQUE INDEX users_account ON users(account) WHERE account IS NOT NULL AND deleted_at IS NULL;
  CREATE INDEX users_phone ON users(phone_number) WHERE phone_number IS NOT NULL;
  CREATE INDEX users_email ON users(email) WHERE email IS NOT NULL;

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('chat', 'im')),
    platform INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE verification_codes (
    target TEXT NOT NULL,
    purpose INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    PRIMARY KEY (target, purpose)
  );

  CREATE TABLE friends (
    owner_user_id TEXT NOT NULL,
    friend_user_id TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    is_pinned INTEGER NOT NULL DEFAULT 0,
    ex TEXT NOT NULL DEFAULT '',
    add_source INTEGER NOT NULL DEFAULT 0,
    operator_user_id TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    PRIMARY KEY (owner_user_id, friend_user_id)
  );
  CREATE INDEX friends_by_friend ON friends(friend_user_id);

  CREATE TABLE friend_requests (
    from_user_id TEXT NOT NULL,
    to_user_id TEXT NOT NULL,
    req_msg TEXT NOT NULL DEFAULT '',
    handle_result INTEGER NOT NULL DEFAULT 0,
    handler_user_id TEXT NOT NULL DEFAULT '',
    handle_msg TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    handle_time INTEGER NOT NULL DEFAULT 0,
    ex TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (from_user_id, to_user_id)
  );
  CREATE INDEX friend_requests_to ON friend_requests(to_user_id, create_time);

  CREATE TABLE blacklist (
    owner_user_id TEXT NOT NULL,
    block_user_id TEXT NOT NULL,
    add_source INTEGER NOT NULL DEFAULT 0,
    operator_user_id TEXT NOT NULL DEFAULT '',
    ex TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    PRIMARY KEY (owner_user_id, block_user_id)
  );

  -- The newest sequence number of each conversation, no longer kept: it is the seq of the
  -- conversation's newest message (see newestSeq). Older steps below still read it.
  CREATE TABLE conversation_seqs (
    conversation_id TEXT PRIMARY KEY,
    max_seq INTEGER NOT NULL
  );

  -- Messages: server messages have owner_user_id NULL and sub 0; a message stored locally for one
  -- user (owner_user_id set) sits after the server message of the same seq, ordered by sub.
  CREATE TABLE messages (
    conversation_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    sub INTEGER NOT NULL,
    client_msg_id TEXT NOT NULL UNIQUE,
    server_msg_id TEXT NOT NULL,
    session_type INTEGER NOT NULL,
    send_id TEXT NOT NULL,
    recv_id TEXT NOT NULL DEFAULT '',
    group_id TEXT NOT NULL DEFAULT '',
    content_type INTEGER NOT NULL,
    send_time INTEGER NOT NULL,
    owner_user_id TEXT,
    is_read INTEGER NOT NULL DEFAULT 0,
    has_read_time INTEGER NOT NULL DEFAULT 0,
    search_text TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL,
    UNIQUE (conversation_id, seq, sub)
  );

  -- Messages one user deleted for themselves.
  CREATE TABLE message_hidden (
    user_id TEXT NOT NULL,
    conversation_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    sub INTEGER NOT NULL,
    PRIMARY KEY (user_id, conversation_id, seq, sub)
  ) WITHOUT ROWID;

  -- One row per owner and conversation; sort_time is the later of the draft and the latest message.
  CREATE TABLE conversations (
    owner_user_id TEXT NOT NULL,
    conversation_id TEXT NOT NULL,
    conversation_type INTEGER NOT NULL,
    user_id TEXT NOT NULL DEFAULT '',
    group_id TEXT NOT NULL DEFAULT '',
    visible INTEGER NOT NULL DEFAULT 0,
    recv_msg_opt INTEGER NOT NULL DEFAULT 0,
    is_pinned INTEGER NOT NULL DEFAULT 0,
    is_private_chat INTEGER NOT NULL DEFAULT 0,
    burn_duration INTEGER NOT NULL DEFAULT 0,
    is_msg_destruct INTEGER NOT NULL DEFAULT 0,
    msg_destruct_time INTEGER NOT NULL DEFAULT 0,
    group_at_type INTEGER NOT NULL DEFAULT 0,
    ex TEXT NOT NULL DEFAULT '',
    draft_text TEXT NOT NULL DEFAULT '',
    draft_text_time INTEGER NOT NULL DEFAULT 0,
    unread_count INTEGER NOT NULL DEFAULT 0,
    has_read_seq INTEGER NOT NULL DEFAULT 0,
    cleared_seq INTEGER NOT NULL DEFAULT 0,
    latest_seq INTEGER,
    latest_sub INTEGER,
    latest_msg_send_time INTEGER NOT NULL DEFAULT 0,
    sort_time INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (owner_user_id, conversation_id)
  ) WITHOUT ROWID;
  CREATE INDEX conversations_list ON conversations(owner_user_id, visible, is_pinned DESC, sort_time DESC);

  -- Messages waiting for a receiver who had no signed-in connection when they arrived.
  CREATE TABLE offline_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    conversation_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    sub INTEGER NOT NULL
  );
  CREATE INDEX offline_queue_user ON offline_queue(user_id, id);

  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    owner_user_id TEXT NOT NULL,
    name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // The sequence number at which a conversation last became visible to its owner, so a send learns
  // from its own upsert whether the conversation is new to that owner.
  'ALTER TABLE conversations ADD COLUMN visible_since INTEGER NOT NULL DEFAULT 0;',
  // Groups. A member's nickname and face are their own in the group; empty ones show the user's profile.
  // A conversation's readable_until_seq caps what its owner may read after leaving a group.
  `
  CREATE TABLE groups (
    group_id TEXT PRIMARY KEY,
    group_name TEXT NOT NULL DEFAULT '',
    notification TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    face_url TEXT NOT NULL DEFAULT '',
    owner_user_id TEXT NOT NULL,
    creator_user_id TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    group_type INTEGER NOT NULL DEFAULT 2,
    ex TEXT NOT NULL DEFAULT '',
    need_verification INTEGER NOT NULL DEFAULT 0,
    look_member_info INTEGER NOT NULL DEFAULT 0,
    apply_member_friend INTEGER NOT NULL DEFAULT 0,
    notification_update_time INTEGER NOT NULL DEFAULT 0,
    notification_user_id TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE group_members (
    group_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    role_level INTEGER NOT NULL,
    join_time INTEGER NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    face_url TEXT NOT NULL DEFAULT '',
    ex TEXT NOT NULL DEFAULT '',
    join_source INTEGER NOT NULL DEFAULT 0,
    operator_user_id TEXT NOT NULL DEFAULT '',
    inviter_user_id TEXT NOT NULL DEFAULT '',
    mute_end_time INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX group_members_user ON group_members(user_id, join_time);

  CREATE TABLE group_requests (
    group_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    req_msg TEXT NOT NULL DEFAULT '',
    join_source INTEGER NOT NULL DEFAULT 0,
    inviter_user_id TEXT NOT NULL DEFAULT '',
    handle_result INTEGER NOT NULL DEFAULT 0,
    handled_msg TEXT NOT NULL DEFAULT '',
    handle_user_id TEXT NOT NULL DEFAULT '',
    req_time INTEGER NOT NULL,
    handled_time INTEGER NOT NULL DEFAULT 0,
    ex TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX group_requests_user ON group_requests(user_id, req_time);

  ALTER TABLE conversations ADD COLUMN readable_until_seq INTEGER;
  `,
  // The sign-in each token belongs to, so a logout ends the IM token and the chat tokens it bought.
  `ALTER TABLE tokens ADD COLUMN session TEXT NOT NULL DEFAULT '';
   UPDATE tokens SET session = token_hash;
   CREATE INDEX tokens_session ON tokens(session);`,
  // Each user's incoming messages by a position of that user, and how far the user's devices have
  // been delivered them; it replaces the queue of what arrived while the user had no connection.
  `
  CREATE TABLE inbox (
    user_id TEXT NOT NULL,
    pos INTEGER NOT NULL,
    conversation_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    sub INTEGER NOT NULL,
    PRIMARY KEY (user_id, pos)
  ) WITHOUT ROWID;
  CREATE TABLE inbox_heads (
    user_id TEXT PRIMARY KEY,
    last_pos INTEGER NOT NULL,
    delivered_pos INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO inbox (user_id, pos, conversation_id, seq, sub)
    SELECT user_id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id), conversation_id, seq, sub FROM offline_queue;
  INSERT INTO inbox_heads (user_id, last_pos, delivered_pos) SELECT user_id, MAX(pos), 0 FROM inbox GROUP BY user_id;
  DROP TABLE offline_queue;
  `,
  // Who may join each call room: its caller and the invitees the caller's invitation reached.
  `
  CREATE TABLE call_rooms (
    room_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    is_caller INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (room_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX call_rooms_age ON call_rooms(created_at);
  `,
  // Uploads are files on disk now; rows with on_disk 0 still hold their bytes in data.
  `ALTER TABLE uploads ADD COLUMN on_disk INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX uploads_owner ON uploads(owner_user_id);`,
  // Group messages are no longer filed in each member's inbox: a member's devices have been delivered
  // their group conversation up to delivered_seq, and a sign-in reads what lies past it. What the inbox
  // already holds of groups is still delivered from there.
  `ALTER TABLE conversations ADD COLUMN delivered_seq INTEGER NOT NULL DEFAULT 0;
   UPDATE conversations SET delivered_seq = COALESCE((SELECT max_seq FROM conversation_seqs s
     WHERE s.conversation_id = conversations.conversation_id), 0) WHERE conversation_type != 1;`,
  // Nor are one-to-one messages filed in the receiver's inbox: every conversation has its mark.
  `UPDATE conversations SET delivered_seq = COALESCE((SELECT max_seq FROM conversation_seqs s
     WHERE s.conversation_id = conversations.conversation_id), 0) WHERE conversation_type = 1;`,
];

const STATEMENT_CACHE_LIMIT = 500;

/** Statements are compiled once per SQL text; the modules just call `db.prepare` where they need one. */
function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
      stmt = prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }) as Db['prepare'];
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  cacheStatements(db);
  // The server is the file's only user: holding its locks for good spares every statement the lock
  // and shared-memory calls of WAL mode, and keeps a second server off the same file.
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Reads of history pages anywhere in a long conversation stay in memory instead of the page cache.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
