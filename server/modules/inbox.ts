import type { Ctx } from '../context';

export interface InboxEntry {
  conversation_id: string;
  seq: number;
  sub: number;
}

/**
 * Each user's incoming one-to-one messages in arrival order, numbered by a position of that user, and how far
 * the user's devices have been delivered them. A message counts as delivered when a device answers
 * a ping sent after it (the stream is ordered, so the device has read everything before it). A
 * sign-in synchronises from that mark, so messages pushed into a connection that had died unnoticed
 * still arrive. Group messages are not filed here: each member's conversation row keeps how far the
 * member's devices have been delivered the group conversation (`delivered_seq`).
 */
export class Inbox {
  constructor(private readonly ctx: Ctx) {}

  /** Files one message for a receiver, inside the caller's transaction; answers its position. */
  add(userID: string, conversationID: string, seq: number, sub = 0): number {
    const { db } = this.ctx;
    const { last_pos } = db
      .prepare(
        `INSERT INTO inbox_heads (user_id, last_pos, delivered_pos) VALUES (?, 1, 0)
         ON CONFLICT (user_id) DO UPDATE SET last_pos = last_pos + 1 RETURNING last_pos`,
      )
      .get(userID) as { last_pos: number };
    db.prepare('INSERT INTO inbox (user_id, pos, conversation_id, seq, sub) VALUES (?, ?, ?, ?, ?)').run(
      userID,
      last_pos,
      conversationID,
      seq,
      sub,
    );
    return last_pos;
  }

  /** What the user's devices have not been delivered, oldest first, with the newest position. */
  undelivered(userID: string): { entries: InboxEntry[]; last: number } {
    const { db } = this.ctx;
    const head = db
      .prepare('SELECT last_pos, delivered_pos FROM inbox_heads WHERE user_id = ?')
      .get(userID) as { last_pos: number; delivered_pos: number } | undefined;
    if (!head) return { entries: [], last: 0 };
    const entries = db
      .prepare('SELECT conversation_id, seq, sub FROM inbox WHERE user_id = ? AND pos > ? ORDER BY pos')
      .all(userID, head.delivered_pos) as InboxEntry[];
    return { entries, last: head.last_pos };
  }

  /**
   * A device of the user has read everything up to inbox position `pos` (0: nothing of the inbox) and,
   * of each group conversation in `groups`, everything up to the sequence number given.
   */
  delivered(userID: string, pos: number, groups: ReadonlyMap<string, number> = new Map()): void {
    const { db } = this.ctx;
    db.transaction(() => {
      if (pos > 0) {
        const moved = db
          .prepare(
            `UPDATE inbox_heads SET delivered_pos = ? WHERE user_id = ? AND delivered_pos < ? AND ? <= last_pos`,
          )
          .run(pos, userID, pos, pos);
        if (moved.changes > 0)
          db.prepare('DELETE FROM inbox WHERE user_id = ? AND pos <= ?').run(userID, pos);
      }
      for (const [conversationID, seq] of groups) {
        db.prepare(
          `UPDATE conversations SET delivered_seq = ? WHERE owner_user_id = ? AND conversation_id = ?
             AND delivered_seq < ?`,
        ).run(seq, userID, conversationID, seq);
      }
    })();
  }

  /** Drops what waits for the user, in one conversation or in all. */
  forget(userID: string, conversationID?: string): void {
    const { db } = this.ctx;
    if (conversationID === undefined) db.prepare('DELETE FROM inbox WHERE user_id = ?').run(userID);
    else
      db.prepare('DELETE FROM inbox WHERE user_id = ? AND conversation_id = ?').run(userID, conversationID);
  }
}
