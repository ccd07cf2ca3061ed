/*
 * Exercises the channel with repeated, concurrent, forged, malformed and unauthorised requests
 * against one running server. Clients act mostly as Alice and Bob, whose one-to-one conversation
 * collects messages across the tests, so counts are taken relative to an earlier reading. Refusals
 * are compared by error code, through codeOf or a rejects matcher. Tests that change a block, a
 * friendship, a database flag or the clock undo it before they end, because the next test uses the
 * same server; the expiry test starts a server of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from '../index';
import { ChannelClient, type ChannelError, loginCertificate, startTestServer } from '../test_client';

const ALICE = '1000000001';
const BOB = '1000000002';
/**
 * Both directions of the chat share this one conversation, so messages from Alice and from Bob
 * draw on the same sequence.
 */
const CONV = `si_${ALICE}_${BOB}`;

let server: RunningServer;
const open: ChannelClient[] = [];

beforeAll(async () => {
  server = await startTestServer({
    extraOrigins: ['http://localhost:5173'],
  });
});
afterAll(() => server.close());
// splice(0) empties the list as it hands the clients over, so the next test starts with none and
// no client is closed twice.
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});

async function signIn(account: string): Promise<ChannelClient> {
  const client = await ChannelClient.signedIn(server, account);
  open.push(client);
  return client;
}

/**
 * Gives undefined when the call succeeds, because the success branch yields null and ?.code stops
 * there. A test can therefore expect undefined to mean "allowed", as the two-minute revoke test
 * does.
 */
const codeOf = async (p: Promise<unknown>) =>
  (
    (await p.then(
      () => null,
      (e) => e,
    )) as ChannelError | null
  )?.code;

/**
 * Reads the conversation from its newest end with an empty start ID. The tests that compare
 * lengths rely on the conversation staying under 1000 messages.
 */
const history = async (c: ChannelClient) =>
  (
    await c.callJson('getAdvancedHistoryMessageList', {
      conversationID: CONV,
      startClientMsgID: '',
      count: 1000,
    })
  ).messageList;

describe('sending is idempotent and sequences have no gaps', () => {
  it('stores and delivers a message sent twice with the same clientMsgID once', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const message = await a.callJson('createTextMessage', { text: 'once' });
    const args = { message, userID: BOB, groupID: '', isOnlineOnly: false };
    // Both sends leave before either is answered, so the second can arrive while the first is
    // still being handled; a check for an existing ID that ran only before storing would not be
    // enough.
    const [first, second] = await Promise.all([
      a.callJson('sendMessage', args),
      a.callJson('sendMessage', args),
    ]);
    expect(second).toEqual(first);
    const stored = (await history(a)).filter((m: any) => m.clientMsgID === message.clientMsgID);
    expect(stored).toHaveLength(1);
    // A later message that has reached Bob marks the point to count from: by then a second
    // delivery of the first message would have been recorded too.
    await a.sendText(BOB, 'marker');
    await b.waitFor('onRecvNewMessage', (e) => ChannelClient.messageOf(e).textElem?.content === 'marker');
    expect(
      b
        .eventsOf('onRecvNewMessage')
        .filter((e) => ChannelClient.messageOf(e).clientMsgID === message.clientMsgID),
    ).toHaveLength(1);
    // The same id from another user is refused rather than taken over.
    expect(await codeOf(b.call('sendMessage', { ...args, userID: ALICE }))).toBe('10002');
  });

  it('answers a resend with the stored message even once the receiver has blocked the sender', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const message = await a.callJson('createTextMessage', { text: 'before the block' });
    const args = { message, userID: BOB, groupID: '', isOnlineOnly: false };
    const first = await a.callJson('sendMessage', args);
    await b.call('addBlacklist', { userID: ALICE }, 'friendshipManager');
    // The block has to be lifted even when an expectation fails, or later tests that write to Bob
    // would get 1302.
    try {
      // The resend carries a clientMsgID that is already stored, so it gets the earlier answer;
      // the next line sends a new message and meets the block.
      expect(await a.callJson('sendMessage', args)).toEqual(first);
      expect(await codeOf(a.sendText(BOB, 'after the block'))).toBe('1302');
    } finally {
      await b.call('removeBlacklist', { userID: ALICE }, 'friendshipManager');
    }
  });

  it('gives 50 concurrent sends into one conversation 50 consecutive sequence numbers', async () => {
    const a = await signIn('alice');
    // A second session of the same user, so the sends come in over two sockets and their order at
    // the server is not fixed by one connection.
    const a2 = await signIn('alice');
    const b = await signIn('bob');
    // The length serves as the last sequence number used, which holds because numbers start at 1
    // and have no gaps. With 3 messages stored, the 52 sends below must get 4 to 55.
    const before = (await history(a)).length;
    const created = await Promise.all(
      Array.from({ length: 50 }, (_, i) => a.callJson('createTextMessage', { text: `c${i}` })),
    );
    const sends = created.map((message, i) =>
      (i % 2 === 0 ? a : a2).callJson('sendMessage', {
        message,
        userID: BOB,
        groupID: '',
        isOnlineOnly: false,
      }),
    );
    // Bob's two sends start after the 50 have been answered, and they show that both directions
    // take numbers from the same sequence.
    const replies = [
      ...(await Promise.all(sends)),
      ...(await Promise.all([b.sendText(ALICE, 'x'), b.sendText(ALICE, 'y')])),
    ];
    // Replies stand in the order of the calls, not of their numbers, so they are sorted first. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    const seqs = replies.map((m) => m.seq).sort((x, y) => x - y);
    expect(seqs).toEqual(Array.from({ length: 52 }, (_, i) => before + 1 + i));
  });

  it('does not store an online-only message and delivers it to online receivers only', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const before = (await history(a)).length;
    const message = await a.callJson('createCustomMessage', {
      data: '{"customType":200}',
      extension: '',
      description: '',
    });
    await a.callJson('sendMessage', { message, userID: BOB, groupID: '', isOnlineOnly: true });
    const got = ChannelClient.messageOf(await b.waitFor('onRecvOnlineOnlyMessage'));
    expect(got.clientMsgID).toBe(message.clientMsgID);
    expect(await history(a)).toHaveLength(before);
  });
});

