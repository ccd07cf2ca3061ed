// Shared pieces of the account-client tests (node environment): a scriptable HTTP server that
// records what arrives, set up alike for each test file, protected storage in memory, files in a
// temporary folder, and a log capture for the check that no secret is ever written.
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { Config } from '../config';
import { LoginCertificate } from '../models/login_certificate';
import { TranslationService } from '../res/translation_service';
import { installFeedback } from '../services/feedback';
import type { LocalFiles } from '../services/http_util';
import { RecordingFeedback } from '../services/recording_feedback';
import { DataSp } from '../utils/data_sp';
import type { SecureStore } from '../utils/secure_store';
import { SpUtil } from '../utils/sp_util';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as it arrived. */
  raw: string;
  /** The body decoded as JSON, or undefined. */
  json: any;
}

export type StubHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface Stub {
  url: string;
  requests: RecordedRequest[];
  setHandler(handler: StubHandler): void;
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function envelope(errCode: number, data?: unknown, errMsg = ''): Record<string, unknown> {
  return data === undefined ? { errCode, errMsg, errDlt: '' } : { errCode, errMsg, errDlt: '', data };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A loopback HTTP server whose answers the test scripts. */
export async function startStub(
  handler: StubHandler = (_req, res) => sendJson(res, envelope(0)),
): Promise<Stub> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer(async (req, res) => {
    const raw = await readBody(req);
    let json: unknown;
    try {
      json = raw ? JSON.parse(raw) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      raw,
      json,
    };
    requests.push(recorded);
    await current(recorded, res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler: (h) => {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function memorySecureStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    readAll: async () => new Map(entries),
    set: async (k, v) => {
      entries.set(k, v);
    },
    remove: async (k) => {
      entries.delete(k);
    },
  };
}

/** Opens DataSp on protected storage in memory, with the given certificate stored. */
export async function openDataSp(certificate?: LoginCertificate): Promise<void> {
  // The preference store is the platform's; these tests only need the protected entries.
  vi.spyOn(SpUtil, 'init').mockResolvedValue();
  await DataSp.init(memorySecureStore());
  if (certificate) await DataSp.putLoginCertificate(certificate);
}

export function certificate(n: number): LoginCertificate {
  return new LoginCertificate({
    userID: 'u1',
    imToken: `im-token-${n}-secret`,
    chatToken: `chat-token-${n}-secret`,
  });
}

/** Files under one temporary folder, through node's file system. */
export async function nodeFiles(): Promise<LocalFiles & { root: string }> {
  const root = await fs.mkdtemp(join(tmpdir(), 'http-util-'));
  const size = async (p: string) => {
    try {
      const s = await fs.stat(p);
      return s.isFile() ? s.size : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    root,
    size,
    exists: async (p) => (await size(p)) !== undefined,
    mkdirs: async (d) => {
      await fs.mkdir(d, { recursive: true });
    },
    write: (p, bytes) => fs.writeFile(p, bytes),
    read: async (p) => new Uint8Array(await fs.readFile(p)),
    copy: (a, b) => fs.copyFile(a, b),
    rename: (a, b) => fs.rename(a, b),
    remove: (p) => fs.rm(p),
    cacheDir: async () => join(root, 'cache'),
  };
}

/** Every line written to the console while the capture runs (not undone by vi.restoreAllMocks). */
export function captureLogs(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = levels.map((level) => console[level]);
  for (const level of levels) {
    console[level] = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    };
  }
  return {
    lines,
    restore: () => {
      levels.forEach((level, i) => {
        console[level] = originals[i];
      });
    },
  };
}

/** Lines holding any of the secrets. */
export function linesWithSecrets(lines: readonly string[], secrets: Iterable<string>): string[] {
  const list = [...secrets].filter((s) => s.length >= 4);
  return lines.filter((line) => list.some((s) => line.includes(s)));
}

/** What a test file's account-server stub gives the test that runs. */
export interface AccountStub {
  stub: Stub;
  /** The kit's feedback as the services used it in this test. */
  recorder: RecordingFeedback;
  /** The toasts of this test. */
  toasts: string[];
}

/**
 * The account-server stub of a test file: started before its tests (in English) and closed after
 * them, emptied of requests before each test, with the server address pointed at it and the
 * feedback recorded. At the end the captured log must show `loggedLine`, so the request logger
 * ran, and hold none of `secrets` (read then, so a set filled by the tests counts whole).
 */
export function accountStubForFile(
  logs: { lines: string[]; restore(): void },
  loggedLine: string,
  secrets: Iterable<string>,
): AccountStub {
  const current = {} as AccountStub;
  beforeAll(async () => {
    TranslationService.setLocale('en_US');
    current.stub = await startStub();
  });
  afterAll(async () => {
    await current.stub.close();
    logs.restore();
    expect(logs.lines.some((l) => l.includes(loggedLine))).toBe(true);
    expect(linesWithSecrets(logs.lines, secrets)).toEqual([]);
  });
  beforeEach(() => {
    current.stub.requests.length = 0;
    current.recorder = new RecordingFeedback();
    current.toasts = current.recorder.toasts;
    onTestFinished(installFeedback(current.recorder));
    vi.spyOn(Config, 'appAuthUrl', 'get').mockReturnValue(current.stub.url);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return current;
}

/** Fails with whatever the promise rejects with. */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/** Forwards every request to the target unchanged and records it as it passed. */
export async function startRecordingProxy(target: string): Promise<Stub> {
  return startStub(async (req, res) => {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && key !== 'host' && key !== 'content-length') headers[key] = value;
    }
    const reply = await fetch(target + req.path, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.raw,
    });
    const body = Buffer.from(await reply.arrayBuffer());
    res.writeHead(reply.status, {
      'content-type': reply.headers.get('content-type') ?? 'application/octet-stream',
      'content-length': body.length,
    });
    res.end(body);
  });
}
