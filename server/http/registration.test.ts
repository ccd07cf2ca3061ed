/*
 * Checks sign-up, sign-in, password reset and account deletion against a server that accepts no
 * fixed registration code. The server takes its time from a variable here and hands each code it
 * sends to a local list, so tests can move the clock and read codes without a real gateway. Most
 * cases follow one path: request a code over HTTP, use the latest entry of the list, then sign in
 * to see which account, if any, exists. Accounts outlive the test that made them, so the cases use
 * different numbers and addresses.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { codeTarget } from '../modules/accounts';
import { ChannelClient, md5, postJson, startTestServer } from '../test_client';

// A server with the fixed registration code switched off: every sign-up needs a code that was sent.
let server: RunningServer;
/**
 * The server reads this through the `clock` closure, so adding to it moves the server's time at
 * once.
 */
let now = 1_800_000_000_000;
const codes: { target: string; purpose: number; code: string }[] = [];
/**
 * Holds the newest code of any target, so read it right after the send it belongs to; with no code
 * sent yet it throws.
 */
const lastCode = () => codes[codes.length - 1].code;
const open: ChannelClient[] = [];

beforeAll(async () => {
  server = await startTestServer({
    clock: () => now,
    registrationCode: '',
    codeSink: (target, purpose, code) => codes.push({ target, purpose, code }),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Past every resend pause and code lifetime of the test before.
  now += 24 * 60 * 60 * 1000;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so none is closed a second time
  // after a later test.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

const post = (path: string, body: unknown, token?: string) => postJson(server.accountUrl + path, body, token);
const Register = 1;
const Reset = 2;
const Login = 3;

/**
 * `user` is spread last, so a caller can override a default such as the nickname as well as add
 * its phone, e-mail or account.
 */
const register = (verifyCode: string, user: Record<string, unknown>) =>
  post('/account/register', {
    verifyCode,
    platform: 2,
    autoLogin: true,
    user: { nickname: 'New', password: md5('secret12'), birth: 0, gender: 1, ...user },
  });

const loginWithPassword = (id: Record<string, unknown>, password = 'secret12') =>
  post('/account/login', { ...id, password: md5(password), platform: 2 });

/** A code the gateway delivered, sent with the server's own operation (no check of the target). */
function deliverCode(
  id: { areaCode?: string; phoneNumber?: string; email?: string },
  purpose: number,
): string {
  // The HTTP route refuses to send a registration code to a target that is already registered.
  // Going to the service directly yields a valid code anyway, so that the sign-up's own duplicate
  // check can be reached.
  server.services.accounts.codes.send(codeTarget(id), purpose);
  return lastCode();
}

describe('registration with the fixed code switched off', () => {
  it.each([
    ['an empty code', ''],
    ['the delivered build’s fixed code', '417352'],
    ['a made-up code', '000000'],
  ])('refuses an account-only sign-up with %s', async (_label, code) => {
    // Each row gets its own account name, so that one row's outcome cannot affect another's
    // sign-in check.
    const account = `fixed${code || 'empty'}`;
    const env = await register(code, { account });
    expect(env.errCode).not.toBe(0);
    expect(env.data).toBeNull();
    // The failed sign-in shows that the refusal left no account behind.
    expect((await loginWithPassword({ account })).errCode).toBe(20002);
  });

  // Each row supplies a function from the right code to the one submitted. The wrong one is
  // normally 000000, switching to 111111 if that happens to be the code sent.
  it.each([
    ['an empty code', () => ''],
    ['a wrong code', (right: string) => (right === '000000' ? '111111' : '000000')],
  ])('refuses a phone sign-up with %s, even after a code was sent', async (_label, pick) => {
    // The list of codes grows with each send, so its length makes a new number for each row: with
    // 3 codes recorded, 13700000003.
    const phone = { areaCode: '+86', phoneNumber: `1370000${String(codes.length).padStart(4, '0')}` };
    expect((await post('/account/code/send', { ...phone, usedFor: Register })).errCode).toBe(0);
    const env = await register(pick(lastCode()), phone);
    expect(env.errCode).toBe(20006);
    expect((await loginWithPassword(phone)).errCode).toBe(20002);
  });
});

describe('one account per phone number and e-mail address', () => {
  it('refuses a second sign-up with a registered phone number, even with a fresh code', async () => {
    const phone = { areaCode: '+86', phoneNumber: '13811110000' };
    expect((await post('/account/code/send', { ...phone, usedFor: Register })).errCode).toBe(0);
    const first = await register(lastCode(), phone);
    expect(first.errCode).toBe(0);

    expect((await post('/account/code/send', { ...phone, usedFor: Register })).errCode).toBe(20003);
    // Moves past the pause between two codes for one number, so the direct send below is not held
    // back.
    now += 61_000;
    const second = await register(deliverCode(phone, Register), { ...phone, nickname: 'Twin' });
    expect(second.errCode).toBe(20003);
    // Signing in by phone must still lead to the first account, not to the refused twin.
    expect((await loginWithPassword(phone)).data.userID).toBe(first.data.userID);
  });

  it.each([
    ['the same spelling', 'Gina@Example.com', 'Gina@Example.com'],
    ['another case', 'Gina2@Example.com', 'gINA2@example.COM'],
  ])('refuses a second sign-up with a registered e-mail address in %s', async (_label, email, again) => {
    expect((await post('/account/code/send', { email, usedFor: Register })).errCode).toBe(0);
    const first = await register(lastCode(), { email });
    expect(first.errCode).toBe(0);

    // A taken e-mail address has its own error code, 20014, where a phone number answers 20003.
    expect((await post('/account/code/send', { email: again, usedFor: Register })).errCode).toBe(20014);
    now += 61_000;
    const second = await register(deliverCode({ email: again }, Register), {
      email: again,
      nickname: 'Twin',
    });
    expect(second.errCode).toBe(20014);
    expect((await loginWithPassword({ email: again })).data.userID).toBe(first.data.userID);
  });
});

describe('the e-mail road, compared without regard to case', () => {
  it('signs up by e-mail, signs in by code and by password, and resets the password', async () => {
    const email = 'Hana.Mori@Example.org';
    const spellings = ['hana.mori@example.org', 'HANA.MORI@EXAMPLE.ORG', 'Hana.Mori@example.ORG'];

    // The code is requested for the lower-case spelling and redeemed with the mixed-case one, so
    // codes as well as accounts have to match without regard to case.
    expect((await post('/account/code/send', { email: spellings[0], usedFor: Register })).errCode).toBe(0);
    const created = await register(lastCode(), { email });
    expect(created.errCode).toBe(0);
    const userID = created.data.userID;

    for (const spelling of spellings) {
      // A refused sign-in carries null data; `?.` turns that into a failed comparison instead of a
      // TypeError.
      expect((await loginWithPassword({ email: spelling })).data?.userID).toBe(userID);
    }

    expect((await post('/account/code/send', { email: spellings[1], usedFor: Login })).errCode).toBe(0);
    // Requested in upper case, redeemed in a third spelling.
    const byCode = await post('/account/login', { email: spellings[2], verifyCode: lastCode(), platform: 2 });
    expect(byCode.errCode).toBe(0);
    expect(byCode.data.userID).toBe(userID);

    expect((await post('/account/code/send', { email: spellings[2], usedFor: Reset })).errCode).toBe(0);
    const reset = await post('/account/password/reset', {
      email: spellings[0],
      password: md5('changed12'),
      verifyCode: lastCode(),
      platform: 2,
    });
    expect(reset.errCode).toBe(0);
    // The old password must stop working, and the new one must open the same account under another
    // spelling.
    expect((await loginWithPassword({ email }, 'secret12')).errCode).toBe(20001);
    expect((await loginWithPassword({ email: spellings[1] }, 'changed12')).data.userID).toBe(userID);
  });
});

describe('account deletion', () => {
  it('ends every open connection of the deleted account', async () => {
    const phone = { areaCode: '+86', phoneNumber: '13822220000' };
    await post('/account/code/send', { ...phone, usedFor: Register });
    const cert = (await register(lastCode(), phone)).data;
    const connect = async () => {
      const client = await ChannelClient.connect(server.channelUrl);
      // Listed before the calls that may fail, so the cleanup closes it even then.
      open.push(client);
      await client.call('initSDK', { platformID: 2 }, 'imManager');
      await client.login(cert.userID, cert.imToken);
      return client;
    };
    const phoneConn = await connect();
    const tabletConn = await connect();
    // Status 3 before the deletion and 1 after it show that the change comes from the deletion.
    expect(await phoneConn.call('getLoginStatus', {}, 'imManager')).toBe(3);

    // Deletion is authorised by the chat token, while the connections were signed in with the IM
    // token.
    expect((await post('/account/delete', {}, cert.chatToken)).errCode).toBe(0);
    for (const conn of [phoneConn, tabletConn]) {
      await conn.waitFor('onKickedOffline');
      expect(await conn.call('getLoginStatus', {}, 'imManager')).toBe(1);
      // The channel reports error codes as strings, unlike the numeric `errCode` over HTTP.
      await expect(conn.call('getSelfUserInfo', {}, 'userManager')).rejects.toMatchObject({ code: '10101' });
    }
    // Its IM token no longer signs a connection in.
    const late = await ChannelClient.connect(server.channelUrl);
    open.push(late);
    await expect(
      late.call('login', { userID: cert.userID, token: cert.imToken }, 'imManager'),
    ).rejects.toMatchObject({
      code: '1504',
    });
  });
});
