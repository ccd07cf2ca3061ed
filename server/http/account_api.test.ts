/*
 * Drives the account REST API over HTTP against one running server and checks the envelopes it
 * answers. The tests share that server and its data, so accounts registered or changed by one test
 * are still there for the next, which is why they register different phone numbers. Time comes
 * from the variable now, which tests push forward instead of waiting, and verification codes are
 * caught in the codes array instead of being sent. A typical test posts a request, reads the
 * newest code or token, and posts again with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { md5, postJson, startTestServer } from '../test_client';

let server: RunningServer;
let now = 1_800_000_000_000;
const codes: { target: string; purpose: number; code: string }[] = [];
/**
 * Reads the newest code for whatever target, so it must be called right after the send it belongs
 * to; if that send was refused, it returns an older code, or throws when none has been caught.
 */
const lastCode = () => codes[codes.length - 1].code;

beforeAll(async () => {
  server = await startTestServer({
    // Passed as a function so the server sees each later change of now; passing the number would
    // freeze its clock.
    clock: () => now,
    livekit: {
      url: 'wss://rooms.example.test',
      apiKey: 'devkey',
      apiSecret: 'a-secret-of-at-least-32-characters-long',
    },
    codeSink: (target, purpose, code) => codes.push({ target, purpose, code }),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // A day between tests outlasts code lifetimes and resend waits. Without it, two tests that send
  // to the same phone for the same purpose would collide, the second being refused with 20005.
  now += 24 * 60 * 60 * 1000;
});

const post = (path: string, body: unknown, token?: string) => postJson(server.accountUrl + path, body, token);
/**
 * The password travels as its md5 digest, as the API expects, and the null fields check in passing
 * that null counts as absent.
 */
const login = (account: string, password = 'demo1234') =>
  post('/account/login', { account, password: md5(password), platform: 2, areaCode: null, email: null });

/**
 * Sends a code for purpose 1, then registers with it and returns the registration's envelope. The
 * send itself is not asserted, so a refused send shows up as a failed registration. With autoLogin
 * the envelope also carries tokens, which the account deletion test uses.
 */
async function registerWithPhone(phoneNumber: string, password = 'secret12') {
  await post('/account/code/send', { areaCode: '+86', phoneNumber, usedFor: 1 });
  return post('/account/register', {
    verifyCode: lastCode(),
    platform: 2,
    autoLogin: true,
    user: { nickname: 'Neo', areaCode: '+86', phoneNumber, password: md5(password), birth: 0, gender: 1 },
  });
}

describe('login and tokens', () => {
  it('signs in by account with the password digest and answers the certificate in the envelope', async () => {
    const env = await login('alice');
    expect(env).toMatchObject({ errCode: 0, errMsg: '', data: { userID: '1000000001' } });
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // bits a character, rounded up.
    expect(env.data.imToken).toMatch(/^[\w-]{43}$/);
    expect(env.data.chatToken).not.toBe(env.data.imToken);
  });

  // Each row gives the test name, the body and the expected code. Malformed bodies get 10002,
  // while well-formed ones that fail get 20001 or 20002, so a row must be wrong in one way only to
  // show which check answered.
  it.each([
    ['a wrong password', { account: 'alice', password: md5('nope') }, 20001],
    ['an unknown account', { account: 'nobody', password: md5('demo1234') }, 20002],
    ['an id-only login', { account: 'alice', password: null, verifyCode: null }, 10002],
    ['a password that is not a digest', { account: 'alice', password: 'demo1234' }, 10002],
    ['a wrong-typed account', { account: 42, password: md5('demo1234') }, 10002],
  ])('refuses %s', async (_name, body, code) => {
    const env = await post('/account/login', body);
    expect(env).toMatchObject({ errCode: code, data: null });
  });

  it('renews the chat token with the IM token of the same user only', async () => {
    const cert = (await login('alice')).data;
    const renewed = await post('/account/login', { userID: cert.userID, platform: 2, token: cert.imToken });
    expect(renewed.errCode).toBe(0);
    expect(renewed.data.chatToken).not.toBe(cert.chatToken);
    // Renewal hands back the IM token it was given and replaces just the chat token.
    expect(renewed.data.imToken).toBe(cert.imToken);
    // The token is genuine but belongs to Alice, so naming Bob beside it must fail as an invalid
    // token.
    const forged = await post('/account/login', { userID: '1000000002', platform: 2, token: cert.imToken });
    expect(forged.errCode).toBe(1504);
    // Tokens have a kind, and a chat token cannot stand in for the IM token even for its own user.
    const chatAsIm = await post('/account/login', {
      userID: cert.userID,
      platform: 2,
      token: cert.chatToken,
    });
    expect(chatAsIm.errCode).toBe(1504);
  });

  it('answers 1501 for an expired token and 1504 for an invalid or missing one', async () => {
    const cert = (await login('bob')).data;
    const ask = (token?: string) => post('/user/find/full', { userIDs: ['1000000001'], platform: 2 }, token);
    expect((await ask(cert.chatToken)).errCode).toBe(0);
    expect((await ask('not-a-token')).errCode).toBe(1504);
    expect((await ask()).errCode).toBe(1504);
    // Eight days outlast the chat token but not the IM token, so the same chat token moves from 0
    // to 1501 and the IM token can still buy a new one.
    now += 8 * 24 * 60 * 60 * 1000;
    expect((await ask(cert.chatToken)).errCode).toBe(1501);
    const renewed = await post('/account/login', { userID: cert.userID, platform: 2, token: cert.imToken });
    expect((await ask(renewed.data.chatToken)).errCode).toBe(0);
  });

  it('signs in with a login code sent to the phone number', async () => {
    expect((await registerWithPhone('13900000001')).errCode).toBe(0);
    // This follows the registration code to the same phone with no time in between, so the resend
    // wait has to be counted per purpose (3 is sign-in here, 1 registration), not per phone.
    await post('/account/code/send', { areaCode: '+86', phoneNumber: '13900000001', usedFor: 3 });
    const env = await post('/account/login', {
      areaCode: '+86',
      phoneNumber: '13900000001',
      verifyCode: lastCode(),
    });
    expect(env.errCode).toBe(0);
  });

  it('never lets a code sent to one phone open or reset an account named beside it', async () => {
    expect((await registerWithPhone('13900000002')).errCode).toBe(0);
    const mine = { areaCode: '+86', phoneNumber: '13900000002' };
    // Remembered so the loop can show that a refused request also delivers nothing to the sink,
    // not merely that it answers an error.
    const codesBefore = codes.length;
    for (const usedFor of [2, 3]) {
      const sent = await post('/account/code/send', { ...mine, account: 'alice', usedFor });
      expect(sent.errCode).toBe(20002);
    }
    expect(codes.length).toBe(codesBefore);
    // Now the code is properly obtained for the caller's own phone, and the account name is added
    // only when the code is spent. The sign-in must be refused at that second stage too.
    await post('/account/code/send', { ...mine, usedFor: 3 });
    const asAlice = await post('/account/login', { ...mine, account: 'alice', verifyCode: lastCode() });
    expect(asAlice).toMatchObject({ errCode: 20002, data: null });
    now += 61_000;
    await post('/account/code/send', { ...mine, usedFor: 2 });
    const reset = await post('/account/password/reset', {
      ...mine,
      account: 'alice',
      verifyCode: lastCode(),
      password: md5('taken-over'),
    });
    expect(reset.errCode).toBe(20002);
    // Alice's first password still opens her account, so the refused reset changed nothing.
    expect((await login('alice')).errCode).toBe(0);
  });
});

describe('verification codes', () => {
  const target = { areaCode: '+86', phoneNumber: '13700000000' };
  const send = () => post('/account/code/send', { ...target, email: null, usedFor: 1, invitationCode: null });
  const verify = (verifyCode: string) => post('/account/code/verify', { ...target, usedFor: 1, verifyCode });

  it('delivers six digits to the sink, rate-limits resends and accepts the right code', async () => {
    expect((await send()).errCode).toBe(0);
    // The target joins the kind of address, the area code and the number, so +86 and 13700000000
    // become phone:+8613700000000.
    expect(codes[codes.length - 1]).toMatchObject({ target: 'phone:+8613700000000', purpose: 1 });
    expect(lastCode()).toMatch(/^\d{6}$/);
    expect((await send()).errCode).toBe(20005);
    // One second more than a minute, enough to be past the resend wait that refused the send just
    // before.
    now += 61_000;
    expect((await send()).errCode).toBe(0);
    expect((await verify(lastCode())).errCode).toBe(0);
  });

  it('expires a code after five minutes', async () => {
    await send();
    // The clock stands still between send and verify, so the code is exactly 300,000 ms old.
    // Expiry therefore includes the boundary: a code is already dead at five minutes, not just
    // after.
    now += 5 * 60 * 1000;
    expect((await verify(lastCode())).errCode).toBe(20007);
  });

  it('stops accepting after five wrong attempts, even the right code', async () => {
    await send();
    const right = lastCode();
    // Picks a code sure to differ from the real one: 000000 normally, or 111111 in the rare case
    // that the random code is 000000 itself.
    const wrong = right === '000000' ? '111111' : '000000';
    // The five wrong tries each answer 20006, and the sixth try gets 20008 although its code is
    // right, so the attempt count is checked before the code.
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).errCode).toBe(20006);
    expect((await verify(right)).errCode).toBe(20008);
  });

  it('is used up by the registration it was checked for', async () => {
    await post('/account/code/send', { areaCode: '+86', phoneNumber: '13600000000', usedFor: 1 });
    const code = lastCode();
    const body = (nickname: string) => ({
      verifyCode: code,
      platform: 2,
      user: { nickname, areaCode: '+86', phoneNumber: '13600000000', password: md5('pw123456') },
    });
    // Checking a code must leave it usable, because the app verifies first and registers
    // afterwards with the same code. Only the registration below uses it up, which the final check
    // sees as 20009 rather than 20006.
    expect(
      (
        await post('/account/code/verify', {
          areaCode: '+86',
          phoneNumber: '13600000000',
          usedFor: 1,
          verifyCode: code,
        })
      ).errCode,
    ).toBe(0);
    expect((await post('/account/register', body('One'))).errCode).toBe(0);
    const again = await post('/account/code/verify', {
      areaCode: '+86',
      phoneNumber: '13600000000',
      usedFor: 1,
      verifyCode: code,
    });
    expect(again.errCode).toBe(20009);
  });

  it('refuses a registration code for a phone number that is registered', async () => {
    await registerWithPhone('13500000000');
    // The phone was sent a code at this same clock time, yet the expected answer is 20003 and not
    // the 20005 of a quick resend: the registered number is what gets reported.
    expect(
      (await post('/account/code/send', { areaCode: '+86', phoneNumber: '13500000000', usedFor: 1 })).errCode,
    ).toBe(20003);
  });
});

