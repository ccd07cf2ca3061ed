// Delivery latency from a send to the receiver's event, beside a raw WebSocket echo round trip on the
// same loopback in the same run: a receiver with one connection, a receiver with ten (time to the
// first and to the last), and bursts (ten sends written before any reply). The server runs in its own
// process, as `npm start` runs it, with a bare echo server beside it; that process also times each
// send from the socket's frame to the event going out, and the write transaction within it.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { ChannelClient } from '../server/test_client';
import { childOrBench, endChild, serverAddresses, spawnChild, startBenchServer } from './bench_child';
import { median, quantile, type Report } from './verdict';

const COUNT = 2000;
const WARMUP = 200;
const FANOUT = 10;
const FANOUT_COUNT = 1000;
const BURST = 10;
const BURSTS = 200;
const FIRST_LIMIT = 3;
const LAST_LIMIT = 3.5;
const EVENT = Buffer.from('"onRecvNewMessage"');

/** One send as the server process saw it, in ms from the socket's message event. */
interface SendTiming {
  firstEvent: number;
  lastEvent: number;
  handler: number;
  transaction: number;
  /** The write transaction had committed before the first event went out. */
  committedFirst: boolean;
}

type ToChild = { cmd: 'take' };
type FromChild = { timings: SendTiming[] };

const textOf = (data: unknown) =>
  typeof data === 'string'
    ? data.includes('"onRecvNewMessage"')
    : Buffer.isBuffer(data) && data.includes(EVENT);

