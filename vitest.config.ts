import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

// Time texts are tested in one fixed zone without daylight saving. Set here, in the main process,
// so that every pool has it from the start: forks inherit it, threads share the process's zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  test: {
    globals: true,
    testTimeout: 15000,
    // A log line written by a background chore just as its file ends cannot be printed any more;
    // losing that line is no failure. Every other unhandled error still fails the run.
    onUnhandledError(error) {
      if (error.name === 'EnvironmentTeardownError' && /onUserConsoleLog/.test(error.message)) return false;
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
