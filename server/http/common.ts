/*
 * Shared groundwork for the HTTP ports: the answer envelope, CORS and error handling, and readers
 * for the body and token of a request. The readers throw a ServiceError on bad input, and the
 * error handler installed by the setup function turns it into a failure envelope.
 */
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code, ServiceError } from '../errors';

export interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data: unknown;
}

/**
 * An undefined result becomes null, because JSON would otherwise drop the `data` key.
 */
export const success = (data: unknown): Envelope => ({
  errCode: 0,
  errMsg: '',
  errDlt: '',
  data: data ?? null,
});

export const failure = (code: number, message: string): Envelope => ({
  errCode: code,
  errMsg: message,
  errDlt: '',
  data: null,
});

export const BODY_LIMIT = 64 * 1024;

/** CORS for the app's origins, and errors answered in the envelope instead of fastify's own shape. */
export async function setupHttp(
  app: FastifyInstance,
  isAllowedOrigin: (origin: string) => boolean,
  log: (line: string) => void,
): Promise<void> {
  await app.register(cors, {
    // A request without an Origin header passes; the check applies to those that name one.
    origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'operationID', 'token'],
    maxAge: 600,
  });
  // A preflight from an origin we do not serve is refused outright, rather than left to the route
  // lookup (which would answer "no route" as if the path were unknown).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (req.method !== 'OPTIONS' || origin === undefined || isAllowedOrigin(origin)) return;
    return reply.status(403).send(failure(Code.noPermission, 'this origin is not allowed'));
  });
  app.setErrorHandler((err: unknown, _req: FastifyRequest, reply: FastifyReply) => {
    // Expected refusals travel as status 200, with the reason in `errCode`.
    if (err instanceof ServiceError) return reply.status(200).send(failure(err.code, err.message));
    const e = err as { statusCode?: number; message?: string; stack?: string };
    // Statuses from 400 to 499 are kept, so a 413 stays 413; a missing status or one outside that
    // range becomes 500. For a 500 the detail goes to the log and the caller just reads 'internal
    // error'.
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) log(`http: internal error: ${e.stack ?? e.message}`);
    const message = status === 500 ? 'internal error' : (e.message ?? 'bad request');
    return reply.status(status).send(failure(status === 500 ? Code.unknown : Code.args, message));
  });
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  // `typeof` gives 'object' for null and arrays too, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(Code.args, 'the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function tokenOf(req: FastifyRequest): string {
  const token = req.headers.token;
  if (typeof token !== 'string' || token === '')
    throw new ServiceError(Code.tokenInvalid, 'token is missing');
  return token;
}
