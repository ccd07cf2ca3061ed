// Builds the app once per run so every test opens the production build.
import { build } from 'vite';

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await build({ logLevel: 'warn', configFile: 'vite.config.ts' });
}
