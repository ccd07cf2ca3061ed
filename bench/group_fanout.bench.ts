// Group fan-out: one message into a group of 500 members, all signed in on loopback, timed from the send
// until the last member has the message, beside the same message into a group where it reaches one
// member. The server runs in its own process, as `npm start` runs it.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type WebSocket from 'ws';
import { hashPassword } from '../server/security';
import { ChannelClient } from '../server/test_client';
import { childOrBench, endChild, serverAddresses, spawnChild, startBenchServer } from './bench_child';
import { median, quantile, type Report } from './verdict';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 500);
const ROUNDS = 60;
const WARMUP = 10;
const PASSWORD = 'demo1234';
/** Frames each receiving member gets per message: the message, its conversation, its unread total. */
const FRAMES_PER_MEMBER = 3;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const account = (i: number) => `fan${i}`;

async function child(): Promise<void> {
  const server = await startBenchServer({ demoData: false });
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

/** Signs every member in, as many at a time as the server checks passwords from one address. */
async function signInAll(urls: { accountUrl: string; channelUrl: string }): Promise<ChannelClient[]> {
  const clients: ChannelClient[] = new Array(MEMBERS);
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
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
 * all of its frames have come and the server has taken the receivers' answers to its delivery pings,
 * so that no round's tail weighs on the next.
 */
function timer(sender: ChannelClient, sockets: WebSocket[], message: Record<string, unknown>) {
  let marker = Buffer.alloc(0);
  let receivers = 0;
  let seen = 0;
  let frames = 0;
  let pings = 0;
  let arrived = 0;
  let start = 0;
  let done: (() => void) | undefined;
  let round = -1;
  const finish = () => {
    if (done && seen === receivers && frames >= receivers * FRAMES_PER_MEMBER && pings >= receivers) done();
  };
  // The round in which each socket last had the message (its conversation frame carries the id too)
  // and its delivery ping.
  const had = sockets.map(() => -1);
  const pinged = sockets.map(() => -1);
  sockets.forEach((ws, i) => {
    // Only this listener is left on the socket, so that the figure is the frames' arrival.
    ws.removeAllListeners('message');
    ws.on('message', (data: Buffer) => {
      frames++;
      if (had[i] !== round && data.indexOf(marker) !== -1) {
        had[i] = round;
        if (++seen === receivers) arrived = performance.now() - start;
      }
      finish();
    });
    ws.on('ping', () => {
      if (had[i] === round && pinged[i] !== round) {
        pinged[i] = round;
        pings++;
        finish();
      }
    });
  });
  sender.ws.removeAllListeners('message');
  let id = 5_000_000;
  /** A round trip of the sender after the pongs were written, so the server has read them. */
  const settle = () =>
    new Promise<void>((resolve) => {
      const probe = ++id;
      const onReply = (data: Buffer) => {
        if (data.indexOf(`"id":${probe},`) === -1) return;
        sender.ws.off('message', onReply);
        resolve();
      };
      sender.ws.on('message', onReply);
      setTimeout(() => {
        sender.ws.send(
          JSON.stringify({ id: probe, method: 'getLoginStatus', args: { ManagerName: 'imManager' } }),
        );
      }, 2);
    });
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
    pings = 0;
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    start = performance.now();
    sender.ws.send(request);
    await finished;
    done = undefined;
    await settle();
    return arrived;
  };
}

async function parent(report: Report): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
  const proc = spawnChild(import.meta.url, { BENCH_DIR: dir });
  const clients: ChannelClient[] = [];
  try {
    const urls = await serverAddresses<{ accountUrl: string; channelUrl: string }>(proc);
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

    report.note(
      `${ROUNDS} rounds of each after ${WARMUP} to warm up, interleaved; the server in its own process`,
    );
    report.info(
      `to ${MEMBERS - 1} connected members: until the last has it, median`,
      median(toAllTimes),
      'ms',
      3,
    );
    report.info(
      `to ${MEMBERS - 1} connected members: until the last has it, p90`,
      quantile(toAllTimes, 0.9),
      'ms',
      3,
    );
    report.info('to one member: until it has it, median', median(toOneTimes), 'ms', 3);
    report.check(
      `one message to ${MEMBERS} members / to one member, median`,
      median(toAllTimes) / median(toOneTimes),
      { atMost: 25 },
    );
  } finally {
    for (const c of clients) c.ws.terminate();
    await endChild(proc);
    rmSync(dir, { recursive: true, force: true });
  }
}

childOrBench(import.meta.url, child, parent);
