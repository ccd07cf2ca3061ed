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

/** Keeps only the last path segment and characters that are safe in a header and a URL. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return cleaned || 'file';
}

/** Uploaded files live in the database; their ids (and so their addresses) come from the server. */
export class Uploads {
  constructor(private readonly ctx: Ctx) {}

  store(owner: string, name: string, contentType: string, data: Buffer): StoredFile {
    if (data.length > MAX_UPLOAD_BYTES) throw argError('file too large');
    const id = newId();
    const safe = safeFileName(name);
    const type = /^[\w.+-]+\/[\w.+-]+$/.test(contentType) ? contentType : 'application/octet-stream';
    this.ctx.db
      .prepare(
        'INSERT INTO uploads (id, owner_user_id, name, content_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, owner, safe, type, data.length, data, this.ctx.now());
    return { id, name: safe, contentType: type, size: data.length, url: this.url(id, safe) };
  }

  url(id: string, name: string): string {
    return `${this.ctx.settings.imApiUrl}/object/${id}/${encodeURIComponent(name)}`;
  }

  read(id: string): { name: string; contentType: string; data: Buffer } | undefined {
    if (!ID.test(id)) return undefined;
    const row = this.ctx.db.prepare('SELECT name, content_type, data FROM uploads WHERE id = ?').get(id) as
      | { name: string; content_type: string; data: Buffer }
      | undefined;
    return row ? { name: row.name, contentType: row.content_type, data: row.data } : undefined;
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
