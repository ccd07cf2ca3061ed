// The IM channel's WebSocket transport against the bare socket: 10,000 sequential round trips of a
// getOneConversation-sized request each way, through one in-process echo server on loopback.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocketChannel, type WebSocketFactory } from '@im_sdk/channel/websocket_channel';
import { WebSocket, WebSocketServer } from 'ws';

const N = 10_000;
const BLOCK = 500;
const LIMIT = 1.3;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function requestArgs(): Record<string, unknown> {
  return {
    sourceID: 'user_0123456789',
    sessionType: 1,
    operationID: String(Date.now()),
    ManagerName: 'conversationManager',
  };
}

async function main(): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  // an echo: the reply frame is the request frame, so both sides move the same bytes
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/tessel_sdk`;

  const channel = new WebSocketChannel(url, { WebSocket: WebSocket as unknown as WebSocketFactory });
  const raw = new WebSocket(url);
  await new Promise<void>((r) => raw.once('open', () => r()));
  let rawWaiter: (() => void) | null = null;
  raw.on('message', () => rawWaiter?.());
  let rawId = 1;
  const rawRoundTrip = (): Promise<void> =>
    new Promise<void>((resolve) => {
      rawWaiter = resolve;
      raw.send(JSON.stringify({ id: rawId++, method: 'getOneConversation', args: requestArgs() }));
    });
  const bridgeRoundTrip = (): Promise<unknown> => channel.invokeMethod('getOneConversation', requestArgs());

  for (let i = 0; i < 1000; i++) {
    await rawRoundTrip();
    await bridgeRoundTrip();
  }

  const rawTimes: number[] = [];
  const bridgeTimes: number[] = [];
  // alternate blocks so that drift on the machine hits both sides alike
  for (let done = 0; done < N; done += BLOCK) {
    for (let i = 0; i < BLOCK; i++) {
      const t = performance.now();
      await rawRoundTrip();
      rawTimes.push(performance.now() - t);
    }
    for (let i = 0; i < BLOCK; i++) {
      const t = performance.now();
      await bridgeRoundTrip();
      bridgeTimes.push(performance.now() - t);
    }
  }

  const rawMedian = median(rawTimes) * 1000;
  const bridgeMedian = median(bridgeTimes) * 1000;
  const ratio = bridgeMedian / rawMedian;
  console.log(`raw WebSocket echo: ${N} round trips, median ${rawMedian.toFixed(1)} µs`);
  console.log(`bridge WebSocket transport: ${N} round trips, median ${bridgeMedian.toFixed(1)} µs`);
  console.log(`ratio of medians (transport / raw): ${ratio.toFixed(3)} (at most ${LIMIT})`);

  channel.close();
  raw.close();
  await new Promise<void>((r) => wss.close(() => r()));
  process.exitCode = ratio <= LIMIT ? 0 : 1;
}

void main();
