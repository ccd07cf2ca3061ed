/*
 * Tests the about page's controller on a signed-in session with a fake IM core, opening the page
 * through the app's own navigator. The setup hook swaps `Hud.showProgress` for a recorder, so
 * tests read indicator updates from `progress`, toasts from `s.toasts` and the line counts that
 * reached the core from `uploaded()`. The core answers an upload with 'null' unless a test
 * installs another reply. The last test turns to the HTML builder for the product description.
 */
import { settle, until } from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { BuildSettings } from '@common/build_settings';
import { Config } from '@common/config';
import { MediaUtils } from '@common/services/im_utils_media';
import { packageInfo, versionLine } from '@common/utils/package_info';
import { Hud } from '@common/widgets';
import { type MineSession, openPage, signedInAtHome } from '../mine_test_support';
import { buildAboutUsHtmlContent } from './about_us_html';
import { AboutUsLogic, showUploadProgress } from './about_us_logic';
import * as dialog from './line_count_dialog';

let s: MineSession;
let progress: [number, string | undefined][];

beforeEach(async () => {
  s = await signedInAtHome();
  progress = [];
  vi.spyOn(Hud, 'showProgress').mockImplementation((f, t) => void progress.push([f, t]));
  s.fake.reply('uploadLogs', 'null');
});
afterEach(() => vi.restoreAllMocks());

const open = () => openPage(() => AppNavigator.startAboutUs(), AboutUsLogic);
const uploaded = () => s.fake.callsTo('uploadLogs').map((c) => c.args.line);

test('the version line names label, version, build and the core version', async () => {
  expect(versionLine({ appName: 'A', version: '1.2.0', buildNumber: '7' })).toBe(
    'A 1.2.0+7 SDK: 3.8.3+hotfix.10.1',
  );
  const logic = await open();
  // The version text starts empty and is filled after an asynchronous package lookup, so opening
  // the page is not enough to read it.
  await until(() => logic.versionText !== '');
  expect(logic.versionText).toBe(versionLine(await packageInfo()));
  expect(logic.versionText).toContain(`${BuildSettings.appVersion}+${BuildSettings.appBuild}`);
});

test('tapping the version copies exactly the line shown', async () => {
  const copy = vi.spyOn(MediaUtils.platform, 'copyText').mockResolvedValue();
  const logic = await open();
  await until(() => logic.versionText !== '');
  logic.copyVersion();
  await until(() => s.toasts.length > 0);
  expect(copy).toHaveBeenCalledWith(logic.versionText);
  expect(s.toasts).toEqual(['Copied Successfully']);
});

test('the version check always answers that this is the latest', async () => {
  (await open()).checkUpdate();
  await settle();
  expect(s.toasts).toEqual(['Current version is latest']);
});

test('"Upload all log" sends 0 and the core progress moves the indicator until the upload ends', async () => {
  const logic = await open();
  // The reply stays pending until `finish` is called, which holds the upload open while progress
  // reports arrive. The no-op start value keeps `finish` callable from the first line on.
  let finish: (v: unknown) => void = () => {};
  s.fake.reply('uploadLogs', () => new Promise((r) => (finish = r)));
  const done = logic.uploadLogs();
  await settle();
  // 512 of 2048 gives 0.25 and '25%'. The report after it has size 0 and is dropped, so `progress`
  // ends with the opening 0 and this one entry.
  s.im.onUploadLogsProgress.call(512, 2048);
  s.im.onUploadLogsProgress.call(1, 0);
  finish('null');
  await done;
  expect(uploaded()).toEqual([0]);
  expect(progress).toEqual([
    [0, undefined],
    [0.25, '25%'],
  ]);
  expect(Hud.state).toBeUndefined();
});

test('a failed upload still takes the indicator away', async () => {
  s.fake.fail('uploadLogs', '10002', 'no network');
  await (await open()).uploadLogs(0);
  expect(Hud.state).toBeUndefined();
});

// Each row gives the name, the text typed, whether the dialog is confirmed, the counts sent and
// the toasts. Undefined leaves the field at its initial 1000, and an unconfirmed 300 must neither
// upload nor complain.
test.each([
  ['untouched', undefined, true, [1000], []],
  ['200 with blanks', ' 200 ', true, [200], []],
  ['not a whole number', '12a', true, [], ['Please enter a whole number']],
  ['negative', '-5', true, [], ['Please enter a whole number']],
  ['closed without confirming', '300', false, [], []],
])('line count %s', async (_name, typed, confirmed, lines, toasts) => {
  const logic = await open();
  // Replaces the dialog but keeps its contract: the text goes into the controller passed in, and
  // the result only says whether the user confirmed.
  vi.spyOn(dialog, 'showLineCountDialog').mockImplementation(async (ctrl) => {
    if (typed !== undefined) ctrl.setText(typed);
    return confirmed;
  });
  await logic.uploadLogsWithLines();
  await settle();
  expect(uploaded()).toEqual(lines);
  expect(s.toasts).toEqual(toasts);
});

test('the progress handler stays with the slot after the page closes', async () => {
  await open();
  AppNavigator.startBackMain();
  await settle();
  // 3 of 4 still yields 0.75 and '75%' with the page gone, because the registered function uses no
  // page state.
  s.im.onUploadLogsProgress.call(3, 4);
  expect(progress).toEqual([[0.75, '75%']]);
  showUploadProgress(0, 0);
  expect(progress).toHaveLength(1);
});

test('the description document carries the name, and a blank name becomes the brand', () => {
  vi.spyOn(Config, 'appName', 'get').mockReturnValue('Zelvan');
  const html = buildAboutUsHtmlContent('A<b>');
  expect(html).toContain('<html lang="zh-CN">');
  expect(html).toContain('<strong>A&lt;b&gt;</strong>是一款');
  expect(html).toContain('感谢您对A&lt;b&gt;的支持。');
  // Building the logic by hand works only while IMController is registered, since a field looks it
  // up during construction.
  expect(new AboutUsLogic().appName).toBe('Zelvan');
});
