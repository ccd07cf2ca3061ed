import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { aliases } from './aliases.ts';

/**
 * The page's script starts the app after the bootstrap screen's first paint (`src/index.tsx`);
 * the app's code and style sheets are fetched with the page all the same.
 */
function loadAppWithPage(): Plugin {
  return {
    name: 'load-app-with-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const app = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/main.tsx'),
        );
        if (app?.type !== 'chunk') return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (scripts.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const next of chunk.imports) add(next);
        };
        add(app.fileName);
        return [
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), loadAppWithPage()],
  resolve: { alias: aliases },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // The gzip budget of the initial load is checked by `npm run bench`.
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
});
