// The browser side shared by the page benches: a production build of one bench page, served
// from a temporary folder on loopback, opened in Chromium at the phone size with the CPU slowed.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/browser';
import { quantile, type Report } from './verdict';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function serve(dist: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

export interface BenchPageOptions {
  /** The page's HTML file, relative to the project root. */
  html: string;
  /** The global the page sets once its bench functions are ready. */
  ready: string;
  cpuSlowdown: number;
  /** Slow the CPU only when `use` calls `throttle`, so the page loads at full speed. */
  throttleLater?: boolean;
}

/** A production build of one page (relative to the project root), served on loopback. */
export async function serveBuiltPage(html: string): Promise<{ origin: string; close(): void }> {
  const dist = mkdtempSync(join(tmpdir(), 'tessel-bench-page-'));
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: resolve(html) } },
    });
  } finally {
    process.env.NODE_ENV = previous;
  }
  const server = await serve(dist);
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      server.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export async function withBenchPage(
  report: Report,
  options: BenchPageOptions,
  use: (page: Page, throttle: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const served = await serveBuiltPage(options.html);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    };
    if (!options.throttleLater) await throttle();
    await page.goto(`${served.origin}/${options.html}`);
    await page.waitForFunction((name) => name in window, options.ready);
    report.note(`CPU ${options.cpuSlowdown}x slower, viewport ${PHONE.width} by ${PHONE.height}`);
    await use(page, throttle);
  } finally {
    await browser.close();
    served.close();
  }
}

/**
 * A list page's scrolling beside the same rows on a static page: each side's frame interval, p95,
 * and their ratio, whose target is at most 1.3.
 */
export function reportScrolling(
  report: Report,
  frames: { list: readonly number[]; static: readonly number[] },
  names: { prefix?: string; list?: string } = {},
): void {
  const { prefix = '', list = 'list' } = names;
  const listP95 = quantile(frames.list, 0.95);
  const staticP95 = quantile(frames.static, 0.95);
  report.info(`${prefix}scrolling frame, ${list}, p95`, listP95, 'ms', 1);
  report.info(`${prefix}scrolling frame, static page, p95`, staticP95, 'ms', 1);
  report.check(`${prefix}scrolling frame p95 / static page p95`, listP95 / staticP95, { atMost: 1.3 }, '', 2);
}
