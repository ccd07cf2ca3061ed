import type { Ctx } from '../context';

export interface InboxEntry {
  conversation_id: string;
  seq: number;
  sub: number;
}

/**
 * How far each user's devices have been delivered their messages. A message counts as delivered when a
 * device answers a ping sent after it (the stream is ordered, so the device has read everything before
 * it). Each conversation row keeps the mark of its owner (`delivered_seq`), and a sign-in synchronises
 * from those marks, so messages pushed into a connection that had died unnoticed still arrive. Older
 * versions filed every incoming message in a per-user inbox, numbered by a position of that user; what
 * waits there is still handed over and confirmed by position, and nothing new is filed.
 */
export class Inbox {
  constructor(private readonly ctx: Ctx) {}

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
   * of each conversation in `seqs`, everything up to the sequence number given.
   */
  delivered(userID: string, pos: number, seqs: ReadonlyMap<string, number>): void {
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
      for (const [conversationID, seq] of seqs) {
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
