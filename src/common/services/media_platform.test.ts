import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { OpenFileError, openWithAndroidApp } from './media_platform';

vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: vi.fn() } }));
const openFile = vi.mocked(FileOpener.openFile);

afterEach(() => openFile.mockReset());

describe('opening a file with an Android app', () => {
  it('hands the path and MIME type to the plugin', async () => {
    openFile.mockResolvedValue();
    await openWithAndroidApp('file:///storage/emulated/0/Download/a_m1.pdf', 'application/pdf');
    expect(openFile).toHaveBeenCalledWith({
      path: 'file:///storage/emulated/0/Download/a_m1.pdf',
      mimeType: 'application/pdf',
    });
  });

  it.each([
    ['File does not exist.', 'notFound'],
    ['File cannot be opened.', 'noApp'],
    ['Permission Denial: opening provider', 'noPermission'],
    ['java.lang.SecurityException: not allowed', 'noPermission'],
  ])('the plugin\'s "%s" becomes %s', async (message, kind) => {
    openFile.mockRejectedValue(new Error(message));
    const error = await openWithAndroidApp('file:///x/a.bin').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OpenFileError);
    expect((error as OpenFileError).kind).toBe(kind);
  });

  it('any other failure reaches the caller unchanged', async () => {
    const failure = new Error('Failed to find configured root');
    openFile.mockRejectedValue(failure);
    await expect(openWithAndroidApp('file:///x/a.bin')).rejects.toBe(failure);
  });
});