describe('registration and password reset', () => {
  it('registers with the configured registration code and refuses a taken account', async () => {
    const body = {
      deviceID: 'd1',
      verifyCode: '417352',
      platform: 2,
      invitationCode: null,
      autoLogin: true,
      user: {
        nickname: 'Carol',
        faceURL: null,
        birth: 0,
        gender: 2,
        email: null,
        areaCode: '',
        phoneNumber: null,
        account: '13812345678',
        password: md5('abc123'),
      },
    };
    const env = await post('/account/register', body);
    expect(env.errCode).toBe(0);
    expect(env.data.userID).toMatch(/^\d{10}$/);
    // The same body again is refused for the taken account, not for a used code, so the configured
    // registration code works more than once.
    expect((await post('/account/register', body)).errCode).toBe(20004);
    // The app's login sends an 11-digit account starting with 13 as a phone number.
    const byPhone = await post('/account/login', {
      areaCode: '+86',
      phoneNumber: '13812345678',
      password: md5('abc123'),
    });
    // The number was registered as an account name with phoneNumber null, so a sign-in by phone
    // has to look among account names too.
    expect(byPhone.data.userID).toBe(env.data.userID);
  });

  // The rows with code 10002 carry the accepted registration code, so their refusal comes from the
  // missing or blank field. The nickname of two spaces shows that whitespace alone does not count
  // as a name.
  it.each([
    [
      'a wrong code',
      { verifyCode: '123123', user: { nickname: 'X', account: 'x1', password: md5('p') } },
      20006,
    ],
    ['no identity', { verifyCode: '417352', user: { nickname: 'X', password: md5('p') } }, 10002],
    [
      'a blank nickname',
      { verifyCode: '417352', user: { nickname: '  ', account: 'x2', password: md5('p') } },
      10002,
    ],
    ['no user map', { verifyCode: '417352' }, 10002],
  ])('refuses a registration with %s', async (_name, body, code) => {
    expect((await post('/account/register', body)).errCode).toBe(code);
  });

  it('resets the password with a reset code', async () => {
    await registerWithPhone('13400000000', 'old12345');
    await post('/account/code/send', { areaCode: '+86', phoneNumber: '13400000000', usedFor: 2 });
    const reset = await post('/account/password/reset', {
      areaCode: '+86',
      phoneNumber: '13400000000',
      email: null,
      password: md5('new12345'),
      verifyCode: lastCode(),
      platform: 2,
    });
    expect(reset.errCode).toBe(0);
    const old = await post('/account/login', {
      areaCode: '+86',
      phoneNumber: '13400000000',
      password: md5('old12345'),
    });
    // The old password now answers 20001, wrong password, which also shows that the phone still
    // finds its account.
    expect(old.errCode).toBe(20001);
    const fresh = await post('/account/login', {
      areaCode: '+86',
      phoneNumber: '13400000000',
      password: md5('new12345'),
    });
    expect(fresh.errCode).toBe(0);
  });
});

