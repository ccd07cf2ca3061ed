// What can be checked of the Android project without an Android SDK: every plugin the
// JavaScript side registers has a native class (or is an external package's, plugged in where
// settings.gradle says), each app plugin is registered by the activity, and the manifest holds
// every permission a plugin uses. Pure functions over a project folder, so tests can feed a fixture.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Plugins that ship with an external package, by name: the Gradle module that brings each. */
export const EXTERNAL_PLUGINS = {
  tessel_sdk: ':tessel-sdk',
  JPush: ':jpush-capacitor',
};

const JAVA_ROOT = 'android/app/src/main/java';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const SETTINGS = 'android/settings.gradle';

function files(dir, test) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, test));
    else if (test(name)) out.push(path);
  }
  return out;
}

const isSource = (name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');

/** The plugin names `registerPlugin` is called with in `src/`, each with where it is called. */
export function registeredPlugins(root) {
  const sources = files(join(root, 'src'), isSource).map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));
  const constants = new Map();
  for (const { text } of sources) {
    for (const m of text.matchAll(/const\s+(\w+)\s*(?::\s*string)?\s*=\s*'([^']+)'/g))
      constants.set(m[1], m[2]);
  }
  const found = [];
  const unresolved = [];
  for (const { path, text } of sources) {
    for (const m of text.matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*([^),\s]+)/g)) {
      const where = `${relative(root, path)}:${text.slice(0, m.index).split('\n').length}`;
      const arg = m[1];
      let name = /^'[^']*'$/.test(arg) ? arg.slice(1, -1) : constants.get(arg);
      // A parameter whose default is a constant: `name: string = TESSEL_CHANNEL`.
      if (name === undefined) {
        const param = text.match(new RegExp(`\\b${arg}\\s*:\\s*string\\s*=\\s*(\\w+)`));
        if (param) name = constants.get(param[1]);
      }
      if (name === undefined) unresolved.push(where);
      else found.push({ name, where });
    }
  }
  return { found, unresolved };
}

/** The app's own plugin classes: name, class, file and the permissions each names. */
export function nativePlugins(root) {
  return files(join(root, JAVA_ROOT), (n) => /\.(java|kt)$/.test(n)).flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    const m = text.match(/@CapacitorPlugin\s*\(\s*(?:[^)]*?\bname\s*=\s*"([^"]+)")/s);
    if (!m) return [];
    const cls = text.match(/class\s+(\w+)/)?.[1];
    const permissions = [
      ...new Set([
        ...[...text.matchAll(/Manifest\.permission\.(\w+)/g)].map((p) => `android.permission.${p[1]}`),
        ...[...text.matchAll(/"(android\.permission\.\w+)"/g)].map((p) => p[1]),
      ]),
    ];
    return [{ name: m[1], cls, path: relative(root, path), permissions }];
  });
}

/** Every fault found, as sentences; none when the project holds together. */
export function checkAndroidProject(root) {
  const faults = [];
  const { found, unresolved } = registeredPlugins(root);
  for (const where of unresolved)
    faults.push(`${where}: cannot tell which plugin this registerPlugin call names`);
  const natives = nativePlugins(root);
  const byName = new Map(natives.map((p) => [p.name, p]));
  const settings = existsSync(join(root, SETTINGS)) ? readFileSync(join(root, SETTINGS), 'utf8') : '';
  const activity = files(join(root, JAVA_ROOT), (n) => /^MainActivity\.(java|kt)$/.test(n))
    .map((p) => readFileSync(p, 'utf8'))
    .join('\n');
  for (const { name, where } of found) {
    if (byName.has(name)) continue;
    const module = EXTERNAL_PLUGINS[name];
    if (module === undefined) faults.push(`plugin "${name}" (${where}) has no native class`);
    else if (!settings.includes(`'${module}'`)) {
      faults.push(
        `plugin "${name}" (${where}) comes with the module ${module}, which ${SETTINGS} does not plug in`,
      );
    }
  }
  const manifest = existsSync(join(root, MANIFEST)) ? readFileSync(join(root, MANIFEST), 'utf8') : '';
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  for (const plugin of natives) {
    if (!new RegExp(`registerPlugin\\s*\\(\\s*${plugin.cls}(\\.class|::class\\.java)`).test(activity)) {
      faults.push(`plugin class ${plugin.cls} (${plugin.path}) is not registered by MainActivity`);
    }
    for (const permission of plugin.permissions) {
      if (!declared.has(permission))
        faults.push(`${plugin.path} uses ${permission}, which ${MANIFEST} does not declare`);
    }
  }
  return faults;
}

/** Differences between the web build and its copy in the Android project, by file. */
export function webCopyFaults(dist, copy) {
  const faults = [];
  const list = (dir) => files(dir, () => true).map((p) => relative(dir, p));
  if (!existsSync(join(dist, 'index.html'))) return [`${dist} holds no web build`];
  for (const path of list(dist)) {
    const target = join(copy, path);
    if (!existsSync(target)) faults.push(`${path} is not copied`);
    else if (!readFileSync(target).equals(readFileSync(join(dist, path))))
      faults.push(`${path} differs from the build`);
  }
  return faults;
}
