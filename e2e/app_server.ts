// Starts the local server for one test file: free loopback ports, a fresh in-memory database
// and the production build of the app.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { type RunningServer, type ServerOptions, startServer } from '../server/index';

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
