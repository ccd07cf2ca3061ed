// `npm start`: builds the app when the build is missing or older than its sources, then runs
// the local server (account server, IM core, file store) that also serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

/**
 * Gives the latest modification time in a tree, in milliseconds. A folder's own time counts too,
 * so deleting a file makes the tree newer although no remaining file changed.
 */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
/**
 * A missing build counts as time 0, older than any source, so it leads to a build.
 */
const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
if (built < Math.max(...sources.filter(existsSync).map(newest))) {
  console.log('Building the app…');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // The status is null when the build was ended by a signal; that counts as a failure too.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TESSEL_STATIC_DIR: process.env.TESSEL_STATIC_DIR ?? dist },
});
// The signal goes to the server, and this process lives on until the server has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// An exit code is passed on as it is; a server ended by a signal has none and gives 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
