// The contact picker's friends page in the production build, headless Chromium, CPU 4x slower,
// over 10,000 friends: from opening the page over its loaded list to its first painted rows, and
// select-all then confirm, each beside the same first rows set as static markup; scrolling frame
// intervals beside a static page of all the same rows.
import type { Page } from 'playwright-core';
import { reportScrolling, withBenchPage } from './bench_page';
import { median, quantile, type Report, runBench } from './verdict';

const CPU_SLOWDOWN = 4;
const FRIENDS = 10_000;
const OPENINGS = 15;
const SELECTIONS = 8;
const SCROLL_STEPS = 300;
const SCROLL_STEP_PX = 80;
const SCROLL_RUNS = 2;
const PAGE = 'bench/contact_picker/contact_picker.html';
interface Scrolled {
  frames: number[];
  maxRows: number;
}
interface Bench {
  openToFirstRows(n: number): Promise<{ ms: number; rows: number }>;
  recordsToFirstRows(n: number): Promise<number>;
  staticFirstRows(): Promise<number>;
  selectAllThenConfirm(n: number): Promise<{ selectMs: number; ms: number; handed: number }>;
  scrollPicker(n: number, steps: number, step: number): Promise<Scrolled>;
  scrollStatic(steps: number, step: number): Promise<Scrolled>;
}
type BenchWindow = Window & { pickerBench: Bench };

async function measure(report: Report, page: Page): Promise<void> {
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) => ((window as unknown as BenchWindow).pickerBench[n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  // One unmeasured opening fills the static markup and warms both sides.
  await call('openToFirstRows', FRIENDS);
  await call('staticFirstRows');
  const openings: number[] = [];
  const statics: number[] = [];
  let rows = 0;
  for (let i = 0; i < OPENINGS; i++) {
    const opened = await call('openToFirstRows', FRIENDS);
    openings.push(opened.ms);
    rows = opened.rows;
    statics.push(await call('staticFirstRows'));
  }
  const staticMedian = median(statics);
  report.note(
    `${FRIENDS.toLocaleString('en')} friends; ${OPENINGS} openings interleaved with the static rows`,
  );
  report.info('friend rows at first paint', rows, '', 0);
  report.info('opening to first painted rows, median', median(openings), 'ms', 1);
  report.info('the same first rows as static markup, median', staticMedian, 'ms', 1);
  report.check('opening / static first rows, median', median(openings) / staticMedian, { atMost: 2 }, '', 2);
  report.info(
    'records to first painted rows (entries, grouping, drawing)',
    await call('recordsToFirstRows', FRIENDS),
    'ms',
    1,
  );

  const selections: number[] = [];
  const selectOnly: number[] = [];
  let handed = 0;
  for (let i = 0; i < SELECTIONS; i++) {
    const r = await call('selectAllThenConfirm', FRIENDS);
    selections.push(r.ms);
    selectOnly.push(r.selectMs);
    handed = r.handed;
  }
  report.expect('confirm hands back every friend', handed === FRIENDS, String(handed), String(FRIENDS));
  report.info('select all until the rows show picked, median', median(selectOnly), 'ms', 1);
  report.info('select all then confirm, median', median(selections), 'ms', 1);
  report.info('select all then confirm, p90', quantile(selections, 0.9), 'ms', 1);
  report.check(
    'select all then confirm / static first rows, median',
    median(selections) / staticMedian,
    { atMost: 2 },
    '',
    2,
  );

  const listFrames: number[] = [];
  const staticFrames: number[] = [];
  let maxRows = 0;
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const list = await call('scrollPicker', FRIENDS, SCROLL_STEPS, SCROLL_STEP_PX);
    listFrames.push(...list.frames);
    maxRows = Math.max(maxRows, list.maxRows);
    staticFrames.push(...(await call('scrollStatic', SCROLL_STEPS, SCROLL_STEP_PX)).frames);
  }
  report.note(
    `${SCROLL_STEPS} frames of ${SCROLL_STEP_PX} px down the friend list, ${SCROLL_RUNS} runs each, interleaved`,
  );
  report.info('friend rows mounted while scrolling, most at once', maxRows, '', 0);
  reportScrolling(report, { list: listFrames, static: staticFrames }, { list: 'picker' });
}

runBench(import.meta.url, (report) =>
  withBenchPage(report, { html: PAGE, ready: 'pickerBench', cpuSlowdown: CPU_SLOWDOWN }, (page) =>
    measure(report, page),
  ),
);
