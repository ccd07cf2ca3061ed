/*
 * Takes file uploads from signed-in users and serves the stored files back, whole or by byte
 * range. An upload passes from token check to multipart part to the upload service, which receives
 * the file as a stream. A download looks the file up by ID, sets its headers, then lets the range
 * parser decide between 200, 206 and 416.
 */
import { createReadStream } from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { Code, ServiceError } from '../errors';
import { MAX_UPLOAD_BYTES } from '../modules/uploads';
import type { Services } from '../services';
import { failure, success, tokenOf } from './common';

const INLINE = /^(image|video|audio)\//;

/** The IM REST port: file upload (for any signed-in token) and serving of uploaded files. */
export async function registerImApi(app: FastifyInstance, s: Services): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  app.post('/object/upload', async (req) => {
    const token = tokenOf(req);
    let owner: string;
    // Either kind of token will do. The IM check runs first; if the chat check fails as well, its
    // error is the one the caller gets.
    try {
      owner = s.accounts.verifyToken(token, 'im').userID;
    } catch {
      owner = s.accounts.verifyToken(token, 'chat').userID;
    }
    const part = await req.file();
    if (!part) throw new ServiceError(Code.args, 'a multipart field "file" is required');
    // Content-Length covers the whole multipart body, so it is somewhat larger than the file
    // itself. A missing or unparsable value is passed on as 0.
    const declared = Number(req.headers['content-length'] ?? 0);
    const stored = await s.uploads.receive(
      owner,
      part.filename || 'file',
      part.mimetype,
      part.file,
      Number.isFinite(declared) ? declared : 0,
    );
    return success({
      url: stored.url,
      name: stored.name,
      size: stored.size,
      contentType: stored.contentType,
    });
  });

  app.get<{ Params: { id: string; name: string } }>('/object/:id/:name', async (req, reply) => {
    const file = s.uploads.read(req.params.id);
    if (!file) return reply.status(404).send(failure(Code.notFound, 'no such file'));
    const disposition = INLINE.test(file.contentType) ? 'inline' : 'attachment';
    reply
      .header('Content-Type', file.contentType)
      .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .header('X-Content-Type-Options', 'nosniff')
      // Uploads are outside content: an SVG or HTML opened directly must not run script here.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Accept-Ranges', 'bytes');
    const range = byteRange(req.headers.range, file.size);
    if (range === 'unsatisfiable') {
      return reply.status(416).header('Content-Range', `bytes */${file.size}`).send();
    }
    // Both ends are inclusive. For an empty file `end` is -1, which makes the Content-Length below
    // come out as 0.
    const { start, end } = range ?? { start: 0, end: file.size - 1 };
    if (range) reply.status(206).header('Content-Range', `bytes ${start}-${end}/${file.size}`);
    reply.header('Content-Length', end - start + 1);
    // An empty file skips the stream, which would reject an end of -1.
    if (file.path) return reply.send(file.size === 0 ? '' : createReadStream(file.path, { start, end }));
    // `subarray` excludes its end, hence the + 1.
    return reply.send((file.data ?? Buffer.alloc(0)).subarray(start, end + 1));
  });
}

/**
 * The one byte range a `Range` header asks for (inclusive ends), null to serve the whole file (no
 * header, another unit, several ranges or a malformed one), or 'unsatisfiable' past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  // With a size of 1000, `bytes=-200` gives 800 to 999, `bytes=900-` and `bytes=900-2000` both
  // give 900 to 999, `bytes=1000-` is unsatisfiable and `bytes=5-2` is ignored as malformed.
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    // Asking for the last zero bytes, or for the tail of an empty file, leaves nothing to send.
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Number.MAX_SAFE_INTEGER : Number(m[2]);
  if (last < start) return null;
  return start >= size ? 'unsatisfiable' : { start, end: Math.min(last, size - 1) };
}
