/*
 * Runs the `.e2e.ts` browser tests in Node with the app's import aliases, on up to four parallel
 * workers.
 */
import { defineConfig } from 'vitest/config';
import { aliases } from '../aliases.ts';

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    name: 'e2e',
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
