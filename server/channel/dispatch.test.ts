/*
 * Checks how the channel looks up operations and how nestsDeeper measures nesting. One signed-in
 * client sends names that plain objects inherit, under real and inherited manager names, and must
 * get the same refusal for each pair. The depth cases call the function directly and use nothing
 * of the shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, startTestServer } from '../test_client';
import { nestsDeeper } from './socket';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('method dispatch', () => {
  it('finds only the operations of the managers, never what objects inherit', async () => {
    const a = await ChannelClient.signedIn(server, 'alice');
    const names = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];
    const managers = ['__proto__', 'constructor', 'prototype', 'imManager', undefined];
    const replies: { method: string; manager: string | undefined; code?: string; result?: unknown }[] = [];
    for (const method of names) {
      for (const manager of managers) {
        const args = manager === undefined ? {} : { ManagerName: manager };
        const reply = await a.call(method, args, manager as string).then(
          (result) => ({ method, manager, result }),
          (e) => ({ method, manager, code: e.code }),
        );
        replies.push(reply);
      }
    }
    // Spreading r leaves code as the one thing compared: a call that succeeded has no code, so it
    // fails here.
    for (const r of replies) expect(r, `${r.manager}.${r.method}`).toEqual({ ...r, code: '10002' });
    expect(JSON.stringify(replies)).not.toMatch(/registrationCode|imTokenTtlMs|settings/);
    // The live objects were not frozen or changed on the way.
    expect(Object.isFrozen(Object.prototype)).toBe(false);
    expect(await a.callJson('getSelfUserInfo', {}, 'userManager')).toMatchObject({ nickname: 'Alice' });
    await a.close();
  });
});

describe('frame depth', () => {
  // Wraps inner from the inside out, starting with a map: nest(3) gives { k: [{ k: 1 }] }.
  const nest = (levels: number, inner: unknown = 1) => {
    let v = inner;
    for (let i = 0; i < levels; i++) v = i % 2 === 0 ? { k: v } : [v];
    return v;
  };
  // The limit itself is allowed. The outer map and c add two levels to nest(63), making 65, while
  // one list around it makes 64.
  it.each([
    ['a scalar', 7, 0, false],
    ['an empty map', {}, 1, false],
    ['an empty map, limit 0', {}, 0, true],
    ['maps and lists 64 deep', nest(64), 64, false],
    ['maps and lists 65 deep', nest(65), 64, true],
    ['the deep branch behind a shallow one', { a: 1, b: [2, 3], c: { d: nest(63) } }, 64, true],
    ['the deep branch first', [nest(63), { e: 'x' }], 64, false],
    ['a key named __proto__ counts like any other', JSON.parse('{"__proto__":{"a":{"b":1}}}'), 2, true],
  ])('%s', (_name, value, limit, deeper) => {
    expect(nestsDeeper(value, limit)).toBe(deeper);
  });
});
