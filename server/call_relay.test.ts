/*
 * Tests the call relay at two levels: alone on a bare HTTP server with tickets issued directly,
 * then through a whole test server that is asked for a room token. In the first part a small
 * client sends its ticket as the first frame and collects the answers, which the tests wait for.
 * Those tests share one relay, so each uses rooms of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { CallRelay, RELAY_PATH } from './call_relay';
import { loginCertificate, postJson, startTestServer } from './test_client';

/** A relay client that keeps every frame it gets. */
async function joinAs(url: string, ticket: string) {
  const ws = new WebSocket(url);
  const frames: unknown[] = [];
  // Listens from the start, so a close that comes before a test awaits `closed` is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  // A `ws` socket throws when told to send while it is still connecting, so the join waits for the
  // opening.
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  ws.send(JSON.stringify({ join: ticket }));
  return { ws, frames, closed };
}

describe('the call relay', () => {
  let http: Server;
  let relay: CallRelay;
  let url: string;
  beforeAll(async () => {
    relay = new CallRelay(Date.now);
    http = createServer();
    // Refuses every origin, yet `joinAs` gets in: the `ws` client sends no Origin header unless
    // given one, and the relay checks the header only when it is present.
    relay.attach(http, () => false);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}${RELAY_PATH}`;
  });
  afterAll(() => {
    relay.close();
    http.close();
  });

  test('tells each party of a room when the other joins and leaves; other rooms hear nothing', async () => {
    const ann = await joinAs(url, relay.issue('ann', 'room-1'));
    await vi.waitFor(() => expect(ann.frames).toEqual([{ peers: [] }]));
    const stranger = await joinAs(url, relay.issue('sam', 'room-2'));
    const bo = await joinAs(url, relay.issue('bo', 'room-1'));
    await vi.waitFor(() => expect(bo.frames).toEqual([{ peers: ['ann'] }]));
    await vi.waitFor(() => expect(ann.frames).toEqual([{ peers: [] }, { joined: 'bo' }]));
    bo.ws.close();
    await vi.waitFor(() => expect(ann.frames.at(-1)).toEqual({ left: 'bo' }));
    // Checked after room-1 has had both a join and a leave, so there was something that could have
    // leaked.
    expect(stranger.frames).toEqual([{ peers: [] }]);
    ann.ws.close();
    stranger.ws.close();
  });

  test('a ticket lets in once; a made-up one, none and a page of another origin are refused', async () => {
    const ticket = relay.issue('ann', 'room-3');
    const first = await joinAs(url, ticket);
    await vi.waitFor(() => expect(first.frames).toEqual([{ peers: [] }]));
    // The first join deleted the ticket, so the relay now treats it like one it never issued.
    expect(await (await joinAs(url, ticket)).closed).toBe(4003);
    expect(await (await joinAs(url, 'made-up')).closed).toBe(4003);
    const foreign = new WebSocket(url, { origin: 'http://evil.example' });
    // The refusal comes during the HTTP upgrade, before a socket opens, so it shows as an error
    // naming the status and not as a close code.
    await expect(new Promise((_, reject) => foreign.on('error', reject))).rejects.toThrow(/403/);
    first.ws.close();
  });
});

test('the room token: a relay ticket only with the relay on and no LiveKit server; else not configured', async () => {
  const token = async (options: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer(options);
    try {
      const alice = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
      return await postJson(
        `${server.accountUrl}/user/rtc/get_token`,
        { room: 'room-9' },
        String(alice.chatToken),
      );
    } finally {
      await server.close();
    }
  };
  const relayed = await token({ callRelay: true });
  expect(relayed.data).toMatchObject({ roomID: 'room-9', busyLineUserIDList: [] });
  expect(new URL(String(relayed.data.serverUrl)).pathname).toBe(RELAY_PATH);
  // 24 random bytes in base64url make 32 characters: 24 / 3 × 4, with no padding.
  expect(String(relayed.data.token)).toMatch(/^[\w-]{32}$/);
  const livekit = await token({
    callRelay: true,
    livekit: {
      url: 'wss://rooms.example.test',
      apiKey: 'key',
      apiSecret: 'a-secret-long-enough-for-hs256-xx',
    },
  });
  expect(livekit.data.serverUrl).toBe('wss://rooms.example.test');
  expect((await token({})).errMsg).toMatch(/call rooms are not configured/);
});
