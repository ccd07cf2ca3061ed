import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer, ServerOptions } from '../index';
import { ChannelClient, loginCertificate, startTestServer } from '../test_client';

const ALICE = '1000000001';
const BOB = '1000000002';
const CONV = `si_${ALICE}_${BOB}`;

const servers: RunningServer[] = [];
async function serverWith(options: ServerOptions): Promise<RunningServer> {
  const s = await startTestServer(options);
  servers.push(s);
  return s;
}
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

const closeOf = (ws: WebSocket) =>
  new Promise<number>((resolve) => {
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });

describe('memory one connection may hold', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serverWith({ limits: { anonymousTimeoutMs: 300, maxBufferedBytes: 1024 * 1024 } });
  });

  it('closes a socket that sends a frame far over the limit, before it signs in', async () => {
    const c = await ChannelClient.connect(server.channelUrl);
    const closed = closeOf(c.ws);
    c.sendRaw(Buffer.alloc(3 * 1024 * 1024, 0x20));
    expect(await closed).toBe(1009);
  });

  it('closes a socket that stays anonymous, also after a logout', async () => {
    const c = await ChannelClient.connect(server.channelUrl);
    expect(await closeOf(c.ws)).toBe(4001);
    const d = await ChannelClient.signedIn(server, 'alice');
    const closed = closeOf(d.ws);
    await new Promise((r) => setTimeout(r, 400));
    expect(d.ws.readyState).toBe(WebSocket.OPEN);
    await d.call('logout', {}, 'imManager');
    expect(await closed).toBe(4001);
  });

  it('closes a connection that stops reading once its unread traffic passes the cap', async () => {
    const a = await ChannelClient.signedIn(server, 'alice');
    const b = await ChannelClient.signedIn(server, 'bob');
    const raw = (b.ws as unknown as { _socket: import('node:net').Socket })._socket;
    raw.pause();
    const text = 'z'.repeat(60_000);
    for (let i = 0; i < 300 && server.services.ctx.hub.isOnline(BOB); i++) await a.sendText(BOB, text);
    expect(server.services.ctx.hub.isOnline(BOB)).toBe(false);
    raw.resume();
    await closeOf(b.ws);
    await a.close();
  });
});

describe('one history reply', () => {
  it('stops short of the byte bound and pages on to every message', async () => {
    const server = await serverWith({ limits: { maxHistoryReplyBytes: 8000 } });
    const a = await ChannelClient.signedIn(server, 'alice');
    const sent = [];
    for (let i = 0; i < 10; i++) sent.push(await a.sendText(BOB, `${i}`.padEnd(2000, '.')));
    const seen: number[] = [];
    let start = '';
    for (let pages = 0; pages < 10; pages++) {
      const page = await a.callJson('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: start,
        count: 10,
      });
      expect(page.messageList.length).toBeLessThanOrEqual(4);
      seen.unshift(...page.messageList.map((m: { seq: number }) => m.seq));
      if (page.isEnd) break;
      start = page.messageList[0].clientMsgID;
    }
    expect(seen).toEqual(sent.map((m) => m.seq));
    await a.close();
  });
});

describe('token expiry', () => {
  it('ends a connection that sends nothing when its IM token expires', async () => {
    const server = await serverWith({ imTokenTtlMs: 400 });
    const a = await ChannelClient.signedIn(server, 'alice');
    await a.waitFor('onUserTokenExpired');
    expect(server.services.ctx.hub.isOnline(ALICE)).toBe(false);
    const before = a.eventsOf('onRecvNewMessage').length;
    const b = await ChannelClient.signedIn(server, 'bob');
    server.services.messages.send(
      BOB,
      2,
      server.services.messages.create(BOB, 2, 101, { textElem: { content: 'after expiry' } }),
      ALICE,
      '',
      null,
      false,
    );
    await b.sendText(BOB, 'flush');
    expect(a.eventsOf('onRecvNewMessage')).toHaveLength(before);
    await a.close();
    await b.close();
  });
});

