// Start-up of the production build in headless Chromium with the CPU 4x slower, 30 cold loads of each
// page, interleaved: the first contentful paint of the bootstrap screen against two floors (a blank
// page and the same bootstrap HTML without its scripts), the share of loads whose paint waited for the
// script, the bytes fetched until the splash route is in the page (with the chain of dynamic imports
// that led there), and the time to the splash route measured inside the page.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createGzip, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/browser';
import { median, quantile, type Report, runBench } from './verdict';

const RUNS = Number(process.env.BENCH_LOADS ?? 30);
const CPU_SLOWDOWN = 4;
const RATIO_LIMIT = 1.5;
const BYTES_LIMIT_KB = 200;
const SPLASH_LIMIT_MS = 1000;
/** The splash route's aim, or else the most of it the app's own code may take. */
const SPLASH_AIM_MS = 800;
const APP_SHARE_LIMIT_MS = 300;
const PROFILED_LOADS = Math.max(5, Math.round(RUNS / 3));
const SPLASH = '/splash';
// One tiny drawing: the least a page can show as contentful.
const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body>' +
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><path fill="#1f2329" d="M0 0H8V8H0Z"/></svg></body></html>';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The bootstrap HTML as built, without its scripts and module preloads. */
const withoutScripts = (html: string) =>
  html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');

function serve(dist: string): Promise<Server> {
  const pages: Record<string, string> = {
    '/blank.html': BLANK,
    '/floor.html': withoutScripts(readFileSync(join(dist, 'index.html'), 'utf8')),
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const headers = { 'content-encoding': 'gzip', 'cache-control': 'no-store' };
    if (pages[url.pathname]) {
      res.writeHead(200, { ...headers, 'content-type': TYPES['.html'] });
      res.end(gzipSync(pages[url.pathname]));
      return;
    }
    const rel = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    const file = normalize(join(dist, rel));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(createGzip()).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** For every built file, the fewest dynamic imports on a path from the entry to it. */
function dynamicDepths(dist: string): Map<string, number> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const depth = new Map<string, number>();
  const queue: [string, number][] = Object.entries(manifest)
    .filter(([, c]) => c.isEntry)
    .map(([k]) => [k, 0]);
  while (queue.length > 0) {
    queue.sort((a, b) => a[1] - b[1]);
    const [key, d] = queue.shift()!;
    const chunk = manifest[key];
    if (!chunk || (depth.get(chunk.file) ?? Number.POSITIVE_INFINITY) <= d) continue;
    depth.set(chunk.file, d);
    for (const k of chunk.imports ?? []) queue.push([k, d]);
    for (const k of chunk.dynamicImports ?? []) queue.push([k, d + 1]);
  }
  return depth;
}

interface Load {
  fcp: number;
  /**
   * When the app's code began: the page's "app-start" mark (its small entry starts the app after
   * the first frame), else the moment the document's scripts had run (DOMContentLoaded began).
   */
  scriptsDone: number;
  splash: number;
  /** Resources fetched until the splash route was in the page: path and gzip body bytes. */
  fetched: { path: string; bytes: number }[];
}

// Notes, inside the page, when the splash route enters the document.
const SPLASH_WATCH = `(() => {
  const seen = () => {
    if (window.__splashAt === undefined && document.querySelector('[data-route="${SPLASH}"]')) {
      window.__splashAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { subtree: true, childList: true });
})();`;

async function load(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    if (app) await page.addInitScript(SPLASH_WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    if (app) await page.waitForFunction(() => (window as { __splashAt?: number }).__splashAt !== undefined);
    return await page.evaluate(async () => {
      let fcp: PerformanceEntry | undefined;
      for (let i = 0; i < 250 && !fcp; i++) {
        fcp = performance.getEntriesByName('first-contentful-paint')[0];
        if (!fcp) await new Promise((r) => setTimeout(r, 20));
      }
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const splash = (window as { __splashAt?: number }).__splashAt ?? Number.NaN;
      const fetched = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])]
        .filter((e) => !(e.responseEnd > splash))
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize }));
      return {
        fcp: fcp?.startTime ?? Number.NaN,
        scriptsDone:
          performance.getEntriesByName('app-start', 'mark')[0]?.startTime ?? nav.domContentLoadedEventStart,
        splash,
        fetched,
      };
    });
  } finally {
    await context.close();
  }
}

