// A small client of the channel and the account API, for tests and benchmarks.
import { createHash } from 'node:crypto';
import WebSocket from 'ws';
import { type RunningServer, type ServerOptions, startServer } from './index';

type Json = Record<string, any>;

/** A server on free loopback ports with a fresh in-memory database and the demo accounts. */
export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    demoData: true,
    quiet: true,
    ...options,
  });
}

/**
 * A server on free loopback ports over the database file `dbPath`, with the demo accounts, and
 * the options that start it again where it was (the same ports and file), for restart tests.
 */
export async function startRestartableServer(
  dbPath: string,
  options: ServerOptions = {},
): Promise<{ server: RunningServer; again: ServerOptions }> {
  const first: ServerOptions = { ...options, dbPath };
  const server = await startTestServer(first);
  const port = (url: string) => Number(new URL(url).port);
  const again: ServerOptions = {
    ...first,
    accountPort: port(server.accountUrl),
    imApiPort: port(server.imApiUrl),
    wsPort: port(server.wsUrl),
  };
  return { server, again };
}

export interface ChannelEvent {
  event: string;
  args: Json;
}

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export async function postJson(url: string, body: unknown, token?: string): Promise<Json> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      operationID: String(Date.now()),
      ...(token ? { token } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

export async function loginCertificate(accountUrl: string, account: string, password: string): Promise<Json> {
  const env = await postJson(`${accountUrl}/account/login`, {
    account,
    password: md5(password),
    platform: 2,
  });
  if (env.errCode !== 0) throw new Error(`login failed: ${env.errCode} ${env.errMsg}`);
  return env.data;
}

export class ChannelClient {
  readonly events: ChannelEvent[] = [];
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private waiters: { test: (e: ChannelEvent) => boolean; resolve: (e: ChannelEvent) => void }[] = [];
  /** Replies with id 0 (frames the server could not read). */
  readonly orphanErrors: Json[] = [];
  userID = '';

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.onFrame(JSON.parse(data.toString())));
  }

  static async connect(url: string, headers?: Record<string, string>): Promise<ChannelClient> {
    const ws = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    return new ChannelClient(ws);
  }

  /** Connects and signs in with a fresh certificate of the account. */
  static async signedIn(
    server: { accountUrl: string; channelUrl: string },
    account: string,
    password = 'demo1234',
  ) {
    const cert = await loginCertificate(server.accountUrl, account, password);
    const client = await ChannelClient.connect(server.channelUrl);
    await client.call('initSDK', { platformID: 2 }, 'imManager');
    await client.login(cert.userID, cert.imToken);
    return client;
  }

  /** Registers a new account with the server's fixed registration code, then connects and signs in. */
  static async registered(
    server: { accountUrl: string; channelUrl: string },
    account: string,
    nickname: string,
    registrationCode = '417352',
  ) {
    const env = await postJson(`${server.accountUrl}/account/register`, {
      user: { account, password: md5('demo1234'), nickname },
      verifyCode: registrationCode,
      platform: 2,
    });
    if (env.errCode !== 0) throw new Error(`registration failed: ${env.errCode} ${env.errMsg}`);
    return ChannelClient.signedIn(server, account);
  }

  async login(userID: string, token: string): Promise<void> {
    await this.call('login', { userID, token }, 'imManager');
    this.userID = userID;
    await this.waitFor('onSyncServerFinish');
  }

  private onFrame(frame: Json): void {
    if (typeof frame.event === 'string') {
      const ev = frame as ChannelEvent;
      this.events.push(ev);
      const ready = this.waiters.filter((w) => w.test(ev));
      this.waiters = this.waiters.filter((w) => !w.test(ev));
      for (const w of ready) w.resolve(ev);
      return;
    }
    const p = this.pending.get(frame.id);
    if (!p) {
      this.orphanErrors.push(frame);
      return;
    }
    this.pending.delete(frame.id);
    if (frame.error) p.reject(new ChannelError(frame.error.code, frame.error.message));
    else p.resolve(frame.result);
  }

  call(method: string, args: Json = {}, manager = 'messageManager'): Promise<any> {
    const id = this.nextId++;
    const promise = new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.ws.send(
      JSON.stringify({ id, method, args: { ...args, ManagerName: manager, operationID: String(id) } }),
    );
    return promise;
  }

  /** Calls a method whose reply is JSON text, and decodes it. */
  async callJson(method: string, args: Json = {}, manager = 'messageManager'): Promise<any> {
    const reply = await this.call(method, args, manager);
    return JSON.parse(reply as string);
  }

  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** The next event of that type (of the listener's "type" key) that satisfies `test`, past or future. */
  waitFor(
    type: string,
    test: (e: ChannelEvent) => boolean = () => true,
    fromIndex = 0,
  ): Promise<ChannelEvent> {
    const match = (e: ChannelEvent) => e.args.type === type && test(e);
    const seen = this.events.slice(fromIndex).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${type}`)), 5000);
      this.waiters.push({
        test: match,
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e);
        },
      });
    });
  }

  eventsOf(type: string): ChannelEvent[] {
    return this.events.filter((e) => e.args.type === type);
  }

  /** Decoded payload of a message-listener event. */
  static messageOf(e: ChannelEvent): Json {
    return JSON.parse(e.args.data.message);
  }

  /** A text to a user, or with `{ groupID }` to a group. */
  async sendText(to: string | { groupID: string }, text: string): Promise<Json> {
    const message = await this.callJson('createTextMessage', { text });
    return this.callJson('sendMessage', {
      message,
      userID: typeof to === 'string' ? to : '',
      groupID: typeof to === 'string' ? '' : to.groupID,
      isOnlineOnly: false,
      offlinePushInfo: {},
    });
  }

  /** A working group of this user with these members; answers its id. */
  async createGroup(groupName: string, memberUserIDs: string[]): Promise<string> {
    const group = await this.callJson(
      'createGroup',
      { groupInfo: { groupID: '', groupName, faceURL: '', groupType: 2 }, memberUserIDs, adminUserIDs: [] },
      'groupManager',
    );
    return String(group.groupID);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}
