import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAndroidProject, webCopyFaults } from './android_check_lib.mjs';

const ROOT = join(import.meta.dirname, '..');
let dir: string;

/** A copy of the project's source and Android folders to break on purpose. */
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'android-check-'));
  for (const part of ['src', 'android/app/src/main', 'android/settings.gradle']) {
    cpSync(join(ROOT, part), join(dir, part), { recursive: true });
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const plugins = 'android/app/src/main/java/io/tesselchat/app/plugins';
const edit = (path: string, change: (text: string) => string) =>
  writeFileSync(join(dir, path), change(readFileSync(join(dir, path), 'utf8')));

describe('the Android check', () => {
  it('passes on the project as it is', () => {
    expect(checkAndroidProject(dir)).toEqual([]);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'a registered plugin without its native class',
      () => rmSync(join(dir, plugins, 'GallerySaverPlugin.java')),
      /plugin "GallerySaver" \(src\/common\/services\/native_plugins\.ts:\d+\) has no native class/,
    ],
    [
      'a plugin the activity does not register',
      () =>
        edit('android/app/src/main/java/io/tesselchat/app/MainActivity.java', (t) =>
          t.replace(/.*SoundSessionPlugin\.class.*\n/, ''),
        ),
      /SoundSessionPlugin .* is not registered by MainActivity/,
    ],
    [
      'a permission missing from the manifest',
      () =>
        edit('android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace(/.*USE_FULL_SCREEN_INTENT.*\n/, ''),
        ),
      /LiveAlertPlugin\.java uses android\.permission\.USE_FULL_SCREEN_INTENT, which .* does not declare/,
    ],
    [
      "an external package's module that settings.gradle does not plug in",
      () => edit('android/settings.gradle', (t) => t.replace("':tessel-sdk'", "':other'")),
      /plugin "tessel_sdk" .* comes with the module :tessel-sdk/,
    ],
    [
      'a new plugin registered in JavaScript only',
      () =>
        writeFileSync(
          join(dir, 'src/common/services/extra_plugin.ts'),
          "import { registerPlugin } from '@capacitor/core';\nexport const extra = registerPlugin('Extra');\n",
        ),
      /plugin "Extra" .* has no native class/,
    ],
    [
      'a registration whose name cannot be read',
      () =>
        writeFileSync(
          join(dir, 'src/common/services/extra_plugin.ts'),
          "import { registerPlugin } from '@capacitor/core';\nexport const f = (n: string) => registerPlugin(n);\n",
        ),
      /extra_plugin\.ts:2: cannot tell which plugin/,
    ],
  ])('fails on %s', (_label, breakIt, fault) => {
    breakIt();
    const faults = checkAndroidProject(dir);
    expect(faults.some((f) => fault.test(f))).toBe(true);
  });

  it('tells a web copy that is missing or stale from a faithful one', () => {
    const dist = join(dir, 'dist');
    const copy = join(dir, 'copy');
    writeFileSync(join(dir, 'x'), '');
    cpSync(join(dir, 'x'), join(dist, 'assets/app.js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<html>v2</html>');
    writeFileSync(join(dist, 'assets/app.js'), 'v2');
    expect(webCopyFaults(dist, copy)).toEqual(['assets/app.js is not copied', 'index.html is not copied']);
    cpSync(dist, copy, { recursive: true });
    expect(webCopyFaults(dist, copy)).toEqual([]);
    writeFileSync(join(copy, 'index.html'), '<html>v1</html>');
    expect(webCopyFaults(dist, copy)).toEqual(['index.html differs from the build']);
  });
});
