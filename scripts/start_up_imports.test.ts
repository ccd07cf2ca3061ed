// What the app's entry imports statically is fetched and evaluated before the first page: the
// modules below load with the pages that use them (or once the app is idle), never on that path.
import { createRequire } from 'node:module';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const LEFT_OUT = [
  'src/common/services/im_utils.ts',
  'src/common/services/im_utils_media.ts',
  'src/common/services/media_platform.ts',
  'src/common/utils/message_summary.ts',
  'src/common/utils/chat_time.ts',
  'src/common/utils/contacts_grouping.ts',
  'src/common/utils/digest.ts',
  'src/common/widgets/assets.ts',
  'src/common/widgets/media_sheets.tsx',
  'src/live/screen/single_room_view.tsx',
  // The IM session's controllers load right after the splash's first paint.
  'src/app/core/controller/im_controller.ts',
  'src/common/controller/cache_controller.ts',
  'src/live/live_controller.ts',
  'src/app/core/im_callback/im_callback.ts',
  'src/im_sdk/listener/index.ts',
];
const LEFT_OUT_PACKAGES = ['dayjs', 'js-md5', 'focus-trap', 'axios', '@capacitor/camera', 'livekit-client'];

/** Every module the entry reaches through static imports. */
async function staticallyReached(entry: string): Promise<Set<string>> {
  const { options } = createRequire(import.meta.url)('../.dependency-cruiser.cjs');
  const { output } = await cruise(
    [entry],
    // Read after compilation, so that imports of types alone are gone, as in the build.
    { ...options, tsPreCompilationDeps: false },
    undefined,
    { tsConfig: extractTSConfig('tsconfig.json') },
  );
  const modules = new Map((output as ICruiseResult).modules.map((m) => [m.source, m]));
  const reached = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const dep of modules.get(queue.shift()!)?.dependencies ?? []) {
      if (dep.dependencyTypes.includes('dynamic-import') || reached.has(dep.resolved)) continue;
      reached.add(dep.resolved);
      queue.push(dep.resolved);
    }
  }
  return reached;
}

test('the entry reaches none of the code that start-up leaves out', async () => {
  const reached = await staticallyReached('src/app/main.tsx');
  expect(reached.has('src/app/app.tsx')).toBe(true);
  expect(reached.has('src/app/pages/splash/splash_logic.ts')).toBe(true);
  expect(reached.has('src/app/core/controller/im_session.ts')).toBe(true);
  const packages = [...reached].filter((m) =>
    LEFT_OUT_PACKAGES.some((p) => m.includes(`node_modules/${p}/`)),
  );
  expect([...LEFT_OUT.filter((m) => reached.has(m)), ...packages]).toEqual([]);
}, 60_000);
