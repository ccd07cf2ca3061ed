/*
 * Runs a channel server in-process and plays several users against it through test clients,
 * checking both what the server answers and what it pushes. Most tests share one server and
 * register fresh accounts on it, so their conversations stay apart. The usual path is to note how
 * many events a client has recorded, act, make a round trip so that pending pushes are in, and
 * then read the events after that mark or ask for the current list. Some set-ups bypass the
 * channel and write straight to the server's services or database. Clients opened through the
 * shared helpers are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { singleConversationID } from '../modules/conversations';
import { ChannelClient, type ChannelEvent, loginCertificate, md5, startTestServer } from '../test_client';

/**
 * Assigned in `beforeAll`, so the helpers that read it work only inside a running test, not while
 * the `describe` bodies are being collected.
 */
let server: RunningServer;
const open: ChannelClient[] = [];
/**
 * Never reset between tests, because they share one server and its accounts. 'Ann' then 'Ben'
 * become `ann1` and `ben2`, and reusing a display name still gives a new account.
 */
let nextUser = 1;

// The code must equal the one `newAccount` passes, as registration goes through the same server.
beforeAll(async () => {
  server = await startTestServer({ registrationCode: '417352' });
});
afterAll(() => server.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. A client that a test has closed itself is still listed and is closed a second time here,
  // which `close` has to tolerate.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/** A new account on the app's registration road. */
async function newAccount(name: string): Promise<string> {
  const account = `${name.toLowerCase()}${nextUser++}`;
  // Registers directly with the account service, without a socket. The digest must be of the same
  // password that `signIn` uses later.
  await server.services.accounts.register(
    { account, nickname: name, passwordDigest: md5('secret12') },
    '417352',
    2,
  );
  return account;
}

/**
 * Can be called repeatedly for one account; each call opens another connection. Registering the
 * client in `open` hands its closing over to `afterEach`.
 */
async function signIn(account: string): Promise<ChannelClient> {
  const client = await ChannelClient.signedIn(server, account, 'secret12');
  open.push(client);
  return client;
}

const newUser = async (name: string) => signIn(await newAccount(name));

/**
 * The event's `data` is a JSON string holding an array, since one event can carry several
 * conversations.
 */
const conversationsIn = (e: ChannelEvent) => JSON.parse(e.args.data) as any[];
/**
 * `latestMsg` is JSON inside the already parsed record, hence the second parse. Without a latest
 * message the result is null, so reading `clientMsgID` from it fails the test.
 */
const previewOf = (c: any) => (c.latestMsg ? JSON.parse(c.latestMsg) : null);

/** Every conversation record this client heard about for `id` from the given event index on. */
function heard(client: ChannelClient, id: string, from: number): any[] {
  // Keeps arrival order, so the last entry is the newest state announced for the conversation.
  // `from` is the length of `events` taken before the action under test.
  return client.events
    .slice(from)
    .filter((e) => e.args.type === 'onConversationChanged' || e.args.type === 'onNewConversation')
    .flatMap(conversationsIn)
    .filter((c) => c.conversationID === id);
}

/** A round trip on the client's own socket: everything sent to it before is in by then. */
const settle = (client: ChannelClient) => client.call('getTotalUnreadMsgCount', {}, 'conversationManager');

/**
 * Asks the server for its present list instead of relying on pushes. The result is undefined if
 * the conversation is not within the first 100.
 */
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
    // Brings in b's pushes for both sends before the marks are taken. A late announcement of
    // 'second' would otherwise count as an effect of the revocation.
    await settle(b);

    // One mark for each client, because the two have recorded different numbers of events.
    let marks = [a.events.length, b.events.length];
    await a.call('revokeMessage', { conversationID: conv, clientMsgID: latest.clientMsgID });
    await Promise.all([settle(a), settle(b)]);
    for (const [client, from] of [
      [a, marks[0]],
      [b, marks[1]],
    ] as const) {
      const changes = heard(client, conv, from);
      expect(changes.length).toBeGreaterThan(0);
      // The preview stays on the revoked message under the same id and only its content type
      // changes to 2101; it does not fall back to 'first'.
      expect(previewOf(changes[changes.length - 1])).toMatchObject({
        clientMsgID: latest.clientMsgID,
        contentType: 2101,
      });
      expect(previewOf(await listed(client, conv))).toMatchObject({
        clientMsgID: latest.clientMsgID,
        contentType: 2101,
      });
    }

    // Fresh marks keep the announcements of the first revocation out of the second check.
    marks = [a.events.length, b.events.length];
    await a.call('revokeMessage', { conversationID: conv, clientMsgID: older.clientMsgID });
    await Promise.all([settle(a), settle(b)]);
    for (const [client, from] of [
      [a, marks[0]],
      [b, marks[1]],
    ] as const) {
      // The server may announce nothing here, and then this loop has nothing to check. Whatever it
      // does announce must still show the latest message; the list check below runs in either
      // case.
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
    // The receiver deletes, and only the receiver's view changes: with 'three' gone, 'two' is the
    // newest message b can see.
    await b.call('deleteMessageFromLocalAndSvr', { conversationID: conv, clientMsgID: third.clientMsgID });
    await settle(b);
    const changes = heard(b, conv, mark);
    expect(changes.length).toBeGreaterThan(0);
    expect(previewOf(changes[changes.length - 1]).clientMsgID).toBe(second.clientMsgID);
    expect(previewOf(await listed(b, conv)).clientMsgID).toBe(second.clientMsgID);
    // The sender still sees the message, and its preview.
    expect(previewOf(await listed(a, conv)).clientMsgID).toBe(third.clientMsgID);

    // At this point b still has 'one' and 'two'. Deleting 'one' must leave the preview on 'two',
    // so the mark moves past the earlier change.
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
    // Establishes that there is something to read, so that the 0 below shows a real change.
    expect((await listed(b, conv)).unreadCount).toBe(2);

    const mark = b.events.length;
    await b.call('markConversationMessageAsRead', { conversationID: conv }, 'conversationManager');
    await settle(b);
    const changes = heard(b, conv, mark);
    expect(changes.length).toBeGreaterThan(0);
    expect(changes[changes.length - 1].unreadCount).toBe(0);
    // `eventsOf` also returns totals from before the action. Looking each one up in `events` gives
    // its position, and only those from the mark on are kept.
    const totals = b.eventsOf('onTotalUnreadMessageCountChanged').filter((e) => b.events.indexOf(e) >= mark);
    // Compares the whole list, so a repeated total or an intermediate 1 would fail as well as a
    // wrong value.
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

    // Set directly in the database while both users are connected. The next send is refused only
    // if the server goes by the new value without a fresh login.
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
    // Kept apart from `localEx` because the receiver is checked against these two fields alone.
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
    // Index 0 is right here because the conversation holds a single message. Pages run from oldest
    // to newest, so with more messages it would be the oldest of the page.
    const newest = async (c: ChannelClient) =>
      (await c.callJson('getAdvancedHistoryMessageList', { conversationID, startClientMsgID: '', count: 10 }))
        .messageList[0];
    // Reads back from the server, which shows that the three fields were stored and not merely
    // echoed in the send reply.
    expect(await newest(a)).toMatchObject(extras);
    // The local extension is the sender's own; the receiver gets the other two.
    expect(ChannelClient.messageOf(await b.waitFor('onRecvNewMessage'))).toMatchObject(shared);
    expect(await newest(b)).toMatchObject(shared);
  });
});

