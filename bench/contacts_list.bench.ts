// The contacts tab in the production build, headless Chromium, CPU 4x slower, over 10,000 friends
// with Chinese and Latin names: the time from the IM core's records to the first painted rows;
// the A-to-Z grouping alone; scrolling frame intervals beside a static page of the same rows.
import type { Page } from 'playwright-core';
import { withBenchPage } from './bench_page';
import { median, quantile, type Report, runBench } from './verdict';

const CPU_SLOWDOWN = 4;
const FRIENDS = 10_000;
const OPENINGS = 3;
const GROUPINGS = 30;
const SCROLL_STEPS = 300;
const SCROLL_STEP_PX = 80;
const PAGE = 'bench/contacts_list/contacts_list.html';
interface Bench {
  dataToFirstRows(n: number): Promise<{ ms: number; groups: number }>;
  grouping(n: number): number;
  scrollTab(n: number, steps: number, step: number): Promise<number[]>;
  scrollStatic(steps: number, step: number): Promise<number[]>;
}
type BenchWindow = Window & { contactsBench: Bench };

async function measure(report: Report, page: Page): Promise<void> {
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) => ((window as unknown as BenchWindow).contactsBench[n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  await call('dataToFirstRows', FRIENDS);
  const openings: number[] = [];
  let groups = 0;
  for (let i = 0; i < OPENINGS; i++) {
    const r = await call('dataToFirstRows', FRIENDS);
    openings.push(r.ms);
    groups = r.groups;
  }
  report.note(`${FRIENDS.toLocaleString('en')} friends, half with Chinese names, in ${groups} letter groups`);
  report.info(`records to first painted rows, median of ${OPENINGS}`, median(openings), 'ms', 1);

  for (let i = 0; i < 3; i++) await call('grouping', FRIENDS);
  const groupings: number[] = [];
  for (let i = 0; i < GROUPINGS; i++) groupings.push(await call('grouping', FRIENDS));
  report.info(`A-to-Z grouping alone, p95 of ${GROUPINGS}`, quantile(groupings, 0.95), 'ms', 1);
  report.check(`A-to-Z grouping alone, median of ${GROUPINGS}`, median(groupings), { atMost: 50 }, 'ms', 1);

  const tabFrames: number[] = [];
  const staticFrames: number[] = [];
  for (let i = 0; i < 1; i++) {
    tabFrames.push(...(await call('scrollTab', FRIENDS, SCROLL_STEPS, SCROLL_STEP_PX)));
    staticFrames.push(...(await call('scrollStatic', SCROLL_STEPS, SCROLL_STEP_PX)));
  }
  report.note(`${SCROLL_STEPS} frames of ${SCROLL_STEP_PX} px down the friend list, once each`);
  report.info('scrolling frame, contacts tab, p95', quantile(tabFrames, 0.95), 'ms', 1);
  report.info('scrolling frame, static page, p95', quantile(staticFrames, 0.95), 'ms', 1);
  report.check(
    'scrolling frame p95 / static page p95',
    quantile(tabFrames, 0.95) / quantile(staticFrames, 0.95),
    { atMost: 1.3 },
    '',
    2,
  );
}

runBench(import.meta.url, (report) =>
  withBenchPage(report, { html: PAGE, ready: 'contactsBench', cpuSlowdown: CPU_SLOWDOWN }, (page) =>
    measure(report, page),
  ),
);
