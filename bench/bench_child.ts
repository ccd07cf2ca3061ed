// The bench files that run the local server in a process of its own, as `npm start` runs it: the
// child's server on a database of its own, and the parent's start, read and end of that child.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RunningServer, type ServerOptions, startServer } from '../server/index';
import { type Report, runBench } from './verdict';

/** In the child: the local server on free ports, its database in the folder named by BENCH_DIR. */
export function startBenchServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    accountPort: 0,
    imApiPort: 0,
    wsPort: 0,
    dbPath: join(process.env.BENCH_DIR!, 'bench.sqlite'),
    demoData: true,
    quiet: true,
    ...options,
  });
}

/** Runs the bench file again as its child (BENCH_CHILD set), its output read through a pipe. */
export function spawnChild(
  moduleUrl: string,
  env: Record<string, string>,
  options: { nodeArgs?: readonly string[]; ipc?: boolean } = {},
): ChildProcess {
  return spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', fileURLToPath(moduleUrl)], {
    env: { ...process.env, BENCH_CHILD: '1', ...env },
    stdio: options.ipc ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
  });
}

/** In the parent: what the child's server writes first, its addresses as JSON. */
export function serverAddresses<T>(proc: ChildProcess): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    proc.stdout!.once('data', (chunk) => resolve(JSON.parse(chunk.toString())));
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Ends the child and waits until it has gone. */
export async function endChild(proc: ChildProcess): Promise<void> {
  proc.kill('SIGTERM');
  await new Promise((r) => proc.once('exit', r));
}

/** The child's part when this process is the child, the bench itself otherwise. */
export function childOrBench(
  moduleUrl: string,
  child: () => Promise<void>,
  parent: (report: Report) => Promise<void>,
): void {
  if (process.env.BENCH_CHILD) {
    child().catch((err) => {
      console.error(err);
      process.exit(1);
    });
  } else {
    runBench(moduleUrl, parent);
  }
}
