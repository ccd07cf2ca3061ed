/*
 * Runs real client connections against a started test server and checks what each side is told:
 * replies to calls, pushed events and stored history. The server and its data live for the whole
 * run, so messages, unread counts and deletions carry over from one test to the next, and the
 * order of the tests matters. Each test signs in its own clients, which are closed again
 * afterwards. Where a case cannot be produced over a connection, the test calls the server's
 * services directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, type ChannelEvent, startTestServer } from '../test_client';

const ALICE = '1000000001';
const BOB = '1000000002';
/**
 * Both users address the conversation by this same ID; Alice's part stands first even when Bob is
 * the caller.
 */
const CONV = `si_${ALICE}_${BOB}`;

let server: RunningServer;
const open: ChannelClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // splice(0) empties the list while handing its clients over, so the next test starts with none
  // and no client is closed for a test it did not belong to. A test may also close a client
  // itself, which means close has to bear a second call.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

async function signIn(account: 'alice' | 'bob'): Promise<ChannelClient> {
  const client = await ChannelClient.signedIn(server, account);
  // Being listed here is what gets the client closed after the test, even when an expectation
  // fails halfway.
  open.push(client);
  return client;
}

/**
 * Conversation events carry their rows as JSON text inside the event, so the data needs a second
 * parse.
 */
const conversations = (e: ChannelEvent) => JSON.parse(e.args.data) as any[];

