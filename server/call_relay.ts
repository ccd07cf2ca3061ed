// A stand-in for a media server, for the browser tests only; off unless the server is started
// with `callRelay`, and never used while a LiveKit server is configured. The room token request
// then answers with a one-use ticket for this relay, which tells the two parties of a room when
// the other joins and leaves. It carries no media.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

/** The client picks its relay room by this path of the server address. */
export const RELAY_PATH = '/call-relay';
const TICKET_TTL_MS = 2 * 60 * 60 * 1000;
/** A socket that has not joined by then is closed. */
const JOIN_WAIT_MS = 10_000;
const MAX_FRAME_BYTES = 4096;

interface Ticket {
  userID: string;
  room: string;
  expiresAt: number;
}

export class CallRelay {
  private readonly tickets = new Map<string, Ticket>();
  private readonly rooms = new Map<string, Map<string, WebSocket>>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(private readonly now: () => number) {}

  /** A ticket that lets `userID` into `room` once. */
  issue(userID: string, room: string): string {
    const now = this.now();
    for (const [key, t] of this.tickets) if (t.expiresAt <= now) this.tickets.delete(key);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { userID, room, expiresAt: now + TICKET_TTL_MS });
    return ticket;
  }

  /** Answers the relay's path on that HTTP server; other upgrades are left to others. */
  attach(server: Server, isAllowedOrigin: (origin: string) => boolean): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if ((req.url ?? '').split('?')[0] !== RELAY_PATH) {
        socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const origin = req.headers.origin;
      if (origin !== undefined && !isAllowedOrigin(origin)) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(ws));
    });
  }

  private serve(ws: WebSocket): void {
    const wait = setTimeout(() => ws.close(4001, 'not joined'), JOIN_WAIT_MS);
    ws.once('message', (data: RawData) => {
      clearTimeout(wait);
      const ticket = ticketOf(data);
      const entry = ticket === undefined ? undefined : this.tickets.get(ticket);
      if (!ticket || !entry || entry.expiresAt <= this.now()) {
        ws.close(4003, 'not a valid ticket');
        return;
      }
      this.tickets.delete(ticket);
      this.join(ws, entry.userID, entry.room);
    });
    ws.on('close', () => clearTimeout(wait));
  }

  private join(ws: WebSocket, userID: string, room: string): void {
    const members = this.rooms.get(room) ?? new Map<string, WebSocket>();
    this.rooms.set(room, members);
    // The same user joining again (a reload) takes the place of the earlier socket.
    members.get(userID)?.close(4000, 'joined again');
    const others = [...members.keys()].filter((id) => id !== userID);
    members.set(userID, ws);
    send(ws, { peers: others });
    for (const id of others) send(members.get(id), { joined: userID });
    ws.on('close', () => {
      if (members.get(userID) !== ws) return;
      members.delete(userID);
      if (members.size === 0) this.rooms.delete(room);
      for (const other of members.values()) send(other, { left: userID });
    });
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
    this.rooms.clear();
    this.tickets.clear();
  }
}

function ticketOf(data: RawData): string | undefined {
  try {
    const frame = JSON.parse(String(data)) as { join?: unknown };
    return typeof frame.join === 'string' ? frame.join : undefined;
  } catch {
    return undefined;
  }
}

function send(ws: WebSocket | undefined, frame: unknown): void {
  if (ws && ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}
