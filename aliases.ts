import { fileURLToPath } from 'node:url';

// Top-level source folders by name, so imports read `@common/widgets` rather than `../../../`.
// tsconfig.json's "paths" says the same for the type checker.
export const aliases = {
  '@im_sdk': fileURLToPath(new URL('./src/im_sdk', import.meta.url)),
  '@common': fileURLToPath(new URL('./src/common', import.meta.url)),
  '@live': fileURLToPath(new URL('./src/live', import.meta.url)),
  '@live_alert': fileURLToPath(new URL('./src/live_alert', import.meta.url)),
  '@app': fileURLToPath(new URL('./src/app', import.meta.url)),
};
