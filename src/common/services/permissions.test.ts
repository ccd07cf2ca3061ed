/*
 * These tests drive Permissions against a FakePlatform that answers from a table, with a
 * RecordingFeedback in place of real dialogs. They check which permission each API level leads to,
 * that several refusals share one dialog, that only a confirmed dialog opens the settings, and
 * which maker guide is chosen.
 */
import { TranslationService } from '../res/translation_service';
import { installFeedback } from './feedback';
import { Permission, Permissions, settingsGuide } from './permissions';
import { FakePlatform } from './permissions_testing';
import { RecordingFeedback } from './recording_feedback';

let platform: FakePlatform;
let recorder: RecordingFeedback;
/**
 * Permissions.platform is static and is not reset between tests, so a test that makes requests
 * calls this first; the local copy gives access to the recorded calls.
 */
const use = (p: FakePlatform) => {
  platform = p;
  Permissions.platform = p;
};

beforeEach(() => {
  TranslationService.setLocale('en_US');
  recorder = new RecordingFeedback();
  // The function returned by installFeedback runs when the test ends, so the recorder does not
  // outlive it.
  onTestFinished(installFeedback(recorder));
});

describe('which permission is asked', () => {
  // 32 and 33 sit on either side of the switch at API level 33.
  it.each([
    ['photos', 32, Permission.storage],
    ['photos', 33, Permission.photos],
    ['storage', 32, Permission.storage],
    ['storage', 33, Permission.manageExternalStorage],
  ] as const)('%s on API level %i asks for %s', async (kind, level, asked) => {
    use(new FakePlatform({}, level));
    const onGranted = vi.fn();
    await Permissions[kind](onGranted);
    expect(platform.requested).toEqual([asked]);
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it('media asks camera, microphone, then photos or storage by API level, all granted or limited', async () => {
    use(new FakePlatform({ photos: 'limited' }, 33));
    await expect(Permissions.media()).resolves.toBe(true);
    expect(platform.requested).toEqual([Permission.camera, Permission.microphone, Permission.photos]);
    use(new FakePlatform({}, 30));
    await expect(Permissions.media()).resolves.toBe(true);
    expect(platform.requested).toEqual([Permission.camera, Permission.microphone, Permission.storage]);
    expect(recorder.confirms).toHaveLength(0);
  });
});

describe('refusal through the feedback', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('asks once for every refusal; answered %s opens the settings %i times', async (answer, opened) => {
    use(new FakePlatform({ camera: 'denied', microphone: 'denied' }, 33, 'xiaomi'));
    recorder.answer = () => answer;
    await expect(Permissions.media()).resolves.toBe(false);
    // Photos is missing from the answer table and so counts as granted, which leaves two names in
    // the one dialog; the maker "xiaomi" selects the guide after the blank line.
    expect(recorder.confirms).toEqual([
      {
        title: 'Permission denied',
        content: expect.stringMatching(
          /^Please allow Camera、Microphone permissions in settings\.\n\n小米\/红米/,
        ),
        cancelText: 'Cancel',
        confirmText: 'OK',
      },
    ]);
    expect(platform.settingsOpened).toBe(opened);
  });
});

describe('settingsGuide', () => {
  it.each([
    ['HUAWEI P40', '华为/荣耀'],
    ['honor samsung', '华为/荣耀'],
    ['Redmi Note Xiaomi', '小米/红米'],
    ['OnePlus 9', 'OPPO/一加/真我'],
    ['realme GT', 'OPPO/一加/真我'],
    ['vivo X90', 'vivo/iQOO'],
    ['SM-G991B samsung', '三星手机'],
    ['Pixel 7 Google', '如系统未弹出授权窗口'],
    ['', '如系统未弹出授权窗口'],
  ])('%j', (maker, start) => {
    expect(settingsGuide(maker).startsWith(start)).toBe(true);
  });
});