describe('rights are checked by the server', () => {
  it('takes the sender from the session, not from the message', async () => {
    const b = await signIn('bob');
    // The forged fields come after the spread, so they replace what the server filled in when it
    // created the message.
    const message = {
      ...(await b.callJson('createTextMessage', { text: 'forged' })),
      sendID: ALICE,
      senderNickname: 'Alice',
    };
    const sent = await b.callJson('sendMessage', {
      message,
      userID: ALICE,
      groupID: '',
      isOnlineOnly: false,
    });
    expect(sent).toMatchObject({ sendID: BOB, senderNickname: 'Bob', recvID: ALICE });
  });

  // Two refusals are told apart here: 1002 for a content type that a client may not send, and
  // 10002 for a message whose fields do not have the right shape.
  it.each([
    ['a notification content type', { contentType: 1400, notificationElem: { detail: '{}' } }, '1002'],
    ['a revoked marker', { contentType: 2101 }, '1002'],
    ['a text without its element', { contentType: 101 }, '10002'],
    ['a non-integer content type', { contentType: '101', textElem: { content: 'x' } }, '10002'],
  ])('refuses %s from a client', async (_name, fields, code) => {
    const b = await signIn('bob');
    // textElem is cleared before the row's fields are laid over it, so a row has a text element
    // only if it brings one; that is what makes the bare 101 row incomplete.
    const message = {
      ...(await b.callJson('createTextMessage', { text: 'x' })),
      textElem: undefined,
      ...fields,
    };
    expect(
      await codeOf(b.call('sendMessage', { message, userID: ALICE, groupID: '', isOnlineOnly: false })),
    ).toBe(code);
  });

  it('refuses to revoke a message of someone else', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const m = await a.sendText(BOB, 'mine');
    expect(await codeOf(b.call('revokeMessage', { conversationID: CONV, clientMsgID: m.clientMsgID }))).toBe(
      '1002',
    );
    // The sender's first revoke succeeds, and repeating it answers 1403 instead of succeeding
    // again.
    await a.call('revokeMessage', { conversationID: CONV, clientMsgID: m.clientMsgID });
    expect(await codeOf(a.call('revokeMessage', { conversationID: CONV, clientMsgID: m.clientMsgID }))).toBe(
      '1403',
    );
    // Revoking also takes the text out of the search, for the receiver as well.
    const found = await b.callJson('searchLocalMessages', { filter: { keywordList: ['mine'], count: 20 } });
    expect(found.totalCount).toBe(0);
  });

  it('lets an ordinary user revoke an own message for two minutes only', async () => {
    const b = await signIn('bob');
    const ctx = server.services.ctx;
    // Kept so that the shifted clock can build on it and be undone afterwards.
    const realNow = ctx.now;
    try {
      for (const [age, code] of [
        [119_000, undefined],
        [120_000, '1002'],
      ] as const) {
        // The message is stored under the real clock and the clock is moved afterwards, so it
        // looks at least that old. 119,000 ms leaves one second for the calls themselves; 120,000
        // ms is already too late.
        const m = await b.sendText(ALICE, `aged ${age}`);
        ctx.now = () => realNow() + age;
        const revoke = b.call('revokeMessage', { conversationID: CONV, clientMsgID: m.clientMsgID });
        expect(await codeOf(revoke)).toBe(code);
        // The next round must send its message at the real time again, or its age would not grow
        // by the shift.
        ctx.now = realNow;
      }
    } finally {
      ctx.now = realNow;
    }
  });

  it('keeps users out of conversations they are not part of', async () => {
    const a = await signIn('alice');
    // A conversation between Bob and a third user, so Alice is in neither half of the ID.
    const other = 'si_1000000002_1000000003';
    expect(
      await codeOf(
        a.call('getAdvancedHistoryMessageList', { conversationID: other, startClientMsgID: '', count: 10 }),
      ),
    ).toBe('1004');
    expect(
      await codeOf(a.call('markConversationMessageAsRead', { conversationID: other }, 'conversationManager')),
    ).toBe('1004');
  });

  it('answers 1302 to a sender the receiver blocked and 1303 when the receiver wants friends only', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    await b.call('addBlacklist', { userID: ALICE }, 'friendshipManager');
    expect(await codeOf(a.sendText(BOB, 'blocked?'))).toBe('1302');
    await b.call('removeBlacklist', { userID: ALICE }, 'friendshipManager');
    await b.call('deleteFriend', { userID: ALICE }, 'friendshipManager');
    // The flag is set straight in the database. Bob has deleted Alice by now, so the requirement
    // applies to her next message.
    server.services.ctx.db.prepare('UPDATE users SET friend_verification = 1 WHERE user_id = ?').run(BOB);
    try {
      expect(await codeOf(a.sendText(BOB, 'not friends'))).toBe('1303');
      // Alice does not require friendship, so Bob may still write to her.
      expect((await b.sendText(ALICE, 'fine')).status).toBe(2);
    } finally {
      // Puts back both the flag and Bob's friend entry for Alice, which deleteFriend took away. OR
      // IGNORE keeps the insert from failing if the entry is still there.
      server.services.ctx.db.prepare('UPDATE users SET friend_verification = 0 WHERE user_id = ?').run(BOB);
      server.services.ctx.db
        .prepare(
          'INSERT OR IGNORE INTO friends (owner_user_id, friend_user_id, create_time) VALUES (?, ?, 0)',
        )
        .run(BOB, ALICE);
    }
  });
});

