// The IM channel's WebSocket transport against the bare socket, both talking to one echo server in
// its own process on loopback: sequential round trips of a getOneConversation-sized request, of a
// request answered with a 30 KB reply (a history page), batches of 64 requests in flight, and the
// inbound event path (the server's event frame to the listener callback).
import { type ChildProcess, spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocketChannel, type WebSocketFactory } from '@im_sdk/channel/websocket_channel';
import { wireMessage } from '@im_sdk/models/record_fixtures';
import { WebSocket, WebSocketServer } from 'ws';
import { median, runBench } from './verdict';

const N = 10_000;
const N_PAGE = 4000;
const N_EVENT = 6000;
const BATCHES = 400;
const IN_FLIGHT = 64;
const BLOCK = 200;
/**
 * A batch takes some 1.5 ms: blocks of 200 lasted 0.3 s, long enough for a spell of load elsewhere
 * on the machine to fall on one side only. Blocks of four batches last a few milliseconds, as the
 * blocks of the single round trips do.
 */
const BATCH_BLOCK = 4;
const LIMIT = 1.3;
const PAGE_BYTES = 30 * 1024;
let sink = 0;

/** A history reply of 40 messages of about 30 KB, as the JSON text the core answers with. */
function historyPage(): string {
  const messages = Array.from({ length: 40 }, (_, i) =>
    wireMessage({
      clientMsgID: `${i.toString(16).padStart(8, '0')}e1f2a3b4c5d6e7f8a9b0c1d2`,
      serverMsgID: `${i.toString(16).padStart(8, '0')}0a1b2c3d4e5f6a7b`,
      createTime: 1766300000000 + i * 1000,
      sendTime: 1766300000000 + i * 1000 + 7,
      sendID: `user${i % 2}`,
      recvID: `user${(i + 1) % 2}`,
      msgFrom: 100,
      contentType: 101,
      senderPlatformID: 2,
      senderNickname: `发送者${i % 2}`,
      senderFaceUrl: `http://127.0.0.1:10002/f/${i % 2}.png`,
      seq: i + 1,
      isRead: true,
      hasReadTime: 0,
      status: 2,
      sessionType: 1,
      textElem: { content: `你好，这是第 ${i} 条消息。Hello, message number ${i}.` },
    }),
  );
  let text = JSON.stringify({ messageList: messages, isEnd: false, errCode: 0, errMsg: '', lastMinSeq: 1 });
  // Longer texts up to the page size.
  while (Buffer.byteLength(JSON.stringify(text)) < PAGE_BYTES) {
    for (const m of messages) (m.textElem as { content: string }).content += ' 再说一句。';
    text = JSON.stringify({ messageList: messages, isEnd: false, errCode: 0, errMsg: '', lastMinSeq: 1 });
  }
  return text;
}

const EVENT_FRAME = JSON.stringify({
  event: 'advancedMsgListener',
  args: { type: 'onRecvNewMessage', data: { message: JSON.stringify(wireMessage({ clientMsgID: 'e1' })) } },
});

/** The echo server: /echo sends every frame back, /page answers with the page, /event with an event first. */
async function child(): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const page = JSON.stringify(historyPage());
  wss.on('connection', (ws, req) => {
    const path = req.url ?? '';
    ws.on('message', (data, isBinary) => {
      if (path.startsWith('/echo')) {
        ws.send(data, { binary: isBinary });
        return;
      }
      const id = /^\{"id":(\d+)/.exec(data.toString('utf8', 0, 32))?.[1] ?? '0';
      if (path.startsWith('/event')) ws.send(EVENT_FRAME);
      ws.send(path.startsWith('/page') ? `{"id":${id},"result":${page}}` : `{"id":${id},"result":null}`);
    });
  });
  process.stdout.write(`${(wss.address() as AddressInfo).port}\n`);
}

function requestArgs(): Record<string, unknown> {
  return {
    sourceID: 'user_0123456789',
    sessionType: 1,
    operationID: String(Date.now()),
    ManagerName: 'conversationManager',
  };
}

async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise<void>((r) => ws.once('open', () => r()));
  return ws;
}

/** A bare socket that counts frames: `next(k)` resolves once k more frames have arrived. */
function counter(ws: WebSocket) {
  let want = 0;
  let waiter: (() => void) | null = null;
  ws.on('message', () => {
    if (--want === 0) waiter?.();
  });
  return (k: number, send: () => void) =>
    new Promise<void>((resolve) => {
      want = k;
      waiter = resolve;
      send();
    });
}

/**
 * Alternating blocks of `block` samples of the raw and the bridge side, after a warm-up that
 * alternates them one by one, so that drift on the machine hits both alike.
 */
async function alternate(
  n: number,
  raw: () => Promise<unknown>,
  bridge: () => Promise<unknown>,
  block = BLOCK,
): Promise<{ raw: number; bridge: number }> {
  for (let i = 0; i < Math.min(1000, n); i++) {
    await raw();
    await bridge();
  }
  const r: number[] = [];
  const b: number[] = [];
  const size = Math.min(block, n);
  for (let done = 0; done < n; done += size) {
    for (let i = 0; i < size; i++) {
      const t = performance.now();
      await raw();
      r.push(performance.now() - t);
    }
    for (let i = 0; i < size; i++) {
      const t = performance.now();
      await bridge();
      b.push(performance.now() - t);
    }
  }
  return { raw: median(r) * 1000, bridge: median(b) * 1000 };
}

