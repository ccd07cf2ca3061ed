// @vitest-environment node
// The transport's own create operations against the local server: the same records, the same
// refusals, and a message made while the server is down is sent once it is back, once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { type RunningServer, type ServerOptions, startServer } from '../../../server/index';
import { ChannelClient, loginCertificate, startRestartableServer } from '../../../server/test_client';
import { CHANNEL_ERROR, type MethodCall, PlatformException } from './method_channel';
import { WebSocketChannel, type WebSocketFactory } from './websocket_channel';

type Json = Record<string, any>;

/**
 * The server's database file lives in this fresh directory, so runs don't share accounts or
 * messages; afterAll deletes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessel-local-create-'));
/**
 * The last suite passes these to startServer. The channel is not rebuilt there, so the restarted
 * server must answer at the same address with the same accounts.
 */
let options: ServerOptions;
let server: RunningServer;
let channel: WebSocketChannel;
let alice: ChannelClient;
let bob: ChannelClient;
const events: MethodCall[] = [];

/**
 * A method not named here falls through to messageManager, so a call for another manager has to be
 * added to these lists first.
 */
const managerOf = (method: string) =>
  ['initSDK', 'login', 'logout', 'uploadFile'].includes(method)
    ? 'imManager'
    : method === 'getSelfUserInfo' || method === 'setSelfInfo'
      ? 'userManager'
      : 'messageManager';

/** A request through the transport, as the bridge makes it. */
const call = (method: string, args: Json = {}) =>
  channel.invokeMethod(method, { ...args, operationID: '1', ManagerName: managerOf(method) });
const callJson = async (method: string, args: Json = {}) => JSON.parse((await call(method, args)) as string);

