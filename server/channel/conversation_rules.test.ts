import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { singleConversationID } from '../modules/conversations';
import { ChannelClient, type ChannelEvent, md5, startTestServer } from '../test_client';

let server: RunningServer;
const open: ChannelClient[] = [];
let nextUser = 1;

beforeAll(async () => {
  server = await startTestServer({ registrationCode: '417352' });
});
afterAll(() => server.close());
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/** A new account on the app's registration road. */
async function newAccount(name: string): Promise<string> {
  const account = `${name.toLowerCase()}${nextUser++}`;
  await server.services.accounts.register(
    { account, nickname: name, passwordDigest: md5('secret12') },
    '417352',
    2,
  );
  return account;
}

async function signIn(account: string): Promise<ChannelClient> {
  const client = await ChannelClient.signedIn(server, account, 'secret12');
  open.push(client);
  return client;
}

const newUser = async (name: string) => signIn(await newAccount(name));

const conversationsIn = (e: ChannelEvent) => JSON.parse(e.args.data) as any[];
const previewOf = (c: any) => (c.latestMsg ? JSON.parse(c.latestMsg) : null);

/** Every conversation record this client heard about for `id` from the given event index on. */
function heard(client: ChannelClient, id: string, from: number): any[] {
  return client.events
    .slice(from)
    .filter((e) => e.args.type === 'onConversationChanged' || e.args.type === 'onNewConversation')
    .flatMap(conversationsIn)
    .filter((c) => c.conversationID === id);
}

/** A round trip on the client's own socket: everything sent to it before is in by then. */
const settle = (client: ChannelClient) => client.call('getTotalUnreadMsgCount', {}, 'conversationManager');

async function listed(client: ChannelClient, id: string): Promise<any> {
  const list = await client.callJson(
    'getConversationListSplit',
    { offset: 0, count: 100 },
    'conversationManager',
  );
  return list.find((c: any) => c.conversationID === id);
}

describe('conversation previews', () => {
  it('revoking the latest message shows the revocation on both sides; an older one changes no preview', async () => {
    const a = await newUser('Ann');
    const b = await newUser('Ben');
    const conv = singleConversationID(a.userID, b.userID);
    const older = await a.sendText(b.userID, 'first');
    const latest = await a.sendText(b.userID, 'second');
    await settle(b);

    let marks = [a.events.length, b.events.length];
    await a.call('revokeMessage', { conversationID: conv, clientMsgID: latest.clientMsgID });
    await Promise.all([settle(a), settle(b)]);
    for (const [client, from] of [
      [a, marks[0]],
      [b, marks[1]],
    ] as const) {
      const changes = heard(client, conv, from);
      expect(changes.length).toBeGreaterThan(0);
      expect(previewOf(changes[changes.length - 1])).toMatchObject({
        clientMsgID: latest.clientMsgID,
        contentType: 2101,
      });
      expect(previewOf(await listed(client, conv))).toMatchObject({
        clientMsgID: latest.clientMsgID,
        contentType: 2101,
      });
    }

    marks = [a.events.length, b.events.length];
    await a.call('revokeMessage', { conversationID: conv, clientMsgID: older.clientMsgID });
    await Promise.all([settle(a), settle(b)]);
    for (const [client, from] of [
      [a, marks[0]],
      [b, marks[1]],
    ] as const) {
      for (const c of heard(client, conv, from)) expect(previewOf(c).clientMsgID).toBe(latest.clientMsgID);
      expect(previewOf(await listed(client, conv)).clientMsgID).toBe(latest.clientMsgID);
    }
  });

  it('deleting the latest message moves the deleter’s preview to the one before; an older one leaves it', async () => {
    const a = await newUser('Cat');
    const b = await newUser('Dan');
    const conv = singleConversationID(a.userID, b.userID);
    const first = await a.sendText(b.userID, 'one');
    const second = await a.sendText(b.userID, 'two');
    const third = await a.sendText(b.userID, 'three');
    await settle(b);

    let mark = b.events.length;
    await b.call('deleteMessageFromLocalAndSvr', { conversationID: conv, clientMsgID: third.clientMsgID });
    await settle(b);
    const changes = heard(b, conv, mark);
    expect(changes.length).toBeGreaterThan(0);
    expect(previewOf(changes[changes.length - 1]).clientMsgID).toBe(second.clientMsgID);
    expect(previewOf(await listed(b, conv)).clientMsgID).toBe(second.clientMsgID);
    // The sender still sees the message, and its preview.
    expect(previewOf(await listed(a, conv)).clientMsgID).toBe(third.clientMsgID);

    mark = b.events.length;
    await b.call('deleteMessageFromLocalAndSvr', { conversationID: conv, clientMsgID: first.clientMsgID });
    await settle(b);
    for (const c of heard(b, conv, mark)) expect(previewOf(c).clientMsgID).toBe(second.clientMsgID);
    expect(previewOf(await listed(b, conv)).clientMsgID).toBe(second.clientMsgID);
  });

  it('marking as read announces the reader’s conversation with 0 unread and a total of 0', async () => {
    const a = await newUser('Eve');
    const b = await newUser('Fay');
    const conv = singleConversationID(a.userID, b.userID);
    await a.sendText(b.userID, 'one');
    await a.sendText(b.userID, 'two');
    await settle(b);
    expect((await listed(b, conv)).unreadCount).toBe(2);

    const mark = b.events.length;
    await b.call('markConversationMessageAsRead', { conversationID: conv }, 'conversationManager');
    await settle(b);
    const changes = heard(b, conv, mark);
    expect(changes.length).toBeGreaterThan(0);
    expect(changes[changes.length - 1].unreadCount).toBe(0);
    const totals = b.eventsOf('onTotalUnreadMessageCountChanged').filter((e) => b.events.indexOf(e) >= mark);
    expect(totals.map((e) => e.args.data)).toEqual([0]);
  });
});

