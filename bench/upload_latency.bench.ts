// The channel stays responsive while large files are uploaded: channel round trips (a request and
// its reply) of a signed-in client, p99, while six 50 MiB uploads run at once, beside the same figure
// with no upload running. Three processes, so that no side's own work delays another's clock: the
// server as `npm start` runs it, an uploader, and this one, which measures.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChannelClient, loginCertificate } from '../server/test_client';
import { endChild, serverAddresses, startBenchServer } from './bench_child';
import { median, quantile, runBench } from './verdict';

const UPLOADS = 6;
const UPLOAD_BYTES = 50 * 1024 * 1024;
const P99_LIMIT_MS = 50;
const IDLE_SAMPLES = 500;
/** Pause between round trips, so that the channel is sampled through the whole upload. */
const GAP_MS = 2;

interface Urls {
  accountUrl: string;
  imApiUrl: string;
  channelUrl: string;
}

async function serverChild(): Promise<void> {
  const server = await startBenchServer();
  console.log(
    JSON.stringify({
      accountUrl: server.accountUrl,
      imApiUrl: server.imApiUrl,
      channelUrl: server.channelUrl,
    }),
  );
  process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
}

/** Runs the uploads when told to and reports their answers and how long they took. */
async function uploaderChild(): Promise<void> {
  const urls = JSON.parse(process.env.BENCH_URLS!) as Urls;
  const cert = await loginCertificate(urls.accountUrl, 'bob', 'demo1234');
  const file = new Blob([new Uint8Array(UPLOAD_BYTES).fill(0x5a)]);
  process.send!({ ready: true });
  process.once('message', async () => {
    const started = performance.now();
    const codes = await Promise.all(
      Array.from({ length: UPLOADS }, async (_, i) => {
        const form = new FormData();
        form.append('file', file, `big-${i}.bin`);
        const res = await fetch(`${urls.imApiUrl}/object/upload`, {
          method: 'POST',
          body: form,
          headers: { token: cert.imToken },
        });
        const env = (await res.json()) as { errCode: number; data?: { size: number } };
        return env.errCode === 0 && env.data?.size === UPLOAD_BYTES ? 0 : env.errCode || -1;
      }),
    );
    process.send!({ codes, ms: performance.now() - started }, () => process.exit(0));
  });
}

function spawnSelf(role: string, env: Record<string, string>, ipc: boolean): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_ROLE: role, ...env },
    stdio: ipc ? ['ignore', 'inherit', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
  });
}

if (process.env.BENCH_ROLE === 'server') {
  serverChild().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (process.env.BENCH_ROLE === 'uploader') {
  uploaderChild().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  runBench(import.meta.url, async (report) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
    const server = spawnSelf('server', { BENCH_DIR: dir }, false);
    let uploader: ChildProcess | undefined;
    try {
      const urls = await serverAddresses<Urls>(server);
      const client = await ChannelClient.signedIn(urls, 'alice');
      const roundTrip = async () => {
        const start = performance.now();
        await client.call('getTotalUnreadMsgCount', {}, 'conversationManager');
        return performance.now() - start;
      };
      const pause = () => new Promise((r) => setTimeout(r, GAP_MS));

      for (let i = 0; i < 50; i++) await roundTrip();
      const idle: number[] = [];
      for (let i = 0; i < IDLE_SAMPLES; i++) {
        idle.push(await roundTrip());
        await pause();
      }

      uploader = spawnSelf('uploader', { BENCH_URLS: JSON.stringify(urls) }, true);
      const up = uploader;
      await new Promise<void>((resolve, reject) => {
        up.once('message', () => resolve());
        up.once('exit', (code) => reject(new Error(`uploader exited with ${code}`)));
      });
      const finished = new Promise<{ codes: number[]; ms: number }>((resolve) =>
        up.once('message', (m) => resolve(m as { codes: number[]; ms: number })),
      );
      let done = false;
      void finished.then(() => {
        done = true;
      });
      up.send({ go: true });
      const busy: number[] = [];
      while (!done) {
        busy.push(await roundTrip());
        await pause();
      }
      const result = await finished;
      await client.close();

      report.note(
        `${UPLOADS} uploads of ${UPLOAD_BYTES / (1024 * 1024)} MiB at once from another process; ` +
          `${busy.length} round trips while they ran, ${idle.length} before`,
      );
      report.info('uploads, all done in', result.ms / 1000, 's', 1);
      report.info('channel round trip, no upload, median', median(idle), 'ms', 3);
      report.info('channel round trip, no upload, p99', quantile(idle, 0.99), 'ms', 3);
      report.info('channel round trip during the uploads, median', median(busy), 'ms', 3);
      report.expect(
        'every upload was stored whole',
        result.codes.every((c) => c === 0),
        `answers ${result.codes.join(', ')}`,
        'all 0',
      );
      report.check(
        'channel round trip during six 50 MiB uploads, p99',
        quantile(busy, 0.99),
        {
          atMost: P99_LIMIT_MS,
        },
        'ms',
        3,
      );
    } finally {
      uploader?.kill('SIGTERM');
      await endChild(server);
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
