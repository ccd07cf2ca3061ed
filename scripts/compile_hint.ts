import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8 (Chromium 136 and later) compiles every function of a script that begins with this comment
 * while the script streams in, off the main thread, instead of each one on the main thread the
 * first time it is called.
 */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunk holding `module` (the app's start-up code, much of it run before the first page
 * shows) so that it is compiled as it loads. Lazily loaded chunks go on compiling lazily.
 */
export function startUpCompileHint(module: string): Plugin {
  let path = resolve(module);
  /** A build of pages other than the app's (a test fixture's) has no start-up chunk to mark. */
  let otherPages = false;
  return {
    name: 'start-up-compile-hint',
    apply: 'build',
    configResolved(config) {
      path = resolve(config.root, module);
      const input = config.build.rollupOptions.input;
      if (input !== undefined) {
        const pages = typeof input === 'string' ? [input] : Object.values(input);
        const app = resolve(config.root, 'index.html');
        otherPages = !pages.some((page) => resolve(config.root, page) === app);
      }
    },
    generateBundle: {
      // Last, so that nothing is written in front of the comment.
      order: 'post',
      handler(_options, bundle) {
        if (otherPages) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk' && c.moduleIds.includes(path));
        if (chunks.length !== 1) throw new Error(`no single chunk holds ${module}`);
        for (const chunk of chunks) {
          if (chunk.type === 'chunk') chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}
