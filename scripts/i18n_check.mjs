// Fails when the translation tables differ in their keys, or when a key has a different
// number of "%s" placeholders in two tables.
// Usage: node scripts/i18n_check.mjs [module.ts ...]   (default: the app's two tables)
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const files = process.argv.slice(2);
if (files.length === 0) {
  files.push('src/common/res/lang/en_US.ts', 'src/common/res/lang/zh_CN.ts');
}

const tables = [];
for (const file of files) {
  // Relative paths start from the project root, not the current folder; an absolute path stays as
  // it is.
  const abs = path.resolve(root, file);
  const mod = await tsImport(pathToFileURL(abs).href, import.meta.url);
  // A table must be exported under its file's name without the extension: `en_US.ts` is read as
  // `mod.en_US`.
  const name = path.basename(file).replace(/\.[^.]+$/, '');
  const table = mod[name];
  if (!table || typeof table !== 'object') {
    console.error(`${file}: no exported table named ${name}`);
    // Exit code 2 means a table was not found; 1, further down, means the tables disagree.
    process.exit(2);
  }
  tables.push({ name, table });
}

const placeholders = (text) => (text.match(/%s/g) ?? []).length;
const problems = [];
/**
 * The union of keys, so a gap is caught whichever table it is in.
 */
const allKeys = new Set(tables.flatMap(({ table }) => Object.keys(table)));
for (const key of [...allKeys].sort()) {
  const missing = tables.filter(({ table }) => !Object.hasOwn(table, key)).map(({ name }) => name);
  if (missing.length > 0) {
    problems.push(`"${key}" is missing from ${missing.join(', ')}`);
    // A missing text has no placeholders to count, and `placeholders(undefined)` would throw.
    continue;
  }
  const counts = tables.map(({ name, table }) => `${name}: ${placeholders(table[key])}`);
  // Counts of 1 and 2 make a set of two values, which is a problem; 2 and 2 collapse to one.
  if (new Set(tables.map(({ table }) => placeholders(table[key]))).size > 1) {
    problems.push(`"${key}" has different numbers of %s placeholders (${counts.join(', ')})`);
  }
}

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  console.error(`i18n check failed: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`i18n check passed: ${allKeys.size} keys in ${tables.map((t) => t.name).join(', ')}`);