describe('signed-in paths', () => {
  // Bob stays named Bobby on the shared server, so later tests should not count on his first
  // nickname.
  it('updates only the own profile and shows it in the full profile', async () => {
    const bob = (await login('bob')).data;
    const upd = await post(
      '/user/update',
      { userID: bob.userID, nickname: 'Bobby', platform: 2 },
      bob.chatToken,
    );
    expect(upd.errCode).toBe(0);
    const other = await post(
      '/user/update',
      { userID: '1000000001', nickname: 'X', platform: 2 },
      bob.chatToken,
    );
    expect(other.errCode).toBe(1002);
    const found = await post(
      '/user/find/full',
      { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [bob.userID, 'ghost'] },
      bob.chatToken,
    );
    // The unknown id is left out without an error, so one user comes back for two ids. The
    // password field is present but blank.
    expect(found.data.users).toHaveLength(1);
    expect(found.data.users[0]).toMatchObject({ userID: bob.userID, nickname: 'Bobby', password: '' });
  });

  it('refuses a phone number another account holds, whatever its area code', async () => {
    expect((await registerWithPhone('13200000000')).errCode).toBe(0);
    const bob = (await login('bob')).data;
    const update = (change: Record<string, unknown>) =>
      post('/user/update', { userID: bob.userID, ...change, platform: 2 }, bob.chatToken);
    // The change gives no area code while the holder registered under +86, so the number alone
    // must be enough to collide.
    expect((await update({ phoneNumber: '13200000000' })).errCode).toBe(20003);
    await post('/account/code/send', { areaCode: null, phoneNumber: '13200000009', usedFor: 1 });
    expect((await update({ phoneNumber: '13200000009', verifyCode: lastCode() })).errCode).toBe(0);
    // Repeating the number Bob already has needs no code, since nothing changes; the step before
    // supplied one to move to the new number.
    expect((await update({ phoneNumber: '13200000009' })).errCode).toBe(0);
  });

  it('searches users and friends, treating LIKE wildcards literally', async () => {
    const alice = (await login('alice')).data;
    const users = await post(
      '/user/search/full',
      { pagination: { pageNumber: 1, showNumber: 20 }, keyword: 'bob' },
      alice.chatToken,
    );
    expect(users.data.users.map((u: any) => u.userID)).toContain('1000000002');
    // Expects Bob as the first hit, so another account matching this keyword could upset the
    // order.
    expect(users.data.users[0].isFriendship).toBe(true);
    const wildcard = await post(
      '/user/search/full',
      { pagination: { pageNumber: 1, showNumber: 20 }, keyword: '%' },
      alice.chatToken,
    );
    // Read as a wildcard, the percent sign would match every user; taken literally it matches
    // none, because no name here contains one.
    expect(wildcard.data.users).toEqual([]);
    const friends = await post(
      '/friend/search',
      { pagination: { pageNumber: 1, showNumber: 10 }, keyword: 'bob' },
      alice.chatToken,
    );
    // The friend search lists entries owned by the caller: Alice is the owner and Bob the friend.
    // The exact array also rules out further hits.
    expect(friends.data.users).toEqual([
      expect.objectContaining({ ownerUserID: '1000000001', userID: '1000000002' }),
    ]);
  });

  it('mints a call-room token whose identity is the signed-in user, whatever the body says', async () => {
    const bob = (await login('bob')).data;
    const env = await post('/user/rtc/get_token', { room: 'room-1', identity: '1000000001' }, bob.chatToken);
    expect(env.data).toMatchObject({
      roomID: 'room-1',
      serverUrl: 'wss://rooms.example.test',
      busyLineUserIDList: [],
    });
    // A JWT is three parts joined by dots, and the middle one holds the claims as base64url JSON.
    // The identity is read from there because the reply's other fields do not show whom the token
    // was made for.
    const claims = JSON.parse(Buffer.from(env.data.token.split('.')[1], 'base64url').toString());
    expect(claims.sub).toBe(bob.userID);
    expect(claims.video).toMatchObject({ room: 'room-1', roomJoin: true });
    // The room name is checked before a token is made, so one with a path in it is an argument
    // error.
    expect((await post('/user/rtc/get_token', { room: '../x', identity: 'x' }, bob.chatToken)).errCode).toBe(
      10002,
    );
  });

  it('lets only administrators set and remove privileges', async () => {
    const alice = (await login('alice')).data;
    const bob = (await login('bob')).data;
    const body = {
      userID: bob.userID,
      privilegeLevel: 1,
      permissions: { canCreateGroup: true },
      expireTime: 0,
    };
    // The same body is sent by both users, so the caller's token is the one thing that differs
    // between 1002 and 0.
    expect((await post('/user/privilege/set', body, bob.chatToken)).errCode).toBe(1002);
    expect((await post('/user/privilege/set', body, alice.chatToken)).errCode).toBe(0);
    const full = await post('/user/find/full', { userIDs: [bob.userID] }, bob.chatToken);
    // Privileges are kept as JSON text in the user's ex field, so they are parsed before
    // comparing; removal puts ex back to an empty string.
    expect(JSON.parse(full.data.users[0].ex)).toEqual({
      privilegeLevel: 1,
      permissions: { canCreateGroup: true },
      expireTime: 0,
    });
    expect((await post('/user/privilege/remove', { userID: bob.userID }, alice.chatToken)).errCode).toBe(0);
    expect((await post('/user/find/full', { userIDs: [bob.userID] }, bob.chatToken)).data.users[0].ex).toBe(
      '',
    );
  });

  it('deletes the account: its tokens stop working and it cannot sign in', async () => {
    const env = await registerWithPhone('13300000000');
    const cert = env.data;
    expect((await post('/account/delete', {}, cert.chatToken)).errCode).toBe(0);
    // The token has not run out, so the answer is 1504, invalid, and not the 1501 of an expired
    // one.
    expect((await post('/user/find/full', { userIDs: [cert.userID] }, cert.chatToken)).errCode).toBe(1504);
    const again = await post('/account/login', {
      areaCode: '+86',
      phoneNumber: '13300000000',
      password: md5('secret12'),
    });
    // A deleted account answers as one that does not exist, even with the right password.
    expect(again.errCode).toBe(20002);
  });
});

