/*
 * Runs one test server's account HTTP port and channel socket through privilege changes, account
 * deletion and log upload. The server starts once, so state left by one test carries into the
 * next, and the account helper builds fresh names from a counter. Privilege and deletion tests act
 * over HTTP with chat tokens, then read the outcome back over HTTP or through a channel client.
 * Channel clients are collected in one list and closed before the server is.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { maskLogLine } from '../modules/log_uploads';
import { ChannelClient, loginCertificate, md5, postJson, startTestServer } from '../test_client';

let server: RunningServer;
const clients: ChannelClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const c of clients) c.ws.close();
  await server.close();
});

const post = (path: string, body: unknown, token?: string) => postJson(server.accountUrl + path, body, token);
let serial = 0;

/** A new account of the given privilege level, signed in over HTTP. */
async function account(
  level: number,
): Promise<{ name: string; userID: string; imToken: string; chatToken: string }> {
  const name = `acct${++serial}x${level}`;
  const env = await post('/account/register', {
    verifyCode: '417352',
    platform: 2,
    user: { account: name, password: md5('demo1234'), nickname: name },
  });
  expect(env.errCode).toBe(0);
  // The level is written straight into the user's `ex` field, since granting over HTTP takes a
  // privileged caller to begin with. Level 0 writes nothing, so those accounts keep whatever
  // registration gave them.
  if (level > 0) {
    server.services.users.setEx(
      env.data.userID,
      JSON.stringify({ privilegeLevel: level, permissions: {}, expireTime: 0 }),
    );
  }
  const cert = await loginCertificate(server.accountUrl, name, 'demo1234');
  return { name, userID: cert.userID, imToken: cert.imToken, chatToken: cert.chatToken };
}

/**
 * Reads the level back over HTTP rather than from the service. `ex` is JSON text inside the JSON
 * answer, hence the second parse; an empty or absent `ex` counts as level 0.
 */
const levelOf = async (userID: string, token: string) => {
  const env = await post('/user/find/full', { userIDs: [userID] }, token);
  const ex = env.data.users[0].ex;
  return ex ? JSON.parse(ex).privilegeLevel : 0;
};

const grant = (userID: string, token: string) =>
  post(
    '/user/privilege/set',
    { userID, privilegeLevel: 1, permissions: { canCreateGroup: true }, expireTime: 0 },
    token,
  );
const revoke = (userID: string, token: string) => post('/user/privilege/remove', { userID }, token);

describe('privilege changes by the caller level', () => {
  it.each([
    // caller level, action, on whom, answer, target level afterwards
    [0, 'grant', 'another user', 1002, 0],
    [1, 'grant', 'another user', 1002, 0],
    [2, 'grant', 'another user', 0, 1],
    [0, 'revoke', 'a privileged user', 1002, 1],
    [1, 'revoke', 'a privileged user', 1002, 1],
    [2, 'revoke', 'a privileged user', 0, 0],
    [1, 'revoke', 'oneself', 1002, 1],
    [2, 'revoke', 'oneself', 1002, 2],
    [2, 'grant', 'oneself', 1002, 2],
  ] as const)('level %i: %s on %s answers %i', async (level, action, whom, code, after) => {
    const caller = await account(level);
    // Caller and target are the same account for 'oneself'. Otherwise the target starts at 0 for a
    // grant row and at 1 for a revoke row, so a change that went through is visible as 0 to 1 or 1
    // to 0.
    const target = whom === 'oneself' ? caller : await account(whom === 'another user' ? 0 : 1);
    const env = await (action === 'grant' ? grant : revoke)(target.userID, caller.chatToken);
    expect(env.errCode).toBe(code);
    // Checked after refusals too: a call that answered 1002 but still changed the level would fail
    // here.
    expect(await levelOf(target.userID, target.chatToken)).toBe(after);
  });
});

