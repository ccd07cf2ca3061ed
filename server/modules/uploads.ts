import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Ctx } from '../context';
import { argError, Code, ServiceError } from '../errors';
import { newId } from '../security';

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

export interface StoredFile {
  id: string;
  name: string;
  contentType: string;
  size: number;
  url: string;
}

const ID = /^[0-9a-f]{32}$/;

/** The file route serves a name of at most this many characters (the router's parameter limit). */
export const MAX_FILE_NAME_LENGTH = 100;
const EXTENSION = /\.[\p{L}\p{N}]{1,16}$/u;

/** Cuts to at most `max` characters without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  const head = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

/**
 * Keeps only the last path segment and characters that are safe in a header and a URL, in composed
 * form (so an accent stays one character), shortened to what the file route serves with the
 * extension kept.
 */
export function safeFileName(name: string): string {
  const last = name.normalize('NFC').split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^\p{L}\p{M}\p{N}._ -]/gu, '_').replace(/^\.+/, '');
  if (cleaned.length <= MAX_FILE_NAME_LENGTH) return cleaned || 'file';
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  return (
    cut(cleaned.slice(0, cleaned.length - extension.length), MAX_FILE_NAME_LENGTH - extension.length) +
    extension
  );
}

export interface FileToServe {
  name: string;
  contentType: string;
  size: number;
  /** Where the file lives on disk; files stored by older versions are in `data` instead. */
  path?: string;
  data?: Buffer;
}

const safeType = (contentType: string) =>
  /^[\w.+-]+\/[\w.+-]+$/.test(contentType) ? contentType : 'application/octet-stream';

/**
 * Uploaded files live on disk, streamed in and out, with a record of each in the database; their ids
 * (and so their addresses) come from the server. Each user has a quota of bytes.
 */
export class Uploads {
  /** Bytes of each user's uploads still under way, so that parallel uploads share the quota. */
  private readonly inProgress = new Map<string, number>();

  constructor(private readonly ctx: Ctx) {
    mkdirSync(ctx.settings.filesDir, { recursive: true });
  }

  private pathOf(id: string): string {
    return join(this.ctx.settings.filesDir, id);
  }

  /** Bytes the user may still upload. */
  private room(owner: string): number {
    const { n } = this.ctx.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE owner_user_id = ?')
      .get(owner) as { n: number };
    return this.ctx.settings.limits.uploadQuotaBytes - n - (this.inProgress.get(owner) ?? 0);
  }

  private quotaError(): ServiceError {
    const mib = Math.round(this.ctx.settings.limits.uploadQuotaBytes / (1024 * 1024));
    return argError(`the upload quota of ${mib} MiB is used up`);
  }

  private record(id: string, owner: string, name: string, type: string, size: number): StoredFile {
    this.ctx.db
      .prepare(
        `INSERT INTO uploads (id, owner_user_id, name, content_type, size, data, created_at, on_disk)
         VALUES (?, ?, ?, ?, ?, X'', ?, 1)`,
      )
      .run(id, owner, name, type, size, this.ctx.now());
    return { id, name, contentType: type, size, url: this.url(id, name) };
  }

  /** Stores a small file held in memory (a channel upload within one frame). */
  store(owner: string, name: string, contentType: string, data: Buffer): StoredFile {
    if (data.length > MAX_UPLOAD_BYTES) throw argError('file too large');
    if (data.length > this.room(owner)) throw this.quotaError();
    const id = newId();
    writeFileSync(this.pathOf(id), data);
    return this.record(id, owner, safeFileName(name), safeType(contentType), data.length);
  }

  /**
   * Streams an upload to disk, within the size limit (the stream reports `truncated`) and the user's
   * quota; the record is written once the whole file is there. `declaredBytes` (the request's length)
   * is held against the quota from the start, so of two parallel uploads that do not both fit the
   * first one wins.
   */
  async receive(
    owner: string,
    name: string,
    contentType: string,
    stream: Readable & { truncated?: boolean },
    declaredBytes = 0,
  ): Promise<StoredFile> {
    let held = Math.min(Math.max(0, declaredBytes), MAX_UPLOAD_BYTES);
    if (this.room(owner) - held < 0) {
      stream.resume();
      throw this.quotaError();
    }
    const hold = (bytes: number) => this.inProgress.set(owner, (this.inProgress.get(owner) ?? 0) + bytes);
    hold(held);
    const id = newId();
    const tmp = `${this.pathOf(id)}.part`;
    let size = 0;
    const count = new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        size += chunk.length;
        if (size > held) {
          hold(size - held);
          held = size;
        }
        // Counted afresh for each chunk, so that uploads running side by side share the quota.
        done(this.room(owner) < 0 ? this.quotaError() : null, chunk);
      },
    });
    try {
      await pipeline(stream, count, createWriteStream(tmp));
      if (stream.truncated) throw argError('file too large');
      await rename(tmp, this.pathOf(id));
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    } finally {
      const left = (this.inProgress.get(owner) ?? 0) - held;
      if (left > 0) this.inProgress.set(owner, left);
      else this.inProgress.delete(owner);
    }
    return this.record(id, owner, safeFileName(name), safeType(contentType), size);
  }

  url(id: string, name: string): string {
    return `${this.ctx.settings.imApiUrl}/object/${id}/${encodeURIComponent(name)}`;
  }

  read(id: string): FileToServe | undefined {
    if (!ID.test(id)) return undefined;
    const row = this.ctx.db
      .prepare(
        `SELECT name, content_type, size, on_disk, CASE WHEN on_disk = 1 THEN NULL ELSE data END AS data
         FROM uploads WHERE id = ?`,
      )
      .get(id) as
      | { name: string; content_type: string; size: number; on_disk: number; data: Buffer | null }
      | undefined;
    if (!row) return undefined;
    const file = { name: row.name, contentType: row.content_type, size: row.size };
    return row.on_disk === 1
      ? { ...file, path: this.pathOf(id) }
      : { ...file, data: row.data ?? Buffer.alloc(0) };
  }

  /** The file behind one of our own addresses, or undefined for any other text. */
  byUrl(url: string): StoredFile | undefined {
    const prefix = `${this.ctx.settings.imApiUrl}/object/`;
    if (!url.startsWith(prefix)) return undefined;
    const id = url.slice(prefix.length).split('/')[0];
    if (!ID.test(id)) return undefined;
    const row = this.ctx.db
      .prepare('SELECT id, name, content_type, size FROM uploads WHERE id = ?')
      .get(id) as { id: string; name: string; content_type: string; size: number } | undefined;
    return row
      ? {
          id: row.id,
          name: row.name,
          contentType: row.content_type,
          size: row.size,
          url: this.url(row.id, row.name),
        }
      : undefined;
  }

  /** The channel's upload: a `data:` URL is stored; an address of ours is answered as it is. */
  fromPath(owner: string, path: string, name: string): StoredFile {
    const own = this.byUrl(path);
    if (own) return own;
    const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(path);
    if (!match) {
      throw new ServiceError(
        Code.args,
        'filePath must be a data: URL or an address returned by /object/upload',
      );
    }
    let data: Buffer;
    try {
      data = match[2] ? Buffer.from(match[3], 'base64') : Buffer.from(decodeURIComponent(match[3]));
    } catch {
      throw argError('filePath is a data: URL with a bad escape');
    }
    return this.store(owner, name, match[1] || 'application/octet-stream', data);
  }
}