/** Where one load's main-thread time went until the splash route was in the page, in ms. */
interface Split {
  /** Running the JavaScript of the page's own scripts (the app with its libraries). */
  app: number;
  /** The browser's own work on the thread: parsing, compiling, style, layout, paint. */
  browser: number;
  gc: number;
  /** Nothing to run: waiting for the network, storage or the next frame. */
  idle: number;
}

/**
 * A cold load of the app under the CPU profiler (sampled every 0.1 ms); the samples until the
 * splash route was in the page, by who spent them.
 */
async function profiledLoad(browser: Browser, url: string): Promise<Split> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(SPLASH_WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as { __splashAt?: number }).__splashAt !== undefined);
    const [splashAt, now] = await page.evaluate(() => [
      (window as { __splashAt?: number }).__splashAt ?? Number.NaN,
      performance.now(),
    ]);
    const { profile } = await cdp.send('Profiler.stop');
    // The profile's clock in microseconds: the splash route came (now - splashAt) ms before its end.
    const until = profile.endTime - (now - splashAt) * 1000;
    const origin = new URL(url).origin;
    const kind = new Map<number, keyof Split>();
    for (const node of profile.nodes) {
      const name = node.callFrame.functionName;
      kind.set(
        node.id,
        name === '(idle)'
          ? 'idle'
          : name === '(garbage collector)'
            ? 'gc'
            : node.callFrame.url.startsWith(origin)
              ? 'app'
              : 'browser',
      );
    }
    const split: Split = { app: 0, browser: 0, gc: 0, idle: 0 };
    let t = profile.startTime;
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      const next = t + (deltas[i + 1] ?? 0);
      if (t > until) break;
      split[kind.get(samples[i]) ?? 'browser'] += (Math.min(next, until) - t) / 1000;
    }
    return split;
  } finally {
    await context.close();
  }
}

