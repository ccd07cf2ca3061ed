/*
 * Runs the WebSocket transport against a small server on the loopback address and checks framing,
 * errors, events, reconnection and address building. A case supplies an answer function that plays
 * the core, opens a channel to that server, and compares the recorded frames, sockets or handler
 * calls with what it expects. Lost connections are produced by terminating the socket from inside
 * the answer function. Channels and servers are gathered in shared lists that the afterEach hook
 * empties, channels first. The address cases at the end need no server.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { IMManager } from '../manager/im_manager';
import { CHANNEL_ERROR, type MethodCall, PlatformException } from './method_channel';
import { channelUrl, WebSocketChannel, type WebSocketFactory } from './websocket_channel';

interface Frame {
  id: number;
  method: string;
  args: Record<string, unknown>;
}

/** A small stand-in core: records request frames and answers through `answer`. */
async function startServer(
  answer: (f: Frame, ws: WebSocket) => unknown = (f) => ({ id: f.id, result: 'ok' }),
) {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait below.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const frames: Frame[] = [];
  // Sockets are added and never removed, so connections() counts every connection made so far, not
  // those still open. A count of 2 means one reconnect.
  const sockets: WebSocket[] = [];
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Frame;
      frames.push(f);
      const reply = answer(f, ws);
      // An answer function returns undefined to leave a request unanswered, as when it has just
      // terminated the socket.
      if (reply !== undefined) ws.send(JSON.stringify(reply));
    });
  });
  const port = (wss.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/tessel_sdk`,
    frames,
    sockets,
    close: () => new Promise<void>((r) => wss.close(() => r())),
    connections: () => sockets.length,
  };
}

const channels: WebSocketChannel[] = [];
/**
 * The 20 ms starting backoff lets reconnects happen well within the time until() allows.
 */
function open(url: string): WebSocketChannel {
  const ch = new WebSocketChannel(url, {
    WebSocket: WebSocket as unknown as WebSocketFactory,
    minBackoffMs: 20,
  });
  channels.push(ch);
  return ch;
}

/** The platform error a request fails with. */
function failure(p: Promise<unknown>): Promise<PlatformException> {
  return p.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: PlatformException) => e,
  );
}

/**
 * Polls every 5 ms and throws after the limit, so a condition that is never met gives a clear
 * failure.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

let servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Channels close before servers; otherwise a channel would take its server's shutdown for a lost
  // connection and try to reconnect. splice(0) empties the shared list while the loop walks the
  // removed entries.
  for (const ch of channels.splice(0)) ch.close();
  for (const s of servers) await s.close();
  servers = [];
  vi.restoreAllMocks();
});

/**
 * Registers the server for cleanup. A case that closes its server itself calls startServer
 * directly.
 */
async function server(answer?: Parameters<typeof startServer>[0]) {
  const s = await startServer(answer);
  servers.push(s);
  return s;
}

describe('WebSocketChannel', () => {
  it('sends {id, method, args} frames and resolves with the result', async () => {
    const s = await server((f) => ({ id: f.id, result: JSON.stringify(f.args) }));
    const ch = open(s.url);
    const args = { sourceID: 'u2', sessionType: 1, operationID: '1', ManagerName: 'conversationManager' };
    const [a, b] = await Promise.all([
      ch.invokeMethod('getOneConversation', args),
      ch.invokeMethod('logout', {}),
    ]);
    // The result stays the JSON text the server sent; the channel does not decode it.
    expect(a).toBe(JSON.stringify(args));
    expect(b).toBe('{}');
    expect(s.frames.map((f) => Object.keys(f))).toEqual([
      ['id', 'method', 'args'],
      ['id', 'method', 'args'],
    ]);
    const ids = s.frames.map((f) => f.id);
    expect(new Set(ids).size).toBe(2);
    // Positive ids keep requests apart from id 0, which the bad-frame error in a later case uses.
    for (const id of ids) expect(id).toBeGreaterThan(0);
    expect(s.frames[0]).toEqual({ id: ids[0], method: 'getOneConversation', args });
  });

  it('a null or missing result resolves with null', async () => {
    const s = await server((f) => (f.method === 'a' ? { id: f.id, result: null } : { id: f.id }));
    const ch = open(s.url);
    expect(await ch.invokeMethod('a', {})).toBeNull();
    expect(await ch.invokeMethod('b', {})).toBeNull();
  });

  it('turns error frames into platform errors with their code, message and details', async () => {
    const s = await server((f) => ({
      id: f.id,
      error: { code: '1302', message: 'blocked', details: { k: 1 } },
    }));
    const ch = open(s.url);
    const err = await failure(ch.invokeMethod('sendMessage', {}));
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: '1302', message: 'blocked', details: { k: 1 } });
  });

  it('delivers event frames to the handler in order and ignores frames it cannot read', async () => {
    // One socket keeps its order: two frames that must be ignored, three events, then the reply.
    // The events have therefore been handled by the time the request resolves, and no extra wait
    // is needed.
    const s = await server((f, ws) => {
      ws.send('not json');
      ws.send(JSON.stringify({ id: 0, error: { code: '400', message: 'bad frame', details: null } }));
      for (const n of [1, 2, 3])
        ws.send(JSON.stringify({ event: 'conversationListener', args: { type: 'x', data: n } }));
      return { id: f.id, result: 'done' };
    });
    const ch = open(s.url);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: MethodCall[] = [];
    ch.setMethodCallHandler((call) => {
      seen.push(call);
      // A throw on the second event must stop neither the third event nor the reply.
      if ((call.arguments as { data: number }).data === 2) throw new Error('handler failed');
      return null;
    });
    expect(await ch.invokeMethod('go', {})).toBe('done');
    expect(seen.map((c) => [c.method, (c.arguments as { data: number }).data])).toEqual([
      ['conversationListener', 1],
      ['conversationListener', 2],
      ['conversationListener', 3],
    ]);
  });

  it('waits for the connection before sending requests made early', async () => {
    const s = await server();
    const ch = open(s.url);
    // Called without waiting for the socket to open, so the request has to be held until it does.
    const p = ch.invokeMethod('initSDK', { platformID: 2 });
    expect(s.frames).toHaveLength(0);
    expect(await p).toBe('ok');
  });

  it('a dropped socket fails unanswered requests with a clear error, then reconnects', async () => {
    const s = await server((f, ws) => {
      if (f.method === 'hang') {
        // terminate cuts the socket without a closing handshake, as a network loss would.
        ws.terminate();
        return undefined;
      }
      return { id: f.id, result: 'ok' };
    });
    const ch = open(s.url);
    expect(await ch.invokeMethod('first', {})).toBe('ok');
    const err = await failure(ch.invokeMethod('hang', {}));
    expect(err).toBeInstanceOf(PlatformException);
    expect(err.code).toBe(CHANNEL_ERROR);
    expect(err.message).toMatch(/connection lost before "hang" was answered/);
    // The first connection plus one reconnect, which the channel makes without a new request
    // prompting it.
    await until(() => s.connections() === 2);
    expect(await ch.invokeMethod('again', {})).toBe('ok');
  });

  it('restores the sign-in on a new connection before sending anything else', async () => {
    const s = await server((f, ws) => {
      if (f.method === 'drop') {
        ws.terminate();
        return undefined;
      }
      return { id: f.id, result: 'ok' };
    });
    const ch = open(s.url);
    await ch.invokeMethod('initSDK', { platformID: 2, ManagerName: 'imManager' });
    await ch.invokeMethod('login', { userID: 'u1', token: 't', ManagerName: 'imManager' });
    // The request loses its answer by design, so its rejection is swallowed here.
    await ch.invokeMethod('drop', {}).catch(() => {});
    // Made right after the loss; it must wait behind the repeated initSDK and login, or it would
    // reach the server before the sign-in is restored.
    const after = ch.invokeMethod('getSelfUserInfo', {});
    expect(await after).toBe('ok');
    expect(s.frames.map((f) => f.method)).toEqual([
      'initSDK',
      'login',
      'drop',
      'initSDK',
      'login',
      'getSelfUserInfo',
    ]);
    // Index 4 is the repeated login, which must carry the same arguments as the first, token and
    // ManagerName included.
    expect(s.frames[4].args).toEqual({ userID: 'u1', token: 't', ManagerName: 'imManager' });
  });

  it('reports a lost connection of an initialised core to the connection listener, once per loss', async () => {
    const s = await server((f, ws) => {
      if (f.method === 'drop') {
        ws.terminate();
        return undefined;
      }
      return { id: f.id, result: 'ok' };
    });
    const ch = open(s.url);
    const seen: MethodCall[] = [];
    ch.setMethodCallHandler((call) => void seen.push(call));
    // This first loss comes before initSDK, so nothing may be reported for it.
    await ch.invokeMethod('drop', {}).catch(() => {});
    // Waiting for the reconnect gives a wrongly sent report time to arrive before the list is
    // checked.
    await until(() => s.connections() === 2);
    expect(seen).toEqual([]);
    await ch.invokeMethod('initSDK', { platformID: 2 });
    await ch.invokeMethod('drop', {}).catch(() => {});
    await until(() => s.connections() === 3);
    // Two losses have happened by now, but only the one after initSDK appears, and it appears
    // once.
    expect(seen).toEqual([
      {
        method: 'connectListener',
        arguments: { type: 'onConnectFailed', errCode: null, errMsg: 'IM channel connection lost' },
      },
    ]);
  });

  it('does not restore a sign-in that was ended', async () => {
    const s = await server((f, ws) => {
      if (f.method === 'drop') {
        ws.terminate();
        return undefined;
      }
      return { id: f.id, result: 'ok' };
    });
    const ch = open(s.url);
    await ch.invokeMethod('login', { userID: 'u1', token: 't' });
    await ch.invokeMethod('logout', {});
    await ch.invokeMethod('drop', {}).catch(() => {});
    await ch.invokeMethod('getLoginStatus', {});
    // Nothing stands between drop and getLoginStatus: the logout cleared the remembered login, and
    // no initSDK was sent that could be repeated.
    expect(s.frames.map((f) => f.method)).toEqual(['login', 'logout', 'drop', 'getLoginStatus']);
  });

  it('a connection that cannot be made fails the waiting request instead of hanging', async () => {
    const s = await startServer();
    const url = s.url;
    // Closing the server leaves an address with a valid form where nothing listens.
    await s.close();
    const ch = open(url);
    const err = await failure(ch.invokeMethod('initSDK', {}));
    expect(err).toMatchObject({ code: CHANNEL_ERROR });
    expect(err.message).toMatch(/could not connect/);
  });

  it('close() fails what is waiting and refuses later requests', async () => {
    const s = await server(() => undefined);
    const ch = open(s.url);
    // The catch is attached at once, so the rejection caused by close() has a handler and pending
    // resolves with the error itself.
    const pending = ch.invokeMethod('never', {}).catch((e) => e);
    // Waits until the server holds the request, so close() meets one that was sent and not one
    // still queued.
    await until(() => s.frames.length === 1);
    ch.close();
    expect(await pending).toMatchObject({ code: CHANNEL_ERROR });
    await expect(ch.invokeMethod('later', {})).rejects.toMatchObject({ code: CHANNEL_ERROR });
  });

  it('carries a whole bridge operation: the manager request out, the decoded record back', async () => {
    // The id is built from the received sourceID, so si_u2 in the decoded record shows that the
    // argument went out and the reply came back.
    const s = await server((f) => ({
      id: f.id,
      result: JSON.stringify({ conversationID: `si_${f.args.sourceID}`, unreadCount: 3 }),
    }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const im = new IMManager(open(s.url));
    const conv = await im.conversationManager.getOneConversation('u2', 1);
    expect(conv.conversationID).toBe('si_u2');
    expect(conv.unreadCount).toBe(3);
    expect(s.frames[0].args.ManagerName).toBe('conversationManager');
  });
});

describe('channelUrl', () => {
  // The scheme, host and port are kept and the path is replaced, not extended: /msg_gateway
  // becomes /tessel_sdk.
  it.each([
    ['ws://127.0.0.1:10001', 'ws://127.0.0.1:10001/tessel_sdk'],
    ['ws://127.0.0.1:10001/', 'ws://127.0.0.1:10001/tessel_sdk'],
    ['wss://im.example.com/msg_gateway', 'wss://im.example.com/tessel_sdk'],
  ])('%s → %s', (addr, url) => {
    expect(channelUrl(addr)).toBe(url);
  });
});
