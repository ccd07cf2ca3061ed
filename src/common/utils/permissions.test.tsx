/*
 * Checks which permissions get asked for at which API level, how a refusal is reported to the
 * user, and which settings guide fits a phone maker. Each request test installs a scripted
 * platform through `use`, which shares it between the test and Permissions, then compares the
 * recorded requests with what was expected. Refusals go through `refusedWith`, because such a
 * request stays pending until its dialog is closed. A test must therefore press a button before it
 * awaits the result.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { TranslationService } from '../res/translation_service';
import { renderInHost, setUpKit } from '../widgets/testing';
import {
  Permission,
  type PermissionPlatform,
  type PermissionStatus,
  Permissions,
  settingsGuide,
} from './permissions';

/** A platform answering from a table; every request and settings opening is recorded. */
class FakePlatform implements PermissionPlatform {
  requested: Permission[] = [];
  settingsOpened = 0;
  constructor(
    private answers: Partial<Record<Permission, PermissionStatus | Error>> = {},
    private apiLevel: number | undefined = 33,
    private maker = 'google pixel',
  ) {}
  async request(p: Permission) {
    // Recorded before the answer is looked up, so a request that ends in an error still counts;
    // the failing camera test relies on this to see three requests.
    this.requested.push(p);
    // A permission missing from the table is granted, so a test names only the answers that
    // differ.
    const a = this.answers[p] ?? 'granted';
    if (a instanceof Error) throw a;
    return a;
  }
  async androidApiLevel() {
    return this.apiLevel;
  }
  async deviceMaker() {
    return this.maker;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

let platform: FakePlatform;
/**
 * Swaps in a whole new platform, so a second call within one test starts again with an empty
 * request list.
 */
const use = (p: FakePlatform) => {
  platform = p;
  Permissions.platform = p;
};
const dialogs = () => screen.queryAllByRole('alertdialog');

beforeEach(() => {
  setUpKit();
  renderInHost(<p>page</p>);
});

/** Starts a request, waits for its dialog and returns the dialog's text and the pending request. */
async function refusedWith<T>(run: () => Promise<T>) {
  let done: Promise<T> | undefined;
  // The promise is stored, not awaited, since it cannot settle while the dialog is open.
  act(() => {
    done = run();
  });
  await waitFor(() => expect(dialogs()).toHaveLength(1));
  // The promise travels inside an object: returned bare, this async function would wait for it,
  // and the caller could never reach the dialog's buttons.
  return { text: dialogs()[0].textContent ?? '', done: done! };
}

describe('which permission is asked', () => {
  it.each([
    ['photos', 32, Permission.storage],
    ['photos', 33, Permission.photos],
    ['storage', 32, Permission.storage],
    ['storage', 33, Permission.manageExternalStorage],
  ] as const)('%s on API level %i asks for %s', async (kind, level, asked) => {
    use(new FakePlatform({}, level));
    const onGranted = vi.fn();
    // The boundary lies between 32 and 33: 'photos' asks for storage at 32 and for photos at 33.
    await act(() => Permissions[kind](onGranted));
    expect(platform.requested).toEqual([asked]);
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it('media asks camera, microphone, then photos or storage by API level, all granted or limited', async () => {
    // A 'limited' answer counts as consent, so the result is still true and no dialog appears.
    use(new FakePlatform({ photos: 'limited' }, 33));
    await expect(Permissions.media()).resolves.toBe(true);
    expect(platform.requested).toEqual([Permission.camera, Permission.microphone, Permission.photos]);
    use(new FakePlatform({}, 30));
    await expect(Permissions.media()).resolves.toBe(true);
    expect(platform.requested).toEqual([Permission.camera, Permission.microphone, Permission.storage]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('refusal', () => {
  it('cameraAndMicrophone with only the camera refused names only the camera and does not go on', async () => {
    use(new FakePlatform({ camera: 'denied' }));
    const onGranted = vi.fn();
    const { text, done } = await refusedWith(() => Permissions.cameraAndMicrophone(onGranted));
    expect(platform.requested).toEqual([Permission.camera, Permission.microphone]);
    expect(text).toContain('Please allow Camera permissions in settings.');
    expect(text).not.toContain('Microphone');
    fireEvent.click(screen.getByText('Cancel'));
    await act(() => done);
    expect(onGranted).not.toHaveBeenCalled();
    expect(platform.settingsOpened).toBe(0);
    expect(dialogs()).toHaveLength(0);
  });

  it('media with camera and photos refused lists both in one dialog and answers false after it closes', async () => {
    use(new FakePlatform({ camera: 'denied', photos: 'prompt-with-rationale' }));
    const { text, done } = await refusedWith(() => Permissions.media());
    expect(text).toContain('Please allow Camera、Gallery permissions in settings.');
    let settled = false;
    void done.then(() => (settled = true));
    // Lets pending promise callbacks run, so a result that settled too early would have set the
    // flag by now.
    await act(async () => {});
    expect(settled).toBe(false);
    fireEvent.click(screen.getByText('OK'));
    await expect(act(() => done)).resolves.toBe(false);
    expect(platform.settingsOpened).toBe(1);
  });

  it('counts a failing request as refused and still asks the rest', async () => {
    use(new FakePlatform({ camera: new Error('no plugin') }));
    const { text, done } = await refusedWith(() => Permissions.media());
    expect(platform.requested).toHaveLength(3);
    expect(text).toContain('Camera permissions');
    fireEvent.click(screen.getByText('Cancel'));
    await act(() => done);
  });

  it('writes the Chinese texts with the guide after a blank line', async () => {
    TranslationService.setLocale('zh_CN');
    // Level 30 makes the storage request ask for the refused permission; at the default 33 it
    // would ask for manageExternalStorage, which is granted here. The maker text holds two known
    // names, and the HONOR guide must win over the Samsung one.
    use(new FakePlatform({ storage: 'denied' }, 30, 'HONOR samsung'));
    const { done } = await refusedWith(() => Permissions.storage());
    const dialog = dialogs()[0];
    expect(dialog).toHaveAccessibleName('权限被拒绝');
    expect(dialog.textContent).toContain(
      '请在设置中允许使用外部存储权限。\n\n华为/荣耀手机可到“设置-应用-权限管理”开启权限，并在“应用启动管理”中允许后台运行。',
    );
    fireEvent.click(screen.getByText('取消'));
    await act(() => done);
  });

  it('shows nothing while no page is on screen', async () => {
    // Removes the page that beforeEach rendered. With no dialog to close, the refusal resolves by
    // itself and can be awaited directly.
    cleanup();
    use(new FakePlatform({ camera: 'denied' }));
    await expect(Permissions.media()).resolves.toBe(false);
    expect(dialogs()).toHaveLength(0);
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
