/*
 * Checks that searches over messages, users and groups cut their results to fit a configured byte
 * limit. Each test starts its own server with a small limit, stores records padded so that two fit
 * and a third does not, then searches and compares what came back. The message and user tests also
 * check that the total still counts matches left out of the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, loginCertificate, postJson, startTestServer } from '../test_client';

type Json = Record<string, any>;

const servers: RunningServer[] = [];
const clients: ChannelClient[] = [];
// Emptying both arrays with splice keeps a later test from closing the same things twice. Clients
// close before the servers they are connected to.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A server whose search replies hold at most `maxSearchReplyBytes`, with alice and bob signed in. */
async function start(maxSearchReplyBytes: number) {
  const server = await startTestServer({ limits: { maxSearchReplyBytes } });
  // Registered before the sign-ins, so the server is still closed if one of them fails.
  servers.push(server);
  const alice = await ChannelClient.signedIn(server, 'alice');
  const bob = await ChannelClient.signedIn(server, 'bob');
  clients.push(alice, bob);
  return { server, alice, bob };
}

const searchMessages = (c: ChannelClient, count: number) =>
  c.callJson('searchLocalMessages', { filter: { keywordList: ['needle'], count } });
/**
 * Hits come grouped into result items, each with its own message list; this flattens them in reply
 * order.
 */
const messagesOf = (found: Json): Json[] => found.searchResultItems.flatMap((i: Json) => i.messageList);

describe('search replies stop at their byte bound', () => {
  it('messages: newest first within the bound, and the count of all found', async () => {
    const { alice, bob } = await start(64 * 1024);
    // Each text is a little over 30 KiB: two stay under the 64 KiB bound, a third would pass 90
    // KiB. Awaiting each send fixes the order.
    for (let i = 0; i < 5; i++) await alice.sendText(bob.userID, `needle ${i} ${'x'.repeat(30 * 1024)}`);
    const found = await searchMessages(bob, 20);
    expect(messagesOf(found).map((m) => m.textElem.content.slice(0, 8))).toEqual(['needle 4', 'needle 3']);
    expect(found.totalCount).toBe(5);
    // Here the requested count cuts the page, not the bytes, and the total stays 5.
    const page = await searchMessages(bob, 1);
    expect([page.totalCount, messagesOf(page).length]).toEqual([5, 1]);
  });

  // Without this exception an oversized message could never be found.
  it('messages: one message over the bound on its own still comes', async () => {
    const { alice, bob } = await start(10);
    await alice.sendText(bob.userID, 'needle in a haystack');
    const found = await searchMessages(bob, 20);
    expect([found.totalCount, messagesOf(found).length]).toEqual([1, 1]);
  });

  it('users: the page stops short and the total says how many were found', async () => {
    const { server } = await start(9000);
    for (let i = 0; i < 4; i++) {
      const c = await ChannelClient.registered(server, `far${i}`, `Faraway ${i}`);
      clients.push(c);
      const { chatToken } = await loginCertificate(server.accountUrl, `far${i}`, 'demo1234');
      // Two users carry just over 8,000 bytes of URL, within 9,000; a third would exceed 12,000.
      const face = `https://faces.example/${'f'.repeat(4000)}`;
      await postJson(`${server.accountUrl}/user/update`, { userID: c.userID, faceURL: face }, chatToken);
    }
    const { chatToken } = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
    const env = await postJson(
      `${server.accountUrl}/user/search/full`,
      { keyword: 'Faraway', pagination: { pageNumber: 1, showNumber: 20 } },
      chatToken,
    );
    expect(env.data.total).toBe(4);
    expect(env.data.users.map((u: Json) => u.nickname)).toEqual(['Faraway 0', 'Faraway 1']);
  });

  it('groups: the list stops short', async () => {
    const { alice, bob } = await start(25_000);
    // Two introductions take 20,000 of the 25,000 bytes; a third would need 30,000.
    for (let i = 0; i < 4; i++) {
      await alice.call(
        'createGroup',
        {
          groupInfo: { groupName: `Ramblers ${i}`, groupType: 2, introduction: 'i'.repeat(10_000) },
          memberUserIDs: [bob.userID],
        },
        'groupManager',
      );
    }
    const found = await bob.callJson(
      'searchGroups',
      { searchParam: { keywordList: ['Ramblers'], isSearchGroupID: false, isSearchGroupName: true } },
      'groupManager',
    );
    expect(found.map((g: Json) => g.groupName)).toEqual(['Ramblers 0', 'Ramblers 1']);
  });
});
