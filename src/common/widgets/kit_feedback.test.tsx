/*
 * Runs permission requests against a fake platform and follows a refusal to the dialog the user
 * sees. A page is rendered in the host before each test, so the dialog has a place to appear. Most
 * tests start a request, read the dialog while the request is still pending, close it with a
 * button and then await the answer.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { TranslationService } from '../res/translation_service';
import { Permission, Permissions } from '../services/permissions';
import { FakePlatform } from '../services/permissions_testing';
import { renderInHost, setUpKit } from './testing';

// The permission refusal as the user sees it: the services ask through the kit's feedback.
let platform: FakePlatform;
/**
 * Keeps the same fake for the service and the test, so what was requested can be read back
 * afterwards.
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
  // The promise is returned inside an object on purpose: an async function that returned it
  // directly would wait for it, and it settles only after the dialog closes.
  let done: Promise<T> | undefined;
  // The braces make the callback return nothing, so act does not wait for a request that is still
  // held open by its dialog.
  act(() => {
    done = run();
  });
  await waitFor(() => expect(dialogs()).toHaveLength(1));
  return { text: dialogs()[0].textContent ?? '', done: done! };
}

describe('refusal', () => {
  it('cameraAndMicrophone with only the camera refused names only the camera and does not go on', async () => {
    use(new FakePlatform({ camera: 'denied' }));
    const onGranted = vi.fn();
    const { text, done } = await refusedWith(() => Permissions.cameraAndMicrophone(onGranted));
    // The microphone is asked for even though the camera was refused.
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
    // A 'prompt-with-rationale' answer counts as refused, just like 'denied'.
    use(new FakePlatform({ camera: 'denied', photos: 'prompt-with-rationale' }));
    const { text, done } = await refusedWith(() => Permissions.media());
    expect(text).toContain('Please allow Camera、Gallery permissions in settings.');
    let settled = false;
    void done.then(() => (settled = true));
    // An empty async act lets pending promise callbacks run, so an answer given too early would
    // have set the flag by now.
    await act(async () => {});
    expect(settled).toBe(false);
    fireEvent.click(screen.getByText('OK'));
    await expect(act(() => done)).resolves.toBe(false);
    // OK opens the settings once; Cancel, in the first test, does not open them.
    expect(platform.settingsOpened).toBe(1);
  });

  it('counts a failing request as refused and still asks the rest', async () => {
    use(new FakePlatform({ camera: new Error('no plugin') }));
    const { text, done } = await refusedWith(() => Permissions.media());
    // The camera request throws, yet all three permissions are asked for.
    expect(platform.requested).toHaveLength(3);
    expect(text).toContain('Camera permissions');
    fireEvent.click(screen.getByText('Cancel'));
    await act(() => done);
  });

  it('writes the Chinese texts with the guide after a blank line', async () => {
    TranslationService.setLocale('zh_CN');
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
    // Takes away the page rendered before the test. With no dialog to close, the request must
    // answer false by itself instead of hanging.
    cleanup();
    use(new FakePlatform({ camera: 'denied' }));
    await expect(Permissions.media()).resolves.toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});