/** A TCP proxy in front of the channel that can stop passing bytes while keeping both sockets open. */
async function freezingProxy(target: string) {
  const { createServer, connect } = await import('node:net');
  const url = new URL(target);
  let frozen = false;
  const sockets: import('node:net').Socket[] = [];
  const proxy = createServer((client) => {
    const upstream = connect(Number(url.port), url.hostname);
    sockets.push(client, upstream);
    client.on('data', (d) => {
      if (!frozen) upstream.write(d);
    });
    upstream.on('data', (d) => {
      if (!frozen) client.write(d);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const { port } = proxy.address() as import('node:net').AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}${url.pathname}`,
    freeze: () => {
      frozen = true;
    },
    close: () => {
      for (const s of sockets) s.destroy();
      proxy.close();
    },
  };
}

const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!check()) throw new Error(`timed out waiting until ${what}`);
};

/** A text from `a`, once `b` has it and the answer to the ping after it has confirmed it. */
async function sendConfirmed(
  server: RunningServer,
  a: ChannelClient,
  b: ChannelClient,
  to: string | { groupID: string },
  text: string,
) {
  const sent = await a.sendText(to, text);
  await b.waitFor('onRecvNewMessage', (e) => ChannelClient.messageOf(e).clientMsgID === sent.clientMsgID);
  await until(
    () => server.services.messages.undelivered(BOB).messages.length === 0,
    `"${text}" is confirmed`,
  );
  return sent;
}

/** Alice, and Bob signed in through a proxy that can freeze, on a server that pings often. */
async function bobBehindProxy() {
  const server = await serverWith({ limits: { pingIntervalMs: 150 } });
  const proxy = await freezingProxy(server.channelUrl);
  const a = await ChannelClient.signedIn(server, 'alice');
  const cert = await loginCertificate(server.accountUrl, 'bob', 'demo1234');
  const b = await ChannelClient.connect(proxy.url);
  await b.login(BOB, cert.imToken);
  return { server, proxy, a, b, cert };
}

describe('connections that die without a close', () => {
  it('drops a frozen connection and delivers everything sent meanwhile once after the reconnect', async () => {
    const { server, proxy, a, b, cert } = await bobBehindProxy();
    try {
      // The ping after that message confirms it before the connection freezes.
      await sendConfirmed(server, a, b, BOB, 'before the freeze');
      proxy.freeze();
      const frozen = [];
      for (let i = 0; i < 5; i++) frozen.push(await a.sendText(BOB, `while frozen ${i}`));
      await until(() => !server.services.ctx.hub.isOnline(BOB), 'the frozen connection is dropped');
      const later = await a.sendText(BOB, 'while away');

      const again = await ChannelClient.connect(server.channelUrl);
      await again.login(BOB, cert.imToken);
      const after = await a.sendText(BOB, 'after the reconnect');
      await again.waitFor(
        'onRecvNewMessage',
        (e) => ChannelClient.messageOf(e).clientMsgID === after.clientMsgID,
      );
      const offline = again
        .eventsOf('onRecvOfflineNewMessage')
        .map((e) => ChannelClient.messageOf(e).clientMsgID);
      const live = again.eventsOf('onRecvNewMessage').map((e) => ChannelClient.messageOf(e).clientMsgID);
      expect(offline).toEqual([...frozen, later].map((m) => m.clientMsgID));
      expect(live).toEqual([after.clientMsgID]);
      await again.close();
      await a.close();
      b.ws.terminate();
    } finally {
      proxy.close();
    }
  });

  it('delivers group messages written into a dead connection once, beside one-to-one ones in their order, with their unread count', async () => {
    const { server, proxy, a, b, cert } = await bobBehindProxy();
    try {
      const groupID = await a.createGroup('Night owls', [BOB]);
      const to = { groupID };
      await sendConfirmed(server, a, b, to, 'before the freeze');
      proxy.freeze();
      const frozen = [];
      for (let i = 0; i < 3; i++) {
        frozen.push(await a.sendText(to, `group, while frozen ${i}`));
        frozen.push(await a.sendText(BOB, `one-to-one, while frozen ${i}`));
      }
      await until(() => !server.services.ctx.hub.isOnline(BOB), 'the frozen connection is dropped');
      const later = await a.sendText(to, 'while away');

      const again = await ChannelClient.connect(server.channelUrl);
      await again.login(BOB, cert.imToken);
      // The device confirms what the sign-in handed it.
      await until(
        () => server.services.messages.undelivered(BOB).messages.length === 0,
        'the reconnected device confirms the messages',
      );
      const after = await a.sendText(to, 'after the reconnect');
      await again.waitFor(
        'onRecvNewMessage',
        (e) => ChannelClient.messageOf(e).clientMsgID === after.clientMsgID,
      );
      const ids = (type: string, c = again) =>
        c.eventsOf(type).map((e) => ChannelClient.messageOf(e).clientMsgID);
      expect(ids('onRecvOfflineNewMessage')).toEqual([...frozen, later].map((m) => m.clientMsgID));
      expect(ids('onRecvNewMessage')).toEqual([after.clientMsgID]);
      const conv = await again.callJson(
        'getOneConversation',
        { sourceID: groupID, sessionType: 3 },
        'conversationManager',
      );
      expect(conv.unreadCount).toBe(6);

      // What that device confirmed is not handed to the next one.
      const next = await ChannelClient.signedIn(server, 'bob');
      expect(ids('onRecvOfflineNewMessage', next)).toEqual([]);
      await next.close();
      await again.close();
      await a.close();
      b.ws.terminate();
    } finally {
      proxy.close();
    }
  });

  it("moves the delivery mark past the user's own messages at a sign-in, so they are not read again", async () => {
    const server = await serverWith({});
    const a = await ChannelClient.signedIn(server, 'alice');
    const b = await ChannelClient.signedIn(server, 'bob');
    await sendConfirmed(server, a, b, BOB, 'to bob');
    for (let i = 0; i < 3; i++) await b.sendText(ALICE, `own ${i}`);
    const mark = () =>
      server.services.ctx.db
        .prepare(
          'SELECT delivered_seq, latest_seq FROM conversations WHERE owner_user_id = ? AND conversation_id = ?',
        )
        .get(BOB, CONV) as { delivered_seq: number; latest_seq: number };
    expect(mark()).toEqual({ delivered_seq: 1, latest_seq: 4 });
    const c = await ChannelClient.signedIn(server, 'bob');
    expect(c.eventsOf('onRecvOfflineNewMessage')).toEqual([]);
    await until(
      () => mark().delivered_seq === 4,
      'the sign-in confirms the conversation up to its newest message',
    );
    await c.close();
    await b.close();
    await a.close();
  });

  it('does not deliver again what a device has read, to the next device of the user', async () => {
    const server = await serverWith({});
    const a = await ChannelClient.signedIn(server, 'alice');
    const b = await ChannelClient.signedIn(server, 'bob');
    await sendConfirmed(server, a, b, BOB, 'read on the first device');
    await b.close();
    const unread = await a.sendText(BOB, 'sent while away');
    const c = await ChannelClient.signedIn(server, 'bob');
    expect(c.eventsOf('onRecvOfflineNewMessage').map((e) => ChannelClient.messageOf(e).clientMsgID)).toEqual([
      unread.clientMsgID,
    ]);
    await c.close();
    await a.close();
  });
});
