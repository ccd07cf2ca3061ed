import type { IncomingMessage, Server } from 'node:http';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { Code, ServiceError } from '../errors';
import { type Connection, Ev, frame } from '../hub';
import type { Services } from '../services';
import { dispatch } from './methods';

export const CHANNEL_PATH = '/tessel_sdk';
export const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * Frames above this close the socket before they are buffered (ws's own guard); those just above the
 * contract's limit still get an error frame, so a client that miscounted learns why.
 */
const HARD_FRAME_LIMIT = MAX_FRAME_BYTES + 64 * 1024;

type Json = Record<string, unknown>;

export interface ChannelOptions {
  isAllowedOrigin: (origin: string) => boolean;
  log: (line: string) => void;
}

function errorFrame(id: number, err: unknown, log: (line: string) => void) {
  if (err instanceof ServiceError) {
    return { id, error: { code: String(err.code), message: err.message, details: err.details ?? null } };
  }
  log(`channel: internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  return { id, error: { code: String(Code.unknown), message: 'internal error', details: null } };
}

function peekId(text: string): number {
  const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 64));
  return m ? Number(m[1]) : 0;
}

/**
 * Whether a parsed value nests deeper than `limit`, walked without recursion. Values and their depths
 * are kept on two stacks, and a map's values read in place: no list is made per value walked.
 */
export function nestsDeeper(value: unknown, limit: number): boolean {
  const values: object[] = [];
  const depths: number[] = [];
  if (typeof value === 'object' && value !== null) {
    values.push(value);
    depths.push(1);
  }
  while (values.length > 0) {
    const v = values.pop()!;
    const depth = depths.pop()!;
    if (depth > limit) return true;
    if (Array.isArray(v)) {
      for (const child of v as unknown[]) {
        if (typeof child === 'object' && child !== null) {
          values.push(child);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in v) {
        const child = (v as Record<string, unknown>)[key];
        if (typeof child === 'object' && child !== null) {
          values.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
  return false;
}

/** A refusal of a frame whose id is known, so that its answer names the request. */
function frameError(message: string, frameId: number): ServiceError {
  return Object.assign(new ServiceError(Code.args, message), { frameId });
}

function readRequest(
  data: RawData,
  isBinary: boolean,
  maxDepth: number,
): { id: number; method: string; args: Json } {
  const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  if (size > MAX_FRAME_BYTES) {
    throw Object.assign(new ServiceError(Code.args, `frame larger than ${MAX_FRAME_BYTES} bytes`), {
      frameId: peekId(buf.subarray(0, 64).toString('utf8')),
    });
  }
  if (isBinary) throw new ServiceError(Code.args, 'frames must be JSON text');
  const text = buf.toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw Object.assign(new ServiceError(Code.args, 'frame is not valid JSON'), { frameId: peekId(text) });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ServiceError(Code.args, 'frame must be a JSON object');
  }
  const req = parsed as Json;
  const id = Number.isSafeInteger(req.id) && (req.id as number) > 0 ? (req.id as number) : 0;
  if (id === 0) throw new ServiceError(Code.args, 'id must be a positive integer');
  if (nestsDeeper(req, maxDepth)) throw frameError(`frame nests deeper than ${maxDepth} levels`, id);
  if (typeof req.method !== 'string' || req.method === '')
    throw frameError('method must be a non-empty text', id);
  if (typeof req.args !== 'object' || req.args === null || Array.isArray(req.args))
    throw frameError('args must be a map', id);
  return { id, method: req.method, args: req.args as Json };
}

let nextConnectionId = 1;
/** Pings whose answers a connection may owe at once; more are folded into the newest. */
const MAX_AWAITED_PINGS = 32;
/** The longest delay a Node timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The IM core's WebSocket channel on its own HTTP server. */
export function attachChannel(server: Server, services: Services, options: ChannelOptions): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: HARD_FRAME_LIMIT });
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    if (path !== CHANNEL_PATH || (origin !== undefined && !options.isAllowedOrigin(origin))) {
      socket.write(
        `HTTP/1.1 ${path !== CHANNEL_PATH ? '404 Not Found' : '403 Forbidden'}\r\nConnection: close\r\n\r\n`,
      );
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, services, options));
  });
  return wss;
}

function serve(ws: WebSocket, services: Services, options: ChannelOptions): void {
  const { hub, settings } = services.ctx;
  const { limits } = settings;
  let later: (() => void)[] = [];
  let timer: NodeJS.Timeout | undefined;
  // A socket must sign in soon after it opens (and after it stops being signed in), or it goes.
  const watchAnonymous = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!conn.userID) ws.close(4001, 'not signed in');
    }, limits.anonymousTimeoutMs);
  };
  // A signed-in connection ends when its token does, whether or not it sends anything.
  const watchExpiry = () => {
    clearTimeout(timer);
    const left = conn.tokenExpiresAt - services.ctx.now();
    if (left <= 0) {
      conn.send(frame(Ev.connect('onUserTokenExpired')));
      hub.detach(conn);
      return;
    }
    timer = setTimeout(watchExpiry, Math.min(left, MAX_TIMER_MS));
  };
  // Liveness: a ping each interval; one still unanswered at the next tick means the peer is gone.
  let unanswered = false;
  const heartbeat = setInterval(() => {
    if (unanswered) {
      options.log(`channel: connection ${conn.id} closed: no answer to a ping`);
      hub.detach(conn);
      ws.terminate();
      return;
    }
    unanswered = true;
    ping();
  }, limits.pingIntervalMs);
  // Delivery: a ping follows the messages written in one turn; the answer to a ping confirms what was
  // written before it (the stream is ordered). Each ping is numbered, and what it confirms is kept
  // until its answer comes: the newest inbox position and the newest seq of each conversation.
  let lastPushed = 0;
  let seqsPushed = new Map<string, number>();
  let pings = 0;
  let awaiting: { ping: number; pos: number; seqs: Map<string, number> }[] = [];
  const ping = () => {
    const n = ++pings;
    const newest = awaiting.at(-1);
    if (
      newest &&
      (awaiting.length >= MAX_AWAITED_PINGS || (seqsPushed.size === 0 && newest.pos === lastPushed))
    ) {
      // The answer to this ping confirms what the newest one was owed as well: one entry serves both.
      newest.ping = n;
      newest.pos = lastPushed;
      for (const [id, seq] of seqsPushed) newest.seqs.set(id, Math.max(seq, newest.seqs.get(id) ?? 0));
    } else {
      awaiting.push({ ping: n, pos: lastPushed, seqs: seqsPushed });
    }
    seqsPushed = new Map();
    ws.ping(String(n));
  };
  let pingQueued = false;
  const pingSoon = () => {
    if (pingQueued) return;
    pingQueued = true;
    setImmediate(() => {
      pingQueued = false;
      if (ws.readyState === WebSocket.OPEN) ping();
    });
  };
  ws.on('pong', (data) => {
    unanswered = false;
    const n = Number(data.toString());
    // Only a ping this connection was sent counts: a forged answer cannot confirm what was not written.
    if (!Number.isSafeInteger(n) || n <= 0 || n > pings) return;
    let pos = 0;
    const seqs = new Map<string, number>();
    while (awaiting.length > 0 && awaiting[0].ping <= n) {
      const done = awaiting.shift()!;
      pos = Math.max(pos, done.pos);
      for (const [id, seq] of done.seqs) seqs.set(id, Math.max(seq, seqs.get(id) ?? 0));
    }
    if (conn.userID && (pos > 0 || seqs.size > 0)) services.messages.inbox.delivered(conn.userID, pos, seqs);
  });
  const conn: Connection = {
    id: nextConnectionId++,
    userID: null,
    platformID: 0,
    tokenExpiresAt: 0,
    send: (f) => conn.sendText(JSON.stringify(f)),
    sendText: (text) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      ws.send(text, { binary: false });
      // A client that stops reading must not make the server hold its traffic without end.
      if (ws.bufferedAmount > limits.maxBufferedBytes) {
        options.log(`channel: connection ${conn.id} closed: ${ws.bufferedAmount} bytes unread`);
        hub.detach(conn);
        ws.terminate();
      }
    },
    afterReply: (task) => {
      later.push(task);
    },
    pushed: (pos) => {
      if (pos > lastPushed) lastPushed = pos;
      pingSoon();
    },
    pushedMessage: (conversationID, seq) => {
      if (seq > (seqsPushed.get(conversationID) ?? 0)) seqsPushed.set(conversationID, seq);
      pingSoon();
    },
    attached: () => {
      // What was written before this sign-in belongs to whoever was signed in then.
      lastPushed = 0;
      seqsPushed = new Map();
      awaiting = [];
      watchExpiry();
    },
    detached: () => {
      if (ws.readyState === WebSocket.OPEN) watchAnonymous();
    },
  };
  watchAnonymous();
  ws.on('message', (data, isBinary) => {
    let id = 0;
    try {
      const req = readRequest(data, isBinary, limits.maxJsonDepth);
      id = req.id;
      const result = dispatch(services, conn, req.method, req.args);
      conn.send({ id, result: result === undefined ? null : result });
    } catch (err) {
      const frameId = (err as { frameId?: number }).frameId;
      later = [];
      conn.send(errorFrame(id || frameId || 0, err, options.log));
    }
    const tasks = later;
    later = [];
    for (const task of tasks) {
      try {
        task();
      } catch (err) {
        options.log(`channel: after-reply task failed: ${err instanceof Error ? err.stack : String(err)}`);
      }
    }
  });
  const end = () => {
    hub.detach(conn);
    services.logUploads.forget(conn.id);
    clearTimeout(timer);
    clearInterval(heartbeat);
  };
  ws.on('close', end);
  ws.on('error', end);
}