async function measure(report: Report, dist: string): Promise<void> {
  const server = await serve(dist);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    // The browser's first loads also pay for starting its processes: not counted.
    for (let i = 0; i < 2; i++) {
      await load(browser, `${base}/blank.html`, false);
      await load(browser, `${base}/floor.html`, false);
      await load(browser, `${base}/`, true);
    }
    const blank: number[] = [];
    const floor: number[] = [];
    const app: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push((await load(browser, `${base}/blank.html`, false)).fcp);
      floor.push((await load(browser, `${base}/floor.html`, false)).fcp);
      app.push(await load(browser, `${base}/`, true));
    }
    const fcp = app.map((l) => l.fcp);
    const p90 = (xs: number[]) => quantile(xs, 0.9);
    report.note(
      `${RUNS} cold loads of each page, interleaved, CPU ${CPU_SLOWDOWN}x slower; paint = first contentful paint`,
    );
    report.info(
      'bootstrap screen paint, median / p90',
      `${median(fcp).toFixed(0)} / ${p90(fcp).toFixed(0)} ms`,
    );
    report.info(
      'blank page paint, median / p90',
      `${median(blank).toFixed(0)} / ${p90(blank).toFixed(0)} ms`,
    );
    report.info(
      'bootstrap HTML without scripts, paint median / p90',
      `${median(floor).toFixed(0)} / ${p90(floor).toFixed(0)} ms`,
    );
    report.check('paint ratio to the blank page, median', median(fcp) / median(blank), {
      atMost: RATIO_LIMIT,
    });
    report.check('paint ratio to the blank page, p90', p90(fcp) / p90(blank), { atMost: RATIO_LIMIT });
    report.info('paint ratio to the script-free bootstrap HTML, median', median(fcp) / median(floor));
    report.info('paint ratio to the script-free bootstrap HTML, p90', p90(fcp) / p90(floor));
    // The app's code runs from its "app-start" mark (or, with the whole app in the page's module
    // script, in one task just before DOMContentLoaded): a first paint after that moment waited
    // for the script.
    const waited = app.filter((l) => !(l.fcp < l.scriptsDone));
    if (waited.length > 0)
      report.note(
        `paints that waited for the script, at ${waited.map((l) => l.fcp.toFixed(0)).join(', ')} ms`,
      );
    report.check('loads whose paint waited for the script', waited.length, { atMost: 0 }, `of ${RUNS}`, 0);

    const splash = app.map((l) => l.splash);
    report.check(
      'splash route in the page, median, inside the page',
      median(splash),
      { atMost: SPLASH_LIMIT_MS },
      'ms',
      0,
    );
    report.info('splash route in the page, p90', p90(splash), 'ms', 0);

    // Where the time to the splash route goes, from loads of their own (the profiler slows them).
    const splits: Split[] = [];
    for (let i = 0; i < PROFILED_LOADS; i++) splits.push(await profiledLoad(browser, `${base}/`));
    const part = (k: keyof Split) => median(splits.map((s) => s[k]));
    report.note(
      `${PROFILED_LOADS} more cold loads under the CPU profiler, its samples until the splash route: the ` +
        "app's share is its scripts' JavaScript (libraries included); the browser's own is the rest of the " +
        'busy thread (parsing and compiling, style, layout, paint); idle is waiting (network, storage, frames)',
    );
    report.info("until the splash route, the app's JavaScript, median", part('app'), 'ms', 0);
    report.info("until the splash route, the browser's own work, median", part('browser'), 'ms', 0);
    report.info('until the splash route, garbage collection, median', part('gc'), 'ms', 0);
    report.info('until the splash route, idle, median', part('idle'), 'ms', 0);
    report.expect(
      `splash route at most ${SPLASH_AIM_MS} ms (median), else the app's share of it under ${APP_SHARE_LIMIT_MS} ms`,
      median(splash) <= SPLASH_AIM_MS || part('app') < APP_SHARE_LIMIT_MS,
      `${median(splash).toFixed(0)} ms, the app's share ${part('app').toFixed(0)} ms`,
      `at most ${SPLASH_AIM_MS} ms, or the app's share under ${APP_SHARE_LIMIT_MS} ms`,
    );

    // Bytes: the largest of the runs, since a run may have fetched a chunk that another had not yet.
    const richest = app.reduce((a, b) => (b.fetched.length > a.fetched.length ? b : a));
    const kb = (xs: { bytes: number }[]) => xs.reduce((n, f) => n + f.bytes, 0) / 1024;
    const js = richest.fetched.filter((f) => f.path.endsWith('.js'));
    const depths = dynamicDepths(dist);
    const chain = Math.max(0, ...js.map((f) => depths.get(f.path.slice(1)) ?? 0));
    report.info(
      'fetched until the splash route',
      `${richest.fetched.length} files: JS ${kb(js).toFixed(1)} KB in ${js.length} files, CSS ${kb(richest.fetched.filter((f) => f.path.endsWith('.css'))).toFixed(1)} KB, HTML ${kb(richest.fetched.filter((f) => !/\.(js|css)$/.test(f.path))).toFixed(1)} KB (gzip)`,
    );
    report.note(
      `scripts until the splash route: ${js
        .map(
          (f) =>
            `${f.path.slice(1)} ${(f.bytes / 1024).toFixed(1)} KB (import depth ${depths.get(f.path.slice(1)) ?? 0})`,
        )
        .join(', ')}`,
    );
    report.info('dynamic imports chained before the splash route', chain, '', 0);
    report.check(
      'start-up bytes until the splash route (gzip)',
      kb(richest.fetched),
      { atMost: BYTES_LIMIT_KB },
      'KB',
      1,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

runBench(import.meta.url, async (report) => {
  const dist = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'tessel-bench-dist-'));
  try {
    if (!process.env.BENCH_DIST) {
      await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, manifest: true } });
    }
    await measure(report, dist);
  } finally {
    if (!process.env.BENCH_DIST) rmSync(dist, { recursive: true, force: true });
  }
});