async function child(): Promise<void> {
  let timings: SendTiming[] = [];
  let current: { t0: number; first: number; last: number; tx: number; txEnd: number } | null = null;
  // Timing from outside the server's code: the socket's message event, the event frames it sends,
  // and the transactions it runs (patched before the server builds any).
  const transaction = Database.prototype.transaction;
  Database.prototype.transaction = function (this: Database.Database, fn: (...a: unknown[]) => unknown) {
    const tx = transaction.call(this, fn);
    return (...a: unknown[]) => {
      const t = performance.now();
      try {
        return tx(...a);
      } finally {
        const end = performance.now();
        if (current) {
          current.tx += end - t;
          current.txEnd = end;
        }
      }
    };
  } as typeof transaction;
  const server = await startBenchServer();
  const db = server.services.ctx.db;
  const emit = WebSocket.prototype.emit;
  WebSocket.prototype.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
    if (event !== 'message' || current) return emit.call(this, event, ...args);
    const c = { t0: performance.now(), first: Number.NaN, last: Number.NaN, tx: 0, txEnd: Number.NaN };
    current = c;
    try {
      return emit.call(this, event, ...args);
    } finally {
      current = null;
      if (!Number.isNaN(c.first)) {
        timings.push({
          firstEvent: c.first - c.t0,
          lastEvent: c.last - c.t0,
          handler: performance.now() - c.t0,
          transaction: c.tx,
          committedFirst: c.txEnd <= c.first,
        });
      }
    }
  } as typeof emit;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: unknown, ...rest: unknown[]) {
    const r = (send as (...a: unknown[]) => void).call(this, data, ...rest);
    if (current && textOf(data)) {
      const t = performance.now();
      if (Number.isNaN(current.first)) current.first = t;
      current.last = t;
    }
    return r;
  } as typeof send;
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => echo.once('listening', r));
  echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  const echoUrl = `ws://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  process.on('message', (m: ToChild) => {
    if (m.cmd !== 'take') return;
    process.send!({ timings } satisfies FromChild);
    timings = [];
  });
  const durability = {
    journalMode: db.pragma('journal_mode', { simple: true }),
    synchronous: db.pragma('synchronous', { simple: true }),
  };
  console.log(
    JSON.stringify({ accountUrl: server.accountUrl, channelUrl: server.channelUrl, echoUrl, durability }),
  );
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
}

/** Resolves with the time from `send()` to the first frame on `ws` that contains `marker`. */
function timeUntil(
  ws: WebSocket,
  marker: string,
  send: () => void,
  start = performance.now(),
): Promise<number> {
  const bytes = Buffer.from(marker);
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      if (!data.includes(bytes)) return;
      ws.off('message', onMessage);
      resolve(performance.now() - start);
    };
    // Ahead of any other listener, so that only the frame's arrival is timed.
    ws.prependListener('message', onMessage);
    send();
  });
}

/** Times from `start` to the first frame on `ws` that contains each marker, with one listener. */
function timesUntil(ws: WebSocket, markers: string[], start: number): Promise<number[]> {
  const wanted = markers.map((m) => Buffer.from(m));
  const times: number[] = new Array(markers.length).fill(Number.NaN);
  let left = markers.length;
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const t = performance.now() - start;
      for (let i = 0; i < wanted.length; i++) {
        if (Number.isNaN(times[i]) && data.includes(wanted[i])) {
          times[i] = t;
          left--;
        }
      }
      if (left > 0) return;
      ws.off('message', onMessage);
      resolve(times);
    };
    ws.prependListener('message', onMessage);
  });
}

const SYNCHRONOUS = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

async function parent(report: Report): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
  // BENCH_SERVER_ARGS: extra Node options of the server process, such as "--cpu-prof".
  const extra = process.env.BENCH_SERVER_ARGS?.split(' ').filter(Boolean) ?? [];
  const proc: ChildProcess = spawnChild(import.meta.url, { BENCH_DIR: dir }, { nodeArgs: extra, ipc: true });
  const take = () =>
    new Promise<SendTiming[]>((resolve) => {
      proc.once('message', (m: FromChild) => resolve(m.timings));
      proc.send({ cmd: 'take' } satisfies ToChild);
    });
  try {
    const urls = await serverAddresses<{
      accountUrl: string;
      channelUrl: string;
      echoUrl: string;
      durability: { journalMode: string; synchronous: number };
    }>(proc);
    const d = urls.durability;
    report.note(
      `durability: journal_mode=${d.journalMode}, synchronous=${SYNCHRONOUS[d.synchronous] ?? d.synchronous}` +
        ' (a committed send survives a crash of the server process; the newest commits may be lost on power loss)',
    );
    const a = await ChannelClient.signedIn(urls, 'alice');
    const receivers = [await ChannelClient.signedIn(urls, 'bob')];
    const message = await a.callJson('createTextMessage', { text: 'hello, how are you today?' });
    const args = { userID: '1000000002', groupID: '', isOnlineOnly: false, offlinePushInfo: {} };
    let nextId = 1_000_000;
    let nextMsg = 0;
    /** A send frame, encoded before any clock starts, like the echo frame. */
    const request = () => {
      const id = nextId++;
      const clientMsgID = `${message.clientMsgID}-${nextMsg++}`;
      const frame = JSON.stringify({
        id,
        method: 'sendMessage',
        args: { message: { ...message, clientMsgID }, ...args, ManagerName: 'messageManager' },
      });
      return { id, clientMsgID, frame };
    };
    // Only the arrival of frames is timed on the receiving side: the test client's own decoding of
    // every frame would otherwise sit between one connection's event and the next.
    const quiet = (c: ChannelClient) => c.ws.removeAllListeners('message');
    quiet(receivers[0]);

    const echo = new WebSocket(urls.echoUrl);
    await new Promise((r) => echo.once('open', r));
    const echoFrame = JSON.stringify({
      id: 1,
      method: 'sendMessage',
      args: { message, ...args, ManagerName: 'messageManager' },
    });
    /**
     * Waits until the server has done what a send set off after its reply (conversation announcements,
     * delivery pings and the handling of their answers): two requests in a row on the sender's
     * connection, since the second is read after anything the receivers answered meanwhile. (The
     * receivers' own connections stay out of it: requests on them slowed their next event down.)
     */
    let settleId = 2_000_000_000;
    const settle = async () => {
      for (let round = 0; round < 2; round++) {
        const id = settleId++;
        const frame = JSON.stringify({ id, method: 'getLoginStatus', args: { ManagerName: 'imManager' } });
        await timeUntil(a.ws, `"id":${id},`, () => a.ws.send(frame));
      }
    };
    // Both the send and the echo start on a server that has nothing left to do.
    const roundTrip = async () => {
      await settle();
      const e = await timeUntil(echo, '"id":1', () => echo.send(echoFrame));
      await settle();
      return e;
    };
    const clearSender = () => {
      a.events.length = 0;
      a.orphanErrors.length = 0;
    };

    /** Sequential sends, each followed by an echo round trip; times to the first and last connection. */
    const sequential = async (count: number) => {
      const first: number[] = [];
      const last: number[] = [];
      const echoes: number[] = [];
      for (let i = 0; i < count + WARMUP; i++) {
        const r = request();
        const replied = timeUntil(a.ws, `"id":${r.id},`, () => {});
        const start = performance.now();
        const arrivals = receivers.map((b) => timeUntil(b.ws, r.clientMsgID, () => {}, start));
        a.ws.send(r.frame);
        const times = await Promise.all(arrivals);
        await replied;
        const e = await roundTrip();
        if (i >= WARMUP) {
          first.push(Math.min(...times));
          last.push(Math.max(...times));
          echoes.push(e);
        }
        clearSender();
      }
      const timings = (await take()).slice(WARMUP);
      return { first, last, echoes, timings };
    };

    const serverFigures = (label: string, timings: SendTiming[], lastToo: boolean) => {
      report.info(
        `${label}: server, frame in to event out, median`,
        median(timings.map((t) => t.firstEvent)),
        'ms',
        3,
      );
      if (lastToo)
        report.info(
          `${label}: server, frame in to the last connection's event out, median`,
          median(timings.map((t) => t.lastEvent)),
          'ms',
          3,
        );
      report.info(
        `${label}: server, write transaction, median`,
        median(timings.map((t) => t.transaction)),
        'ms',
        3,
      );
      report.info(
        `${label}: server, whole handler of the frame, median`,
        median(timings.map((t) => t.handler)),
        'ms',
        3,
      );
    };
    const allTimings: SendTiming[] = [];

    // 1. one receiving connection
    {
      const r = await sequential(COUNT);
      allTimings.push(...r.timings);
      const label = `${COUNT} sends, receiver with 1 connection`;
      const eMed = median(r.echoes);
      report.info(
        `${label}: send to event, median (p99)`,
        `${median(r.first).toFixed(3)} ms (${quantile(r.first, 0.99).toFixed(3)} ms)`,
      );
      report.info(
        `${label}: raw echo round trip, median (p99)`,
        `${eMed.toFixed(3)} ms (${quantile(r.echoes, 0.99).toFixed(3)} ms)`,
      );
      serverFigures(label, r.timings, false);
      report.check(`${label}: send to event / echo round trip`, median(r.first) / eMed, {
        atMost: FIRST_LIMIT,
      });
    }

    // 2. ten receiving connections
    {
      for (let i = 1; i < FANOUT; i++) {
        const b = await ChannelClient.signedIn(urls, 'bob');
        quiet(b);
        receivers.push(b);
      }
      const r = await sequential(FANOUT_COUNT);
      allTimings.push(...r.timings);
      const label = `${FANOUT_COUNT} sends, receiver with ${FANOUT} connections`;
      const eMed = median(r.echoes);
      report.info(`${label}: send to the first connection's event, median`, median(r.first), 'ms', 3);
      report.info(`${label}: send to the last connection's event, median`, median(r.last), 'ms', 3);
      report.info(`${label}: raw echo round trip, median`, eMed, 'ms', 3);
      serverFigures(label, r.timings, true);
      report.check(`${label}: to the first / echo round trip`, median(r.first) / eMed, {
        atMost: FIRST_LIMIT,
      });
      report.check(`${label}: to the last / echo round trip`, median(r.last) / eMed, { atMost: LAST_LIMIT });
      for (const b of receivers.splice(1)) await b.close();
    }

    // 3. bursts: ten sends written together, timed to the receiver's tenth event
    {
      const bursts: number[] = [];
      const echoes: number[] = [];
      for (let i = 0; i < BURSTS + 20; i++) {
        const frames = Array.from({ length: BURST }, request);
        const start = performance.now();
        const replies = timesUntil(
          a.ws,
          frames.map((f) => `"id":${f.id},`),
          start,
        );
        const arrivals = timesUntil(
          receivers[0].ws,
          frames.map((f) => f.clientMsgID),
          start,
        );
        for (const f of frames) a.ws.send(f.frame);
        const times = await arrivals;
        await replies;
        const e = await roundTrip();
        if (i >= 20) {
          bursts.push(Math.max(...times));
          echoes.push(e);
        }
        clearSender();
      }
      allTimings.push(...(await take()));
      const label = `${BURSTS} bursts of ${BURST} sends`;
      const bMed = median(bursts);
      report.info(`${label}: to the tenth event, median`, bMed, 'ms', 3);
      report.info(`${label}: per send`, bMed / BURST, 'ms', 3);
      report.info(`${label}: per send / echo round trip`, bMed / BURST / median(echoes));
    }

    const late = allTimings.filter((t) => !t.committedFirst).length;
    report.expect(
      'every event went out after its write committed',
      late === 0 && allTimings.length > 0,
      `${late} of ${allTimings.length} sends had an event before the commit`,
      'none',
    );

    echo.close();
    await a.close();
    for (const b of receivers) await b.close();
  } finally {
    await endChild(proc);
    rmSync(dir, { recursive: true, force: true });
  }
}

childOrBench(import.meta.url, child, parent);