describe('bad requests', () => {
  it('answers malformed and oversized bodies with an envelope error and keeps serving', async () => {
    // Sends the text untouched, which allows bodies that are not valid JSON.
    const raw = (body: string) =>
      fetch(`${server.accountUrl}/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    const bad = await raw('{"account":');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ errCode: 10002 });
    const big = await raw(JSON.stringify({ account: 'x'.repeat(100_000) }));
    expect(big.status).toBe(413);
    expect((await big.json()).errCode).toBe(10002);
    // This is valid JSON but not an object, so it passes the parser and has to be refused by the
    // check on the body's shape.
    const list = await raw('[1,2]');
    expect((await list.json()).errCode).toBe(10002);
    expect((await login('alice')).errCode).toBe(0);
  });

  it('answers preflights from the own origin with CORS, refuses others, and never answers 404', async () => {
    const preflight = (url: string, origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,operationid,token',
        },
      });
    // Three paths on the account port and one on the IM REST port, because both ports have to
    // answer preflights.
    const urls = ['/account/login', '/user/find/full', '/friend/search']
      .map((path) => server.accountUrl + path)
      .concat(`${server.imApiUrl}/object/upload`);
    for (const url of urls) {
      const own = await preflight(url, server.accountUrl);
      // The url is compared along with the results so that a failure names the path it came from.
      // The own origin is the account address for the upload port as well.
      expect([url, own.status, own.headers.get('access-control-allow-origin')]).toEqual([
        url,
        204,
        server.accountUrl,
      ]);
      expect(own.headers.get('access-control-allow-headers')).toMatch(/token/i);
      const foreign = await preflight(url, 'http://evil.example');
      // For a foreign origin the allow-origin header must be missing altogether, which headers.get
      // reports as null; that absence is what makes a browser block the call.
      expect([url, foreign.status, foreign.headers.get('access-control-allow-origin')]).toEqual([
        url,
        403,
        null,
      ]);
      expect((await foreign.json()).errCode).toBe(1002);
    }
  });
});