describe('bad input on the channel', () => {
  it('answers malformed, oversized, unknown and ill-typed requests and keeps serving', async () => {
    const a = await signIn('alice');
    // Raw frames have no pending call to reject, so their errors are collected in orphanErrors and
    // compared at the end.
    a.sendRaw('not json');
    a.sendRaw(JSON.stringify([1, 2]));
    a.sendRaw(JSON.stringify({ id: 7, method: 'getSelfUserInfo' }));
    // The text alone is 1024 * 1024 = 1,048,576 characters. The refusal is still expected to carry
    // the ID 9.
    a.sendRaw(`{"id": 9, "method": "createTextMessage", "args": {"text": "${'x'.repeat(1024 * 1024)}"}}`);
    await expect(a.call('noSuchMethod')).rejects.toMatchObject({ code: '10002' });
    await expect(
      a.call('getConversationListSplit', { offset: 'zero', count: 10 }, 'conversationManager'),
    ).rejects.toMatchObject({ code: '10002' });
    await expect(a.call('createTextMessage', {})).rejects.toMatchObject({ code: '10002' });
    await expect(a.call('sendMessage', { message: 'text', userID: BOB })).rejects.toMatchObject({
      code: '10002',
    });
    await expect(
      a.call('getAdvancedHistoryMessageList', { conversationID: CONV, count: -1 }),
    ).rejects.toMatchObject({ code: '10002' });
    // A good request after all the bad ones shows that the connection survived, and its reply
    // comes before the collected errors are read.
    expect(await a.callJson('getSelfUserInfo', {}, 'userManager')).toMatchObject({ userID: ALICE });
    const orphans = a.orphanErrors.map((f) => [f.id, f.error.code]);
    // A frame from which no ID can be taken is answered under ID 0; the other two keep their own.
    expect(orphans).toEqual([
      [0, '10002'],
      [0, '10002'],
      [7, '10002'],
      [9, '10002'],
    ]);
  });

  it('refuses every operation but the sign-in itself before a login, and a login with a wrong or foreign token', async () => {
    const c = await ChannelClient.connect(server.channelUrl);
    open.push(c);
    await expect(c.call('getSelfUserInfo', {}, 'userManager')).rejects.toMatchObject({ code: '10101' });
    await expect(c.call('sendMessage', { message: {}, userID: BOB })).rejects.toMatchObject({
      code: '10101',
    });
    // The status may be asked before a login: 1 here, and 3 once the login below has succeeded.
    expect(await c.call('getLoginStatus', {}, 'imManager')).toBe(1);
    await expect(c.call('login', { userID: ALICE, token: 'made-up' }, 'imManager')).rejects.toMatchObject({
      code: '1504',
    });
    // Bob's certificate holds two tokens. His IM token fails for Alice's ID, his chat token fails
    // as well, and the IM token with his own ID then signs in on this same connection, so failed
    // logins do not use it up.
    const bob = await loginCertificate(server.accountUrl, 'bob', 'demo1234');
    await expect(c.call('login', { userID: ALICE, token: bob.imToken }, 'imManager')).rejects.toMatchObject({
      code: '1504',
    });
    await expect(c.call('login', { userID: ALICE, token: bob.chatToken }, 'imManager')).rejects.toMatchObject(
      { code: '1504' },
    );
    await c.login(BOB, bob.imToken);
    expect(await c.call('getLoginStatus', {}, 'imManager')).toBe(3);
    await c.call('logout', {}, 'imManager');
    // The first logout ended the session, so the second is refused like any other call made before
    // a login.
    await expect(c.call('logout', {}, 'imManager')).rejects.toMatchObject({ code: '10101' });
  });

  it('checks the Origin header of the channel', async () => {
    // Resolves to 101 when the socket opens and otherwise to the HTTP status of the refused
    // upgrade, so both outcomes can be compared as numbers.
    const tryOrigin = (origin: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(server.channelUrl, { headers: { origin } });
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // An 'error' event without a listener would be thrown. With this empty one, a plain
        // connection failure leaves the promise unsettled and shows as a timeout.
        ws.on('error', () => {});
      });
    expect(await tryOrigin(server.accountUrl)).toBe(101);
    expect(await tryOrigin('http://localhost:5173')).toBe(101);
    expect(await tryOrigin('http://evil.example')).toBe(403);
  });
});

describe('token expiry on the channel', () => {
  it('ends the session with onUserTokenExpired and 1501 once the IM token has expired', async () => {
    let now = Date.now();
    // The server reads now through the closure, so assigning to the variable moves its time
    // without waiting.
    const local = await startTestServer({
      clock: () => now,
    });
    try {
      const c = await ChannelClient.signedIn(local, 'alice');
      now += 31 * 24 * 60 * 60 * 1000;
      await expect(c.call('getSelfUserInfo', {}, 'userManager')).rejects.toMatchObject({ code: '1501' });
      // Checked without waiting, so the event must have arrived by the time the refused call was
      // answered.
      expect(
        c.events.some((e) => e.event === 'connectListener' && e.args.type === 'onUserTokenExpired'),
      ).toBe(true);
      // The expiry is reported once. After it the connection counts as signed out, hence 10101 and
      // not 1501 again.
      await expect(c.call('getSelfUserInfo', {}, 'userManager')).rejects.toMatchObject({ code: '10101' });
      await c.close();
    } finally {
      await local.close();
    }
  });
});