describe('account deletion', () => {
  it("keeps the peer's history with the deleted account readable", async () => {
    const gone = await account(0);
    const peer = await ChannelClient.registered(server, `peer${++serial}`, 'Peer');
    // Signed in before the deletion, so that there is an open connection to receive the kick.
    const asking = await ChannelClient.signedIn(server, gone.name);
    clients.push(peer, asking);
    await asking.sendText(peer.userID, 'kept for the peer');

    expect((await post('/account/delete', {}, gone.chatToken)).errCode).toBe(0);
    await asking.waitFor('onKickedOffline');
    const login = await post('/account/login', {
      account: gone.name,
      password: md5('demo1234'),
      platform: 2,
    });
    expect(login.errCode).not.toBe(0);

    // The two user IDs are sorted before joining, so the ID comes out the same from either side of
    // the chat.
    const history = await peer.callJson('getAdvancedHistoryMessageList', {
      conversationID: `si_${[gone.userID, peer.userID].sort().join('_')}`,
      startClientMsgID: '',
      count: 20,
      viewType: 0,
    });
    // Compares the whole list, so an extra message fails the test as well as a missing one; a
    // message without a text element would show up as undefined.
    expect(history.messageList.map((m: { textElem?: { content: string } }) => m.textElem?.content)).toEqual([
      'kept for the peer',
    ]);
  });
});

describe('log upload', () => {
  it.each([
    ['a token in JSON', '{"userID":"u1","imToken":"abc.DEF-123"}', '{"userID":"u1","imToken":"***"}'],
    [
      'a password in JSON',
      'login {"account":"a","password":"e10adc39"}',
      'login {"account":"a","password":"***"}',
    ],
    ['a message text', 'sent {"textElem":{"content":"hello there"}}', 'sent {"textElem":"***"}'],
    ['an escaped quote in a text', '{"content":"say \\"hi\\" now","seq":3}', '{"content":"***","seq":3}'],
    ['a token as key=value', 'renew token=abcDEF123 ok', 'renew token=*** ok'],
    ['a code as key: value', 'verifyCode: 864209, usedFor: 1', 'verifyCode: ***, usedFor: 1'],
    ['a signed token anywhere', 'header eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig end', 'header *** end'],
    [
      'a plain line',
      '2026-01-01T00:00:00.000 [INFO][Chat]: opened si_1_2',
      '2026-01-01T00:00:00.000 [INFO][Chat]: opened si_1_2',
    ],
  ])('masks %s', (_name, line, masked) => {
    expect(maskLogLine(line)).toBe(masked);
  });

  it('writes the last lines, masked, to the data folder and reports progress up to the whole size', async () => {
    const client = await ChannelClient.signedIn(server, 'bob');
    clients.push(client);
    // Awaiting each call keeps the lines in order, which the exact tail compared below depends on.
    for (let i = 1; i <= 30; i++)
      await client.call('logs', { msgs: `line ${i} {"chatToken":"t${i}"}` }, 'imManager');
    await client.call('uploadLogs', { line: 3, ex: null }, 'imManager');
    const dir = server.services.ctx.settings.logsDir;
    // The user ID between dashes picks out this client's upload among files of other users in the
    // folder.
    const file = readdirSync(dir).find((f) => f.includes(`-${client.userID}-`));
    expect(file).toBeDefined();
    const text = readFileSync(join(dir, file as string), 'utf8');
    // Asking for 3 of the 30 lines leaves 28 to 30. The empty last element makes the join end in a
    // newline.
    expect(text).toBe(
      ['line 28 {"chatToken":"***"}', 'line 29 {"chatToken":"***"}', 'line 30 {"chatToken":"***"}', ''].join(
        '\n',
      ),
    );
    const progress = client.eventsOf('onProgress').map((e) => e.args.data);
    // Sizes are bytes of the masked text as stored, not characters of the original lines.
    expect(progress.at(-1)).toEqual({ current: Buffer.byteLength(text), size: Buffer.byteLength(text) });

    // 0 means every line.
    const before = readdirSync(dir).length;
    await client.call('uploadLogs', { line: 0, ex: null }, 'imManager');
    const all = readdirSync(dir)
      .filter((f) => f.includes(`-${client.userID}-`))
      .map((f) => readFileSync(join(dir, f), 'utf8'));
    expect(readdirSync(dir)).toHaveLength(before + 1);
    // Thirty lines that each end in a newline split into 31 pieces, the last one empty. The quotes
    // in the search keep it to the first line's token, so t10 to t19 could not match.
    expect(all.some((t) => t.split('\n').length === 31 && !t.includes('"t1"'))).toBe(true);
    expect(existsSync(dir)).toBe(true);
  });
});