/**
 * Turns an expected refusal into a value. Errors of another class are rethrown, and a promise that
 * resolves ends in the throw below, so an unexpected success cannot pass as a refusal.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof PlatformException) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

beforeAll(async () => {
  ({ server, again: options } = await startRestartableServer(join(dir, 'db.sqlite')));
  channel = new WebSocketChannel(server.channelUrl, {
    WebSocket: WebSocket as unknown as WebSocketFactory,
    maxBackoffMs: 200,
  });
  channel.setMethodCallHandler((c) => void events.push(c));
  // Not signed in yet: nothing is made.
  expect((await failure(call('createTextMessage', { text: 'x' }))).code).toBe('10101');
  // Has to come after the refusal above: create answers 10101 only while no user id is known, and
  // it checks that before reading the arguments.
  const cert = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
  // Platform 5 is what the local records later carry as senderPlatformID.
  await call('initSDK', { platformID: 5 });
  await call('login', { userID: cert.userID, token: cert.imToken });
  // Login leaves the nickname and picture blank; this reply fills them in, and the cases below
  // expect the sender name Alice.
  await call('getSelfUserInfo');
  alice = await ChannelClient.signedIn(server, 'alice');
  bob = await ChannelClient.signedIn(server, 'bob');
});

// The optional calls let cleanup run when beforeAll stopped halfway and left some of these unset.
afterAll(async () => {
  channel?.close();
  await alice?.close();
  await bob?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('create operations made by the transport', () => {
  let file: Json;
  // The upload runs first so that both sides know the file's size when a create operation names
  // its address.
  beforeAll(async () => {
    const bytes = Buffer.from('%PDF-1.4 tiny');
    file = await callJson('uploadFile', {
      id: 'u1',
      filePath: `data:application/pdf;base64,${bytes.toString('base64')}`,
      name: 'r.pdf',
    });
  });

  // The arguments are functions because the table is read while tests are being collected, before
  // beforeAll has set the file. Besides the upload, the paths cover a foreign web address, which
  // keeps its url with size 0, and a local path that was never uploaded, which gives an empty url
  // and size 0.
  const cases: [string, (f: Json) => Json][] = [
    ['createTextMessage', () => ({ text: 'hello' })],
    [
      'createQuoteMessage',
      () => ({ quoteText: 'yes', quoteMessage: { clientMsgID: 'q', contentType: 101 } }),
    ],
    ['createImageMessageFromFullPath', (f) => ({ imagePath: f.url })],
    ['createSoundMessageFromFullPath', (f) => ({ soundPath: f.url, duration: 3 })],
    [
      'createVideoMessageFromFullPath',
      (f) => ({ videoPath: f.url, videoType: 'mp4', duration: 9, snapshotPath: 'https://elsewhere/c.jpg' }),
    ],
    ['createFileMessageFromFullPath', (f) => ({ filePath: f.url, fileName: 'r.pdf' })],
    ['createFileMessageFromFullPath', () => ({ filePath: '/not/uploaded.pdf', fileName: 'u.pdf' })],
    ['createCardMessage', () => ({ cardMessage: { userID: '1000000002', nickname: 'Bob' } })],
    ['createCustomMessage', () => ({ data: '{"customType":200}', extension: '', description: '' })],
    [
      'createForwardMessage',
      () => ({ message: { contentType: 101, textElem: { content: 'fw' }, attachedInfoElem: { a: 1 } } }),
    ],
  ];

  it.each(cases)(
    '%s: the record the server makes, key for key, sending, with a new id',
    async (method, args) => {
      const before = Date.now();
      const local = await callJson(method, args(file));
      const remote = await alice.callJson(method, args(file));
      // Compares key order as well as names, which toEqual on the objects would not check.
      expect(Object.keys(local)).toEqual(Object.keys(remote));
      const { clientMsgID, createTime, sendTime, ...rest } = local;
      const { clientMsgID: rid, createTime: _c, sendTime: _s, ...remoteRest } = remote;
      // Ids and times differ between the two sides and were taken out above. The platform is
      // overwritten because the local record uses the one from initSDK, whatever the other client
      // signed in with.
      expect(rest).toEqual({ ...remoteRest, senderPlatformID: 5 });
      expect(clientMsgID).toMatch(/^[0-9a-f]{32}$/);
      expect(clientMsgID).not.toBe(rid);
      // Both times come from a single clock reading, so they are equal and not merely close.
      expect([createTime >= before, sendTime]).toEqual([true, createTime]);
      expect([rest.status, rest.sendID, rest.senderNickname]).toEqual([1, '1000000001', 'Alice']);
    },
  );

  it('an uploaded file carries its size; the request went to the server', () => {
    expect(file).toMatchObject({ name: 'r.pdf', size: 13 });
  });

  // Several rows sit just past a limit: 64 * 1024 + 1 is 65537 characters against a maximum of
  // 65536, and a file name of 256 against 255. The others give a missing value or one of the wrong
  // type.
  it.each([
    ['createTextMessage', {}],
    ['createTextMessage', { text: 7 }],
    ['createTextMessage', { text: 'x'.repeat(64 * 1024 + 1) }],
    ['createQuoteMessage', { quoteText: 'a', quoteMessage: [1] }],
    ['createSoundMessageFromFullPath', { soundPath: 'https://a/b.m4a', duration: 1.5 }],
    ['createFileMessageFromFullPath', { filePath: 'x', fileName: 'n'.repeat(256) }],
    ['createCardMessage', { cardMessage: { nickname: 'no id' } }],
    ['createForwardMessage', { message: { contentType: '101' } }],
  ])('%s %j: refused as the server refuses it', async (method, args) => {
    const local = await failure(call(method, args));
    // A success maps to undefined, so a server that accepted the request would fail the comparison
    // below.
    const remote = await alice.call(method, args).then(
      () => undefined,
      (e: { code: string }) => e.code,
    );
    expect([local.code, remote]).toEqual(['10002', '10002']);
  });
});

describe('a send while the server is down', () => {
  it('fails, and once the server is back the resend is stored and delivered once', async () => {
    await server.close();
    // Works with the server closed because the user, platform and nickname were learned from
    // earlier replies.
    const message = await callJson('createTextMessage', { text: 'made offline' });
    expect(message.status).toBe(1);
    // Each call sends the same message object, so the client message id stays the same across the
    // failed send and both later ones.
    const send = () =>
      call('sendMessage', {
        message,
        userID: '1000000002',
        groupID: '',
        offlinePushInfo: {},
        isOnlineOnly: false,
      });
    expect((await failure(send())).code).toBe(CHANNEL_ERROR);

    // Assigned to the shared variable so that afterAll closes the new server.
    server = await startServer(options);
    // Both clients were connected to the closed server; bob is signed in again before the send so
    // that he can receive it.
    await alice.close();
    await bob.close();
    bob = await ChannelClient.signedIn(server, 'bob');
    // Waiting starts from this position, so events bob got earlier cannot satisfy it.
    const from = bob.events.length;
    const first = JSON.parse((await send()) as string);
    // Answered twice (a resend after a reply was lost): the same stored message.
    const second = JSON.parse((await send()) as string);
    expect([first.clientMsgID, first.status, first.textElem.content]).toEqual([
      message.clientMsgID,
      2,
      'made offline',
    ]);
    expect(second.serverMsgID).toBe(first.serverMsgID);
    await bob.waitFor(
      'onRecvNewMessage',
      (e) => ChannelClient.messageOf(e).clientMsgID === message.clientMsgID,
      from,
    );
    // Searches the whole event list after both sends were answered; a second delivery already
    // received would make the count 2.
    const got = bob
      .eventsOf('onRecvNewMessage')
      .filter((e) => ChannelClient.messageOf(e).clientMsgID === message.clientMsgID);
    expect(got).toHaveLength(1);
    alice = await ChannelClient.signedIn(server, 'alice');
    expect(events.some((e) => e.method === 'connectListener')).toBe(true);
  });
});
