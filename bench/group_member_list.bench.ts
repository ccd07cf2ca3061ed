// The member list of a 2,000-member group in the production build, headless Chromium, CPU 4x
// slower: from the IM core's records to the first painted rows beside the same rows as static
// markup; scrolling frame intervals beside a static page of all the rows, and the rows mounted.
import type { Page } from 'playwright-core';
import { reportScrolling, withBenchPage } from './bench_page';
import { median, quantile, type Report, runBench } from './verdict';

const CPU_SLOWDOWN = 4;
const MEMBERS = 2_000;
const OPENINGS = 30;
const SCROLL_STEPS = 300;
const SCROLL_STEP_PX = 80;
const SCROLL_RUNS = 2;
const PAGE = 'bench/group_member_list/group_member_list.html';
interface Scrolled {
  frames: number[];
  maxRows: number;
}
interface Bench {
  setUp(n: number): Promise<number>;
  openList(n: number): Promise<number>;
  openStatic(): Promise<number>;
  scrollList(steps: number, step: number): Promise<Scrolled>;
  scrollStatic(steps: number, step: number): Promise<Scrolled>;
}
type BenchWindow = Window & { memberBench: Bench };

async function measure(report: Report, page: Page, throttle: () => Promise<void>): Promise<void> {
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) => ((window as unknown as BenchWindow).memberBench[n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  const firstRows = await call('setUp', MEMBERS);
  await throttle();
  for (let i = 0; i < 3; i++) {
    await call('openList', MEMBERS);
    await call('openStatic');
  }
  const list: number[] = [];
  const fixed: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    list.push(await call('openList', MEMBERS));
    fixed.push(await call('openStatic'));
  }
  report.note(
    `${MEMBERS.toLocaleString('en')} members; ${OPENINGS} openings, interleaved with the same ${firstRows} first rows as static markup`,
  );
  report.info('records to first painted rows, median', median(list), 'ms', 1);
  report.info('static first rows to paint, median', median(fixed), 'ms', 1);
  report.info('first rows / static, p95', quantile(list, 0.95) / quantile(fixed, 0.95), '', 2);
  report.check('first rows / static first rows, median', median(list) / median(fixed), { atMost: 2 }, '', 2);

  const listFrames: number[] = [];
  const staticFrames: number[] = [];
  let maxRows = 0;
  for (let i = 0; i < SCROLL_RUNS; i++) {
    const l = await call('scrollList', SCROLL_STEPS, SCROLL_STEP_PX);
    listFrames.push(...l.frames);
    maxRows = Math.max(maxRows, l.maxRows);
    staticFrames.push(...(await call('scrollStatic', SCROLL_STEPS, SCROLL_STEP_PX)).frames);
  }
  report.note(
    `${SCROLL_STEPS} frames of ${SCROLL_STEP_PX} px down the list, ${SCROLL_RUNS} runs each, interleaved`,
  );
  reportScrolling(report, { list: listFrames, static: staticFrames }, { list: 'member list' });
  report.check('member rows mounted while scrolling, most', maxRows, { atMost: 60 }, '', 0);
}

runBench(import.meta.url, (report) =>
  withBenchPage(
    report,
    { html: PAGE, ready: 'memberBench', cpuSlowdown: CPU_SLOWDOWN, throttleLater: true },
    (page, throttle) => measure(report, page, throttle),
  ),
);