describe('search', () => {
  // `over` is spread last, so it replaces a default. An empty keyword or type list does not narrow
  // the search, and without a `conversationID` the search covers the user's other conversations
  // too.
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
  // Results are nested, with one item for a conversation and its matching messages inside; this
  // flattens them to message ids.
  const idsOf = (result: any) =>
    result.searchResultItems.flatMap((item: any) => item.messageList.map((m: any) => m.clientMsgID));

  it('keeps to one conversation or one message type, and page 2 gives the next results', async () => {
    const a = await newUser('Kim');
    const b = await newUser('Lou');
    const c = await newUser('Max');
    const withB: string[] = [];
    const withC: string[] = [];
    // Alternates between the two conversations, so the hits are interleaved in time and a page of
    // two can span both.
    for (let i = 0; i < 3; i++) {
      withB.push((await a.sendText(b.userID, `needle b${i}`)).clientMsgID);
      withC.push((await a.sendText(c.userID, `needle c${i}`)).clientMsgID);
    }
    // Its data contains the word 'needle' too, yet the keyword searches below expect only the
    // texts. This message therefore also checks that custom data is not matched by keyword.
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

    // No keyword and no conversation, only the type: the account is new, so the one custom message
    // it sent is the sole hit.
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
    // Pages count from 1. Six hits at two a page fill pages 1 to 3, and page 4 lies past the end
    // and comes back empty instead of failing.
    for (const pageIndex of [1, 2, 3, 4]) {
      pages.push(
        idsOf(
          await a.callJson('searchLocalMessages', filter({ keywordList: ['needle'], pageIndex, count: 2 })),
        ),
      );
    }
    // With six places filled and six distinct ids among them, no message is repeated on a later
    // page and none is skipped.
    expect(pages.map((p) => p.length)).toEqual([2, 2, 2, 0]);
    // Items are grouped by conversation, so compare what each page holds, not the order.
    expect(new Set(pages.flat()).size).toBe(6);
    expect(new Set(pages.flat())).toEqual(new Set(all));
  });
});

