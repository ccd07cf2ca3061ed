/*
 * Sends malformed and well-formed requests to a running test server and checks both the answers
 * and what other clients receive. One server serves the whole file and keeps its state between
 * tests, while clients are opened in each test and closed after it. Refusals are read by turning a
 * rejected call into its code and message, so a call that wrongly succeeds gives null and fails
 * the check. Besides message content, the tests cover requests too deep, too long or badly
 * escaped, reuse of a message id, and typing notices to a user who blocked the typist.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, type ChannelError, md5, startTestServer } from '../test_client';

const ALICE = '1000000001';
const BOB = '1000000002';

let server: RunningServer;
const open: ChannelClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the clients, so the next test starts with
  // none and no client is closed twice.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/**
 * Puts the client on the list that is closed after the test; a client made in another way has to
 * be pushed there by hand.
 */
async function signIn(account: string): Promise<ChannelClient> {
  const c = await ChannelClient.signedIn(server, account);
  open.push(c);
  return c;
}

/**
 * Turns the outcome into a value: null for success, else only code and message, so that two
 * failures can be compared with each other.
 */
const failureOf = async (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ChannelError) => ({ code: e.code, message: e.message }),
  );

/**
 * Sends to Bob unless told otherwise; tests in which Bob is the sender name the receiver
 * themselves.
 */
const send = (c: ChannelClient, message: unknown, userID = BOB) =>
  c.callJson('sendMessage', { message, userID, groupID: '', isOnlineOnly: false });

