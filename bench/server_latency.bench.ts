// Delivery latency: 2,000 messages from A to B one after another, from the send to B's event, beside a
// raw WebSocket echo round trip on the same loopback in the same run. The server runs in its own
// process, as `npm start` runs it, with a bare echo server beside it in that process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from '../server/index';
import { ChannelClient } from '../server/test_client';

const COUNT = 2000;
const WARMUP = 200;

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};

async function child(): Promise<void> {
  const server = await startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: join(process.env.BENCH_DIR!, 'bench.sqlite'),
    demoData: true,
    quiet: true,
  });
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => echo.once('listening', r));
  echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  const echoUrl = `ws://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  console.log(JSON.stringify({ accountUrl: server.accountUrl, channelUrl: server.channelUrl, echoUrl }));
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
}

/** Times from `send()` to the first frame on `ws` that contains `marker`. */
function timeUntil(ws: WebSocket, marker: string, send: () => void): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const onMessage = (data: WebSocket.RawData) => {
      if (!data.toString().includes(marker)) return;
      ws.off('message', onMessage);
      resolve(performance.now() - start);
    };
    // Ahead of any other listener, so that only the frame's arrival is timed.
    ws.prependListener('message', onMessage);
    send();
  });
}

async function parent(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const urls = await new Promise<{ accountUrl: string; channelUrl: string; echoUrl: string }>(
      (resolve, reject) => {
        proc.stdout!.once('data', (chunk) => resolve(JSON.parse(chunk.toString())));
        proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      },
    );
    const a = await ChannelClient.signedIn(urls, 'alice');
    const b = await ChannelClient.signedIn(urls, 'bob');
    const message = await a.callJson('createTextMessage', { text: 'hello, how are you today?' });
    const args = { userID: '1000000002', groupID: '', isOnlineOnly: false, offlinePushInfo: {} };

    const echo = new WebSocket(urls.echoUrl);
    await new Promise((r) => echo.once('open', r));
    const frame = JSON.stringify({
      id: 1,
      method: 'sendMessage',
      args: { message, ...args, ManagerName: 'messageManager' },
    });
    const delivery: number[] = [];
    const roundTrips: number[] = [];
    // Interleaved, so that any change in the machine's load weighs on both figures alike.
    for (let i = 0; i < COUNT + WARMUP; i++) {
      const clientMsgID = `${message.clientMsgID}-${i}`;
      const id = 1_000_000 + i;
      // Both frames are encoded before the clock starts, like the echo frame.
      const request = JSON.stringify({
        id,
        method: 'sendMessage',
        args: { message: { ...message, clientMsgID }, ...args, ManagerName: 'messageManager' },
      });
      const replied = timeUntil(a.ws, `"id":${id},`, () => {});
      const elapsed = await timeUntil(b.ws, clientMsgID, () => a.ws.send(request));
      await replied;
      const roundTrip = await timeUntil(echo, '"id":1', () => echo.send(frame));
      if (i >= WARMUP) {
        delivery.push(elapsed);
        roundTrips.push(roundTrip);
      }
      b.events.length = 0;
      a.events.length = 0;
      a.orphanErrors.length = 0;
    }
    echo.close();
    await a.close();
    await b.close();

    const dMed = quantile(delivery, 0.5);
    const eMed = quantile(roundTrips, 0.5);
    console.log(
      `send to receiver's event: median ${dMed.toFixed(3)} ms, p99 ${quantile(delivery, 0.99).toFixed(3)} ms`,
    );
    console.log(
      `raw WebSocket echo round trip: median ${eMed.toFixed(3)} ms, p99 ${quantile(roundTrips, 0.99).toFixed(3)} ms`,
    );
    console.log(`ratio of medians: ${(dMed / eMed).toFixed(2)} (at most 3)`);
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

(process.env.BENCH_CHILD ? child() : parent()).catch((err) => {
  console.error(err);
  process.exit(1);
});
