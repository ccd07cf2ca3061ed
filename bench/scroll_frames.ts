// The scrolling measure the list benches' pages share: the scroller moved a step a frame, each
// frame's interval timed, in the page itself.

/** The next frame; its time stamp. */
export const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

export interface TimedScroll {
  /** Frame intervals, in ms. */
  frames: number[];
  /** The most rows mounted at any frame. */
  maxRows: number;
}

/**
 * Puts the scroller at its top (at its end with `fromEnd`) and lets ten frames pass, then moves it
 * `step` px a frame for `steps` frames, down (up with `fromEnd`). `step` may be worked out from the
 * settled scroller.
 */
export async function timedScroll(
  el: HTMLElement,
  options: {
    steps: number;
    step: number | ((el: HTMLElement) => number);
    fromEnd?: boolean;
    rows: () => number;
  },
): Promise<TimedScroll> {
  const { steps, fromEnd = false, rows } = options;
  el.scrollTop = fromEnd ? el.scrollHeight : 0;
  for (let i = 0; i < 10; i++) await frame();
  const step = typeof options.step === 'number' ? options.step : options.step(el);
  const move = fromEnd ? -step : step;
  const frames: number[] = [];
  let maxRows = 0;
  let last = await frame();
  for (let i = 0; i < steps; i++) {
    el.scrollTop += move;
    const now = await frame();
    frames.push(now - last);
    last = now;
    maxRows = Math.max(maxRows, rows());
  }
  return { frames, maxRows };
}