describe('message content is checked before it is stored', () => {
  it.each([
    ['a text whose content is a number', { contentType: 101, textElem: { content: 42 } }],
    ['a text whose content is missing', { contentType: 101, textElem: {} }],
    ['content type -1', { contentType: -1, textElem: { content: 'x' } }],
    ['content type 0', { contentType: 0, textElem: { content: 'x' } }],
    ['content type 999', { contentType: 999, textElem: { content: 'x' } }],
    [
      'a picture at a javascript: address',
      { contentType: 102, pictureElem: { sourcePicture: { url: 'javascript:alert(1)' } } },
    ],
    [
      'a picture whose size is text',
      { contentType: 102, pictureElem: { sourcePicture: { url: 'https://x.test/a.png', size: '1' } } },
    ],
    ['a file at a file: address', { contentType: 105, fileElem: { sourceUrl: 'file:///etc/passwd' } }],
    ['a voice note at a data: address', { contentType: 103, soundElem: { sourceUrl: 'data:,x' } }],
    ['a video cover at an ftp: address', { contentType: 104, videoElem: { snapshotUrl: 'ftp://x.test/a' } }],
    ['a card with a javascript: avatar', { contentType: 108, cardElem: { faceURL: 'javascript:1' } }],
    ['a location given as text', { contentType: 109, locationElem: { longitude: '120' } }],
    ['mentions that are not a list', { contentType: 106, atTextElem: { text: 'x', atUserList: 'u1' } }],
    [
      'a quote of a picture at a javascript: address',
      {
        contentType: 114,
        quoteElem: {
          text: 'see',
          quoteMessage: { contentType: 102, pictureElem: { bigPicture: { url: 'javascript:1' } } },
        },
      },
    ],
    [
      'a merged record holding a file at a file: address',
      {
        contentType: 107,
        mergeElem: { title: 't', multiMessage: [{ contentType: 105, fileElem: { sourceUrl: 'file:///x' } }] },
      },
    ],
    ['a second element of the wrong shape', { contentType: 101, textElem: { content: 'x' }, fileElem: 'f' }],
  ])('refuses %s with 10002', async (_name, fields) => {
    const b = await signIn('bob');
    const base = await b.callJson('createTextMessage', { text: 'x' });
    // A message made by the server is the base, so only the case's fields are at fault. The order
    // of the spreads matters: the base's text is cleared first, then the case puts in its own
    // `textElem` if it has one.
    const failure = await failureOf(send(b, { ...base, textElem: undefined, ...fields }, ALICE));
    expect(failure?.code).toBe('10002');
  });

  // The answer gives the full path to the bad field, with list positions counted from 0. In the
  // merged record the first entry is empty and passes, so the fault is named at `multiMessage[1]`.
  it.each([
    ['message.textElem.content must be text', { contentType: 101, textElem: { content: 42 } }],
    [
      'message.pictureElem.sourcePicture.size must be an integer',
      { contentType: 102, pictureElem: { sourcePicture: { url: 'https://x.test/a.png', size: '1' } } },
    ],
    [
      'message.locationElem.longitude must be a number',
      { contentType: 109, locationElem: { longitude: '120' } },
    ],
    [
      'message.atTextElem.atUsersInfo[0].atUserID must be text',
      { contentType: 106, atTextElem: { text: 'x', atUsersInfo: [{ atUserID: 7 }] } },
    ],
    [
      'message.mergeElem.multiMessage[1].fileElem.sourceUrl must be an http or https address',
      {
        contentType: 107,
        mergeElem: {
          title: 't',
          multiMessage: [{}, { contentType: 105, fileElem: { sourceUrl: 'file:///x' } }],
        },
      },
    ],
    [
      'message.quoteElem.quoteMessage.textElem must be a map',
      { contentType: 114, quoteElem: { text: 'see', quoteMessage: { contentType: 101, textElem: 'q' } } },
    ],
    ['message.fileElem must be a map', { contentType: 101, textElem: { content: 'x' }, fileElem: 'f' }],
  ])('answers "%s"', async (message, fields) => {
    const b = await signIn('bob');
    const base = await b.callJson('createTextMessage', { text: 'x' });
    const failure = await failureOf(send(b, { ...base, textElem: undefined, ...fields }, ALICE));
    expect(failure).toEqual({ code: '10002', message });
  });

  it('accepts well-formed content, keeps only known keys and relays it as sent', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    // The upload answers with JSON text; its `url` becomes the address in the picture case below.
    const upload = JSON.parse(
      await a.call('uploadFile', { filePath: 'data:image/png;base64,UE5H', name: 'p.png' }, 'imManager'),
    );
    const info = { url: upload.url, size: 3, width: 1, height: 1, uuid: '', type: 'png', extra: 'dropped' };
    // Some of these sit at the edge of what is accepted: an empty file address, a file size of 0
    // and a latitude that is not an integer.
    const cases = [
      { contentType: 101, textElem: { content: 'plain' } },
      { contentType: 102, pictureElem: { sourcePath: '/x.png', sourcePicture: info, bigPicture: info } },
      { contentType: 103, soundElem: { sourceUrl: 'https://cdn.test/v.m4a', duration: 3, dataSize: 10 } },
      { contentType: 105, fileElem: { sourceUrl: '', fileName: 'a.pdf', fileSize: 0 } },
      { contentType: 106, atTextElem: { text: '@Bob hi', atUserList: [BOB], isAtSelf: false } },
      { contentType: 109, locationElem: { description: 'here', longitude: 120, latitude: 30.5 } },
      {
        contentType: 114,
        quoteElem: {
          text: 'yes',
          quoteMessage: { clientMsgID: 'q1', contentType: 101, textElem: { content: 'q' } },
        },
      },
      { contentType: 110, customElem: { data: '{"customType":1}', extension: '', description: '' } },
    ];
    for (const fields of cases) {
      const base = await a.callJson('createTextMessage', { text: 'x' });
      const sent = await send(a, { ...base, textElem: null, ...fields });
      // Bob's client still holds the events of earlier rounds, so the message is picked by its
      // client id and not taken as the latest.
      const got = ChannelClient.messageOf(
        await b.waitFor(
          'onRecvNewMessage',
          (e) => ChannelClient.messageOf(e).clientMsgID === base.clientMsgID,
        ),
      );
      expect(got.contentType).toBe(fields.contentType);
      // Compares with the answer Alice got, not with `fields`, so sender and receiver must see the
      // same message after unknown keys are dropped.
      expect(got).toEqual(sent);
    }
    const picture = b
      .eventsOf('onRecvNewMessage')
      .map(ChannelClient.messageOf)
      .find((m) => m.contentType === 102);
    // `toEqual` treats an undefined key like an absent one, so the next check is needed to show
    // that `extra` is really gone.
    expect(picture?.pictureElem.sourcePicture).toEqual({ ...info, extra: undefined });
    expect(picture?.pictureElem.sourcePicture).not.toHaveProperty('extra');
  });
});

