// Runs every bench/*.bench.ts and bench/*.bench.mjs in turn (or those whose name contains the
// argument), then prints one summary of every target; exits non-zero when any target misses, a bench
// fails, or a bench reports no target (see bench/README.md).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) {
  console.error(`no bench matches "${only}"`);
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-report-'));
const rows = [];
const broken = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const reportFile = join(dir, `${f}.jsonl`);
  const started = Date.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, f)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: reportFile },
  });
  console.log(`   (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  let verdicts = [];
  try {
    verdicts = readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .flatMap((line) => JSON.parse(line));
  } catch {
    // no report: counted below
  }
  const targets = verdicts.filter((v) => v.target !== '');
  if (targets.length === 0) broken.push(`${f}: reported no target (exit ${r.status ?? r.signal})`);
  else if (r.status !== 0 && targets.every((v) => v.holds))
    broken.push(`${f}: exited with ${r.status ?? r.signal} although every target held`);
  rows.push(...targets);
}
rmSync(dir, { recursive: true, force: true });

const misses = rows.filter((v) => !v.holds);
console.log('\n== summary');
for (const v of rows) {
  console.log(`${v.holds ? 'holds ' : 'MISSES'} [${v.bench}] ${v.label}: ${v.value} (target ${v.target})`);
}
for (const b of broken) console.log(`FAILED ${b}`);
console.log(
  `\n${rows.length - misses.length} of ${rows.length} targets hold` +
    (misses.length ? `; ${misses.length} miss` : '') +
    (broken.length ? `; ${broken.length} bench(es) failed` : ''),
);
process.exit(misses.length || broken.length ? 1 : 0);
