// Every bench reports through one `Report`: each figure is printed beside its target with its verdict,
// the bench ends with a summary, and a miss (or a crash) makes the bench exit non-zero. Under
// `npm run bench` each report is also written to the file named by BENCH_REPORT, so that the runner
// can print one summary of every bench.
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';

export interface Target {
  /** The figure holds when it is at most this. */
  atMost?: number;
  /** The figure holds when it is at least this. */
  atLeast?: number;
}

export interface Verdict {
  bench: string;
  label: string;
  /** The figure as printed, with its unit. */
  value: string;
  /** The target as printed; empty for a figure given for information. */
  target: string;
  holds: boolean;
}

const fmt = (value: number, digits: number) =>
  Number.isFinite(value) ? value.toFixed(digits) : String(value);

function describe(target: Target, unit: string, digits: number): string {
  const parts: string[] = [];
  const u = unit ? ` ${unit}` : '';
  if (target.atMost !== undefined) parts.push(`at most ${fmt(target.atMost, digits)}${u}`);
  if (target.atLeast !== undefined) parts.push(`at least ${fmt(target.atLeast, digits)}${u}`);
  return parts.join(' and ');
}

export class Report {
  readonly verdicts: Verdict[] = [];
  private finished = false;

  constructor(readonly bench: string) {}

  /** A figure with a target; NaN never holds. Returns whether it holds. */
  check(label: string, value: number, target: Target, unit = '', digits = 2): boolean {
    if (target.atMost === undefined && target.atLeast === undefined) {
      throw new Error(`check "${label}" has no target; use info() for a figure without one`);
    }
    const holds =
      Number.isFinite(value) &&
      (target.atMost === undefined || value <= target.atMost) &&
      (target.atLeast === undefined || value >= target.atLeast);
    const shown = `${fmt(value, digits)}${unit ? ` ${unit}` : ''}`;
    return this.add(label, shown, describe(target, unit, digits), holds);
  }

  /** A condition that must be true, such as a query plan; `shown` says what was found. */
  expect(label: string, holds: boolean, shown: string, target: string): boolean {
    return this.add(label, shown, target, holds);
  }

  /** A figure given for information: printed and listed, never a miss. */
  info(label: string, value: number | string, unit = '', digits = 2): void {
    const shown = typeof value === 'number' ? fmt(value, digits) : value;
    const line = `${shown}${unit ? ` ${unit}` : ''}`;
    console.log(`  ${label}: ${line} (information)`);
    this.verdicts.push({ bench: this.bench, label, value: line, target: '', holds: true });
  }

  /** A line of context (settings, sizes) that is neither a figure nor a verdict. */
  note(text: string): void {
    console.log(`  ${text}`);
  }

  /** Records a failure that stopped the bench before all its figures were measured. */
  crash(err: unknown): void {
    const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
    console.error(text);
    this.add('bench ran to the end', 'crashed', 'no error', false);
  }

  get misses(): Verdict[] {
    return this.verdicts.filter((v) => !v.holds);
  }

  /** Prints the summary, hands the verdicts to the runner and sets the exit code. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    const targets = this.verdicts.filter((v) => v.target !== '');
    if (targets.length === 0) this.add('bench reported a target', 'none', 'at least one', false);
    const misses = this.misses;
    const held = targets.length - misses.length;
    console.log(
      `  ${this.bench}: ${held} of ${targets.length} targets hold${misses.length ? `; missed: ${misses.map((m) => m.label).join('; ')}` : ''}`,
    );
    const file = process.env.BENCH_REPORT;
    if (file) appendFileSync(file, `${JSON.stringify(this.verdicts)}\n`);
    if (misses.length > 0) process.exitCode = 1;
  }

  private add(label: string, shown: string, target: string, holds: boolean): boolean {
    console.log(`  ${holds ? 'holds ' : 'MISSES'} ${label}: ${shown} (target ${target})`);
    this.verdicts.push({ bench: this.bench, label, value: shown, target, holds });
    return holds;
  }
}

/**
 * Runs a bench body with a report named after the bench file; a thrown error counts as a miss.
 * `import.meta.url` of the bench names it: `runBench(import.meta.url, async (report) => …)`.
 */
export function runBench(moduleUrl: string, body: (report: Report) => Promise<void> | void): void {
  const report = new Report(basename(new URL(moduleUrl).pathname).replace(/\.bench\.(ts|mjs)$/, ''));
  Promise.resolve()
    .then(() => body(report))
    .catch((err) => report.crash(err))
    .finally(() => report.finish());
}

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

export const median = (xs: readonly number[]) => quantile(xs, 0.5);
