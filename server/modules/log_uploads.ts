// The stand-in core's own log and its upload. A device's log is the lines the app wrote into it
// over its connection; an upload writes the last lines of it, with secrets and message texts
// masked, into the server's data folder, where a support engineer would read it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Lines one connection's log keeps; older lines make room for newer ones. */
export const MAX_LOG_LINES = 20_000;
/** Bytes of one progress step of an upload. */
export const UPLOAD_CHUNK_BYTES = 16 * 1024;

const MASK = '***';

// Values of keys that name a secret or a message's text, written as JSON (`"token":"…"`) or as
// `key=value` / `key: value`.
const SECRET_KEYS =
  'token|imToken|chatToken|password|passwd|pwd|secret|verifyCode|verificationCode|passcode|screenPassword|content|text|textElem|draftText';
const JSON_VALUE = new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\{[^}]*\\})`, 'gi');
const PLAIN_VALUE = new RegExp(`\\b((?:${SECRET_KEYS})\\s*[=:]\\s*)(?!\\s*["{])[^\\s,;&)}\\]]+`, 'gi');
// Signed tokens stand out by their shape wherever they appear.
const JWT = /\beyJ[\w-]{4,}\.[\w-]+(?:\.[\w-]+)?/g;

/** One log line as an upload may carry it. */
export function maskLogLine(line: string): string {
  return line
    .replace(JSON_VALUE, (_m, key: string) => `${key}"${MASK}"`)
    .replace(PLAIN_VALUE, (_m, key: string) => `${key}${MASK}`)
    .replace(JWT, MASK);
}

export class LogUploads {
  private readonly logs = new Map<number, string[]>();
  private uploads = 0;

  constructor(private readonly dir: string) {}

  /** Appends a line to a connection's log. */
  write(connectionID: number, line: string): void {
    let log = this.logs.get(connectionID);
    if (!log) this.logs.set(connectionID, (log = []));
    log.push(line);
    if (log.length > MAX_LOG_LINES) log.splice(0, log.length - MAX_LOG_LINES);
  }

  /** The connection went away: so did its device's log. */
  forget(connectionID: number): void {
    this.logs.delete(connectionID);
  }

  /**
   * Writes the last `lines` lines (0: all) of the connection's log to a new file and reports
   * the bytes written as they go. Returns the file's path.
   */
  upload(
    connectionID: number,
    owner: string,
    lines: number,
    now: number,
    progress: (current: number, size: number) => void,
  ): string {
    const log = this.logs.get(connectionID) ?? [];
    const chosen = lines > 0 ? log.slice(-lines) : log;
    const body = Buffer.from(chosen.map((l) => `${maskLogLine(l)}\n`).join(''), 'utf8');
    mkdirSync(this.dir, { recursive: true });
    const file = join(
      this.dir,
      `${new Date(now).toISOString().replace(/[:.]/g, '-')}-${owner}-${connectionID}-${++this.uploads}.log`,
    );
    writeFileSync(file, '');
    for (let offset = 0; offset < body.length; offset += UPLOAD_CHUNK_BYTES) {
      const end = Math.min(offset + UPLOAD_CHUNK_BYTES, body.length);
      writeFileSync(file, body.subarray(offset, end), { flag: 'a' });
      progress(end, body.length);
    }
    if (body.length === 0) progress(0, 0);
    return file;
  }
}
