/*
 * Exercises the reply parser, the avatar crop-compress-upload step and the bottom sheets, with the
 * real view code running against fakes. A fake platform answers for pickers, cropper and
 * compressor, and a fake channel answers the core's `uploadFile`. Both are installed through
 * shared static state, so each test starts with a new channel and sets the platform it needs
 * before acting. The sheet tests tap rows by their visible text and wait for the asynchronous
 * result.
 */
import 'fake-indexeddb/auto';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { Tessel } from '@im_sdk/tessel';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpUtil } from '../services/http_util';
import { MediaUtils } from '../services/im_utils_media';
import type { MediaPlatform } from '../services/media_platform';
import { Permissions } from '../services/permissions';
import { IMViews } from './im_views';
import { uploadedUrl } from './media_sheets';
import { Hud } from './overlay/hud';
import { renderInHost, setUpKit } from './testing';

/** A platform whose cropper and compressor only rename, and whose pickers answer as told. */
function fakePlatform(overrides: Partial<MediaPlatform> = {}): MediaPlatform & { crops: string[] } {
  // Records the source paths given to the cropper, so a test can tell a skipped crop from one that
  // ran. An override of `cropSquare` bypasses this list.
  const crops: string[] = [];
  return {
    crops,
    pickImage: async () => undefined,
    takePhoto: async () => undefined,
    pickFile: async () => undefined,
    compress: async (_source, target) => {
      // The target gets real bytes because the returned path is handed on to the upload step.
      await HttpUtil.files.write(target, new Uint8Array([1, 2]));
      return target;
    },
    cropSquare: async (source) => {
      crops.push(source);
      // The result is fixed whatever the source, which lets tests tell the cropped name from the
      // picked one.
      return `/CACHE/picture/crop_1.jpg`;
    },
    openFile: async () => {},
    copyText: async () => {},
    shareFile: async () => {},
    ...overrides,
  };
}

let channel: FakeChannel;
beforeEach(() => {
  setUpKit();
  renderInHost(<p>page</p>);
  // A new channel per test keeps the recorded calls apart, so counts and first-call lookups refer
  // to the current test alone.
  channel = new FakeChannel();
  Tessel.setup(channel);
  // The reply is JSON text, so a successful upload also passes through the parsing branch of
  // `uploadedUrl`.
  channel.reply('uploadFile', JSON.stringify({ url: 'http://h/u.jpg' }));
  // The browser's file server; the core's upload gets the address it gave.
  vi.spyOn(HttpUtil, 'upload').mockImplementation(async (_b, name) => `http://h/object/f1/${name}`);
});
// The platform is static and outlives a test; without this reset a failing cropper or closed
// picker would stay installed.
afterEach(() => {
  MediaUtils.platform = fakePlatform();
});

describe('the uploaded address in the reply', () => {
  it.each([
    ['a JSON object with url', JSON.stringify({ url: 'http://h/a.png' }), 'http://h/a.png'],
    ['a JSON object without url', JSON.stringify({ id: 1 }), null],
    ['a bare address', 'https://h/a.png', 'https://h/a.png'],
    ['a text that is neither', 'oops', null],
    ['a JSON list falls back to the text test', '["http://h"]', null],
    ['a JSON quoted address is no object, and its text starts with a quote', '"http://h/a"', null],
    ['a map with url', { url: 'http://h/m.png' }, 'http://h/m.png'],
    ['a map without url', { id: 'x' }, null],
    ['nothing', undefined, null],
    ['a number', 7, null],
  ])('%s', (_, reply, expected) => {
    // A parsed object settles the answer even without a url, so that case gives null with no text
    // test. Lists and quoted texts parse too, but fall through to the check that the raw text
    // starts with "http".
    expect(uploadedUrl(reply)).toBe(expected);
  });

  it('a map whose url is a number is a failure', () => {
    // Only the map form throws. The same object as JSON text would fall back to the text test and
    // give null, since it starts with a brace.
    expect(() => uploadedUrl({ url: 3 })).toThrow(TypeError);
  });
});

