// Serves test-only pages (for example the widget gallery) through Vite's dev server.
import { createServer, type ViteDevServer } from 'vite';

export async function startFixtureServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('fixture server has no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}
