// The contacts tab in the production build, headless Chromium, CPU 4x slower, over 10,000 friends
// with Chinese and Latin names: the time from the IM core's records to the first painted rows;
// the A-to-Z grouping alone (the first in a fresh page apart); scrolling frame intervals beside a
// static page of all the same rows, and the rows mounted meanwhile.
import type { Page } from 'playwright-core';
import { reportScrolling, withBenchPage } from './bench_page';
import { median, quantile, type Report, runBench } from './verdict';

const CPU_SLOWDOWN = 4;
const FRIENDS = 10_000;
const OPENINGS = 3;
const GROUPINGS = 30;
const SCROLL_STEPS = 300;
const SCROLL_STEP_PX = 80;
const SCROLL_RUNS = 2;
const PAGE = 'bench/contacts_list/contacts_list.html';
interface Scrolled {
  frames: number[];
  maxRows: number;
}
interface Bench {
  dataToFirstRows(n: number): Promise<{ ms: number; groups: number; rows: number }>;
  grouping(n: number): number;
  scrollTab(n: number, steps: number, step: number): Promise<Scrolled>;
  scrollStatic(steps: number, step: number): Promise<Scrolled>;
}
type BenchWindow = Window & { contactsBench: Bench };

async function measure(report: Report, page: Page): Promise<void> {
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) => ((window as unknown as BenchWindow).contactsBench[n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  const coldGrouping = await call('grouping', FRIENDS);
  await call('dataToFirstRows', FRIENDS);
  const openings: number[] = [];
  let groups = 0;
  let firstRows = 0;
  for (let i = 0; i < OPENINGS; i++) {
    const r = await call('dataToFirstRows', FRIENDS);
    openings.push(r.ms);
    groups = r.groups;
    firstRows = r.rows;
  }
  report.note(`${FRIENDS.toLocaleString('en')} friends, half with Chinese names, in ${groups} letter groups`);
  report.info(`records to first painted rows, median of ${OPENINGS}`, median(openings), 'ms', 1);
  report.info('friend rows mounted at first paint', firstRows, '', 0);
  report.info('A-to-Z grouping, the first in a fresh page', coldGrouping, 'ms', 1);

  for (let i = 0; i < 3; i++) await call('grouping', FRIENDS);
  const groupings: number[] = [];
  for (let i = 0; i < GROUPINGS; i++) groupings.push(await call('grouping', FRIENDS));
  report.info(`A-to-Z grouping alone, p95 of ${GROUPINGS}`, quantile(groupings, 0.95), 'ms', 1);
  report.check(`A-to-Z grouping alone, median of ${GROUPINGS}`, median(groupings), { atMost: 50 }, 'ms', 1);

  const tabFrames: number[] = [];
  const staticFrames: number[] = [];
  let maxRows = 0;
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const tab = await call('scrollTab', FRIENDS, SCROLL_STEPS, SCROLL_STEP_PX);
    tabFrames.push(...tab.frames);
    maxRows = Math.max(maxRows, tab.maxRows);
    staticFrames.push(...(await call('scrollStatic', SCROLL_STEPS, SCROLL_STEP_PX)).frames);
  }
  report.note(
    `${SCROLL_STEPS} frames of ${SCROLL_STEP_PX} px down the friend list, ${SCROLL_RUNS} runs each, interleaved`,
  );
  report.info('friend rows mounted while scrolling, most at once', maxRows, '', 0);
  reportScrolling(report, { list: tabFrames, static: staticFrames }, { list: 'contacts tab' });
}

runBench(import.meta.url, (report) =>
  withBenchPage(report, { html: PAGE, ready: 'contactsBench', cpuSlowdown: CPU_SLOWDOWN }, (page) =>
    measure(report, page),
  ),
);
