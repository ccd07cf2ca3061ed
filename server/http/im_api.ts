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
    try {
      owner = s.accounts.verifyToken(token, 'im').userID;
    } catch {
      owner = s.accounts.verifyToken(token, 'chat').userID;
    }
    const part = await req.file();
    if (!part) throw new ServiceError(Code.args, 'a multipart field "file" is required');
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
    return (
      reply
        .header('Content-Type', file.contentType)
        .header('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
        .header('X-Content-Type-Options', 'nosniff')
        // Uploads are outside content: an SVG or HTML opened directly must not run script here.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('Content-Length', file.size)
        .send(file.path ? createReadStream(file.path) : file.data)
    );
  });
}
