import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { CallRelay, RELAY_PATH } from './call_relay';
import { attachChannel, CHANNEL_PATH, MAX_FRAME_BYTES } from './channel/socket';
import {
  type CodeSink,
  type Ctx,
  DEFAULT_LIMITS,
  type Limits,
  type LiveKitSettings,
  type Settings,
} from './context';
import { type Db, openDatabase } from './db';
import { seedDemoData } from './demo';
import { Code } from './errors';
import { isApiPath, registerAccountApi } from './http/account_api';
import { BODY_LIMIT, failure, setupHttp } from './http/common';
import { registerImApi } from './http/im_api';
import { Hub } from './hub';
import { Services } from './services';

export interface ServerOptions {
  host?: string;
  accountPort?: number;
  imApiPort?: number;
  wsPort?: number;
  dbPath?: string;
  dataDir?: string;
  staticDir?: string;
  extraOrigins?: string[];
  demoData?: boolean;
  quiet?: boolean;
  livekit?: LiveKitSettings;
  /**
   * Test stand-in for a media server: without LiveKit settings the room token names this server's
   * relay, which only tells the two parties when the other joins and leaves. Off by default.
   */
  callRelay?: boolean;
  codeSink?: CodeSink;
  clock?: () => number;
  /** The fixed registration code the app sends on its registration road; "" disables it. */
  registrationCode?: string;
  /** Token and code lifetimes, in milliseconds. */
  chatTokenTtlMs?: number;
  imTokenTtlMs?: number;
  /** Where uploaded files are kept; default: `files` beside the database (a temporary folder for ":memory:"). */
  filesDir?: string;
  /** Where uploaded device logs are kept; default: `logs` beside the database (inside the files folder for ":memory:"). */
  logsDir?: string;
  /** Overrides of the default limits. */
  limits?: Partial<Limits>;
}

export interface RunningServer {
  accountUrl: string;
  imApiUrl: string;
  wsUrl: string;
  channelUrl: string;
  /** The services behind the server, for tests and seeding. */
  services: Services;
  close(): Promise<void>;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * The app's own pages run only their own scripts and may not be framed. Pictures, media and the
 * channel come from the other local ports and from the call service, so those stay open to the web.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  // the pickers read a chosen file back through its blob address
  "connect-src 'self' blob: http: https: ws: wss:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function livekitFromEnv(): LiveKitSettings | undefined {
  const { LIVEKIT_URL: url, LIVEKIT_API_KEY: apiKey, LIVEKIT_API_SECRET: apiSecret } = process.env;
  return url && apiKey && apiSecret ? { url, apiKey, apiSecret } : undefined;
}