async function parent(): Promise<void> {
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_CHILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    proc.stdout!.once('data', (chunk) => resolve(chunk.toString().trim()));
    proc.once('exit', (code) => reject(new Error(`echo server exited with ${code}`)));
  });
  const base = `ws://127.0.0.1:${port}`;
  const bridgeOf = (path: string) =>
    new WebSocketChannel(`${base}${path}`, { WebSocket: WebSocket as unknown as WebSocketFactory });
  let rawId = 1;

  runBench(import.meta.url, async (report) => {
    try {
      report.note('echo server in its own process; medians; raw = bare ws socket, bridge = WebSocketChannel');
      const results: [string, { raw: number; bridge: number }][] = [];

      // 1. sequential small round trips
      {
        const channel = bridgeOf('/echo/tessel_sdk');
        const raw = await open(`${base}/echo`);
        const next = counter(raw);
        results.push([
          `${N} sequential round trips, getOneConversation-sized`,
          await alternate(
            N,
            () =>
              next(1, () =>
                raw.send(JSON.stringify({ id: rawId++, method: 'getOneConversation', args: requestArgs() })),
              ),
            () => channel.invokeMethod('getOneConversation', requestArgs()),
          ),
        ]);

        // 2. 64 requests in flight
        const rawBatch = () =>
          next(IN_FLIGHT, () => {
            for (let i = 0; i < IN_FLIGHT; i++)
              raw.send(JSON.stringify({ id: rawId++, method: 'getOneConversation', args: requestArgs() }));
          });
        const bridgeBatch = () =>
          Promise.all(
            Array.from({ length: IN_FLIGHT }, () =>
              channel.invokeMethod('getOneConversation', requestArgs()),
            ),
          );
        results.push([
          `${BATCHES} batches of ${IN_FLIGHT} requests in flight`,
          await alternate(BATCHES, rawBatch, bridgeBatch, BATCH_BLOCK),
        ]);
        channel.close();
        raw.close();
      }

      // 3. a 30 KB reply
      {
        const channel = bridgeOf('/page/tessel_sdk');
        const raw = await open(`${base}/page`);
        const next = counter(raw);
        // A client cannot use a reply it has not read: this floor also decodes the text and parses it.
        const reading = await open(`${base}/page`);
        let readWaiter: (() => void) | null = null;
        reading.on('message', (data: Buffer) => {
          sink += (JSON.parse(data.toString()) as { id: number }).id;
          readWaiter?.();
        });
        const args = {
          conversationID: 'si_1_2',
          startClientMsgID: '',
          count: 40,
          ManagerName: 'messageManager',
        };
        const request = () => JSON.stringify({ id: rawId++, method: 'getAdvancedHistoryMessageList', args });
        const bridge = () => channel.invokeMethod('getAdvancedHistoryMessageList', args);
        const bare = await alternate(N_PAGE, () => next(1, () => raw.send(request())), bridge);
        const read = await alternate(
          N_PAGE,
          () =>
            new Promise<void>((resolve) => {
              readWaiter = resolve;
              reading.send(request());
            }),
          bridge,
        );
        report.info(
          `${N_PAGE} round trips with a 30 KB reply: bare socket, reply not read`,
          bare.raw,
          'µs',
          1,
        );
        report.info(`${N_PAGE} round trips with a 30 KB reply: bridge / bare socket`, bare.bridge / bare.raw);
        results.push([`${N_PAGE} round trips with a 30 KB reply, floor reads the reply`, read]);
        channel.close();
        raw.close();
        reading.close();
      }

      // 4. inbound events: the time to the event, each request's reply awaited before the next
      {
        const channel = bridgeOf('/event/tessel_sdk');
        let onEvent: (() => void) | null = null;
        channel.setMethodCallHandler(() => onEvent?.());
        const raw = await open(`${base}/event`);
        let rawEvent: (() => void) | null = null;
        let rawReply: (() => void) | null = null;
        raw.on('message', (data: Buffer) => {
          // the event frame is the one that starts with its name
          if (data[2] === 0x65) rawEvent?.();
          else rawReply?.();
        });
        const timed = { raw: [] as number[], bridge: [] as number[] };
        const rawOne = async () => {
          const replied = new Promise<void>((r) => (rawReply = r));
          const t = performance.now();
          await new Promise<void>((r) => {
            rawEvent = r;
            raw.send(JSON.stringify({ id: rawId++, method: 'getOneConversation', args: requestArgs() }));
          });
          const elapsed = performance.now() - t;
          await replied;
          return elapsed;
        };
        const bridgeOne = async () => {
          const t = performance.now();
          let reply: Promise<unknown> = Promise.resolve();
          await new Promise<void>((r) => {
            onEvent = r;
            reply = channel.invokeMethod('getOneConversation', requestArgs());
          });
          const elapsed = performance.now() - t;
          await reply;
          return elapsed;
        };
        for (let i = 0; i < 1000; i++) {
          await rawOne();
          await bridgeOne();
        }
        for (let done = 0; done < N_EVENT; done += BLOCK) {
          for (let i = 0; i < BLOCK; i++) timed.raw.push(await rawOne());
          for (let i = 0; i < BLOCK; i++) timed.bridge.push(await bridgeOne());
        }
        results.push([
          `${N_EVENT} inbound events, frame to listener callback`,
          { raw: median(timed.raw) * 1000, bridge: median(timed.bridge) * 1000 },
        ]);
        channel.close();
        raw.close();
      }

      for (const [label, r] of results) {
        report.info(`${label}: raw`, r.raw, 'µs', 1);
        report.info(`${label}: bridge`, r.bridge, 'µs', 1);
        report.check(`${label}: bridge / raw`, r.bridge / r.raw, { atMost: LIMIT });
      }
      if (sink === 0) throw new Error('no reply was read');
    } finally {
      proc.kill('SIGTERM');
    }
  });
}

if (process.env.BENCH_CHILD) void child();
else void parent();
