import type { Db } from './db';
import type { Hub } from './hub';

export interface LiveKitSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

export type CodeSink = (target: string, purpose: number, code: string) => void;

/** Bounds on what one client may make the server do; every one has a default in `DEFAULT_LIMITS`. */
export interface Limits {
  /** Nesting depth of a channel frame's JSON. */
  maxJsonDepth: number;
  /** Length of one keyword of a search. */
  maxKeywordLength: number;
  /** A socket that has not signed in by then is closed. */
  anonymousTimeoutMs: number;
  /** A signed-in connection is pinged this often and dropped when a ping goes unanswered until the next. */
  pingIntervalMs: number;
  /** Bytes queued for one connection that is not reading; past this it is closed. */
  maxBufferedBytes: number;
  /** Bytes of the messages of one history page; a page stops short of this. */
  maxHistoryReplyBytes: number;
  /** Bytes of the records of one search reply (users, groups, messages); the reply stops short of this. */
  maxSearchReplyBytes: number;
  /** Wrong sign-ins in a row on one account, and from one client address, before a lock-out. */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  /** The first lock-out; each further failure doubles it up to `loginLockMaxMs`. */
  loginLockMs: number;
  loginLockMaxMs: number;
  /** Failures older than this no longer count. */
  loginFailureMemoryMs: number;
  /** Password checks under way at once from one client address, and waiting beyond those. */
  loginsInFlightPerAddress: number;
  loginsQueuedPerAddress: number;
  /** Password hashes computed at once, and waiting beyond those; more are refused at once. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  /** Verification codes sent per hour for one client address, and for all clients together. */
  codeSendsPerAddressPerHour: number;
  codeSendsPerHour: number;
  /** User searches per signed-in user and minute. */
  userSearchesPerMinute: number;
  /** Bytes of uploaded files each user may keep. */
  uploadQuotaBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxJsonDepth: 64,
  maxKeywordLength: 200,
  anonymousTimeoutMs: 30_000,
  pingIntervalMs: 30_000,
  maxBufferedBytes: 16 * 1024 * 1024,
  maxHistoryReplyBytes: 4 * 1024 * 1024,
  maxSearchReplyBytes: 4 * 1024 * 1024,
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 20,
  loginLockMs: 30_000,
  loginLockMaxMs: 15 * 60_000,
  loginFailureMemoryMs: 15 * 60_000,
  loginsInFlightPerAddress: 4,
  loginsQueuedPerAddress: 1000,
  passwordHashConcurrency: 4,
  passwordHashQueue: 32,
  codeSendsPerAddressPerHour: 10,
  codeSendsPerHour: 200,
  userSearchesPerMinute: 30,
  uploadQuotaBytes: 2 * 1024 * 1024 * 1024,
};

export interface Settings {
  limits: Limits;
  chatTokenTtlMs: number;
  imTokenTtlMs: number;
  codeTtlMs: number;
  codeResendMs: number;
  codeMaxAttempts: number;
  /** The fixed code the app's registration road sends without an SMS step; empty disables it. */
  registrationCode: string;
  codeSink: CodeSink;
  livekit: LiveKitSettings | undefined;
  /** The test relay standing in for a media server, when it is on (see `CallRelay`). */
  callRelay: { url: string; issue: (userID: string, room: string) => string } | undefined;
  /** Where uploaded files are kept. */
  filesDir: string;
  /** Where uploaded device logs are kept. */
  logsDir: string;
  /** Public base of the IM REST port, for the addresses of uploaded files. */
  imApiUrl: string;
}

/** What every module works with: the store, the clock, the live connections and the settings. */
export interface Ctx {
  db: Db;
  now: () => number;
  hub: Hub;
  settings: Settings;
  /** The server's log (quiet in tests); never given secrets or message text. */
  log: (line: string) => void;
}

/** The leading items whose bytes together stay within `maxBytes`; always the first one, so a reply is never empty. */
export function withinBytes<T>(items: readonly T[], maxBytes: number, bytesOf: (item: T) => number): T[] {
  const kept: T[] = [];
  let bytes = 0;
  for (const item of items) {
    bytes += bytesOf(item);
    if (kept.length > 0 && bytes > maxBytes) break;
    kept.push(item);
  }
  return kept;
}

export const jsonBytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
