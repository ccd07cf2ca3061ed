// History pages must cost the same whatever the conversation's size: a page of 40 from a conversation
// of 100,000 messages beside one of 100, median of 200 requests each over the loopback channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index';
import { ChannelClient, md5 } from '../server/test_client';

const BIG = Number(process.env.BENCH_HISTORY_SIZE ?? 100_000);
const SMALL = 100;
const REQUESTS = 200;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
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
    console.log(`seeded ${BIG + SMALL} messages in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const client = await ChannelClient.signedIn(server, 'alice');
    const anchorsOf = (conversationID: string) =>
      (
        db
          .prepare('SELECT client_msg_id FROM messages WHERE conversation_id = ? AND seq > 40 ORDER BY seq')
          .all(conversationID) as { client_msg_id: string }[]
      ).map((r) => r.client_msg_id);
    const page = async (conversationID: string, anchors: string[], i: number) => {
      // Half the pages start at the newest message, half at a random anchor inside the conversation.
      const anchor = i % 2 === 0 ? '' : anchors[Math.floor(Math.random() * anchors.length)];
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
    const bigID = 'si_1000000001_1000000002';
    const smallID = `si_1000000001_${carol.userID}`;
    const bigAnchors = anchorsOf(bigID);
    const smallAnchors = anchorsOf(smallID);
    const bigTimes: number[] = [];
    const smallTimes: number[] = [];
    // Interleaved, so that any change in the machine's load weighs on both sides alike.
    for (let i = 0; i < REQUESTS + 20; i++) {
      const b = await page(bigID, bigAnchors, i);
      const sm = await page(smallID, smallAnchors, i);
      if (i >= 20) {
        bigTimes.push(b);
        smallTimes.push(sm);
      }
    }
    const big = median(bigTimes);
    const small = median(smallTimes);
    console.log(`history page of 40 from ${BIG} messages: median ${big.toFixed(3)} ms`);
    console.log(`history page of 40 from ${SMALL} messages: median ${small.toFixed(3)} ms`);
    console.log(`ratio big/small: ${(big / small).toFixed(2)} (at most 1.3)`);
    await client.close();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
