// Start-up against the local server: the splash page waits for the IM core, then signs in with a
// stored certificate or opens the login page.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { type ServerOptions, startServer } from '../server/index';
import { loginCertificate } from '../server/test_client';
import { useServer as pointAppAt, setUpAppUnderTest } from './app_server';
import { axeScan } from './axe';
import { logWritten, openPhonePage } from './browser';
import { type Certificate, storeCertificate, storedSecretNames } from './session';

const app = setUpAppUnderTest();

const STATUS_LINE = '[IMCallback] imSdkStatus: {status: IMSdkStatus.';

/** The page's console lines, as they arrive. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** The hub's status records in the order the page logged them. */
function statuses(lines: string[]): string[] {
  return lines
    .filter((l) => l.includes(STATUS_LINE))
    .map((l) => l.slice(l.indexOf(STATUS_LINE) + STATUS_LINE.length).split(',')[0]);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('a stored certificate signs in automatically and reaches the home page; the log holds the user id, never the token', async () => {
  const { page, errors, context } = await openPhonePage(app.browser);
  const lines = consoleOf(page);
  await pointAppAt(page, app.server);
  const certificate = (await loginCertificate(
    app.server.accountUrl,
    'alice',
    'demo1234',
  )) as unknown as Certificate;
  await storeCertificate(page, app.server, certificate);
  errors.length = 0; // the blank page of the origin answers 404 by design
  await page.goto(app.server.accountUrl);
  await route(page, '/home').waitFor({ timeout: 30_000 });
  expect(await route(page, '/splash').count()).toBe(0);
  expect(await storedSecretNames(page)).toContain('loginCertificate');
  await logWritten(page);
  const log = lines.join('\n');
  expect(log).toContain(`---------login---------- userID: ${certificate.userID}`);
  expect(log).toContain('---------im login success-------');
  expect(log).not.toContain(certificate.imToken);
  expect(log).not.toContain(certificate.chatToken);
  expect(errors).toEqual([]);
  await context.close();
});

test('a certificate the IM core refuses: one toast, the certificate removed, the login page', async () => {
  const { page, context } = await openPhonePage(app.browser);
  await pointAppAt(page, app.server);
  const certificate = (await loginCertificate(
    app.server.accountUrl,
    'bob',
    'demo1234',
  )) as unknown as Certificate;
  await storeCertificate(page, app.server, { ...certificate, imToken: 'not-a-valid-token' });
  await page.goto(app.server.accountUrl);
  await route(page, '/login').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByRole('status').filter({ hasText: 'PlatformException' }).count()).toBe(1);
  expect(await storedSecretNames(page)).not.toContain('loginCertificate');
  // The next start goes to the login page directly.
  await page.reload();
  await route(page, '/login').waitFor({ timeout: 30_000 });
  expect(await route(page, '/home').count()).toBe(0);
  await context.close();
});

test('an IM core that never answers: the splash page, then after 12 s the failure text, its toast and the login page', async () => {
  // A channel that accepts the connection and never answers: initialisation runs into its time-out.
  const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => silent.once('listening', () => r()));
  const { page, context } = await openPhonePage(app.browser);
  try {
    const wsUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const value = JSON.stringify({ authUrl: app.server.accountUrl, apiUrl: app.server.imApiUrl, wsUrl });
    await page.addInitScript((v) => localStorage.setItem('CapacitorStorage.server', v), value);
    await page.goto(app.server.accountUrl);
    await page.getByRole('status').filter({ hasText: '正在初始化...' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('heading', { level: 1, name: 'Zelvan' }).count()).toBe(1);
    expect(await page.getByText('正在准备消息与联系人数据').count()).toBe(1);
    // The status line's primary blue on the light page is the design's own colour pair.
    const designPair = { foreground: '#0089ff', background: '#f8f9fa' };
    expect(await axeScan(page, { allowedColourPairs: [designPair] })).toEqual([]);
    await page.getByText('初始化失败，正在进入登录页...').waitFor({ timeout: 20_000 });
    await page
      .getByRole('status')
      .filter({ hasText: '服务器连接失败，请检查网络和服务器配置' })
      .waitFor({ timeout: 5_000 });
    await route(page, '/login').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
    for (const client of silent.clients) client.terminate();
    await new Promise<void>((r) => silent.close(() => r()));
  }
});

describe('a restart of the local server while signed in', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-e2e-restart-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('reconnects, and the hub reports the connection states in order', async () => {
    const options: ServerOptions = {
      accountPort: 0,
      imApiPort: 0,
      wsPort: 0,
      dbPath: join(dir, 'db.sqlite'),
      staticDir: resolve('dist'),
      demoData: true,
      quiet: true,
    };
    let own = await startServer(options);
    const port = (url: string) => Number(new URL(url).port);
    const again: ServerOptions = {
      ...options,
      accountPort: port(own.accountUrl),
      imApiPort: port(own.imApiUrl),
      wsPort: port(own.wsUrl),
    };
    const { page, errors, context } = await openPhonePage(app.browser);
    try {
      const lines = consoleOf(page);
      // The session and the Mine tab each read the profile once the home page is built.
      let profileReads = 0;
      page.on('response', (r) => {
        if (r.url().endsWith('/user/find/full')) profileReads++;
      });
      await pointAppAt(page, own);
      await storeCertificate(
        page,
        own,
        (await loginCertificate(own.accountUrl, 'alice', 'demo1234')) as unknown as Certificate,
      );
      errors.length = 0;
      await page.goto(own.accountUrl);
      await route(page, '/home').waitFor({ timeout: 30_000 });
      const signedIn = [
        'connecting',
        'connectionSucceeded',
        'syncStart',
        'syncProgress',
        'syncProgress',
        'syncEnded',
      ];
      await expect.poll(() => statuses(lines), { timeout: 10_000 }).toEqual(signedIn);
      await expect.poll(() => profileReads, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      // The other pages' code is fetched after the first paint; the restart comes once it is in.
      await page.waitForLoadState('networkidle');

      await own.close();
      await expect.poll(() => statuses(lines).at(-1), { timeout: 10_000 }).toBe('connectionFailed');
      own = await startServer(again);
      // A slow restart can let the channel try more than once while the server is down: each try
      // that fails reports again, and then the same sign-in road follows in full.
      await expect.poll(() => statuses(lines).slice(-signedIn.length), { timeout: 30_000 }).toEqual(signedIn);
      const seen = statuses(lines);
      expect(seen.slice(0, signedIn.length + 1)).toEqual([...signedIn, 'connectionFailed']);
      const between = seen.slice(signedIn.length + 1, -signedIn.length);
      expect(between.filter((s) => s !== 'connecting' && s !== 'connectionFailed')).toEqual([]);
      expect(seen.filter((s) => s === 'connectionSucceeded')).toHaveLength(2);
      expect(await route(page, '/home').count()).toBe(1);
      // The browser reports refused reconnections and requests made while the server was down
      // itself; nothing else failed.
      expect(
        errors.filter(
          (e) => !e.includes('WebSocket connection to') && !e.includes('net::ERR_CONNECTION_REFUSED'),
        ),
      ).toEqual([]);
    } finally {
      await context.close();
      await own.close();
    }
  });
});