describe('one-to-one messaging between two clients', () => {
  it('delivers, counts unread, sends read receipts and revocations', async () => {
    const a = await signIn('alice');
    // Bob has to be online before the first send, otherwise the message would reach him as an
    // offline one at login. The exact counts below, 1 and then 2, also rely on this being the
    // first test to write to the conversation.
    const b = await signIn('bob');

    const sent = await a.sendText(BOB, 'hello bob');
    expect(sent).toMatchObject({
      sendID: ALICE,
      recvID: BOB,
      status: 2,
      sessionType: 1,
      textElem: { content: 'hello bob' },
    });

    const received = ChannelClient.messageOf(await b.waitFor('onRecvNewMessage'));
    expect(received).toMatchObject({ clientMsgID: sent.clientMsgID, seq: sent.seq, senderNickname: 'Alice' });

    // Events are matched by conversation ID, so one about another conversation does not end the
    // wait.
    const isTheConversation = (e: any) => conversations(e).some((c) => c.conversationID === CONV);
    const bConv = conversations(await b.waitFor('onNewConversation', isTheConversation))[0];
    expect(bConv).toMatchObject({ conversationID: CONV, userID: ALICE, unreadCount: 1, showName: 'Alice' });
    expect(JSON.parse(bConv.latestMsg).clientMsgID).toBe(sent.clientMsgID);
    const aConv = conversations(await a.waitFor('onNewConversation', isTheConversation))[0];
    // The same message gives the two sides different rows: one unread for the receiver, none for
    // the sender, and each row names the other user.
    expect(aConv).toMatchObject({ unreadCount: 0, userID: BOB });
    // Signing in announces a total as well, so the wait names the value it wants instead of taking
    // the first total that comes.
    expect((await b.waitFor('onTotalUnreadMessageCountChanged', (e) => e.args.data === 1)).args.data).toBe(1);

    const second = await a.sendText(BOB, 'are you there?');
    // The first message may have caused changes of its own; asking for a count of 2 picks the
    // state after the second send.
    const changed = await b.waitFor('onConversationChanged', (e) =>
      conversations(e).some((c) => c.conversationID === CONV && c.unreadCount === 2),
    );
    expect(JSON.parse(conversations(changed)[0].latestMsg).clientMsgID).toBe(second.clientMsgID);
    // The sender's own messages never count as unread for the sender.
    expect(await a.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(0);

    await b.call('markConversationMessageAsRead', { conversationID: CONV }, 'conversationManager');
    const receipt = await a.waitFor('onRecvC2CReadReceipt');
    const list = JSON.parse(receipt.args.data.msgReceiptList);
    // A single receipt covers both messages. The comparison is exact on the list, so one receipt
    // per message, or the IDs in another order, would fail.
    expect(list).toEqual([
      expect.objectContaining({ userID: BOB, msgIDList: [sent.clientMsgID, second.clientMsgID] }),
    ]);
    expect(await b.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(0);

    await a.call('revokeMessage', { conversationID: CONV, clientMsgID: second.clientMsgID });
    const revoked = await b.waitFor('onNewRecvMessageRevoked');
    expect(JSON.parse(revoked.args.data.messageRevoked)).toMatchObject({
      revokerID: ALICE,
      clientMsgID: second.clientMsgID,
      sourceMessageSendID: ALICE,
    });
    const page = await b.callJson('getAdvancedHistoryMessageList', {
      conversationID: CONV,
      startClientMsgID: '',
      count: 20,
      viewType: 0,
    });
    // Pages run from oldest to newest, so the revoked message, the latest one sent, is at the end.
    // Revoking keeps its place and its clientMsgID in the history and changes the content type, so
    // the message is replaced and not removed.
    const last = page.messageList[page.messageList.length - 1];
    expect(last).toMatchObject({ clientMsgID: second.clientMsgID, contentType: 2101, isRead: true });
  });

  it('queues messages for an offline receiver and hands them over in order at the next login', async () => {
    const a = await signIn('alice');
    const texts = ['one', 'two', 'three'];
    const sent = [];
    // Each send is awaited before the next begins, which fixes the order that the login below has
    // to reproduce.
    for (const t of texts) sent.push(await a.sendText(BOB, t));
    const b = await signIn('bob');
    // The events are read without a wait, so signedIn must not resolve before the offline messages
    // are in.
    const offline = b.eventsOf('onRecvOfflineNewMessage').map(ChannelClient.messageOf);
    expect(offline.map((m) => m.textElem.content)).toEqual(texts);
    expect(offline.map((m) => m.seq)).toEqual(sent.map((m) => m.seq));
    // They arrive between the start and the end of the synchronisation, so no alert is raised for them.
    const types = b.events.map((e) => e.args.type);
    expect(types.indexOf('onSyncServerStart')).toBeLessThan(types.indexOf('onRecvOfflineNewMessage'));
    expect(types.lastIndexOf('onRecvOfflineNewMessage')).toBeLessThan(types.indexOf('onSyncServerFinish'));
    await b.close();
    // The first login took the three messages over, so a second one must find nothing left to
    // deliver.
    const again = await signIn('bob');
    expect(again.eventsOf('onRecvOfflineNewMessage')).toEqual([]);
  });

  it('pages history 40 at a time from the newest, strictly older than the anchor, ending with the end flag', async () => {
    const a = await signIn('alice');
    const start = await a.callJson('getAdvancedHistoryMessageList', {
      conversationID: CONV,
      startClientMsgID: '',
      count: 1000,
    });
    // What earlier tests left behind is counted, not assumed. After the two tests above it is 2 +
    // 3 = 5 messages, which makes a total of 100 and pages of 40, 40 and 20. The request for 1000
    // has to cover the whole history for this count to be right.
    const before = start.messageList.length;
    for (let i = 0; i < 95; i++) await a.sendText(BOB, `m${i}`);
    const total = before + 95;
    const seen: number[] = [];
    // An empty anchor asks for the newest page.
    let anchor = '';
    let pages = 0;
    for (;;) {
      const page = await a.callJson('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: anchor,
        count: 40,
        viewType: 0,
      });
      const seqs = page.messageList.map((m: any) => m.seq);
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9.
      expect(seqs).toEqual([...seqs].sort((x: number, y: number) => x - y));
      // Strictly less means the anchor message itself is not repeated on the next page. The first
      // page has nothing to be compared with, and Math.min of an empty list would be Infinity.
      if (seen.length > 0) expect(Math.max(...seqs)).toBeLessThan(Math.min(...seen));
      seen.push(...seqs);
      pages++;
      if (page.isEnd) break;
      // Only the last page may be short, hence the check comes after the break.
      expect(page.messageList).toHaveLength(40);
      // The first entry is the oldest of the page, so the next request continues downwards from
      // it.
      anchor = page.messageList[0].clientMsgID;
    }
    // Rounding up also states that a last page which is exactly full carries the end flag itself,
    // with no empty page after it: 80 messages would take 2 pages, not 3.
    expect(pages).toBe(Math.ceil(total / 40));
    // As many different seq values as messages, reaching down to 1, means that nothing was skipped
    // or returned twice. It holds only while Alice has deleted nothing from this conversation.
    expect(new Set(seen).size).toBe(total);
    expect(Math.min(...seen)).toBe(1);
  });

  it('reports typing to the peer and lists conversations with the latest first', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    await a.call('changeInputStates', { conversationID: CONV, focus: true }, 'conversationManager');
    const typing = JSON.parse((await b.waitFor('onConversationUserInputStatusChanged')).args.data);
    // The list names the platform of the typing connection; when the focus is lost the event comes
    // again with an empty list.
    expect(typing).toEqual({ conversationID: CONV, userID: ALICE, platformIDs: [2] });
    await a.call('changeInputStates', { conversationID: CONV, focus: false }, 'conversationManager');
    await b.waitFor(
      'onConversationUserInputStatusChanged',
      (e) => JSON.parse(e.args.data).platformIDs.length === 0,
    );

    const list = await b.callJson(
      'getConversationListSplit',
      { offset: 0, count: 400 },
      'conversationManager',
    );
    expect(list[0]).toMatchObject({ conversationID: CONV, conversationType: 1 });
    await b.call('setConversation', { conversationID: CONV, req: { isPinned: true } }, 'conversationManager');
    const one = await b.callJson(
      'getOneConversation',
      { sourceID: ALICE, sessionType: 1 },
      'conversationManager',
    );
    expect(one.isPinned).toBe(true);
  });

  it('deletes a message and a whole conversation for the one user only', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const m = await a.sendText(BOB, 'to be deleted by bob');
    // The message has to have reached Bob before he deletes it, and the ID tells it apart from
    // whatever else he receives.
    await b.waitFor('onRecvNewMessage', (e) => ChannelClient.messageOf(e).clientMsgID === m.clientMsgID);
    await b.call('deleteMessageFromLocalAndSvr', { conversationID: CONV, clientMsgID: m.clientMsgID });
    // The message is the newest one, so five entries are enough to find it on either side.
    const ids = async (c: ChannelClient) =>
      (
        await c.callJson('getAdvancedHistoryMessageList', {
          conversationID: CONV,
          startClientMsgID: '',
          count: 5,
        })
      ).messageList.map((x: any) => x.clientMsgID);
    expect(await ids(b)).not.toContain(m.clientMsgID);
    expect(await ids(a)).toContain(m.clientMsgID);

    await b.call('deleteConversationAndDeleteAllMsg', { conversationID: CONV }, 'conversationManager');
    const page = await b.callJson('getAdvancedHistoryMessageList', {
      conversationID: CONV,
      startClientMsgID: '',
      count: 5,
    });
    // Clearing leaves Bob an empty history that is already at its end, and the conversation drops
    // out of his list, while Alice keeps both message and history.
    expect(page).toMatchObject({ messageList: [], isEnd: true });
    const list = await b.callJson(
      'getConversationListSplit',
      { offset: 0, count: 400 },
      'conversationManager',
    );
    expect(list.map((c: any) => c.conversationID)).not.toContain(CONV);
    expect(await ids(a)).toContain(m.clientMsgID);
  });

  it('stores a local message for its owner alone and finds messages by keyword', async () => {
    const a = await signIn('alice');
    const hint = await a.callJson('createCustomMessage', {
      data: '{"customType":910,"data":{}}',
      extension: '',
      description: '',
    });
    const stored = await a.callJson('insertSingleMessageToLocalStorage', {
      message: { ...hint, status: 2, isRead: true },
      receiverID: BOB,
      senderID: ALICE,
    });
    // A local message has no server sequence number, hence seq 0.
    expect(stored).toMatchObject({ clientMsgID: hint.clientMsgID, contentType: 110, seq: 0, sendID: ALICE });
    const b = await signIn('bob');
    const bobIds = (
      await b.callJson('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: '',
        count: 10,
      })
    ).messageList.map((x: any) => x.clientMsgID);
    expect(bobIds).not.toContain(hint.clientMsgID);
    const aliceIds = (
      await a.callJson('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: '',
        count: 10,
      })
    ).messageList.map((x: any) => x.clientMsgID);
    // Although its seq is 0, the local message stands last in Alice's history, so its place cannot
    // come from seq alone.
    expect(aliceIds[aliceIds.length - 1]).toBe(hint.clientMsgID);

    await a.sendText(BOB, 'the 100% unique needle');
    await a.sendText(BOB, 'the 100 unique haystack');
    // In a wildcard search such as SQL LIKE, the percent sign would match any text and both
    // sentences would be found. The expected total of 1 shows that the keyword is taken literally.
    // Bob cleared this conversation earlier, but both texts were sent after that.
    const filter = {
      keywordList: ['100%'],
      keywordListMatchType: 0,
      senderUserIDList: [],
      messageTypeList: [101],
      searchTimePosition: 0,
      searchTimePeriod: 0,
      pageIndex: 1,
      count: 20,
    };
    const found = await b.callJson('searchLocalMessages', { filter });
    expect(found.totalCount).toBe(1);
    expect(found.searchResultItems[0]).toMatchObject({
      conversationID: CONV,
      showName: 'Alice',
      messageCount: 1,
    });
    expect(found.searchResultItems[0].messageList[0].textElem.content).toBe('the 100% unique needle');
  });

  it('shows a local message in a conversation with no server message, and after the conversation was cleared', async () => {
    // Carol never signs in and nobody sends her anything, so her conversation with Alice holds
    // local messages only.
    const carol = await server.services.accounts.register(
      { account: 'carol', nickname: 'Carol', passwordDigest: '0'.repeat(32) },
      '417352',
      2,
    );
    const conv = `si_${ALICE}_${carol.userID}`;
    const a = await signIn('alice');
    const insert = async () => {
      const hint = await a.callJson('createCustomMessage', { data: '{}', extension: '', description: '' });
      await a.callJson('insertSingleMessageToLocalStorage', {
        message: hint,
        receiverID: carol.userID,
        senderID: ALICE,
      });
      return hint.clientMsgID as string;
    };
    const ids = async () =>
      (
        await a.callJson('getAdvancedHistoryMessageList', {
          conversationID: conv,
          startClientMsgID: '',
          count: 10,
        })
      ).messageList.map((x: any) => x.clientMsgID);
    const first = await insert();
    expect(await ids()).toEqual([first]);
    await a.call('deleteConversationAndDeleteAllMsg', { conversationID: conv }, 'conversationManager');
    expect(await ids()).toEqual([]);
    // The clearing has to hide the first message without hiding this later one. As local messages
    // share seq 0, a rule based on seq alone could not tell the two apart.
    const second = await insert();
    expect(await ids()).toEqual([second]);
    await a.call('deleteMessageFromLocalAndSvr', { conversationID: conv, clientMsgID: second });
    expect(await ids()).toEqual([]);
  });

  it('fans events out to every connection of a user', async () => {
    const a = await signIn('alice');
    const a2 = await signIn('alice');
    const b = await signIn('bob');
    const b2 = await signIn('bob');
    const m = await a.sendText(BOB, 'to every tab');
    // Earlier messages raise the same kind of event, so the checks compare by message ID.
    const same = (e: ChannelEvent) => ChannelClient.messageOf(e).clientMsgID === m.clientMsgID;
    await Promise.all([
      b.waitFor('onRecvNewMessage', same),
      b2.waitFor('onRecvNewMessage', same),
      a2.waitFor('onRecvNewMessage', same),
    ]);
    // The sending connection has the message from the reply to its call and must not get it a
    // second time as an event. This is checked after the other connections have theirs.
    expect(a.eventsOf('onRecvNewMessage').filter(same)).toEqual([]);
    // The index is taken before the read, so a total of 0 announced earlier cannot satisfy the
    // wait.
    const start = b2.events.length;
    await b.call('markConversationMessageAsRead', { conversationID: CONV }, 'conversationManager');
    await b2.waitFor('onTotalUnreadMessageCountChanged', (e) => e.args.data === 0, start);
  });

  it('announces a burst of sends once, after its messages, with the rows as they end', async () => {
    const b = await signIn('bob');
    // Reading everything first brings the total to 0, so the five sends below have to end at
    // exactly 5. Earlier tests already gave Bob this conversation, so its announcement is a change
    // and not a new conversation.
    await b.call('markConversationMessageAsRead', { conversationID: CONV }, 'conversationManager');
    await b.waitFor('onTotalUnreadMessageCountChanged', (e) => e.args.data === 0);
    const s = server.services.messages;
    const mark = b.events.length;
    // Five sends handled in one turn, as frames that arrive together are.
    const sent = Array.from({ length: 5 }, (_, i) =>
      s.send(
        ALICE,
        2,
        s.create(ALICE, 2, 101, { textElem: { content: `burst ${i}` } }),
        BOB,
        '',
        null,
        false,
      ),
    );
    await b.waitFor('onTotalUnreadMessageCountChanged', (e) => e.args.data === 5, mark);
    const seen = b.events.slice(mark).map((e) => e.args.type);
    // The exact list states both the order and the merging: five messages, then one change of the
    // row and one total, where announcing per send would give five of each.
    expect(seen).toEqual([
      ...sent.map(() => 'onRecvNewMessage'),
      'onConversationChanged',
      'onTotalUnreadMessageCountChanged',
    ]);
    const changed = conversations(b.eventsOf('onConversationChanged').at(-1)!)[0];
    expect(changed).toMatchObject({ conversationID: CONV, unreadCount: 5 });
    expect(JSON.parse(changed.latestMsg).clientMsgID).toBe(sent[4].message.clientMsgID);

    // A read in the same turn as a send: what is announced last is the state after both.
    const again = b.events.length;
    s.send(
      ALICE,
      2,
      s.create(ALICE, 2, 101, { textElem: { content: 'and one more' } }),
      BOB,
      '',
      null,
      false,
    );
    s.markRead(BOB, CONV);
    await b.waitFor('onTotalUnreadMessageCountChanged', (e) => e.args.data === 0, again);
    // The reply travels over the same connection as the events, behind those already sent, so once
    // it is here the list of events can be judged for its last entries.
    await b.call('getTotalUnreadMsgCount', {}, 'conversationManager');
    const last = b.events.slice(again).filter((e) => e.args.type === 'onConversationChanged');
    expect(conversations(last.at(-1)!)[0].unreadCount).toBe(0);
    expect(
      b.events
        .slice(again)
        .filter((e) => e.args.type === 'onTotalUnreadMessageCountChanged')
        .at(-1)!.args.data,
    ).toBe(0);
  });

  it('answers users, friends and status', async () => {
    const a = await signIn('alice');
    const self = await a.callJson('getSelfUserInfo', {}, 'userManager');
    expect(self).toMatchObject({ userID: ALICE, nickname: 'Alice' });
    // The ex field is JSON text inside the parsed reply, so it is parsed once more.
    expect(JSON.parse(self.ex).privilegeLevel).toBe(2);
    const b = await signIn('bob');
    // An unknown ID still gets an entry, as offline, so the answer has one row for each ID asked.
    const status = await b.callJson('getUserStatus', { userIDs: [ALICE, 'ghost'] }, 'userManager');
    expect(status).toEqual([
      { userID: ALICE, status: 1, platformIDs: [2] },
      { userID: 'ghost', status: 0, platformIDs: [] },
    ]);
    const users = await b.callJson('getUsersInfo', { userIDList: [ALICE] }, 'userManager');
    expect(users).toEqual([
      expect.objectContaining({ userID: ALICE, nickname: 'Alice', appManagerLevel: 0 }),
    ]);
    const friends = await b.callJson('getFriendList', { filterBlack: true }, 'friendshipManager');
    expect(friends).toEqual([
      expect.objectContaining({ ownerUserID: BOB, userID: ALICE, nickname: 'Alice' }),
    ]);
    // Taken before Alice closes, so only a status change caused by her leaving counts. She has one
    // connection here; with a second one her platform list would not become empty.
    const offline = b.events.length;
    await a.close();
    const change = await b.waitFor('onUserStatusChanged', () => true, offline);
    expect(JSON.parse(change.args.data)).toMatchObject({ userID: ALICE, platformIDs: [] });
  });

  it('sends a message without the keys that hold no value: its reply, its event and its stored copy', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const { groupID } = await a.callJson(
      'createGroup',
      {
        groupInfo: { groupID: '', groupName: 'Short replies', faceURL: '', groupType: 2 },
        memberUserIDs: [BOB],
        adminUserIDs: [],
      },
      'groupManager',
    );
    // JSON cannot carry undefined, so a key without a value could only show up as null. Only the
    // top level of the message is looked at.
    const empty = (m: Record<string, unknown>) => Object.keys(m).filter((k) => m[k] === null);
    const cases: [string | { groupID: string }, string][] = [
      [BOB, CONV],
      [{ groupID }, `sg_${groupID}`],
    ];
    for (const [to, conversationID] of cases) {
      const message = await a.callJson('createTextMessage', { text: 'short one' });
      const reply = (await a.call('sendMessage', {
        message,
        userID: typeof to === 'string' ? to : '',
        groupID: typeof to === 'string' ? '' : to.groupID,
        isOnlineOnly: false,
        offlinePushInfo: {
          title: 'Zelvan',
          desc: '你收到了一条新消息',
          iOSPushSound: 'default',
          iOSBadgeCount: true,
        },
      })) as string;
      const sent = JSON.parse(reply);
      const received = ChannelClient.messageOf(
        await b.waitFor(
          'onRecvNewMessage',
          (e) => ChannelClient.messageOf(e).clientMsgID === message.clientMsgID,
        ),
      );
      // A page of one holds the newest message, which is the one just sent.
      const page = await b.callJson('getAdvancedHistoryMessageList', {
        conversationID,
        startClientMsgID: '',
        count: 1,
        viewType: 0,
      });
      const stored = page.messageList[0];
      // Reply, event and stored copy have to agree on seq and send time, so a client may keep
      // whichever it gets first.
      for (const m of [sent, received, stored]) {
        expect(empty(m)).toEqual([]);
        expect(m).toMatchObject({
          clientMsgID: message.clientMsgID,
          sendID: ALICE,
          status: 2,
          seq: sent.seq,
          sendTime: sent.sendTime,
          textElem: { content: 'short one' },
          offlinePush: { desc: '你收到了一条新消息' },
        });
      }
    }
  });
});
