/*
 * Runs the account API against real test servers, over HTTP and, where sessions or calls matter,
 * over the channel as well. Each test calls start for its own server, with a clock it can move and
 * a list of the codes sent, so lockouts and hourly limits are tested without waiting. Some tests
 * write to the database directly to set up a state the API would guard with a code. Failures are
 * read from errCode in the reply body. The servers gather in one list and are closed together
 * after the last test.
 */
import { request } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { unchangedDemoAccounts } from '../demo';
import type { RunningServer, ServerOptions } from '../index';
import { ChannelClient, md5, startTestServer } from '../test_client';

const ALICE = '1000000001';
const BOB = '1000000002';
type Json = Record<string, any>;

/**
 * Filled by start and emptied of running servers only at the end, so a test that fails halfway
 * still has its server closed.
 */
const servers: RunningServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/** A test server whose clock the test moves, with the codes it sends kept for the test. */
async function start(options: ServerOptions = {}) {
  // An object rather than a plain number, because the server's clock function reads now afresh at
  // each call and so sees a test's changes.
  const clock = { now: Date.now() };
  const codes: { target: string; code: string }[] = [];
  // The options are spread last, so a test can replace even the clock or the code sink.
  const server = await startTestServer({
    clock: () => clock.now,
    codeSink: (target, _purpose, code) => codes.push({ target, code }),
    ...options,
  });
  servers.push(server);
  /** Posts from a chosen loopback address, so tests can act as several clients. */
  const post = (path: string, body: unknown, token?: string, from = '127.0.0.1') =>
    new Promise<Json>((resolve, reject) => {
      const url = new URL(server.accountUrl + path);
      // The request function of node:http is used because it can bind a local address, which is
      // what the server sees as the client's address.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          localAddress: from,
          headers: { 'content-type': 'application/json', operationID: '1', ...(token ? { token } : {}) },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          // Resolves whatever the HTTP status, so a refusal arrives as a normal value with its
          // errCode. The promise rejects only on a connection error; a reply that is not JSON is
          // not turned into a rejection here.
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  const login = (account: string, password = 'demo1234', from?: string) =>
    post('/account/login', { account, password: md5(password), platform: 2 }, undefined, from);
  // Needs at least one code sent before; with an empty list it throws a TypeError. It returns the
  // newest code, whoever it went to.
  const lastCode = () => codes[codes.length - 1].code;
  return { server, clock, codes, post, login, lastCode };
}

describe('what one user sees of another', () => {
  it('shows phone and e-mail only to oneself and to viewers with the right, the account only to oneself', async () => {
    const t = await start();
    const db = t.server.services.ctx.db;
    // Written straight to the database, since changing a phone number or e-mail through the API
    // would ask for a code.
    db.prepare(
      "UPDATE users SET phone_number = '13700000002', email = 'bob@example.test' WHERE user_id = ?",
    ).run(BOB);
    db.prepare("UPDATE users SET phone_number = '13700000001' WHERE user_id = ?").run(ALICE);
    const alice = (await t.login('alice')).data;
    const bob = (await t.login('bob')).data;
    const find = async (token: string, id: string) =>
      (await t.post('/user/find/full', { userIDs: [id] }, token)).data.users[0];
    // Bob has no privilege: Alice's number, mail and account stay hidden; the rest is there.
    expect(await find(bob.chatToken, ALICE)).toMatchObject({
      userID: ALICE,
      nickname: 'Alice',
      phoneNumber: '',
      email: '',
      account: '',
      isFriendship: true,
    });
    expect(await find(bob.chatToken, BOB)).toMatchObject({
      phoneNumber: '13700000002',
      email: 'bob@example.test',
      account: 'bob',
    });
    // Alice holds canViewPhone: she sees Bob's number and mail, still not his account name.
    expect(await find(alice.chatToken, BOB)).toMatchObject({
      phoneNumber: '13700000002',
      email: 'bob@example.test',
      account: '',
    });
    // A privilege past its expiry grants nothing.
    const ex = JSON.parse(
      (db.prepare('SELECT ex FROM users WHERE user_id = ?').get(ALICE) as { ex: string }).ex,
    );
    // Only expireTime changes between the two cases; the rest of the stored privilege is kept.
    // Alice's token stays the same throughout, which shows that the right is read at each request
    // and not fixed at sign-in.
    for (const [expireTime, sees] of [
      [t.clock.now + 60_000, true],
      [t.clock.now - 1, false],
    ] as const) {
      db.prepare('UPDATE users SET ex = ? WHERE user_id = ?').run(
        JSON.stringify({ ...ex, expireTime }),
        ALICE,
      );
      expect((await find(alice.chatToken, BOB)).phoneNumber, `expireTime ${expireTime}`).toBe(
        sees ? '13700000002' : '',
      );
    }
  });

  it('finds users by exact account, phone, e-mail or id and by part of the nickname, never everyone', async () => {
    const t = await start();
    const db = t.server.services.ctx.db;
    db.prepare(
      "UPDATE users SET phone_number = '13700000002', email = 'bob@example.test', nickname = 'Robert' WHERE user_id = ?",
    ).run(BOB);
    const alice = (await t.login('alice')).data;
    // The result is undefined when the reply has no data, so a refused search cannot pass for an
    // empty list.
    const search = async (keyword: string) =>
      (
        await t.post(
          '/user/search/full',
          { pagination: { pageNumber: 1, showNumber: 20 }, keyword },
          alice.chatToken,
        )
      ).data?.users.map((u: Json) => u.userID);
    // Bob's nickname is now Robert, so the keyword bob can match only his account name, and bo,
    // which is not part of Robert, finds nobody. The first and last digits of his number find
    // nothing either, while li is found inside Alice. The e-mail matches despite its capitals.
    const table: [string, string[]][] = [
      ['', []],
      ['   ', []],
      ['1370000', []],
      ['0000002', []],
      ['13700000002', [BOB]],
      ['bob', [BOB]],
      ['bo', []],
      ['Rob', [BOB]],
      ['BOB@example.test', [BOB]],
      [BOB, [BOB]],
      ['li', [ALICE]],
    ];
    for (const [keyword, ids] of table) expect(await search(keyword), `"${keyword}"`).toEqual(ids);
  });

  it('limits searches per user and minute', async () => {
    const t = await start({ limits: { userSearchesPerMinute: 3 } });
    const alice = (await t.login('alice')).data;
    const bob = (await t.login('bob')).data;
    const search = (token: string) =>
      t.post('/user/search/full', { pagination: { pageNumber: 1, showNumber: 20 }, keyword: 'Bob' }, token);
    const codes = [];
    // Each search is awaited before the next, so the order is certain: three are allowed and the
    // fourth gets 20015, the code for too many requests.
    for (let i = 0; i < 4; i++) codes.push((await search(alice.chatToken)).errCode);
    expect(codes).toEqual([0, 0, 0, 20015]);
    // Bob still has his full allowance, because the count is kept per user and not for the server
    // as a whole.
    expect((await search(bob.chatToken)).errCode).toBe(0);
    // Moves the clock by exactly one window, after which Alice may search again.
    t.clock.now += 60_000;
    expect((await search(alice.chatToken)).errCode).toBe(0);
  });
});

describe('sessions end when they should', () => {
  it('ends every session of the account at a password reset and kicks its connections', async () => {
    const t = await start();
    t.server.services.ctx.db
      .prepare("UPDATE users SET phone_number = '13700000002' WHERE user_id = ?")
      .run(BOB);
    const old = (await t.login('bob')).data;
    // The connection must be open and signed in before the reset; otherwise there would be nothing
    // to kick.
    const c = await ChannelClient.connect(t.server.channelUrl);
    await c.login(BOB, old.imToken);
    // Purpose 2 is sent for a number that already has an owner. Purpose 1, registration, would be
    // refused here because the number is taken.
    await t.post('/account/code/send', { phoneNumber: '13700000002', usedFor: 2 });
    const reset = await t.post('/account/password/reset', {
      phoneNumber: '13700000002',
      verifyCode: t.lastCode(),
      password: md5('new-pass1'),
    });
    expect(reset.errCode).toBe(0);
    await c.waitFor('onKickedOffline');
    expect(t.server.services.ctx.hub.isOnline(BOB)).toBe(false);
    // The old sign-in is tried in three ways: its chat token on the REST API, its IM token for
    // renewal, and that same IM token on a new channel connection. Each must answer 1504.
    expect((await t.post('/user/find/full', { userIDs: [BOB] }, old.chatToken)).errCode).toBe(1504);
    expect((await t.post('/account/login', { userID: BOB, token: old.imToken })).errCode).toBe(1504);
    const d = await ChannelClient.connect(t.server.channelUrl);
    await expect(d.call('login', { userID: BOB, token: old.imToken }, 'imManager')).rejects.toMatchObject({
      code: '1504',
    });
    expect((await t.login('bob', 'new-pass1')).errCode).toBe(0);
    // Bob drops off the list because his password is no longer the demo one, which leaves Alice.
    expect(await unchangedDemoAccounts(t.server.services)).toEqual([
      expect.objectContaining({ account: 'alice' }),
    ]);
    await c.close();
    await d.close();
  });

  it('revokes the tokens of the sign-in a logout ends, and no other', async () => {
    const t = await start();
    // Two sign-ins of the same account, so the test can tell ending one of them from ending all of
    // Alice's sessions.
    const kept = (await t.login('alice')).data;
    const ended = (await t.login('alice')).data;
    const c = await ChannelClient.connect(t.server.channelUrl);
    await c.login(ALICE, ended.imToken);
    // Renewed before the logout, so the new tokens belong to the sign-in that is about to end. The
    // loop below expects the renewed chat token to be refused along with the first one.
    const renewed = await t.post('/account/login', { userID: ALICE, token: ended.imToken });
    expect(renewed.errCode).toBe(0);
    await c.call('logout', {}, 'imManager');
    expect((await t.post('/account/login', { userID: ALICE, token: ended.imToken })).errCode).toBe(1504);
    for (const token of [ended.chatToken, renewed.data.chatToken])
      expect((await t.post('/user/find/full', { userIDs: [ALICE] }, token)).errCode).toBe(1504);
    expect((await t.post('/user/find/full', { userIDs: [ALICE] }, kept.chatToken)).errCode).toBe(0);
    await c.close();
  });
});

describe('guessing is limited', () => {
  it('locks an account after wrong passwords, the right one included, for a time that grows', async () => {
    const t = await start();
    const codes = [];
    // All five wrong passwords still get the ordinary answer, 20001. The lock shows only at the
    // sixth attempt, which is refused although its password is right.
    for (let i = 0; i < 5; i++) codes.push((await t.login('bob', `wrong${i}`)).errCode);
    expect(codes).toEqual([20001, 20001, 20001, 20001, 20001]);
    const locked = await t.login('bob');
    expect(locked).toMatchObject({
      errCode: 20015,
      errMsg: expect.stringMatching(/try again in 30 seconds/),
    });
    // Another account from the same address is not affected.
    expect((await t.login('alice')).errCode).toBe(0);
    // Moves the clock by exactly the announced 30 seconds, so the next attempt is checked again
    // instead of being turned away.
    t.clock.now += 30_000;
    // One more wrong password is enough to lock again, without another five, and the wait doubles
    // from 30 to 60 seconds.
    expect((await t.login('bob', 'wrong again')).errCode).toBe(20001);
    expect((await t.login('bob')).errMsg).toMatch(/try again in 60 seconds/);
    t.clock.now += 60_000;
    // A right password after the second wait signs in normally.
    expect((await t.login('bob')).errCode).toBe(0);
  });

  it('locks a client address that guesses across accounts, and only that address', async () => {
    const t = await start({ limits: { loginFailuresPerAddress: 4 } });
    // Four accounts with one failure each reach the address limit of 4, while no single account
    // comes near its own lock. Names that do not exist count too.
    for (const account of ['nobody1', 'nobody2', 'alice', 'bob'])
      await t.login(account, 'wrong-pass', '127.0.0.3');
    // The right password is refused from the guessing address and accepted from another one, so
    // the lock lies on the address and not on Alice.
    expect((await t.login('alice', 'demo1234', '127.0.0.3')).errCode).toBe(20015);
    expect((await t.login('alice', 'demo1234', '127.0.0.4')).errCode).toBe(0);
  });

  it('keeps sign-ins of others quick while one address floods the password checks', async () => {
    const t = await start();
    // Measured against a lone sign-in on the same machine, so a loaded machine slows both alike.
    const lone: number[] = [];
    for (let i = 0; i < 3; i++) {
      const began = performance.now();
      expect((await t.login('alice', 'demo1234', '127.0.0.6')).errCode).toBe(0);
      lone.push(performance.now() - began);
    }
    // Sorted with a numeric comparison, the middle of three values is the median, so one unusually
    // slow sign-in does not shift the yardstick.
    const loneMedian = lone.sort((a, b) => a - b)[1];
    // The 400 sign-ins are started without awaiting them, so they are all under way together.
    const flood = Array.from({ length: 400 }, (_, i) => t.login('bob', `guess${i}`, '127.0.0.5'));
    // A short pause lets the flood reach the server first; otherwise the real sign-in could be
    // served ahead of it and prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    const started = performance.now();
    const real = await t.login('alice', 'demo1234', '127.0.0.6');
    const took = performance.now() - started;
    expect(real.errCode).toBe(0);
    // Hashing all 400 guesses would queue this sign-in behind about a hundred hash rounds.
    expect(took).toBeLessThan(loneMedian * 12 + 250);
    const answers = await Promise.all(flood);
    // 20001 means that the password was checked and found wrong. At most 10 of the 400 guesses may
    // get that far, and the rest must be refused with 20015.
    expect(answers.filter((a) => a.errCode === 20001).length).toBeLessThanOrEqual(10);
    expect(answers.every((a) => a.errCode === 20001 || a.errCode === 20015)).toBe(true);
  });

  it('limits code sends per client address and in total', async () => {
    const t = await start({ limits: { codeSendsPerAddressPerHour: 3, codeSendsPerHour: 5 } });
    // Each send uses a different phone number, so the refusals come from the limits per address
    // and in total, not from repeating one number.
    const send = (n: number, from: string) =>
      t.post('/account/code/send', { phoneNumber: `1360000000${n}`, usedFor: 1 }, undefined, from);
    const answers = [];
    for (let n = 0; n < 4; n++) answers.push((await send(n, '127.0.0.7')).errCode);
    expect(answers).toEqual([0, 0, 0, 20005]);
    // The first address has used 3 of the 5 sends allowed in total, and these two use up the rest.
    // The third address is then refused on its very first send.
    expect((await send(4, '127.0.0.8')).errCode).toBe(0);
    expect((await send(5, '127.0.0.8')).errCode).toBe(0);
    expect((await send(6, '127.0.0.9')).errCode).toBe(20005);
    // Refused requests sent no code: 3 and 2 were delivered out of 7 asked for.
    expect(t.codes).toHaveLength(5);
    // After a full hour the total is free again, and the address refused before can send.
    t.clock.now += 60 * 60 * 1000;
    expect((await send(7, '127.0.0.9')).errCode).toBe(0);
  });
});

describe('phone numbers and e-mail addresses need their own code', () => {
  it('takes the fixed registration code only for a bare account name', async () => {
    const t = await start();
    // Uses the fixed code unless a test passes another. The user fields are spread last and can
    // replace the nickname or password.
    const register = (user: Json, verifyCode = '417352') =>
      t.post('/account/register', {
        verifyCode,
        platform: 2,
        user: { nickname: 'New', password: md5('pass1234'), ...user },
      });
    expect((await register({ phoneNumber: '13500000001' })).errCode).toBe(20006);
    expect((await register({ email: 'new@example.test' })).errCode).toBe(20006);
    // Adding an account name does not help: as soon as a phone number is part of the registration,
    // the fixed code is refused.
    expect((await register({ account: 'newbie', phoneNumber: '13500000001' })).errCode).toBe(20006);
    expect((await register({ account: 'newbie' })).errCode).toBe(0);
  });

  it('changes the own phone or e-mail only with a code sent to the new one', async () => {
    const t = await start();
    const bob = (await t.login('bob')).data;
    const update = (change: Json) => t.post('/user/update', { userID: BOB, ...change }, bob.chatToken);
    // No code is sent along, so the server tries an empty one and answers 20006.
    expect((await update({ email: 'bob@example.test' })).errCode).toBe(20006);
    await t.post('/account/code/send', { email: 'other@example.test', usedFor: 1 });
    // The code is genuine but went to a different address. Codes are tied to their target, so it
    // does not count for this one.
    expect((await update({ email: 'bob@example.test', verifyCode: t.lastCode() })).errCode).toBe(20006);
    await t.post('/account/code/send', { email: 'bob@example.test', usedFor: 1 });
    // The newest code is now the one sent to the address being set, and the change goes through.
    expect((await update({ email: 'bob@example.test', verifyCode: t.lastCode() })).errCode).toBe(0);
    expect((await update({ phoneNumber: '13500000002' })).errCode).toBe(20006);
    // Other fields, the same address again, and clearing need no code.
    expect((await update({ nickname: 'Robert', email: 'bob@example.test' })).errCode).toBe(0);
    // An empty address is not a new one, so the code check is skipped and the stored address can
    // be cleared.
    expect((await update({ email: '' })).errCode).toBe(0);
  });

  it('refuses a phone number that another account has as its account name', async () => {
    const t = await start();
    // An account name may consist of digits alone and can then look just like a phone number.
    const named = await t.post('/account/register', {
      verifyCode: '417352',
      platform: 2,
      user: { account: '13911112222', nickname: 'Digits', password: md5('pass1234') },
    });
    expect(named.errCode).toBe(0);
    const bob = (await t.login('bob')).data;
    const update = (phoneNumber: string) =>
      t.post('/user/update', { userID: BOB, phoneNumber }, bob.chatToken);
    // The taken number is refused with 20003 before any code is looked at. The free number below
    // passes that test and fails only for lack of a code, with 20006.
    expect((await update('13911112222')).errCode).toBe(20003);
    // A number nobody holds is only a question of its code.
    expect((await update('13911113333')).errCode).toBe(20006);
  });
});

describe('smaller holes', () => {
  // Each row is a label for the test title and an account name that differs from a plain one by a
  // single character. Some of these characters are invisible on screen, so they are written as
  // escapes.
  it.each([
    ['a NUL', 'bad\u0000name'],
    ['a zero-width space', 'bad\u200bname'],
    ['a direction mark', 'bad\u202ename'],
    ['a blank', 'bad name'],
    ['a line break', 'bad\nname'],
  ])('refuses an account name holding %s', async (_what, account) => {
    const s = await start();
    const env = await s.post('/account/register', {
      verifyCode: '417352',
      platform: 2,
      user: { account, nickname: 'X', password: md5('pass1234') },
    });
    expect(env.errCode).toBe(10002);
  });

  it("serves the app's pages with a content security policy that forbids framing", async () => {
    const t = await start();
    const res = await fetch(`${t.server.accountUrl}/`);
    // Framing is forbidden twice, by frame-ancestors in the policy and by the separate
    // x-frame-options header; both are checked.
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('lists the demo accounts for the banner only while their demo password works', async () => {
    const t = await start();
    expect((await unchangedDemoAccounts(t.server.services)).map((a) => a.account)).toEqual(['alice', 'bob']);
    // Overwrites Alice's stored hash with a value the demo password does not match, so only Bob
    // stays on the list.
    t.server.services.ctx.db
      .prepare("UPDATE users SET password_hash = 'scrypt$x$y$z' WHERE user_id = ?")
      .run(ALICE);
    expect((await unchangedDemoAccounts(t.server.services)).map((a) => a.account)).toEqual(['bob']);
  });
});

describe('call rooms', () => {
  it('gives room tokens to the caller and the invitees its invitation reached, and to nobody else', async () => {
    // With these settings the route signs LiveKit tokens. Signing happens locally, so no room
    // server has to answer at the url.
    const t = await start({
      livekit: {
        url: 'wss://rooms.example.test',
        apiKey: 'k',
        apiSecret: 'a-secret-of-at-least-32-characters-long',
      },
    });
    // Registered through the service instead of over HTTP; the returned user id is needed later
    // for the friend request and the invitation.
    const carol = await t.server.services.accounts.register(
      { account: 'carol', nickname: 'Carol', passwordDigest: md5('carol-pass') },
      '417352',
      2,
    );
    const alice = (await t.login('alice')).data;
    const bob = (await t.login('bob')).data;
    const carolCert = (await t.login('carol', 'carol-pass')).data;
    const room = '6f1c2f9e-3c55-4b7e-9a43-0d7f3c1f0a11';
    // The identity in the body has no effect, as the route reads only the room. Who is asking
    // follows from the chat token.
    const token = async (cert: Json) =>
      (await t.post('/user/rtc/get_token', { room, identity: cert.userID }, cert.chatToken)).errCode;
    const a = await ChannelClient.connect(t.server.channelUrl);
    await a.login(ALICE, alice.imToken);
    const b = await ChannelClient.connect(t.server.channelUrl);
    await b.login(BOB, bob.imToken);
    // The receiver of the message and the invitee named inside it are separate arguments, so a
    // test can make them differ.
    const signal = async (from: ChannelClient, to: string, inviter: string, invitee: string) => {
      const data = JSON.stringify({
        customType: 200,
        data: { inviterUserID: inviter, inviteeUserIDList: [invitee], groupID: null, roomID: room },
      });
      const message = await from.callJson('createCustomMessage', { data, extension: '', description: '' });
      await from.callJson('sendMessage', { message, userID: to, groupID: '', isOnlineOnly: false });
    };
    // Alice asks before any invitation exists and is admitted to the unused room. Bob, asking for
    // the same room next, gets 1002, the code for no permission.
    expect(await token(alice)).toBe(0);
    expect(await token(bob)).toBe(1002);
    await signal(a, BOB, ALICE, BOB);
    // Bob's answer changes from 1002 to 0 only through the invitation that reached him, and Alice
    // keeps her access.
    expect(await token(bob)).toBe(0);
    expect(await token(alice)).toBe(0);
    // An invitee cannot bring anyone else in, nor can an invitation name another receiver.
    await t.server.services.friends.addRequest(carol.userID, BOB, '');
    // Bob, himself an invitee, names Carol as invited but sends the message to Alice. Carol is
    // still refused.
    await signal(b, ALICE, BOB, carol.userID);
    expect(await token(carolCert)).toBe(1002);
    await a.close();
    await b.close();
  });
});
