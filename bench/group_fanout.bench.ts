// Group fan-out: one message into a group of 500 members, all signed in on loopback, timed from the send
// until the last member has the message, beside the same message into a group where it reaches one
// member. The server runs in its own process, as `npm start` runs it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type WebSocket from 'ws';
import { startServer } from '../server/index';
import { hashPassword } from '../server/security';
import { ChannelClient } from '../server/test_client';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 500);
const ROUNDS = 60;
const WARMUP = 10;
const TARGET = 25;
const PASSWORD = 'demo1234';
/** Frames each receiving member gets per message: the message, its conversation, its unread total. */
const FRAMES_PER_MEMBER = 3;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const account = (i: number) => `fan${i}`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function child(): Promise<void> {
  const server = await startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: join(process.env.BENCH_DIR!, 'bench.sqlite'),
    demoData: false,
    quiet: true,
  });
  // One password hash serves every seeded account; each sign-in still checks it.
  const hash = await hashPassword(md5(PASSWORD));
  const { db } = server.services.ctx;
  const insert = db.prepare(
    'INSERT INTO users (user_id, account, password_hash, nickname, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++)
      insert.run(String(3_000_000_000 + i), account(i), hash, `Fan ${i}`, Date.now());
  })();
  console.log(JSON.stringify({ accountUrl: server.accountUrl, channelUrl: server.channelUrl }));
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
}

/** Signs every member in, a few at a time. */
async function signInAll(urls: { accountUrl: string; channelUrl: string }): Promise<ChannelClient[]> {
  const clients: ChannelClient[] = new Array(MEMBERS);
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < MEMBERS) {
        const i = next++;
        clients[i] = await ChannelClient.signedIn(urls, account(i), PASSWORD);
      }
    }),
  );
  return clients;
}

/**
 * Times rounds of one message each: from the send until every receiver has it. A round ends only when
 * all of its frames have come, so that no round's tail weighs on the next.
 */
function timer(sender: ChannelClient, sockets: WebSocket[], message: Record<string, unknown>) {
  let marker = Buffer.alloc(0);
  let receivers = 0;
  let seen = 0;
  let frames = 0;
  let arrived = 0;
  let start = 0;
  let done: (() => void) | undefined;
  let round = -1;
  // The round in which each socket last had the message: its conversation frame carries the id as well.
  const had = sockets.map(() => -1);
  sockets.forEach((ws, i) => {
    // Only this listener is left on the socket, so that the figure is the frames' arrival.
    ws.removeAllListeners('message');
    ws.on('message', (data: Buffer) => {
      frames++;
      if (had[i] !== round && data.indexOf(marker) !== -1) {
        had[i] = round;
        if (++seen === receivers) arrived = performance.now() - start;
      }
      if (done && seen === receivers && frames >= receivers * FRAMES_PER_MEMBER) done();
    });
  });
  sender.ws.removeAllListeners('message');
  let id = 5_000_000;
  return async (groupID: string, receiverCount: number): Promise<number> => {
    round++;
    const clientMsgID = `${message.clientMsgID}-${round}`;
    const request = JSON.stringify({
      id: ++id,
      method: 'sendMessage',
      args: {
        message: { ...message, clientMsgID },
        userID: '',
        groupID,
        isOnlineOnly: false,
        offlinePushInfo: {},
        ManagerName: 'messageManager',
      },
    });
    marker = Buffer.from(clientMsgID);
    receivers = receiverCount;
    seen = 0;
    frames = 0;
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    start = performance.now();
    sender.ws.send(request);
    await finished;
    done = undefined;
    return arrived;
  };
}

async function parent(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_CHILD: '1', BENCH_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const clients: ChannelClient[] = [];
  try {
    const urls = await new Promise<{ accountUrl: string; channelUrl: string }>((resolve, reject) => {
      proc.stdout!.once('data', (chunk) => resolve(JSON.parse(chunk.toString())));
      proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    clients.push(...(await signInAll(urls)));
    const [sender, one, ...rest] = clients;
    const create = async (members: ChannelClient[], groupName: string) =>
      JSON.parse(
        await sender.call(
          'createGroup',
          {
            groupInfo: { groupName, groupType: 2 },
            memberUserIDs: members.map((c) => c.userID),
            adminUserIDs: [],
          },
          'groupManager',
        ),
      ).groupID as string;
    const big = await create([one, ...rest], 'Everyone');
    const small = await create([one], 'Pair');
    // Let the creation notices drain before the sockets are taken over.
    await Promise.all(clients.map((c) => c.call('getTotalUnreadMsgCount', {}, 'conversationManager')));
    const message = await sender.callJson('createTextMessage', { text: 'hello, how are you today?' });
    const time = timer(
      sender,
      [one, ...rest].map((c) => c.ws),
      message,
    );
    const toAllTimes: number[] = [];
    const toOneTimes: number[] = [];
    // Interleaved, so that any change in the machine's load weighs on both figures alike.
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const toAll = await time(big, MEMBERS - 1);
      const toOne = await time(small, 1);
      if (i >= WARMUP) {
        toAllTimes.push(toAll);
        toOneTimes.push(toOne);
      }
    }

    const all = median(toAllTimes);
    const single = median(toOneTimes);
    const ratio = all / single;
    console.log(
      `one message to ${MEMBERS - 1} connected members: median ${all.toFixed(3)} ms until the last has it`,
    );
    console.log(`the same message to one member: median ${single.toFixed(3)} ms`);
    console.log(
      `ratio ${ratio.toFixed(2)} (target at most ${TARGET}): ${ratio <= TARGET ? 'met' : 'NOT met'}`,
    );
  } finally {
    for (const c of clients) c.ws.terminate();
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

(process.env.BENCH_CHILD ? child() : parent()).catch((err) => {
  console.error(err);
  process.exit(1);
});
