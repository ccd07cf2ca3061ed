/*
 * Checks how plugin results are translated for the rest of the app: the file opener's messages
 * into error kinds, and a gallery result into a stored picture with its MIME type. Both plugins
 * are mocked for the whole file, while fetch and the file writes are stubbed only in the picture
 * tests.
 */
import { Camera } from '@capacitor/camera';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { HttpUtil } from './http_util';
import { MediaFiles } from './media_files';
import { OpenFileError, openWithAndroidApp, webMediaPlatform } from './media_platform';

// Vitest hoists this above the imports, so the platform module loads with the mock.
// MediaTypeSelection must be present because pickImage reads its Photo member before calling the
// picker.
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: vi.fn() },
  MediaTypeSelection: { Photo: 0 },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: vi.fn() } }));
const openFile = vi.mocked(FileOpener.openFile);

// Drops the recorded calls and the rejection set by one test, so neither reaches the next.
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

  // Matching ignores case and looks for fragments: "Permission Denial" is caught by "permission",
  // the Java exception by "security".
  it.each([
    ['File does not exist.', 'notFound'],
    ['File cannot be opened.', 'noApp'],
    ['Permission Denial: opening provider', 'noPermission'],
    ['java.lang.SecurityException: not allowed', 'noPermission'],
  ])('the plugin\'s "%s" becomes %s', async (message, kind) => {
    openFile.mockRejectedValue(new Error(message));
    // The catch turns the rejection into a value, so class and kind can both be checked; a call
    // that succeeded would give undefined and fail the first check.
    const error = await openWithAndroidApp('file:///x/a.bin').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OpenFileError);
    expect((error as OpenFileError).kind).toBe(kind);
  });

  it('any other failure reaches the caller unchanged', async () => {
    const failure = new Error('Failed to find configured root');
    openFile.mockRejectedValue(failure);
    // Compares identity: the error must be rethrown, not wrapped.
    await expect(openWithAndroidApp('file:///x/a.bin')).rejects.toBe(failure);
  });
});

describe('a picture picked in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['names no format: the file keeps its own type', undefined, 'image/png', 'image/png'],
    ['names a format: that one counts', 'jpeg', 'image/png', 'image/jpeg'],
    ['names neither: no type', undefined, '', undefined],
  ])('%s', async (_name, format, blobType, mimeType) => {
    // With a webPath and no uri, the picked bytes are fetched and written to the picture folder.
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({
      results: [{ webPath: 'blob:picked', metadata: format ? { format } : undefined }],
    } as never);
    const blob = { type: blobType, arrayBuffer: async () => new Uint8Array([1, 2]).buffer };
    vi.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => blob } as never);
    vi.spyOn(MediaFiles, 'createTempDir').mockResolvedValue('/tmp/t');
    const write = vi.spyOn(HttpUtil.files, 'write').mockResolvedValue();
    const picked = await webMediaPlatform.pickImage();
    expect(picked?.mimeType).toBe(mimeType);
    // Only the bytes are compared, since the path holds a random UUID.
    expect(write.mock.calls[0][1]).toEqual(new Uint8Array([1, 2]));
  });
});
