// The chat's message list in the production build, headless Chromium, CPU 4x slower: opening a
// chat of 10,000 messages at its newest end (p99 of 100 openings) beside drawing the same rows
// as static markup; scrolling through 2,000 loaded messages, frame intervals beside a static
// page of the same rows, and the rows mounted meanwhile; the rows drawn when one message joins
// lists of growing length; the same scrolling and appending with the chat's own rows of mixed
// kinds (texts with links, mentions, pictures, voice notes, files, cards, locations, quotes, call
// lines and notification lines).
import type { Page } from 'playwright-core';
import { reportScrolling, withBenchPage } from './bench_page';
import { median, quantile, type Report, runBench } from './verdict';

const CPU_SLOWDOWN = 4;
const OPENINGS = Number(process.env.BENCH_CHAT_OPENINGS ?? 100);
const OPEN_SIZE = 10_000;
const SCROLL_SIZE = 2_000;
const SCROLL_STEPS = 300;
const SCROLL_STEP_PX = 80;
const APPEND_SIZES = [100, 1_000, 10_000];
const PAGE = 'bench/chat_list/chat_list.html';
interface Bench {
  openList(n: number): Promise<{ ms: number; rows: number }>;
  openStatic(n: number, rows: number): Promise<number>;
  scrollList(n: number, steps: number, step: number): Promise<{ frames: number[]; maxRows: number }>;
  scrollStatic(n: number, steps: number, step: number): Promise<{ frames: number[]; maxRows: number }>;
  appendRenders(n: number): Promise<number>;
  scrollMixedList(n: number, steps: number, step: number): Promise<{ frames: number[]; maxRows: number }>;
  scrollMixedStatic(n: number, steps: number, step: number): Promise<{ frames: number[]; maxRows: number }>;
  appendMixedRenders(n: number): Promise<number>;
}
type BenchWindow = Window & { bench: Bench };

async function measure(report: Report, page: Page): Promise<void> {
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) => ((window as unknown as BenchWindow).bench[n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  // Openings, interleaved with the static floor, after a few of each to warm up.
  const { rows } = await call('openList', OPEN_SIZE);
  for (let i = 0; i < 5; i++) {
    await call('openList', OPEN_SIZE);
    await call('openStatic', OPEN_SIZE, rows);
  }
  const list: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    list.push((await call('openList', OPEN_SIZE)).ms);
    floor.push(await call('openStatic', OPEN_SIZE, rows));
  }
  report.note(
    `${OPENINGS} openings of ${OPEN_SIZE.toLocaleString('en')} messages, each beside the static page of its ${rows} drawn rows`,
  );
  report.info('opening, list, p99', quantile(list, 0.99), 'ms', 1);
  report.info('opening, static rows, p99', quantile(floor, 0.99), 'ms', 1);
  report.info('opening, list, median', median(list), 'ms', 1);
  report.check(
    'opening p99 / static rows p99',
    quantile(list, 0.99) / quantile(floor, 0.99),
    { atMost: 2 },
    '',
    2,
  );

  // Scrolling, a run of each, twice, interleaved.
  const listFrames: number[] = [];
  const staticFrames: number[] = [];
  let maxRows = 0;
  for (let i = 0; i < 2; i++) {
    const l = await call('scrollList', SCROLL_SIZE, SCROLL_STEPS, SCROLL_STEP_PX);
    listFrames.push(...l.frames);
    maxRows = Math.max(maxRows, l.maxRows);
    staticFrames.push(...(await call('scrollStatic', SCROLL_SIZE, SCROLL_STEPS, SCROLL_STEP_PX)).frames);
  }
  report.note(
    `${SCROLL_STEPS} frames of ${SCROLL_STEP_PX} px upward through ${SCROLL_SIZE.toLocaleString('en')} messages, twice each`,
  );
  reportScrolling(report, { list: listFrames, static: staticFrames });
  report.check('rows mounted while scrolling, most', maxRows, { atMost: 120 }, '', 0);

  // One message joins lists of growing length.
  const drawn: number[] = [];
  for (const n of APPEND_SIZES) drawn.push(await call('appendRenders', n));
  for (const [i, n] of APPEND_SIZES.entries())
    report.info(`rows drawn appending to ${n.toLocaleString('en')}`, drawn[i], '', 0);
  report.expect(
    'rows drawn by one appended message, whatever the length',
    drawn.every((d) => d === drawn[0]) && drawn[0] <= 2,
    drawn.join(', '),
    'the same small number for every length',
  );

  // The chat's own rows, of mixed kinds.
  const mixedFrames: number[] = [];
  const mixedStatic: number[] = [];
  let mixedRows = 0;
  for (let i = 0; i < 2; i++) {
    const l = await call('scrollMixedList', SCROLL_SIZE, SCROLL_STEPS, SCROLL_STEP_PX);
    mixedFrames.push(...l.frames);
    mixedRows = Math.max(mixedRows, l.maxRows);
    mixedStatic.push(...(await call('scrollMixedStatic', SCROLL_SIZE, SCROLL_STEPS, SCROLL_STEP_PX)).frames);
  }
  report.note(
    `the same scrolling through ${SCROLL_SIZE.toLocaleString('en')} chat rows of eleven kinds in turn`,
  );
  reportScrolling(report, { list: mixedFrames, static: mixedStatic }, { prefix: 'mixed rows: ' });
  report.check('mixed rows: rows mounted while scrolling, most', mixedRows, { atMost: 120 }, '', 0);
  const mixedDrawn: number[] = [];
  for (const n of APPEND_SIZES) mixedDrawn.push(await call('appendMixedRenders', n));
  for (const [i, n] of APPEND_SIZES.entries())
    report.info(`mixed rows: rows drawn appending to ${n.toLocaleString('en')}`, mixedDrawn[i], '', 0);
  report.expect(
    'mixed rows: rows drawn by one appended message, whatever the length',
    mixedDrawn.every((d) => d === mixedDrawn[0]) && mixedDrawn[0] <= 2,
    mixedDrawn.join(', '),
    'the same small number for every length',
  );
}

runBench(import.meta.url, (report) =>
  withBenchPage(report, { html: PAGE, ready: 'bench', cpuSlowdown: CPU_SLOWDOWN }, (page) =>
    measure(report, page),
  ),
);
