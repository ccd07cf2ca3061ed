// Signed-in connections by user, and the fan-out of channel events to them.

export interface Connection {
  readonly id: number;
  userID: string | null;
  platformID: number;
  /** When the IM token this connection signed in with expires. */
  tokenExpiresAt: number;
  /** The sign-in that token belongs to. */
  session?: string;
  send(frame: unknown): void;
  /** Sends an encoded frame, as text or as its UTF-8 bytes. */
  sendText(text: string | Buffer): void;
  /** Runs once the reply to the request being handled has been sent. */
  afterReply(task: () => void): void;
  /** Told that a message at this (older) inbox position of the user has been written to the connection. */
  pushed?(pos: number): void;
  /** Told that the message at this sequence number of a conversation has been written to the connection. */
  pushedMessage?(conversationID: string, seq: number): void;
  /** Told by the hub when the connection signs in and when it stops being signed in. */
  attached?(): void;
  detached?(): void;
}

export type StatusListener = (userID: string) => void;

export class Hub {
  private readonly byUser = new Map<string, Set<Connection>>();
  private statusListener: StatusListener = () => {};
  private stopped = false;

  /** Forgets every connection; later detaches (sockets closing during shutdown) do nothing. */
  shutdown(): void {
    this.stopped = true;
    this.byUser.clear();
  }

  onStatusChange(listener: StatusListener): void {
    this.statusListener = listener;
  }

  attach(conn: Connection, userID: string): void {
    let set = this.byUser.get(userID);
    if (!set) this.byUser.set(userID, (set = new Set()));
    const before = this.platformIDs(userID).join(',');
    set.add(conn);
    conn.userID = userID;
    conn.attached?.();
    if (this.platformIDs(userID).join(',') !== before) this.statusListener(userID);
  }

  detach(conn: Connection): void {
    const userID = conn.userID;
    if (!userID || this.stopped) return;
    conn.userID = null;
    conn.detached?.();
    const set = this.byUser.get(userID);
    if (!set) return;
    const before = this.platformIDs(userID).join(',');
    set.delete(conn);
    if (set.size === 0) this.byUser.delete(userID);
    if (this.platformIDs(userID).join(',') !== before) this.statusListener(userID);
  }

  connections(userID: string): Connection[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  isOnline(userID: string): boolean {
    return (this.byUser.get(userID)?.size ?? 0) > 0;
  }

  platformIDs(userID: string): number[] {
    const ids = new Set<number>();
    for (const c of this.byUser.get(userID) ?? []) ids.add(c.platformID);
    return [...ids].sort((a, b) => a - b);
  }

  /** Sends one event to every signed-in connection of the user, except `skip`. */
  emit(userID: string, event: string, args: Record<string, unknown>, skip?: Connection): void {
    if (this.byUser.has(userID)) this.emitText(userID, JSON.stringify({ event, args }), skip);
  }

  /** The user's connections have been written the conversation's message at `seq`. */
  pushedMessage(userID: string, conversationID: string, seq: number): void {
    for (const c of this.byUser.get(userID) ?? []) c.pushedMessage?.(conversationID, seq);
  }

  /**
   * Sends an already encoded event, so that one text can go to many users. It goes to the sockets as
   * bytes, encoded once here unless the caller did: a socket writes bytes it is given as they are,
   * where a text is measured and encoded again by each socket.
   */
  emitText(userID: string, text: string | Buffer, skip?: Connection): void {
    const set = this.byUser.get(userID);
    if (!set) return;
    const bytes = typeof text === 'string' ? Buffer.from(text) : text;
    for (const c of set) if (c !== skip) c.sendText(bytes);
  }
}

// Builders of the listener calls the app's dispatcher expects.
export const Ev = {
  connect: (type: string) => ['connectListener', { type }] as const,
  user: (type: string, data: unknown) => ['userListener', { type, data: JSON.stringify(data) }] as const,
  friend: (type: string, data: unknown) => ['friendListener', { type, data: JSON.stringify(data) }] as const,
  group: (type: string, data: unknown) => ['groupListener', { type, data: JSON.stringify(data) }] as const,
  conversation: (type: string, data: unknown) => ['conversationListener', { type, data }] as const,
  conversationJson: (type: string, data: unknown) =>
    ['conversationListener', { type, data: JSON.stringify(data) }] as const,
  message: (type: string, key: string, data: unknown) =>
    ['advancedMsgListener', { type, data: { [key]: JSON.stringify(data) } }] as const,
};

/** The frame of `Ev.message` around a message that is already encoded: only the text is escaped. */
export function messageEventText(type: string, key: string, encoded: string): string {
  // Written out rather than stringified from a new record: the same text, a microsecond sooner.
  return `{"event":"advancedMsgListener","args":{"type":${JSON.stringify(type)},"data":{${JSON.stringify(key)}:${JSON.stringify(encoded)}}}}`;
}

export function frame([event, args]: readonly [string, Record<string, unknown>]): {
  event: string;
  args: unknown;
} {
  return { event, args };
}
