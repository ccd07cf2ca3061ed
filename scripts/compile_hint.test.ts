/*
 * Runs Vite builds over a small app in a temporary folder and checks which chunks the plugin marks
 * with the compile hint. The tests go through one helper, which builds the folder with the plugin
 * set to a given module and returns the script chunks from memory. The folder is written once
 * before the tests, shared by them, and removed after the last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, startUpCompileHint } from './compile_hint';

let dir: string;

// An entry that loads its start-up module after the first paint, as the app's does; that module
// loads a page with styles of its own later (so the build writes a preload table at its top).
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="./entry.js"></script>',
    'entry.js': "requestAnimationFrame(() => import('./start.js').then((m) => m.start()));",
    'start.js': "import './start.css';\nexport function start() { return import('./page.js'); }",
    'start.css': 'body { margin: 0; }',
    'page.js': "import './page.css';\nexport const page = () => document.title;",
    'page.css': 'main { padding: 0; }',
    'fixture.html': '<!doctype html><script type="module" src="./fixture.js"></script>',
    'fixture.js': "document.title = 'fixture';",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Without `input` the options stay empty and Vite builds the root's index.html. A named page is
 * passed as an absolute path, which the plugin compares with the app's own page.
 */
async function chunks(module: string, input?: string): Promise<Rollup.OutputChunk[]> {
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [startUpCompileHint(module)],
    build: {
      write: false,
      modulePreload: { polyfill: false },
      rollupOptions: input === undefined ? {} : { input: join(dir, input) },
    },
  })) as Rollup.RollupOutput;
  // Drops the assets (pages and style sheets), since only chunks have the `code` and `moduleIds`
  // the tests read.
  return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
}

test('only the chunk of the start-up module begins with the compile hint', async () => {
  const built = await chunks('start.js');
  const holding = (name: string) => built.find((c) => c.moduleIds.some((id) => id.endsWith(name)))!;
  const start = holding('start.js');
  expect(start.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD)).toBe(true);
  // The build's own preload table comes after it, not in front.
  expect(start.code.split('\n')[1]).toContain('__vite__mapDeps');
  // Splitting at the hint's name gives two pieces when it occurs once, so a second copy would fail
  // here.
  expect(start.code.split('allFunctionsCalledOnLoad')).toHaveLength(2);
  for (const other of [holding('entry.js'), holding('page.js')]) {
    // Had the bundler merged the modules into one chunk, the test would say nothing about lazily
    // loaded code.
    expect(other).not.toBe(start);
    expect(other.code).not.toContain('allFunctionsCalledOnLoad');
  }
}, 60_000);

test('a build where no chunk holds the start-up module fails', async () => {
  // The default page is built here, so the plugin does look for its chunk, finds none and throws.
  await expect(chunks('missing.js')).rejects.toThrow('no single chunk holds missing.js');
}, 60_000);

test("a build of another page than the app's is left without the hint, not failed", async () => {
  const built = await chunks('start.js', 'fixture.html');
  // With no chunks at all, the loop below would pass without checking anything.
  expect(built.length).toBeGreaterThan(0);
  for (const chunk of built) expect(chunk.code).not.toContain('allFunctionsCalledOnLoad');
  // The app's own page named as the input is still marked.
  const app = await chunks('start.js', 'index.html');
  expect(app.some((c) => c.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD))).toBe(true);
}, 60_000);