describe('history paging', () => {
  // The rows where the total is a multiple of the page size matter most: 4 messages at 2 a page
  // must flag the second, full page as the end, not send the client on to an empty third one.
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
    // An empty anchor asks for the newest page.
    let anchor = '';
    // Bounds the loop, so a server that never sets the end flag gives a failed comparison instead
    // of an endless test.
    for (let guard = 0; guard < 10; guard++) {
      const page = await b.callJson('getAdvancedHistoryMessageList', {
        conversationID: singleConversationID(a.userID, b.userID),
        startClientMsgID: anchor,
        count,
      });
      pages.push([page.messageList.length, page.isEnd]);
      if (page.isEnd || page.messageList.length === 0) break;
      // The first message is the oldest of its page, and the next page ends just before it. With 5
      // messages at 2 a page: m3 and m4, then from anchor m3 m1 and m2, then from anchor m1 only
      // m0.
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
    // The first sign-in serves to learn the user's id. Closing it leaves the account without a
    // connection, so the message has to wait for the next login.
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
    // Must come before the order check. `indexOf` gives -1 for a missing name, and a missing first
    // event would still leave the positions in ascending order.
    for (const name of order) expect(seen).toContain(name);
    const positions = order.map(at);
    // Sorts a copy with a numeric comparison; the default sort compares as text and would put 10
    // before 9.
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
    // Stricter than the order check: nothing else may come before or between the first four
    // events.
    expect(seen.slice(0, 4)).toEqual(order.slice(0, 4));
    const progress = again.eventsOf('onSyncServerProgress').map((e) => e.args.data as number);
    // Progress may repeat a value but not go back, and it has to finish at 100.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    expect(progress[progress.length - 1]).toBe(100);
    // Uses the last occurrences, so a progress event arriving after the finish would be caught.
    const finish = seen.lastIndexOf('conversationListener:onSyncServerFinish');
    expect(seen.lastIndexOf('conversationListener:onSyncServerProgress')).toBeLessThan(finish);
    expect(again.eventsOf('onTotalUnreadMessageCountChanged')[0].args.data).toBe(1);
  });
});

