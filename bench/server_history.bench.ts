// History pages must cost the same whatever the conversation's size: a page of 40 from a conversation
// of 100,000 messages beside one of 100, median of 200 requests each over the loopback channel, and
// the page query timed on its own with its plan checked to be a range scan of the message index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../server/db';
import { startServer } from '../server/index';
import { ChannelClient, md5 } from '../server/test_client';
import { median, runBench } from './verdict';

const BIG = Number(process.env.BENCH_HISTORY_SIZE ?? 100_000);
const SMALL = 100;
const REQUESTS = 200;
const QUERY_REPEAT = 20;
const LIMIT = 1.3;

interface Captured {
  sql: string;
  params: unknown[];
}

/** The statement (and its arguments) that `run` reads rows with through `.all`, the last one if several. */
function captureAll(db: Db, run: () => void): Captured {
  const prepare = db.prepare;
  let found: Captured | undefined;
  db.prepare = ((sql: string) => {
    const stmt = prepare.call(db, sql);
    return new Proxy(stmt, {
      get(target, key) {
        if (key === 'all')
          return (...params: unknown[]) => {
            found = { sql, params };
            return (target.all as (...a: unknown[]) => unknown[])(...params);
          };
        const v = Reflect.get(target, key, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  }) as Db['prepare'];
  try {
    run();
  } finally {
    db.prepare = prepare;
  }
  if (!found) throw new Error('the history call read no rows through a statement');
  return found;
}

runBench(import.meta.url, async (report) => {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
  const server = await startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: join(dir, 'bench.sqlite'),
    demoData: true,
    quiet: true,
  });
  try {
    const s = server.services;
    const carol = await s.accounts.register(
      { account: 'carol', nickname: 'Carol', passwordDigest: md5('x') },
      '417352',
      2,
    );
    const alice = '1000000001';
    const db = s.ctx.db;
    // One message goes through the server's own send path; the rest of the conversation is copied from
    // it in bulk with its own ids and sequence numbers, so seeding takes seconds rather than minutes.
    const fill = (peer: string, n: number) => {
      const first = s.messages.send(
        alice,
        2,
        s.messages.create(alice, 2, 101, { textElem: { content: 'm 1' } }),
        peer,
        '',
        null,
        false,
      );
      const conversationID = `si_${[alice, peer].sort().join('_')}`;
      db.transaction(() => {
        db.prepare(
          `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < @n)
           INSERT INTO messages (conversation_id, seq, sub, client_msg_id, server_msg_id, session_type, send_id, recv_id,
             content_type, send_time, search_text, body)
           SELECT m.conversation_id, n.i, 0, (@prefix || printf('%020d', n.i)), server_msg_id, session_type, send_id, recv_id,
             content_type, send_time + n.i, 'm ' || n.i,
             json_set(body, '$.clientMsgID', (@prefix || printf('%020d', n.i)), '$.textElem.content', 'm ' || n.i)
           FROM n, messages m WHERE m.client_msg_id = @first`,
        ).run({ n, first: first.message.clientMsgID, prefix: `b${peer}` });
        db.prepare('UPDATE conversation_seqs SET max_seq = ? WHERE conversation_id = ?').run(
          n,
          conversationID,
        );
        db.prepare('UPDATE conversations SET latest_seq = ? WHERE conversation_id = ?').run(
          n,
          conversationID,
        );
      })();
      // The next real send continues the sequence.
      const next = s.messages.send(
        alice,
        2,
        s.messages.create(alice, 2, 101, { textElem: { content: 'last' } }),
        peer,
        '',
        null,
        false,
      );
      if (next.message.seq !== n + 1) throw new Error('seeding broke the sequence');
    };
    const t0 = performance.now();
    fill('1000000002', BIG);
    fill(carol.userID, SMALL);
    report.note(`seeded ${BIG + SMALL} messages in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const client = await ChannelClient.signedIn(server, 'alice');
    const anchorsOf = (conversationID: string) =>
      (
        db
          .prepare('SELECT client_msg_id FROM messages WHERE conversation_id = ? AND seq > 40 ORDER BY seq')
          .all(conversationID) as { client_msg_id: string }[]
      ).map((r) => r.client_msg_id);
    const bigID = 'si_1000000001_1000000002';
    const smallID = `si_1000000001_${carol.userID}`;
    const anchors = new Map([
      [bigID, anchorsOf(bigID)],
      [smallID, anchorsOf(smallID)],
    ]);

    // Half the pages start at the newest message, half at a random anchor inside the conversation.
    const anchorFor = (conversationID: string, i: number) => {
      const list = anchors.get(conversationID)!;
      return i % 2 === 0 ? '' : list[Math.floor(Math.random() * list.length)];
    };
    const roundTrip = async (conversationID: string, anchor: string) => {
      const start = performance.now();
      const reply = await client.callJson('getAdvancedHistoryMessageList', {
        conversationID,
        startClientMsgID: anchor,
        count: 40,
        viewType: 0,
      });
      const elapsed = performance.now() - start;
      if (reply.messageList.length !== 40) throw new Error(`short page in ${conversationID}`);
      return elapsed;
    };
    /** The page query alone, with the very arguments the server used for that page. */
    const queryAlone = (conversationID: string, anchor: string) => {
      const q = captureAll(db, () => s.messages.history(alice, conversationID, anchor, 40));
      const stmt = db.prepare(q.sql);
      const start = performance.now();
      for (let r = 0; r < QUERY_REPEAT; r++) {
        if ((stmt.all(...q.params) as unknown[]).length < 40) throw new Error('short page');
      }
      return (performance.now() - start) / QUERY_REPEAT;
    };

    const times = {
      big: [] as number[],
      small: [] as number[],
      bigQuery: [] as number[],
      smallQuery: [] as number[],
    };
    // Interleaved, so that any change in the machine's load weighs on both sides alike; the query
    // alone is timed in a phase of its own so that its garbage does not land in the round trips.
    for (let i = 0; i < REQUESTS + 20; i++) {
      const b = await roundTrip(bigID, anchorFor(bigID, i));
      const sm = await roundTrip(smallID, anchorFor(smallID, i));
      if (i >= 20) {
        times.big.push(b);
        times.small.push(sm);
      }
    }
    for (let i = 0; i < REQUESTS + 20; i++) {
      const bq = queryAlone(bigID, anchorFor(bigID, i));
      const sq = queryAlone(smallID, anchorFor(smallID, i));
      if (i >= 20) {
        times.bigQuery.push(bq);
        times.smallQuery.push(sq);
      }
    }
    await client.close();

    const big = median(times.big);
    const small = median(times.small);
    const bigQuery = median(times.bigQuery);
    const smallQuery = median(times.smallQuery);
    report.info(`round trip, page of 40 from ${BIG} messages, median of ${REQUESTS}`, big, 'ms', 3);
    report.info(`round trip, page of 40 from ${SMALL} messages, median of ${REQUESTS}`, small, 'ms', 3);
    report.check('round trip ratio big/small', big / small, { atMost: LIMIT });
    report.info(`page query alone, ${BIG} messages, median`, bigQuery * 1000, 'µs', 1);
    report.info(`page query alone, ${SMALL} messages, median`, smallQuery * 1000, 'µs', 1);
    report.check('page query alone ratio big/small', bigQuery / smallQuery, { atMost: LIMIT });

    // The plan, for both an anchored page and a page from the newest message.
    for (const anchor of ['', anchors.get(bigID)![0]]) {
      const q = captureAll(db, () => s.messages.history(alice, bigID, anchor, 40));
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.params) as { detail: string }[]).map(
        (r) => r.detail,
      );
      const main = plan.find((d) => /^(SEARCH|SCAN) m\b/.test(d)) ?? '(no step on the messages table)';
      const ranged =
        /^SEARCH m USING (COVERING )?INDEX \S+ \(conversation_id=\? AND (seq|\(seq,sub\))[<>]/.test(main);
      const sorted = plan.some((d) => d.includes('TEMP B-TREE'));
      report.expect(
        `page plan ${anchor ? 'from an anchor' : 'from the newest'}`,
        ranged && !sorted,
        plan.join(' | '),
        'a range scan of the (conversation_id, seq, sub) index, no sort step',
      );
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
