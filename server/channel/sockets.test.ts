import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer, ServerOptions } from '../index';
import { ChannelClient, startTestServer } from '../test_client';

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