/** Connections that share one sign-in (one IM token). */
async function sameSignIn(account: string, count: number): Promise<ChannelClient[]> {
  // The certificate is fetched once and its token is used for every login in the loop. `signIn`
  // makes a sign-in of its own, and the logout test depends on that difference.
  const cert = await loginCertificate(server.accountUrl, account, 'secret12');
  const clients: ChannelClient[] = [];
  for (let i = 0; i < count; i++) {
    const c = await ChannelClient.connect(server.channelUrl);
    // Listed before `initSDK` and `login`, so a client whose set-up fails is still closed after
    // the test.
    open.push(c);
    await c.call('initSDK', { platformID: 2 }, 'imManager');
    await c.login(cert.userID, cert.imToken);
    clients.push(c);
  }
  return clients;
}

/**
 * Writes the text to the column as it is, which lets a test store something that does not parse as
 * JSON.
 */
const setPrivilege = (userID: string, ex: string) =>
  server.services.ctx.db.prepare('UPDATE users SET ex = ? WHERE user_id = ?').run(ex, userID);

describe('sessions and revocation', () => {
  it('a logout ends the other connections of its sign-in, told and detached, and leaves other sign-ins', async () => {
    const account = await newAccount('Ray');
    const [phone, sharing] = await sameSignIn(account, 2);
    const other = await signIn(account);
    const peer = await newUser('Sam');
    await phone.call('logout', {}, 'imManager');
    await sharing.waitFor('onUserTokenInvalid');
    // The connection still gets an answer, but its calls are refused now that the shared sign-in
    // has ended.
    await expect(sharing.call('getTotalUnreadMsgCount', {}, 'conversationManager')).rejects.toMatchObject({
      code: '10101',
    });
    const sent = await peer.sendText(other.userID, 'still there?');
    const isIt = (e: ChannelEvent) => ChannelClient.messageOf(e).clientMsgID === sent.clientMsgID;
    await other.waitFor('onRecvNewMessage', isIt);
    // A round trip on the detached socket, so a message wrongly pushed to it would have arrived by
    // now. The call is refused, and the catch drops that error; `settle` alone would fail the
    // test.
    await sharing.call('getTotalUnreadMsgCount', {}, 'conversationManager').catch(() => undefined);
    expect(sharing.eventsOf('onRecvNewMessage').filter(isIt)).toEqual([]);
    expect(other.eventsOf('onUserTokenInvalid')).toEqual([]);
    // `settle` returns the unread total, so this also shows that the remaining sign-in still
    // counts the peer's message.
    expect(await settle(other)).toBe(1);
  });

  // An undefined code means the revocation must succeed. An `expireTime` of 0 stands for no
  // expiry, while 1 is a time long past. The level has to be a number: the string '2' grants
  // nothing, and neither does text that cannot be parsed.
  it.each([
    ['an administrator', { privilegeLevel: 1, permissions: {}, expireTime: 0 }, undefined],
    [
      'an administrator whose privilege has expired',
      { privilegeLevel: 2, permissions: {}, expireTime: 1 },
      '1002',
    ],
    [
      'a privilege level that is not a number',
      { privilegeLevel: '2', permissions: {}, expireTime: 0 },
      '1002',
    ],
    ['a privilege that is not JSON', '{privilegeLevel: 2', '1002'],
  ] as const)('%s revoking the message of another', async (_, privilege, code) => {
    const admin = await newUser('Una');
    const writer = await newUser('Vic');
    setPrivilege(admin.userID, typeof privilege === 'string' ? privilege : JSON.stringify(privilege));
    const conversationID = singleConversationID(admin.userID, writer.userID);
    const m = await writer.sendText(admin.userID, 'against the rules');
    // Left unawaited so that the same call can be expected to fail or to succeed, depending on the
    // row.
    const revoke = admin.call('revokeMessage', { conversationID, clientMsgID: m.clientMsgID });
    if (code) {
      await expect(revoke).rejects.toMatchObject({ code });
      return;
    }
    await revoke;
    // The author is told who revoked the message and whose it was; the details are a JSON string
    // inside the event data.
    const told = await writer.waitFor('onNewRecvMessageRevoked');
    expect(JSON.parse(told.args.data.messageRevoked)).toMatchObject({
      revokerID: admin.userID,
      clientMsgID: m.clientMsgID,
      sourceMessageSendID: writer.userID,
    });
  });

  it('refuses to revoke a message from before the sender cleared the conversation', async () => {
    const a = await newUser('Wes');
    const b = await newUser('Xia');
    const conversationID = singleConversationID(a.userID, b.userID);
    const old = await a.sendText(b.userID, 'before the clear');
    await a.call('deleteConversationAndDeleteAllMsg', { conversationID }, 'conversationManager');
    // Clearing hides the message from its own sender, so the server treats it as not found for
    // that user, even though b took no part in the clearing.
    await expect(
      a.call('revokeMessage', { conversationID, clientMsgID: old.clientMsgID }),
    ).rejects.toMatchObject({
      code: '1004',
    });
    // Shows that the clear affects earlier messages only and does not block revoking in the
    // conversation as such.
    const fresh = await a.sendText(b.userID, 'after the clear');
    await a.call('revokeMessage', { conversationID, clientMsgID: fresh.clientMsgID });
  });
});

