// Start-up of the production build in headless Chromium: initial JS/CSS size (gzip) and the
// first paint of the bootstrap screen against a blank page served the same way, CPU 4x slower.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';

const RUNS = 10;
const dist = resolve('dist');
// One tiny painted box: an empty body never reports a first paint.
const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body><div style="width:8px;height:8px;background:#e7eaf0"></div></body></html>';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/blank.html') {
      res.writeHead(200, {
        'content-type': TYPES['.html'],
        'content-encoding': 'gzip',
        'cache-control': 'no-store',
      });
      res.end(gzipSync(BLANK));
      return;
    }
    const rel = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    const file = normalize(join(dist, rel));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(createGzip()).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** Scripts, module preloads and style sheets that index.html loads before anything else. */
function initialAssets(): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dist, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') await build({ logLevel: 'warn' });
  const { js, css } = initialAssets();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();

  async function load(path: string, waitForSplash: boolean) {
    const context = await browser.newContext({ viewport: { width: 411, height: 891 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(base + path, { waitUntil: 'load' });
    let splash = Number.NaN;
    if (waitForSplash) {
      if (process.env.BENCH_NO_SPLASH !== '1')
        await page.locator('[data-route="/splash"]').waitFor({ timeout: 30_000 });
      splash = Date.now() - start;
    }
    const paint = await page.evaluate(async () => {
      for (let i = 0; i < 100; i++) {
        const entry =
          performance.getEntriesByName('first-paint')[0] ??
          performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return entry.startTime;
        await new Promise((r) => setTimeout(r, 20));
      }
      return Number.NaN;
    });
    await context.close();
    return { paint, splash };
  }

  // The browser's first loads also pay for starting its processes: not counted.
  for (let i = 0; i < 2; i++) {
    await load('/blank.html', false);
    await load('/', true);
  }
  const blank: number[] = [];
  const app: number[] = [];
  const splash: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push((await load('/blank.html', false)).paint);
    const r = await load('/', true);
    app.push(r.paint);
    splash.push(r.splash);
  }
  await browser.close();
  server.close();

  const ratio = median(app) / median(blank);
  console.log(`initial JS (gzip): ${(js / 1024).toFixed(1)} KB (target <= 200 KB)`);
  console.log(`initial CSS (gzip): ${(css / 1024).toFixed(1)} KB`);
  console.log(
    `first paint, bootstrap screen: median ${median(app).toFixed(1)} ms over ${RUNS} cold loads, CPU 4x`,
  );
  console.log(`first paint, blank page: median ${median(blank).toFixed(1)} ms`);
  console.log(`first-paint ratio: ${ratio.toFixed(2)} (target <= 1.5)`);
  console.log(`navigation to splash route: median ${median(splash).toFixed(0)} ms`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
