/*
 * Checks what survives when a server stops and another starts on the same database file. The cases
 * cover an orderly close, a killed process, two servers competing for one file, and a file put
 * back into an older layout. Each follows the same path: send messages, end the server, start
 * again, then compare sequence numbers and message ids with what was acknowledged before. The
 * tests share one temporary directory but use separate databases inside it, so their counts do not
 * mix.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './index';
import { ChannelClient } from './test_client';

const dir = mkdtempSync(join(tmpdir(), 'tessel-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const BOB = '1000000002';
/**
 * Made of the two user ids, alice's and then bob's. The same id serves whichever of them asks.
 */
const CONV = 'si_1000000001_1000000002';
/**
 * Port 0 lets the system pick a free port, so addresses change between starts. The database is a
 * real file, since an in-memory one would be lost on close.
 */
const options = {
  accountPort: 0,
  imApiPort: 0,
  wsPort: 0,
  dbPath: join(dir, 'db.sqlite'),
  demoData: true,
  quiet: true,
};

describe('a restart in the middle of a conversation', () => {
  it('keeps everything acknowledged, duplicates nothing and continues the sequence', async () => {
    let server = await startServer(options);
    let a = await ChannelClient.signedIn(server, 'alice');
    const before: any[] = [];
    // These take sequence numbers 1 to 5, which leaves 6 for the message sent twice below.
    for (let i = 0; i < 5; i++) before.push(await a.sendText(BOB, `before ${i}`));
    // Created apart from sending, so that the identical message, with its client id, can be sent
    // again after the restart.
    const unsent = await a.callJson('createTextMessage', { text: 'resent after restart' });
    await a.callJson('sendMessage', { message: unsent, userID: BOB, groupID: '', isOnlineOnly: false });
    await server.close();

    server = await startServer(options);
    try {
      a = await ChannelClient.signedIn(server, 'alice');
      // The client did not see the reply and sends the same message again.
      const again = await a.callJson('sendMessage', {
        message: unsent,
        userID: BOB,
        groupID: '',
        isOnlineOnly: false,
      });
      // Still 6, the place of the first send. A second stored copy would have received 7.
      expect(again.seq).toBe(6);
      const after = await a.sendText(BOB, 'after');
      expect(after.seq).toBe(7);

      const b = await ChannelClient.signedIn(server, 'bob');
      const offline = b.eventsOf('onRecvOfflineNewMessage').map(ChannelClient.messageOf);
      // Bob was never signed in before, so all seven messages wait for him, and the repeated one
      // appears once.
      expect(offline.map((m) => m.seq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      const page = await b.callJson('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: '',
        count: 40,
      });
      // The count of 40 exceeds the seven messages, so one page holds the whole history and isEnd
      // must be true.
      expect(page.messageList.map((m: any) => m.seq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(page.isEnd).toBe(true);
      const list = await b.callJson(
        'getConversationListSplit',
        { offset: 0, count: 400 },
        'conversationManager',
      );
      expect(list[0]).toMatchObject({ conversationID: CONV, unreadCount: 7 });
      expect(JSON.parse(list[0].latestMsg).clientMsgID).toBe(after.clientMsgID);
      // The demo accounts are seeded once, not on every start.
      const users = server.services.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      expect(users.n).toBe(2);
      await a.close();
      await b.close();
    } finally {
      await server.close();
    }
  });
});

describe('a killed server process', () => {
  it('loses no acknowledged message when it is killed without warning', async () => {
    const { spawn } = await import('node:child_process');
    const dataDir = join(dir, 'killed');
    // Starts the server as a separate process, because one running inside the test could not be
    // killed without ending the test too. The promise resolves once both addresses have been
    // printed.
    const boot = () =>
      new Promise<{
        child: import('node:child_process').ChildProcess;
        accountUrl: string;
        channelUrl: string;
      }>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
          env: {
            ...process.env,
            TESSEL_DATA_DIR: dataDir,
            TESSEL_ACCOUNT_PORT: '0',
            TESSEL_IM_API_PORT: '0',
            TESSEL_WS_PORT: '0',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout!.on('data', (chunk) => {
          // Output may arrive split at any point, so the patterns are tried on all the text so far
          // and not on a single chunk.
          out += chunk;
          const account = /Account server:\s+(\S+)/.exec(out);
          const channel = /IM channel:\s+(\S+)/.exec(out);
          if (account && channel) resolve({ child, accountUrl: account[1], channelUrl: channel[1] });
        });
        // Matters for an exit during startup. After the promise has resolved this reject has no
        // effect, so the deliberate kill below does not fail the test.
        child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
      });
    const first = await boot();
    const a = await ChannelClient.signedIn(first, 'alice');
    const acked = [];
    for (let i = 0; i < 20; i++) acked.push(await a.sendText(BOB, `kill ${i}`));
    // SIGKILL cannot be caught, so the process gets no chance to run shutdown code. What was
    // acknowledged must already be in the file.
    first.child.kill('SIGKILL');
    // The old process has to be gone before the second boot opens the same data directory.
    await new Promise((r) => first.child.once('exit', r));
    await a.close();

    const second = await boot();
    try {
      const b = await ChannelClient.signedIn(second, 'bob');
      const page = await b.callJson('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: '',
        count: 40,
      });
      expect(page.messageList.map((m: any) => m.clientMsgID)).toEqual(acked.map((m) => m.clientMsgID));
      const next = await b.sendText('1000000001', 'back');
      // The 20 messages before the kill hold 1 to 20, so the next one in the conversation gets 21,
      // even though bob sends it.
      expect(next.seq).toBe(21);
      await b.close();
    } finally {
      second.child.kill('SIGTERM');
    }
  }, 30_000);
});

describe('one server per database file', () => {
  it('refuses a second server on a file in use, and the first keeps working', async () => {
    const file = { ...options, dbPath: join(dir, 'shared.sqlite') };
    const server = await startServer(file);
    try {
      // Both servers ask for port 0, so the ports cannot clash and the refusal comes from the
      // database file.
      await expect(startServer(file)).rejects.toThrow(/locked/);
      const a = await ChannelClient.signedIn(server, 'alice');
      expect((await a.sendText(BOB, 'still here')).seq).toBe(1);
      await a.close();
    } finally {
      await server.close();
    }
    // Once the first has closed, the file is free again.
    const next = await startServer(file);
    // Starting without an error is the check here.
    await next.close();
  });
});

describe('a file whose messages were filed in each receiver inbox', () => {
  it('delivers what waited there once, and what comes later from the conversations', async () => {
    const file = { ...options, dbPath: join(dir, 'older.sqlite') };
    let server = await startServer(file);
    const a = await ChannelClient.signedIn(server, 'alice');
    // Creating the group also stores a notice, which is the first message waiting for bob.
    const groupID = await a.createGroup('Night owls', [BOB]);
    const waiting = [
      await a.sendText({ groupID }, 'filed 1'),
      await a.sendText(BOB, 'filed 2'),
      await a.sendText({ groupID }, 'filed 3'),
    ];
    await a.close();
    await server.close();
    // The file as the version before the delivery marks left it: no mark on conversations, and every
    // message in the inbox of each user it was for, in the order it came.
    const Database = (await import('better-sqlite3')).default;
    // Opened after the server has closed, because a running server keeps the file locked.
    const old = new Database(file.dbPath);
    const version = old.pragma('user_version', { simple: true }) as number;
    // Numbers the messages not sent by bob from 1 in the order they were stored. The head row then
    // has last_pos 4 and delivered_pos 0, which marks all four as still waiting.
    old.exec(`ALTER TABLE conversations DROP COLUMN delivered_seq;
      INSERT INTO inbox (user_id, pos, conversation_id, seq, sub)
        SELECT '${BOB}', ROW_NUMBER() OVER (ORDER BY rowid), conversation_id, seq, 0 FROM messages
        WHERE send_id != '${BOB}';
      INSERT INTO inbox_heads (user_id, last_pos, delivered_pos)
        SELECT user_id, MAX(pos), 0 FROM inbox WHERE user_id = '${BOB}';`);
    // Lowers the schema number to go with the older layout; otherwise it would still claim the
    // layout from before the column was dropped.
    old.pragma(`user_version = ${version - 2}`);
    old.close();

    server = await startServer(file);
    try {
      const ids = (c: ChannelClient) =>
        c.eventsOf('onRecvOfflineNewMessage').map((e) => ChannelClient.messageOf(e).clientMsgID);
      const b = await ChannelClient.signedIn(server, 'bob');
      const handed = ids(b);
      // The creation notice and the three texts, each once.
      expect(handed).toHaveLength(4);
      // The first entry is the creation notice, so the slice leaves the three texts in sending
      // order.
      expect(handed.slice(1)).toEqual(waiting.map((m) => m.clientMsgID));
      // Polls for up to 200 times 25 ms, about 5 seconds, until nothing is undelivered for bob.
      // Closing earlier could leave messages to be handed over again at his next sign-in.
      for (let i = 0; i < 200 && server.services.messages.undelivered(BOB).messages.length > 0; i++)
        await new Promise((r) => setTimeout(r, 25));
      await b.close();
      const a2 = await ChannelClient.signedIn(server, 'alice');
      // Sent while bob is disconnected, so both have to wait for his next sign-in.
      const later = [await a2.sendText({ groupID }, 'later 1'), await a2.sendText(BOB, 'later 2')];
      const b2 = await ChannelClient.signedIn(server, 'bob');
      // Exactly the two later messages: a repeat of any of the first four would make the list
      // longer.
      expect(ids(b2)).toEqual(later.map((m) => m.clientMsgID));
      await a2.close();
      await b2.close();
    } finally {
      await server.close();
    }
  });
});