describe('requests that used to fail inside the server answer 10002', () => {
  it('refuses a frame nested 10,000 levels deep and keeps serving', async () => {
    const a = await signIn('alice');
    // Built by repeating text: two levels would read `{"a":{"a":1}}`.
    const deep = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
    // Sent raw under an id chosen here, so no pending call waits for the answer and the refusal is
    // collected in `orphanErrors`.
    a.sendRaw(
      `{"id":5,"method":"createCustomMessage","args":{"ManagerName":"messageManager","data":"x","deep":${deep}}}`,
    );
    // The same connection must still answer after the refusal. Waiting for this call also gives
    // the error for frame 5 time to arrive before it is looked up.
    await expect(a.call('getLoginStatus', {}, 'imManager')).resolves.toBe(3);
    expect(a.orphanErrors.map((f) => [f.id, f.error.code])).toEqual([[5, '10002']]);
  });

  it('refuses a search keyword of 50 KB', async () => {
    const a = await signIn('alice');
    // Two characters repeated 25,000 times make 50,000, which is below the 65,536 that `Args`
    // allows a text by default, so the refusal needs a tighter limit.
    const failure = await failureOf(
      a.call('searchLocalMessages', { filter: { keywordList: ['%_'.repeat(25_000)], count: 20 } }),
    );
    expect(failure?.code).toBe('10002');
  });

  it('refuses a data: URL with a bad escape', async () => {
    const a = await signIn('alice');
    // The last escape, `%A`, has one hex digit where two are needed, so the text cannot be
    // decoded.
    const failure = await failureOf(
      a.call('uploadFile', { filePath: 'data:text/plain,%E0%A4%A', name: 'x' }, 'imManager'),
    );
    expect(failure?.code).toBe('10002');
  });
});

describe('a client message id belongs to one message', () => {
  it('refuses its reuse for another receiver, alike whoever used it first', async () => {
    // Registered directly through the server's services, which gives a third user whose id and
    // token are used at the end of the test.
    const carol = await server.services.accounts.register(
      { account: 'carol', nickname: 'Carol', passwordDigest: md5('carol-pass') },
      '417352',
      2,
    );
    const a = await signIn('alice');
    const b = await signIn('bob');
    const mine = await a.sendText(BOB, 'to bob');
    // Keeps the client message id of the stored message but clears its sequence number.
    const again = { ...mine, seq: undefined };
    const reusedByMe = await failureOf(send(a, again, carol.userID));
    const takenByOther = await failureOf(send(b, again, carol.userID));
    expect(reusedByMe).toEqual({ code: '10002', message: expect.any(String) });
    // Alice reused her own id and Bob one of hers; equal answers mean that the refusal does not
    // tell a sender who used the id first.
    expect(takenByOther).toEqual(reusedByMe);
    // The first receiver alone ever got it; a plain resend to that receiver is still answered as before.
    expect((await send(a, again, BOB)).seq).toBe(mine.seq);
    const carolClient = await ChannelClient.connect(server.channelUrl);
    open.push(carolClient);
    await carolClient.login(carol.userID, carol.imToken);
    // Carol was not connected when the reuses were tried, so a message accepted for her would have
    // come as an offline message at this login.
    expect(carolClient.eventsOf('onRecvOfflineNewMessage')).toHaveLength(0);
  });
});

describe('typing status', () => {
  it('does not reach a user who blocked the typist', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    // The conversation between two users is named by `si_` and both ids, here Alice's and then
    // Bob's.
    const conversationID = `si_${ALICE}_${BOB}`;
    const typing = (focus: boolean) =>
      failureOf(a.call('changeInputStates', { conversationID, focus }, 'conversationManager'));
    // Shows first that the notice does reach Bob without a block; otherwise its absence later
    // would prove nothing.
    expect(await typing(true)).toBeNull();
    await b.waitFor('onConversationUserInputStatusChanged');
    await b.call('addBlacklist', { userID: ALICE }, 'friendshipManager');
    try {
      const before = b.eventsOf('onConversationUserInputStatusChanged').length;
      expect((await typing(false))?.code).toBe('1302');
      // A message from Alice to herself is not affected by Bob's block. Waiting for it gives a
      // wrongly relayed notice time to reach Bob before the events are counted.
      await a.sendText(ALICE, 'flush');
      expect(b.eventsOf('onConversationUserInputStatusChanged')).toHaveLength(before);
    } finally {
      // Undone even when a check fails, because the block is held by the server that the whole
      // file shares.
      await b.call('removeBlacklist', { userID: ALICE }, 'friendshipManager');
    }
  });
});
