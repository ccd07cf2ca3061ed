/*
 * Checks that the ways of naming a user, friend, group or group member apply the same rules about
 * forbidden characters. One server and two signed-in clients are shared by all cases, and a table
 * of setters and readers feeds a single test body. Setters reduce their outcome to an error code
 * string, so HTTP replies and channel calls can be compared alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './index';
import { ChannelClient, loginCertificate, md5, postJson, startTestServer } from './test_client';

type Json = Record<string, any>;

let server: RunningServer;
let alice: ChannelClient;
let bob: ChannelClient;
/**
 * Authorises alice's profile update over HTTP; the channel calls rely on her signed-in connection
 * instead.
 */
let chatToken: string;
let groupID: string;

// The order matters: the clients need the server's addresses, and the group needs bob's id. He is
// made a member so that he can later set his own nickname in it.
beforeAll(async () => {
  server = await startTestServer();
  alice = await ChannelClient.signedIn(server, 'alice');
  bob = await ChannelClient.signedIn(server, 'bob');
  chatToken = (await loginCertificate(server.accountUrl, 'alice', 'demo1234')).chatToken;
  groupID = JSON.parse(
    await alice.call(
      'createGroup',
      { groupInfo: { groupName: 'Hikers', groupType: 2 }, memberUserIDs: [bob.userID] },
      'groupManager',
    ),
  ).groupID;
});
// Clients close before the server they are connected to.
afterAll(async () => {
  await Promise.all([alice.close(), bob.close()]);
  await server.close();
});

/**
 * Channel calls reject on failure, so the code is taken from the error; success becomes '0'.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => '0',
    (err: { code: string }) => err.code,
  );
/**
 * The account API reports failure inside a reply that still resolves. String turns its 0 into the
 * same '0' that code gives.
 */
const envCode = async (p: Promise<Json>) => String((await p).errCode);
/**
 * Gives each attempt its own account name (named1, named2 and so on), so a refusal cannot come
 * from an account name already used here.
 */
let registrations = 0;

/** Each way of naming something: sets the name and answers the error code ("0" for success), and reads it back. */
const namers: [string, (name: string) => Promise<string>, () => Promise<string>][] = [
  [
    'a nickname at registration',
    (name) =>
      envCode(
        postJson(`${server.accountUrl}/account/register`, {
          user: { account: `named${++registrations}`, password: md5('demo1234'), nickname: name },
          verifyCode: '417352',
          platform: 2,
        }),
      ),
    async () => '',
  ],
  [
    'a nickname',
    (name) =>
      envCode(
        postJson(`${server.accountUrl}/user/update`, { userID: alice.userID, nickname: name }, chatToken),
      ),
    async () => JSON.parse(await alice.call('getSelfUserInfo', {}, 'userManager')).nickname,
  ],
  [
    'a friend remark',
    (name) =>
      code(
        alice.call(
          'updateFriends',
          { req: { friendUserIDs: [bob.userID], remark: name } },
          'friendshipManager',
        ),
      ),
    async () =>
      JSON.parse(
        await alice.call(
          'getFriendsInfo',
          { userIDList: [bob.userID], filterBlack: false },
          'friendshipManager',
        ),
      )[0].remark,
  ],
  [
    'a group name at creation',
    (name) =>
      code(
        alice.call(
          'createGroup',
          { groupInfo: { groupName: name, groupType: 2 }, memberUserIDs: [bob.userID] },
          'groupManager',
        ),
      ),
    async () => '',
  ],
  [
    'a group name',
    (name) => code(alice.call('setGroupInfo', { groupInfo: { groupID, groupName: name } }, 'groupManager')),
    async () =>
      JSON.parse(await alice.call('getGroupsInfo', { groupIDList: [groupID] }, 'groupManager'))[0].groupName,
  ],
  [
    'a group member nickname',
    (name) =>
      code(
        bob.call(
          'setGroupMemberInfo',
          { info: { groupID, userID: bob.userID, nickname: name } },
          'groupManager',
        ),
      ),
    async () =>
      JSON.parse(
        await bob.call('getGroupMembersInfo', { groupID, userIDList: [bob.userID] }, 'groupManager'),
      )[0].nickname,
  ],
];

describe('names', () => {
  it.each(namers)(
    '%s refuses control characters and direction overrides, and keeps the name it had',
    async (_, set, read) => {
      // Stores a known good name first, so that there is something to keep when the bad ones are
      // refused.
      expect(await set('Trail Crew')).toBe('0');
      const before = await read();
      // Covers C0 controls including tab, DEL, the right-to-left override and the directional
      // isolates.
      for (const bad of [
        'nul\u0000',
        'bell\u0007',
        'tab\there',
        'del\u007f',
        'evil\u202Egnp.exe',
        'iso\u2066late\u2069',
      ]) {
        // The name is paired with its code so that a failure shows which one was accepted, with
        // control characters escaped by JSON.
        expect([JSON.stringify(bad), await set(bad)]).toEqual([JSON.stringify(bad), '10002']);
      }
      // The two creation cases read back '' both times, so there the codes alone decide.
      expect(await read()).toBe(before);
      // Scripts written right to left, accents and emoji are names like any other.
      for (const good of ['שלום', 'مرحبا', 'Zoë 🌲']) expect(await set(good)).toBe('0');
    },
  );
});