describe('messaging rules', () => {
  it('lets a stranger write to someone who does not require friendship, and not to someone who does', async () => {
    const a = await newUser('Gus');
    const stranger = await newUser('Hal');
    const sent = await stranger.sendText(a.userID, 'hello, we have not met');
    expect(sent.status).toBe(2);
    const got = ChannelClient.messageOf(await a.waitFor('onRecvNewMessage'));
    expect(got.clientMsgID).toBe(sent.clientMsgID);

    server.services.ctx.db
      .prepare('UPDATE users SET friend_verification = 1 WHERE user_id = ?')
      .run(a.userID);
    await expect(stranger.sendText(a.userID, 'again')).rejects.toMatchObject({ code: '1303' });
    // The rule is the receiver's: the one who requires friendship may still write.
    expect((await a.sendText(stranger.userID, 'but I may write')).status).toBe(2);
  });

  it('keeps the client’s ex, attachedInfo and localEx through a send', async () => {
    const a = await newUser('Ivy');
    const b = await newUser('Jon');
    const conversationID = singleConversationID(a.userID, b.userID);
    const message = await a.callJson('createTextMessage', { text: 'with extras' });
    const shared = { ex: '{"k":"ex"}', attachedInfo: '{"k":"attached"}' };
    const extras = { ...shared, localEx: '{"k":"local"}' };
    const sent = await a.callJson('sendMessage', {
      message: { ...message, ...extras },
      userID: b.userID,
      groupID: '',
      isOnlineOnly: false,
      offlinePushInfo: {},
    });
    expect(sent).toMatchObject(extras);
    const newest = async (c: ChannelClient) =>
      (await c.callJson('getAdvancedHistoryMessageList', { conversationID, startClientMsgID: '', count: 10 }))
        .messageList[0];
    expect(await newest(a)).toMatchObject(extras);
    // The local extension is the sender's own; the receiver gets the other two.
    expect(ChannelClient.messageOf(await b.waitFor('onRecvNewMessage'))).toMatchObject(shared);
    expect(await newest(b)).toMatchObject(shared);
  });
});

