// Serves test-only pages (for example the widget gallery) through Vite's dev server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

export async function startFixtureServer(): Promise<{ url: string; server: ViteDevServer }> {
  // Each server bundles the dependencies into a folder of its own: test files run side by
  // side, and two servers writing one folder reload each other's pages.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'tessel-fixture-'));
  const server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('fixture server has no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}
