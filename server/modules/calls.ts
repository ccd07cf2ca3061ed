import type { Ctx } from '../context';

/** The custom type of a call invitation in a custom message's data. */
const INVITE = 200;
/** Rooms are forgotten this long after they were named. */
const ROOM_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Call rooms and who may join them. A room belongs to the first user who asks for it (the caller
 * asks as it dials); the caller's invitation, relayed by this server, admits the user it was sent
 * to. Nobody else gets a token for the room.
 */
export class Calls {
  constructor(private readonly ctx: Ctx) {}

  /** Whether `userID` may join `room`; an unknown room becomes the user's own. */
  admit(userID: string, room: string): boolean {
    const { db } = this.ctx;
    const now = this.ctx.now();
    return db.transaction(() => {
      db.prepare('DELETE FROM call_rooms WHERE created_at < ?').run(now - ROOM_LIFETIME_MS);
      const members = db.prepare('SELECT user_id FROM call_rooms WHERE room_id = ?').all(room) as {
        user_id: string;
      }[];
      if (members.length === 0) {
        this.add(room, userID, true, now);
        return true;
      }
      return members.some((m) => m.user_id === userID);
    })();
  }

  /** Reads a one-to-one custom message for a call invitation and admits its receiver to the room. */
  noteSignal(senderID: string, receiverID: string, customElem: unknown): void {
    const data = (customElem as { data?: unknown } | null)?.data;
    if (typeof data !== 'string' || !data.includes('"roomID"')) return;
    let signal: unknown;
    try {
      signal = JSON.parse(data);
    } catch {
      return;
    }
    const { customType, data: invitation } = (signal ?? {}) as { customType?: unknown; data?: unknown };
    if (Number(customType) !== INVITE || typeof invitation !== 'object' || invitation === null) return;
    const { roomID, inviteeUserIDList } = invitation as { roomID?: unknown; inviteeUserIDList?: unknown };
    if (typeof roomID !== 'string' || roomID === '' || roomID.length > 128) return;
    if (!Array.isArray(inviteeUserIDList) || !inviteeUserIDList.includes(receiverID)) return;
    const { db } = this.ctx;
    const now = this.ctx.now();
    db.transaction(() => {
      const caller = db
        .prepare('SELECT user_id FROM call_rooms WHERE room_id = ? AND is_caller = 1')
        .get(roomID) as { user_id: string } | undefined;
      // Only the room's own caller invites into it; an invitation may also reach us before the dial.
      if (caller && caller.user_id !== senderID) return;
      if (!caller) this.add(roomID, senderID, true, now);
      this.add(roomID, receiverID, false, now);
    })();
  }

  private add(room: string, userID: string, isCaller: boolean, now: number): void {
    this.ctx.db
      .prepare(
        'INSERT OR IGNORE INTO call_rooms (room_id, user_id, is_caller, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(room, userID, isCaller ? 1 : 0, now);
  }
}
