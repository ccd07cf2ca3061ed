// Starts the local server for one test file: free loopback ports, a fresh in-memory database
// and the production build of the app.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, type ServerOptions, startServer } from '../server/index';
import { launchChromium } from './browser';

export async function startAppServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: ':memory:',
    staticDir: resolve('dist'),
    demoData: true,
    quiet: true,
    ...overrides,
  });
}

/** Points the app at this server through the "server" preference before any script runs. */
export async function useServer(page: Page, server: RunningServer): Promise<void> {
  const value = JSON.stringify({ authUrl: server.accountUrl, apiUrl: server.imApiUrl, wsUrl: server.wsUrl });
  await page.addInitScript((v) => localStorage.setItem('CapacitorStorage.server', v), value);
}

/** The browser and the app's server of one test file; both there once its `beforeAll` has run. */
export interface AppUnderTest {
  readonly browser: Browser;
  readonly server: RunningServer;
}

/** Starts Chromium and the app's server before the file's tests and closes both after them. */
export function setUpAppUnderTest(overrides: Partial<ServerOptions> = {}): AppUnderTest {
  const app = {} as { browser: Browser; server: RunningServer };
  beforeAll(async () => {
    [app.browser, app.server] = await Promise.all([launchChromium(), startAppServer(overrides)]);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/** The page of a route that is on top (the ones below it are hidden from assistive technology). */
export const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
