// `npm run android:check`: builds the web app, copies it into the Android project as the
// Capacitor CLI's copy step does, and checks what can be checked without an Android SDK.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAndroidProject, webCopyFaults } from './android_check_lib.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const assets = join(root, 'android/app/src/main/assets');
const copy = join(assets, 'public');

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

rmSync(copy, { recursive: true, force: true });
mkdirSync(assets, { recursive: true });
cpSync(dist, copy, { recursive: true });
cpSync(join(root, 'capacitor.config.json'), join(assets, 'capacitor.config.json'));

const faults = [...webCopyFaults(dist, copy), ...checkAndroidProject(root)];
for (const fault of faults) console.error(`android:check: ${fault}`);
if (faults.length > 0) process.exit(1);
console.log(
  'android:check: the web build is in the Android project; every plugin has its native side and permissions',
);