describe('search', () => {
  const filter = (over: Record<string, unknown>) => ({
    filter: {
      keywordList: [],
      keywordListMatchType: 0,
      senderUserIDList: [],
      messageTypeList: [],
      searchTimePosition: 0,
      searchTimePeriod: 0,
      pageIndex: 1,
      count: 20,
      ...over,
    },
  });
  const idsOf = (result: any) =>
    result.searchResultItems.flatMap((item: any) => item.messageList.map((m: any) => m.clientMsgID));

  it('keeps to one conversation or one message type, and page 2 gives the next results', async () => {
    const a = await newUser('Kim');
    const b = await newUser('Lou');
    const c = await newUser('Max');
    const withB: string[] = [];
    const withC: string[] = [];
    for (let i = 0; i < 3; i++) {
      withB.push((await a.sendText(b.userID, `needle b${i}`)).clientMsgID);
      withC.push((await a.sendText(c.userID, `needle c${i}`)).clientMsgID);
    }
    const custom = await a.callJson('createCustomMessage', {
      data: '{"needle":1}',
      extension: '',
      description: '',
    });
    const sentCustom = await a.callJson('sendMessage', {
      message: custom,
      userID: b.userID,
      groupID: '',
      isOnlineOnly: false,
      offlinePushInfo: {},
    });
    const convB = singleConversationID(a.userID, b.userID);

    const inB = await a.callJson(
      'searchLocalMessages',
      filter({ keywordList: ['needle'], conversationID: convB }),
    );
    expect(new Set(idsOf(inB))).toEqual(new Set(withB));
    expect(inB.searchResultItems.map((i: any) => i.conversationID)).toEqual([convB]);

    const customOnly = await a.callJson('searchLocalMessages', filter({ messageTypeList: [110] }));
    expect(idsOf(customOnly)).toEqual([sentCustom.clientMsgID]);
    const textsInB = await a.callJson(
      'searchLocalMessages',
      filter({ messageTypeList: [101], conversationID: convB }),
    );
    expect(new Set(idsOf(textsInB))).toEqual(new Set(withB));

    const all = idsOf(await a.callJson('searchLocalMessages', filter({ keywordList: ['needle'] })));
    expect(new Set(all)).toEqual(new Set([...withB, ...withC]));
    const pages = [];
    for (const pageIndex of [1, 2, 3, 4]) {
      pages.push(
        idsOf(
          await a.callJson('searchLocalMessages', filter({ keywordList: ['needle'], pageIndex, count: 2 })),
        ),
      );
    }
    expect(pages.map((p) => p.length)).toEqual([2, 2, 2, 0]);
    // Items are grouped by conversation, so compare what each page holds, not the order.
    expect(new Set(pages.flat()).size).toBe(6);
    expect(new Set(pages.flat())).toEqual(new Set(all));
  });
});

describe('history paging', () => {
  it.each([
    // messages in the conversation, page size, the sizes and end flags of the pages
    [3, 3, [[3, true]]],
    [3, 4, [[3, true]]],
    [
      4,
      2,
      [
        [2, false],
        [2, true],
      ],
    ],
    [
      5,
      2,
      [
        [2, false],
        [2, false],
        [1, true],
      ],
    ],
  ] as const)('%i messages, %i a page: ends exactly with the last page', async (total, count, expected) => {
    const a = await newUser('Ned');
    const b = await newUser('Oda');
    for (let i = 0; i < total; i++) await a.sendText(b.userID, `m${i}`);
    const pages: [number, boolean][] = [];
    let anchor = '';
    for (let guard = 0; guard < 10; guard++) {
      const page = await b.callJson('getAdvancedHistoryMessageList', {
        conversationID: singleConversationID(a.userID, b.userID),
        startClientMsgID: anchor,
        count,
      });
      pages.push([page.messageList.length, page.isEnd]);
      if (page.isEnd || page.messageList.length === 0) break;
      anchor = page.messageList[0].clientMsgID;
    }
    expect(pages).toEqual(expected);
  });
});

describe('the login event sequence', () => {
  it('connecting, connected, sync start, progress, the waiting messages, finish, then the total', async () => {
    const a = await newUser('Pia');
    const quin = await newAccount('Quin');
    const b = await signIn(quin);
    await b.close();
    await a.sendText(b.userID, 'while you were away');
    const again = await signIn(quin);
    await settle(again);
    const seen = again.events.map((e) => `${e.event}:${e.args.type}`);
    const at = (name: string) => seen.indexOf(name);
    const order = [
      'connectListener:onConnecting',
      'connectListener:onConnectSuccess',
      'conversationListener:onSyncServerStart',
      'conversationListener:onSyncServerProgress',
      'advancedMsgListener:onRecvOfflineNewMessage',
      'conversationListener:onSyncServerFinish',
      'conversationListener:onTotalUnreadMessageCountChanged',
    ];
    for (const name of order) expect(seen).toContain(name);
    const positions = order.map(at);
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
    expect(seen.slice(0, 4)).toEqual(order.slice(0, 4));
    const progress = again.eventsOf('onSyncServerProgress').map((e) => e.args.data as number);
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    expect(progress[progress.length - 1]).toBe(100);
    const finish = seen.lastIndexOf('conversationListener:onSyncServerFinish');
    expect(seen.lastIndexOf('conversationListener:onSyncServerProgress')).toBeLessThan(finish);
    expect(again.eventsOf('onTotalUnreadMessageCountChanged')[0].args.data).toBe(1);
  });
});
