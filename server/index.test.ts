/*
 * Starts a server over a small temporary app folder and checks its three addresses, its static
 * files and its fallback to index.html.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './index';
import { startTestServer } from './test_client';

const dir = mkdtempSync(join(tmpdir(), 'tessel-static-'));
let server: RunningServer;

// The folder is filled before the server starts, so the files are there from its first request.
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  server = await startTestServer({
    staticDir: dir,
  });
});
// The server is closed first, so it is no longer serving from the folder when that is removed.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('answers with the addresses of its three ports', () => {
    expect(server.accountUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.imApiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.channelUrl).toBe(`${server.wsUrl}/tessel_sdk`);
    // The socket address is rewritten to http: first; otherwise its scheme alone would make it
    // differ, even on a shared port.
    expect(new Set([server.accountUrl, server.imApiUrl, server.wsUrl.replace('ws:', 'http:')]).size).toBe(3);
  });

  it('serves the built app, falls back to index.html for app routes and not for API paths', async () => {
    expect(await (await fetch(`${server.accountUrl}/assets/app.js`)).text()).toBe('console.log(1)');
    const route = await fetch(`${server.accountUrl}/chat/some/route`);
    expect(await route.text()).toContain('<title>app</title>');
    // An unknown path under /user/ must answer a JSON envelope with 404, not the app's page.
    const api = await fetch(`${server.accountUrl}/user/nothing-here`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ errCode: 1004 });
  });
});