const consoleCodeSink: CodeSink = (target, purpose, code) => {
  // Stands in for the SMS or mail gateway: this line is the delivery itself.
  console.log(`[code gateway] verification code for ${target} (usedFor ${purpose}): ${code}`);
};

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? process.env.TESSEL_DATA_DIR ?? './data');
  const dbPath = options.dbPath ?? join(dataDir, 'tessel.sqlite');
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const db: Db = openDatabase(dbPath);
  const origins = new Set<string>(options.extraOrigins ?? []);
  const isAllowedOrigin = (origin: string) => origins.has(origin);

  const temporaryFiles = !options.filesDir && dbPath === ':memory:';
  const filesDir = options.filesDir
    ? resolve(options.filesDir)
    : temporaryFiles
      ? mkdtempSync(join(tmpdir(), 'tessel-files-'))
      : join(dirname(dbPath), 'files');
  const removeTemporaryFiles = () => {
    if (temporaryFiles) rmSync(filesDir, { recursive: true, force: true });
  };
  const settings: Settings = {
    filesDir,
    logsDir: resolve(
      options.logsDir ?? (dbPath === ':memory:' ? join(filesDir, 'logs') : join(dirname(dbPath), 'logs')),
    ),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    chatTokenTtlMs: options.chatTokenTtlMs ?? 7 * DAY,
    imTokenTtlMs: options.imTokenTtlMs ?? 30 * DAY,
    codeTtlMs: 5 * 60 * 1000,
    codeResendMs: 60 * 1000,
    codeMaxAttempts: 5,
    registrationCode: options.registrationCode ?? process.env.TESSEL_REGISTRATION_CODE ?? '417352',
    codeSink: options.codeSink ?? consoleCodeSink,
    livekit: options.livekit ?? livekitFromEnv(),
    callRelay: undefined,
    imApiUrl: '',
  };
  const ctx: Ctx = { db, now: options.clock ?? Date.now, hub: new Hub(), settings, log };
  const services = new Services(ctx);

  const apps: FastifyInstance[] = [];
  const make = async () => {
    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
    if (!options.quiet) {
      app.addHook('onResponse', async (req, reply) => {
        log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      });
    }
    await setupHttp(app, isAllowedOrigin, log);
    apps.push(app);
    return app;
  };

  try {
    const account = await make();
    account.addHook('onSend', async (_req, reply, payload) => {
      reply.header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY);
      reply.header('X-Frame-Options', 'DENY');
      return payload;
    });
    registerAccountApi(account, services);
    const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
    if (staticDir && existsSync(join(staticDir, 'index.html'))) {
      await account.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: false });
    }
    account.setNotFoundHandler((req, reply) => {
      if (
        staticDir &&
        req.method === 'GET' &&
        !isApiPath(req.url) &&
        existsSync(join(staticDir, 'index.html'))
      ) {
        return reply.sendFile('index.html');
      }
      return reply
        .status(404)
        .send(failure(Code.notFound, `no route ${req.method} ${req.url.split('?')[0]}`));
    });
    const imApi = await make();
    await registerImApi(imApi, services);
    const ws = await make();
    ws.get('/', async () => ({ channel: CHANNEL_PATH, maxFrameBytes: MAX_FRAME_BYTES }));

    const listen = async (app: FastifyInstance, port: number) => {
      await app.listen({ host, port });
      return (app.server.address() as AddressInfo).port;
    };
    const relay = options.callRelay ? new CallRelay(ctx.now) : undefined;
    if (relay) relay.attach(account.server, isAllowedOrigin);
    const accountPort = await listen(account, options.accountPort ?? 10008);
    const imApiPort = await listen(imApi, options.imApiPort ?? 10002);
    const channel = attachChannel(ws.server, services, { isAllowedOrigin, log });
    const wsPort = await listen(ws, options.wsPort ?? 10001);

    for (const h of new Set([urlHost(host), 'localhost', '127.0.0.1']))
      origins.add(`http://${h}:${accountPort}`);
    const base = `http://${urlHost(host)}`;
    settings.imApiUrl = `${base}:${imApiPort}`;
    if (relay) {
      const url = `ws://${urlHost(host)}:${accountPort}${RELAY_PATH}`;
      settings.callRelay = { url, issue: (userID, room) => relay.issue(userID, room) };
    }
    if (options.demoData) await seedDemoData(services);
    const wsUrl = `ws://${urlHost(host)}:${wsPort}`;
    return {
      accountUrl: `${base}:${accountPort}`,
      imApiUrl: settings.imApiUrl,
      wsUrl,
      channelUrl: wsUrl + CHANNEL_PATH,
      services,
      close: async () => {
        ctx.hub.shutdown();
        relay?.close();
        for (const client of channel.clients) client.terminate();
        channel.close();
        await Promise.all(apps.map((a) => a.close()));
        db.close();
        removeTemporaryFiles();
      },
    };
  } catch (err) {
    await Promise.allSettled(apps.map((a) => a.close()));
    db.close();
    removeTemporaryFiles();
    throw err;
  }
}

export { DEMO_ACCOUNTS } from './demo';
