/*
 * Gives the channel method tables their common handler signature, JSON replies, a null-answering
 * stub, and a sign-in check that throws when nobody is signed in.
 */
import type { Args } from '../args';
import { Code, ServiceError } from '../errors';
import type { Connection } from '../hub';
import type { Services } from '../services';

export type Handler = (s: Services, conn: Connection, a: Args) => unknown;

export const json = (value: unknown) => JSON.stringify(value);

export function me(conn: Connection): string {
  if (!conn.userID) throw new ServiceError(Code.notSignedIn, 'not signed in');
  return conn.userID;
}

export const ok = () => null;
