import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, startTestServer } from '../test_client';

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
    for (const r of replies) expect(r, `${r.manager}.${r.method}`).toEqual({ ...r, code: '10002' });
    expect(JSON.stringify(replies)).not.toMatch(/registrationCode|imTokenTtlMs|settings/);
    // The live objects were not frozen or changed on the way.
    expect(Object.isFrozen(Object.prototype)).toBe(false);
    expect(await a.callJson('getSelfUserInfo', {}, 'userManager')).toMatchObject({ nickname: 'Alice' });
    await a.close();
  });
});