describe('IMViews.uCropPic', () => {
  it('crops, compresses and uploads under the cropped file name', async () => {
    const platform = fakePlatform();
    MediaUtils.platform = platform;
    const result = await IMViews.uCropPic('/DATA/p/photo.JPG');
    expect(platform.crops).toEqual(['/DATA/p/photo.JPG']);
    expect(result).toEqual({ path: '/CACHE/picture/crop_1.jpg', url: 'http://h/u.jpg' });
    const [call] = channel.callsTo('uploadFile');
    expect(call.args.name).toBe('crop_1.jpg');
    // The core receives the address returned by the mocked upload, while `name` is the last
    // segment of the compressed path.
    expect(call.args.filePath).toBe('http://h/object/f1/crop_1.jpg');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a GIF goes uncropped and still sends only its file name; an upper-case .GIF is cropped', async () => {
    const platform = fakePlatform();
    MediaUtils.platform = platform;
    // A GIF skips the cropper, so its own path goes into compression and the file has to exist.
    await HttpUtil.files.mkdirs('/DATA/p');
    await HttpUtil.files.write('/DATA/p/anim.gif', new Uint8Array([71, 73, 70]));
    const result = await IMViews.uCropPic('/DATA/p/anim.gif');
    expect(platform.crops).toEqual([]);
    expect(result.path).toBe('/DATA/p/anim.gif');
    expect(channel.callsTo('uploadFile')[0].args.name).toBe('anim.gif');
    // The suffix test is case-sensitive: ".GIF" does not end with ".gif", so this picture takes
    // the crop path.
    await IMViews.uCropPic('/DATA/p/ANIM.GIF');
    expect(platform.crops).toEqual(['/DATA/p/ANIM.GIF']);
  });

  it('a cancelled crop and a failing cropper both give two nulls and upload nothing', async () => {
    MediaUtils.platform = fakePlatform({ cropSquare: async () => undefined });
    expect(await IMViews.uCropPic('/DATA/a.jpg')).toEqual({ path: null, url: null });
    MediaUtils.platform = fakePlatform({
      cropSquare: async () => {
        throw new Error('cropper crashed');
      },
    });
    expect(await IMViews.uCropPic('/DATA/a.jpg')).toEqual({ path: null, url: null });
    // Both outcomes return before the upload begins, so the count covers the two calls together.
    expect(channel.callsTo('uploadFile')).toHaveLength(0);
  });

  it('an upload refused by the core keeps the path, gives no address and drops the overlay', async () => {
    MediaUtils.platform = fakePlatform();
    // The refusal is caught inside the callback given to `LoadingView.wrap`, so `uCropPic` still
    // resolves, with the cropped path and a null address.
    channel.fail('uploadFile', '10001', 'refused');
    const result = await IMViews.uCropPic('/DATA/a.jpg');
    expect(result).toEqual({ path: '/CACHE/picture/crop_1.jpg', url: null });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('IMViews.openPhotoSheet', () => {
  // The album accepts a type only if it contains "png" or "jpeg"; a missing type is refused as
  // well.
  it.each(['image/gif', 'image/bmp', 'image/webp', 'image/heic', undefined])(
    'the album refuses a %s picture with the hint',
    async (mimeType) => {
      MediaUtils.platform = fakePlatform({ pickImage: async () => ({ mimeType, path: '/DATA/x' }) });
      const onData = vi.fn();
      act(() => IMViews.openPhotoSheet(onData));
      fireEvent.click(await screen.findByText('Album'));
      await waitFor(() =>
        expect(Hud.state).toMatchObject({
          kind: 'toast',
          text: 'Only png, jpg, jpeg, gif, bmp and webp formats are supported.',
        }),
      );
      // The toast is the last act of a refused pick, so once it has appeared no later `onData` can
      // follow.
      expect(onData).not.toHaveBeenCalled();
    },
  );

  it('the camera photo is cropped and uploaded, and onData gets path and address', async () => {
    MediaUtils.platform = fakePlatform({
      takePhoto: async () => ({ mimeType: 'image/jpeg', path: '/DATA/c.jpg' }),
    });
    const onData = vi.fn();
    // The 15 is the compression quality; the fake compressor ignores it, so only the flow is
    // checked here.
    act(() => IMViews.openPhotoSheet(onData, 15));
    fireEvent.click(await screen.findByText('Camera'));
    await waitFor(() => expect(onData).toHaveBeenCalledWith('/CACHE/picture/crop_1.jpg', 'http://h/u.jpg'));
  });

  it('a closed picker calls nothing', async () => {
    // A mock rather than a plain function, because a closed picker leaves no visible result and
    // its call is the one event to wait for.
    const pickImage = vi.fn(async () => undefined);
    MediaUtils.platform = fakePlatform({ pickImage });
    const onData = vi.fn();
    act(() => IMViews.openPhotoSheet(onData));
    fireEvent.click(await screen.findByText('Album'));
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    expect(onData).not.toHaveBeenCalled();
  });
});

describe('download and call sheets', () => {
  it('the download row runs the download only once storage is granted', async () => {
    // The permission platform is shared, so it is put back in `finally` even when an expectation
    // fails midway.
    const original = Permissions.platform;
    const onDownload = vi.fn();
    try {
      Permissions.platform = {
        ...original,
        request: async () => 'denied',
        androidApiLevel: async () => 30,
        deviceMaker: async () => '',
      };
      act(() => IMViews.openDownloadSheet(onDownload));
      fireEvent.click(await screen.findByText('Download'));
      await waitFor(() => expect(screen.getByRole('alertdialog')).toBeTruthy());
      expect(onDownload).not.toHaveBeenCalled();
      // Dismisses the permission dialog before the second sheet is opened.
      act(() => fireEvent.click(screen.getByText('Cancel')));
      Permissions.platform = { ...original, request: async () => 'granted', androidApiLevel: async () => 30 };
      act(() => IMViews.openDownloadSheet(onDownload));
      fireEvent.click(await screen.findByText('Download'));
      // Exactly one call over both taps shows that the denied attempt was not kept and run later.
      await waitFor(() => expect(onDownload).toHaveBeenCalledOnce());
    } finally {
      Permissions.platform = original;
    }
  });

  it('the call sheet answers 0 for voice and 1 for video and completes when closed', async () => {
    const chosen: number[] = [];
    // The assertion mark is needed because the assignment happens inside the `act` callback, which
    // the compiler does not follow.
    let closed!: Promise<void>;
    act(() => {
      closed = IMViews.tesselCallSheet((t) => chosen.push(t));
    });
    fireEvent.click(await screen.findByText('Video Call'));
    // Waiting for the first sheet to close keeps the two sheets from overlapping.
    await closed;
    act(() => {
      closed = IMViews.tesselCallSheet((t) => chosen.push(t));
    });
    fireEvent.click(await screen.findByText('Voice Call'));
    await closed;
    // Video was tapped first, hence 1 before 0.
    expect(chosen).toEqual([1, 0]);
  });

  it('the load-more footer is empty once nothing more can load', () => {
    const footer = IMViews.buildFooter();
    const { container, rerender } = renderInHost(<div>{footer.render('loading')}</div>);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // Rerendering the same footer object shows that its content depends on the state passed to
    // `render`.
    rerender(<div>{footer.render('noMore')}</div>);
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(footer.height).toBe(60);
  });
});