describe('building messages', () => {
  it('builds the elements of voice, video, file, card and quote messages, and a forward of one', async () => {
    const a = await newUser('Yul');
    const b = await newUser('Zed');
    // 'VOICE!' is 6 bytes long. The media cases below pass no size, so the 6 they expect has to
    // come from the server looking up the uploaded file by its URL.
    const uploaded = JSON.parse(
      await a.call(
        'uploadFile',
        {
          id: 'v',
          filePath: `data:audio/mp4;base64,${Buffer.from('VOICE!').toString('base64')}`,
          name: 'v.m4a',
        },
        'imManager',
      ),
    );
    const quoted = await a.sendText(b.userID, 'the original');
    // Each case holds the method, its arguments, the expected content type, the field that carries
    // the element, and the fields expected in it.
    const cases: [string, Record<string, unknown>, number, string, Record<string, unknown>][] = [
      [
        'createSoundMessageFromFullPath',
        { soundPath: uploaded.url, duration: 7 },
        103,
        'soundElem',
        { soundPath: uploaded.url, sourceUrl: uploaded.url, dataSize: 6, duration: 7 },
      ],
      [
        'createVideoMessageFromFullPath',
        {
          videoPath: uploaded.url,
          videoType: 'webm',
          duration: 3,
          snapshotPath: 'https://img.example/s.jpg',
        },
        104,
        'videoElem',
        {
          videoUrl: uploaded.url,
          videoSize: 6,
          videoType: 'webm',
          duration: 3,
          snapshotUrl: 'https://img.example/s.jpg',
        },
      ],
      [
        'createFileMessageFromFullPath',
        { filePath: uploaded.url, fileName: 'notes.m4a' },
        105,
        'fileElem',
        { sourceUrl: uploaded.url, fileName: 'notes.m4a', fileSize: 6 },
      ],
      [
        'createCardMessage',
        { cardMessage: { userID: b.userID, nickname: 'Zed', faceURL: '', ex: '' } },
        108,
        'cardElem',
        { userID: b.userID, nickname: 'Zed' },
      ],
      [
        'createQuoteMessage',
        { quoteText: 'so true', quoteMessage: quoted },
        114,
        'quoteElem',
        { text: 'so true', quoteMessage: expect.objectContaining({ clientMsgID: quoted.clientMsgID }) },
      ],
    ];
    for (const [method, args, contentType, elem, expected] of cases) {
      const message = await a.callJson(method, args);
      // The method name is part of the compared array only so that a failure tells which case
      // broke.
      expect([method, message.contentType, message[elem]]).toEqual([
        method,
        contentType,
        expect.objectContaining(expected),
      ]);
      const sent = await a.callJson('sendMessage', {
        message,
        userID: b.userID,
        groupID: '',
        isOnlineOnly: false,
      });
      // Matches by id because b has already received the quoted original and the messages of
      // earlier cases, and any of those would satisfy a plain wait.
      const got = ChannelClient.messageOf(
        await b.waitFor(
          'onRecvNewMessage',
          (e) => ChannelClient.messageOf(e).clientMsgID === sent.clientMsgID,
        ),
      );
      expect([method, got[elem]]).toEqual([method, expect.objectContaining(expected)]);
      // A forward is a new message of the forwarder with the same content.
      const forward = await b.callJson('createForwardMessage', { message: got });
      // Status 1 marks a message that is built but not sent, whereas a sent one has status 2. The
      // element must be equal to the one received, not rebuilt from it.
      expect(forward).toMatchObject({ contentType, sendID: b.userID, status: 1, [elem]: got[elem] });
      expect(forward.clientMsgID).not.toBe(got.clientMsgID);
    }
  });

  // 129 characters is the shortest length over the limit of 128.
  it.each([
    ['empty', ''],
    ['not text', 42],
    ['over 128 characters', 'c'.repeat(129)],
  ])('refuses a client message id that is %s', async (_, clientMsgID) => {
    const a = await newUser('Ada');
    const b = await newUser('Bea');
    const message = await a.callJson('createTextMessage', { text: 'hi' });
    await expect(
      a.call('sendMessage', {
        message: { ...message, clientMsgID },
        userID: b.userID,
        groupID: '',
        isOnlineOnly: false,
      }),
    ).rejects.toMatchObject({ code: '10002' });
    // The round trip gives a wrongly delivered message time to arrive, and its result of 0 shows
    // that nothing was counted for b.
    expect(await settle(b)).toBe(0);
  });

  it('refuses a local insert into a conversation of others, and under an id another message has', async () => {
    const a = await newUser('Cal');
    const b = await newUser('Dee');
    const c = await newUser('Eli');
    const message = await a.callJson('createTextMessage', { text: 'local' });
    const insert = (receiverID: string, senderID: string, m = message) =>
      a.callJson('insertSingleMessageToLocalStorage', { message: m, receiverID, senderID });
    // a is neither the sender nor the receiver named here, so the conversation is not a's to write
    // into.
    await expect(insert(c.userID, b.userID)).rejects.toMatchObject({ code: '1002' });
    const theirs = await b.sendText(c.userID, 'between us');
    // The id belongs to a message in a conversation a has no part in. Ids must therefore be unique
    // across conversations, not just within one.
    await expect(
      insert(b.userID, a.userID, { ...message, clientMsgID: theirs.clientMsgID }),
    ).rejects.toMatchObject({
      code: '10002',
    });
    // The same draft is accepted between a and b, which also shows that the refused attempts did
    // not store it or use up its id.
    expect((await insert(b.userID, a.userID)).clientMsgID).toBe(message.clientMsgID);
  });
});

