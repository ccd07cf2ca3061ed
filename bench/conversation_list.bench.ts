// The conversation tab in the production build, headless Chromium, CPU 4x slower: 10,000
// conversations: the time to its first rows after the data arrives; scrolling from top to bottom,
// frame intervals beside a static page of the same rows built once as plain HTML, and the rows
// mounted meanwhile; the cost of applying one change event to that list, and the rows it draws.
import type { Page } from 'playwright-core';
import { reportScrolling, withBenchPage } from './bench_page';
import { median, quantile, type Report, runBench } from './verdict';

const CPU_SLOWDOWN = 4;
const SIZE = 10_000;
const OPENINGS = Number(process.env.BENCH_CONVERSATION_OPENINGS ?? 20);
const SCROLL_STEPS = Number(process.env.BENCH_CONVERSATION_STEPS ?? 300);
const CHANGES = 60;
/** Change events, half far down the list and half on screen, whose drawn rows are counted. */
const DRAWN_CHANGES = 20;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const PAGE = 'bench/conversation_list/conversation_list.html';
interface Bench {
  setUp(n: number): Promise<void>;
  openList(n: number): Promise<number>;
  scrollList(n: number, steps: number): Promise<{ frames: number[]; maxRows: number }>;
  scrollStatic(steps: number): Promise<{ frames: number[]; maxRows: number }>;
  changeEvents(
    n: number,
    times: number,
  ): Promise<{ committed: number[]; apply: number[]; framed: number[]; floor: number[] }>;
  rowsDrawnPerChange(
    n: number,
    times: number,
  ): Promise<{ drawn: number[]; apply: number[]; total: number[] }>;
}
type BenchWindow = Window & { bench: Bench };

async function measure(report: Report, page: Page, throttle: () => Promise<void>): Promise<void> {
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) => ((window as unknown as BenchWindow).bench[n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  // The static floor is built before the CPU is slowed: it is built once, not measured.
  await call('setUp', SIZE);
  await throttle();

  for (let i = 0; i < 3; i++) await call('openList', SIZE);
  const openings: number[] = [];
  for (let i = 0; i < OPENINGS; i++) openings.push(await call('openList', SIZE));
  report.note(`${OPENINGS} openings of ${SIZE.toLocaleString('en')} conversations`);
  report.info('first rows after the data arrives, median', median(openings), 'ms', 1);
  report.info('first rows after the data arrives, p95', quantile(openings, 0.95), 'ms', 1);

  const listFrames: number[] = [];
  const staticFrames: number[] = [];
  let maxRows = 0;
  let staticRows = 0;
  for (let i = 0; i < 2; i++) {
    console.log(`  scrolling, round ${i + 1} of 2`);
    const l = await call('scrollList', SIZE, SCROLL_STEPS);
    listFrames.push(...l.frames);
    maxRows = Math.max(maxRows, l.maxRows);
    const s = await call('scrollStatic', SCROLL_STEPS);
    staticFrames.push(...s.frames);
    staticRows = s.maxRows;
  }
  report.note(
    `top to bottom in ${SCROLL_STEPS} frames, twice each; the static page holds ${staticRows} rows`,
  );
  reportScrolling(report, { list: listFrames, static: staticFrames });
  report.check('rows mounted while scrolling, most', maxRows, { atMost: 60 }, '', 0);

  const { committed, apply, framed, floor } = await call('changeEvents', SIZE, CHANGES);
  report.note(
    `${CHANGES} change events of one conversation far down the list, each in a task of its own, timed from the call until the changed row is in the page (React has committed it)`,
  );
  report.info('one change event, median', median(committed), 'ms', 1);
  report.info("one change event, the list's work alone, median", median(apply), 'ms', 1);
  report.check('one change event, p95', quantile(committed, 0.95), { atMost: FRAME_MS }, 'ms', 1);
  report.note(
    'started in an animation frame and timed to the next task, a change also holds the browser drawing that frame; one bare element added in the same way is the floor of that drawing',
  );
  report.info('one change event with its frame drawn, median', median(framed), 'ms', 1);
  report.info('one change event with its frame drawn, p95', quantile(framed, 0.95), 'ms', 1);
  report.info('one bare element with its frame drawn, median', median(floor), 'ms', 1);
  report.info('one bare element with its frame drawn, p95', quantile(floor, 0.95), 'ms', 1);

  const drawn: Record<number, number[]> = {};
  for (const n of [1_000, SIZE]) {
    const r = await call('rowsDrawnPerChange', n, DRAWN_CHANGES);
    drawn[n] = r.drawn;
    const of = `${n.toLocaleString('en')} conversations`;
    report.info(`one change event, ${of}, median`, median(r.total), 'ms', 1);
    report.info(`the list's work alone, ${of}, median`, median(r.apply), 'ms', 1);
  }
  const shown = Object.entries(drawn)
    .map(([n, counts]) => `${Number(n).toLocaleString('en')}: ${counts.join(' ')}`)
    .join('; ');
  report.expect(
    'rows drawn by one change event, at 1,000 and 10,000 conversations',
    Object.values(drawn).every((counts) => counts.every((c) => c === 1)),
    shown,
    'the changed row alone',
  );
}

runBench(import.meta.url, (report) =>
  withBenchPage(
    report,
    { html: PAGE, ready: 'bench', cpuSlowdown: CPU_SLOWDOWN, throttleLater: true },
    (page, throttle) => measure(report, page, throttle),
  ),
);
