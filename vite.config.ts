import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';
import { startUpCompileHint } from './scripts/compile_hint.ts';

export default defineConfig({
  // The start-up chunk compiles while it streams in, not function by function on the main thread.
  plugins: [react(), startUpCompileHint('src/app/main.tsx')],
  resolve: { alias: aliases },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // Every web view the app runs in preloads modules itself; the polyfill only cost start-up time.
    modulePreload: { polyfill: false },
    // The gzip budget of the initial load is checked by `npm run bench`.
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
});