describe('history, search and receipts', () => {
  it('a page holds one message even over the byte bound', async () => {
    // Needs a server of its own, because the byte limit is set at start and would break paging in
    // the other tests. It is not in the shared list, hence the `finally` below.
    const local = await startTestServer({ limits: { maxHistoryReplyBytes: 100 } });
    try {
      const a = await ChannelClient.signedIn(local, 'alice');
      // Built from fixed ids, so it holds only if 'alice' is the user 1000000001 on a freshly
      // started test server.
      const conversationID = singleConversationID('1000000001', '1000000002');
      // Each text alone exceeds the 100 bytes. If the bound were applied strictly, pages would be
      // empty and a client could never get past this message.
      const first = await a.sendText('1000000002', 'x'.repeat(500));
      const second = await a.sendText('1000000002', 'y'.repeat(500));
      const page = (start: string) =>
        a.callJson('getAdvancedHistoryMessageList', { conversationID, startClientMsgID: start, count: 20 });
      const newest = await page('');
      // The count of 20 would admit both messages, so it is the byte bound that cuts the page to
      // one and leaves the end flag false.
      expect([newest.messageList.map((m: { seq: number }) => m.seq), newest.isEnd]).toEqual([
        [second.seq],
        false,
      ]);
      const last = await page(second.clientMsgID);
      expect([last.messageList.map((m: { seq: number }) => m.seq), last.isEnd]).toEqual([[first.seq], true]);
      await a.close();
    } finally {
      await local.close();
    }
  });

  it('a local message leaves the minimum sequence of its page alone', async () => {
    const a = await newUser('Jay');
    const b = await newUser('Kai');
    const conversationID = singleConversationID(a.userID, b.userID);
    await a.sendText(b.userID, 'one');
    const note = await a.callJson('createTextMessage', { text: 'a local note' });
    const stored = await a.callJson('insertSingleMessageToLocalStorage', {
      message: note,
      receiverID: b.userID,
      senderID: a.userID,
    });
    // A local insert takes no number from the conversation's sequence and carries 0 instead.
    expect(stored.seq).toBe(0);
    const two = await a.sendText(b.userID, 'two');
    const page = await a.callJson('getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: '',
      count: 2,
    });
    expect(page.messageList.map((m: { clientMsgID: string }) => m.clientMsgID)).toEqual([
      note.clientMsgID,
      two.clientMsgID,
    ]);
    // The page holds the note with 0 and 'two' with its real number. A plain minimum would give 0;
    // the note has to be left out of it.
    expect(page.lastMinSeq).toBe(two.seq);
  });

  it('finds text in mentions, quotes, file names, cards and locations', async () => {
    const a = await newUser('Fox');
    const b = await newUser('Gil');
    const quoted = await a.sendText(b.userID, 'plain');
    // Serves as the template for the two hand-built messages. The mention keeps its id and the
    // location adds a letter to it, since two messages may not share one.
    const text = await a.callJson('createTextMessage', { text: 'x' });
    const messages = [
      {
        ...text,
        contentType: 106,
        textElem: null,
        atTextElem: { text: 'mention needle1', atUserList: [b.userID], isAtSelf: false },
      },
      await a.callJson('createQuoteMessage', { quoteText: 'quote needle2', quoteMessage: quoted }),
      await a.callJson('createFileMessageFromFullPath', {
        filePath: 'https://files.example/f',
        fileName: 'needle3.pdf',
      }),
      await a.callJson('createCardMessage', { cardMessage: { userID: b.userID, nickname: 'needle4' } }),
      {
        ...text,
        clientMsgID: `${text.clientMsgID}l`,
        contentType: 109,
        textElem: null,
        locationElem: { description: 'needle5 square', longitude: 1, latitude: 2 },
      },
    ];
    for (const message of messages)
      await a.callJson('sendMessage', { message, userID: b.userID, groupID: '', isOnlineOnly: false });
    // Each numbered word occurs in one message only, so a total of 1 shows that its kind of
    // content is searched and that the other kinds do not match by accident.
    for (let i = 1; i <= 5; i++) {
      const found = await b.callJson('searchLocalMessages', {
        filter: { keywordList: [`needle${i}`], count: 20 },
      });
      expect([i, found.totalCount]).toEqual([i, 1]);
    }
  });

  it('sends a one-to-one receipt only when something new was read, and none in a chat with oneself', async () => {
    const a = await newUser('Hub');
    const b = await newUser('Ida');
    const conversationID = singleConversationID(a.userID, b.userID);
    await a.sendText(b.userID, 'one');
    const read = () => b.call('markConversationMessageAsRead', { conversationID }, 'conversationManager');
    await read();
    await a.waitFor('onRecvC2CReadReceipt');
    // Nothing has arrived since the first read, so this one must not produce a second receipt.
    await read();
    const own = singleConversationID(a.userID, a.userID);
    await a.sendText(a.userID, 'a note to self');
    await a.call('markConversationMessageAsRead', { conversationID: own }, 'conversationManager');
    // Gives a one more push after the reads. Once it and the round trip are through, a surplus
    // receipt would be among a's events, and the count of one below means something.
    await b.sendText(a.userID, 'ping');
    await settle(a);
    expect(a.eventsOf('onRecvC2CReadReceipt')).toHaveLength(1);
  });
});
