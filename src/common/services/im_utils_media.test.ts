/*
 * Drives the media functions mostly through IMUtils, so the forwarding is exercised together with
 * the code behind it. Files are real entries in an in-memory IndexedDB, while the player, viewer,
 * feedback and platform calls are replaced by recorders that the assertions read. MediaUtils and
 * MediaFiles keep their collaborators in static fields, so the shared setup puts fresh ones in
 * place before each case. Cases that need a platform or a viewer add their own on top.
 */
import 'fake-indexeddb/auto';
import { FileElem, PictureElem, PictureInfo, SoundElem } from '@im_sdk/models/elements';
import { Message } from '@im_sdk/models/message';
import { Tessel } from '@im_sdk/tessel';
import { TranslationService } from '../res/translation_service';
import { installFeedback } from './feedback';
import { HttpUtil } from './http_util';
import { IMUtils } from './im_utils';
import { MediaUtils, type VoicePlayer } from './im_utils_media';
import { MediaFiles } from './media_files';
import type { MediaPlatform } from './media_platform';
import { installMediaViewer } from './media_viewer';
import { RecordingFeedback } from './recording_feedback';

/**
 * Stands in for the audio player and keeps the same contract: one path at a time, and onIdle when
 * playback ends, whether by a stop or by itself.
 */
class FakePlayer implements VoicePlayer {
  onIdle: (() => void) | undefined;
  played: string[] = [];
  playing: string | undefined;
  async play(path: string) {
    // Stopping first makes onIdle fire for the earlier note before the new path is recorded, so
    // the new note's mark has to survive that callback.
    this.stop();
    this.played.push(path);
    this.playing = path;
  }
  stop() {
    // A stop while idle stays silent, so onIdle is not reported for a note that was not playing.
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.onIdle?.();
  }
  /**
   * Plays the part of a recording that reaches its end without a tap.
   */
  complete() {
    this.playing = undefined;
    this.onIdle?.();
  }
}

/**
 * The sender defaults to the logged-in user, whose own local path may be played; another sendID
 * makes the note a received one.
 */
const voice = (id: string, soundPath?: string, sourceUrl?: string, sendID = 'me') =>
  Object.assign(new Message(), {
    clientMsgID: id,
    sendID,
    contentType: 103,
    soundElem: new SoundElem({ soundPath, sourceUrl }),
  });

let player: FakePlayer;
let fb: RecordingFeedback;
let uninstall: () => void;
const DOWNLOADS = '/DATA/Download';
beforeEach(async () => {
  TranslationService.setLocale('en_US');
  player = new FakePlayer();
  // The function reads `player` when it is called, so it hands out the instance of the current
  // case.
  MediaUtils.createVoicePlayer = () => player;
  // Static state outlives a case; clearing it keeps an earlier player or mark from leaking into
  // this one.
  MediaUtils._reset();
  // Fixed directories make the cached paths predictable, such as /DATA/Download/voice_c.amr.
  MediaFiles.dirs = { downloads: async () => DOWNLOADS, externalStorage: async () => '/EXTERNAL' };
  await HttpUtil.files.mkdirs('/DATA/voice');
  // The local paths must exist in the store, with distinct files for the two notes.
  await HttpUtil.files.write('/DATA/voice/a.m4a', new Uint8Array([1]));
  await HttpUtil.files.write('/DATA/voice/b.m4a', new Uint8Array([2]));
  fb = new RecordingFeedback();
  uninstall = installFeedback(fb);
  // Makes 'me' the current user, which is what the sender of a note is compared with.
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ userID: 'me' } as never);
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

describe('voice notes', () => {
  it('a tap plays, a second tap stops, another note stops the first; the mark follows', async () => {
    const a = voice('a', '/DATA/voice/a.m4a');
    const b = voice('b', '/DATA/voice/b.m4a');
    await IMUtils.previewVoice(a);
    expect(IMUtils.isVoicePlaying('a')).toBe(true);
    await IMUtils.previewVoice(b);
    expect(IMUtils.isVoicePlaying('a')).toBe(false);
    expect(IMUtils.isVoicePlaying('b')).toBe(true);
    // The second tap on the same note adds no entry to `played`, which is how a stop is told from
    // a restart.
    await IMUtils.previewVoice(b);
    expect(IMUtils.isVoicePlaying('b')).toBe(false);
    expect(player.played).toEqual(['/DATA/voice/a.m4a', '/DATA/voice/b.m4a']);
    await IMUtils.previewVoice(a);
    // The mark must also clear when the note ends by itself, not just on a tap.
    player.complete();
    expect(IMUtils.isVoicePlaying('a')).toBe(false);
    expect(IMUtils.isVoicePlaying('')).toBe(false);
  });

  it('a note with no local file plays the cached copy named after the id', async () => {
    await HttpUtil.files.mkdirs(DOWNLOADS);
    // The cache name is voice_ plus the message id plus the ending of the source URL: id c and
    // c.amr give voice_c.amr.
    await HttpUtil.files.write(`${DOWNLOADS}/voice_c.amr`, new Uint8Array([3]));
    await IMUtils.previewVoice(voice('c', undefined, 'http://h/x/c.amr'));
    expect(player.played).toEqual([`${DOWNLOADS}/voice_c.amr`]);
  });

  it("another sender's note never plays the local path it names: it is downloaded into the cache", async () => {
    const saved = vi.spyOn(HttpUtil, 'saveFileToLocal').mockImplementation(async (target) => {
      await HttpUtil.files.mkdirs(DOWNLOADS);
      await HttpUtil.files.write(target, new Uint8Array([4]));
      return target;
    });
    // /DATA/voice/a.m4a exists in the store, so a path taken from bob's message would play if it
    // were used; the expected file comes from the URL instead.
    await IMUtils.previewVoice(voice('e', '/DATA/voice/a.m4a', 'http://h/e.mp3', 'bob'));
    const cached = `${DOWNLOADS}/voice_e.mp3`;
    expect(saved).toHaveBeenCalledWith(cached, undefined, 'http://h/e.mp3', { showToast: false });
    expect(player.played).toEqual([cached]);
    saved.mockRestore();
  });

  it('no element, no id, or a failed download: the retry hint, no mark, no overlay', async () => {
    await IMUtils.previewVoice(Object.assign(new Message(), { clientMsgID: 'x' }));
    // The file is there, but without an id the note could not be marked as playing, so it is
    // refused.
    await IMUtils.previewVoice(voice('', '/DATA/voice/a.m4a'));
    expect(fb.toasts).toEqual(['Voice record failed, please retry', 'Voice record failed, please retry']);
    const saved = vi.spyOn(HttpUtil, 'saveFileToLocal').mockRejectedValue(new Error('offline'));
    await IMUtils.previewVoice(voice('d', undefined, 'http://h/d.m4a'));
    expect(saved).toHaveBeenCalledWith(`${DOWNLOADS}/voice_d.m4a`, undefined, 'http://h/d.m4a', {
      showToast: false,
    });
    // The overlay opens only for the note that needs a download; the two refused earlier add
    // nothing here.
    expect(fb.loadings).toEqual(['下载语音中...']);
    expect(fb.loadingOpen).toBe(false);
    // Two refusals and one failed download give one hint each. The download is told not to show
    // its own toast, so the user does not get two for one failure.
    expect(fb.toasts).toHaveLength(3);
    expect(IMUtils.isVoicePlaying('d')).toBe(false);
    expect(player.played).toEqual([]);
    saved.mockRestore();
  });
});

describe('pictures, MIME types and the clipboard', () => {
  it('compressing writes the lower-cased name into the cache directory in the format of its ending; a GIF comes back', async () => {
    const seen: unknown[] = [];
    MediaUtils.platform = {
      // Records the call without writing a file; the returned target is what the caller gets.
      compress: async (source: string, target: string, options: unknown) => {
        seen.push([source, target, options]);
        return target;
      },
    } as unknown as MediaPlatform;
    const cache = await HttpUtil.files.cacheDir();
    expect(await IMUtils.compressImageAndGetFile('/DATA/IMG_1.PNG')).toBe(`${cache}/img_1.png`);
    // The format follows the ending after lower-casing, so .PNG gives png. The quality is 80 when
    // the caller names none.
    expect(seen[0]).toEqual([
      '/DATA/IMG_1.PNG',
      `${cache}/img_1.png`,
      { format: 'png', quality: 80, minWidth: 1280, minHeight: 720 },
    ]);
    // The source already lies in the cache directory, so its plain name would make source and
    // target the same file; the prefix keeps them apart.
    expect(await IMUtils.compressImageAndGetFile(`${cache}/x.jpg`, { quality: 15 })).toBe(
      `${cache}/compressed-x.jpg`,
    );
    expect(await IMUtils.compressImageAndGetFile('/DATA/a.gif')).toBe('/DATA/a.gif');
    // Still two calls after three requests: the GIF did not go through the compressor, where it
    // could lose its animation.
    expect(seen).toHaveLength(2);
  });

  it('pictures whose names differ only in case or folder are compressed to files of their own', async () => {
    const cache = await HttpUtil.files.cacheDir();
    const written: string[] = [];
    MediaUtils.platform = {
      compress: async (_source: string, target: string) => {
        // Answers after a while, so the second picture is compressed while the first still is.
        await new Promise((r) => setTimeout(r, 5));
        await HttpUtil.files.write(target, new Uint8Array([1]));
        written.push(target);
        return target;
      },
    } as unknown as MediaPlatform;
    // Both names lower-case to img_1.jpg, and neither file exists yet when the second name is
    // chosen. Looking in the store alone would give both the same target, so a name has to be
    // taken before the compressor writes.
    const side = await Promise.all([
      IMUtils.compressImageAndGetFile('/DCIM/IMG_1.JPG'),
      IMUtils.compressImageAndGetFile('/Download/img_1.jpg'),
    ]);
    // Starts after both files are written, and still moves on to the next number, -2.
    const later = await IMUtils.compressImageAndGetFile('/Pictures/Img_1.jpg');
    expect([...side, later]).toEqual([`${cache}/img_1.jpg`, `${cache}/img_1-1.jpg`, `${cache}/img_1-2.jpg`]);
    expect(written).toHaveLength(3);
  });

  it.each([
    ['image/png', true, false],
    ['image/heic', true, false],
    ['image/svg+xml', false, false],
    ['video/webm', false, true],
    ['video/quicktime', false, true],
    [undefined, false, false],
  ])('%s: picture %s, video %s', (mime, image, video) => {
    expect(IMUtils.allowImageType(mime)).toBe(image);
    expect(IMUtils.allowVideoType(mime)).toBe(video);
  });

  it('copying drops zero-width characters and says so', async () => {
    const copied: string[] = [];
    MediaUtils.platform = { copyText: async (t: string) => void copied.push(t) } as unknown as MediaPlatform;
    // The three characters are a zero-width joiner, a byte order mark and a word joiner; they are
    // invisible, but would make a pasted text differ from what it looks like.
    await IMUtils.copy('a\u200Db\uFEFFc\u2060');
    expect(copied).toEqual(['abc']);
    expect(fb.toasts).toEqual(['Copied Successfully']);
  });

  it('copying drops control characters but keeps line breaks and tabs', async () => {
    const copied: string[] = [];
    MediaUtils.platform = { copyText: async (t: string) => void copied.push(t) } as unknown as MediaPlatform;
    // A carriage return with line feed becomes one line feed, and so does a lone carriage return,
    // while the tab stays. U+0085 is dropped as a control character, not turned into a line break.
    await IMUtils.copy('a\u0000b\u0007\r\nc\td\u007F\u0085e\u200Bf\rg');
    expect(copied).toEqual(['ab\nc\tdef\ng']);
  });
});

describe('opening file messages', () => {
  const shown: unknown[] = [];
  let restoreViewer: () => void;
  const opened: string[] = [];
  beforeEach(async () => {
    // Emptied in place, because the recorders below and the assertions share these same arrays.
    shown.length = 0;
    opened.length = 0;
    restoreViewer = installMediaViewer({
      // Each source is copied as it arrives, so later changes to the object cannot alter the
      // record.
      showMediaBrowser: async (inputs) => void shown.push(['browser', inputs.sources.map((s) => ({ ...s }))]),
      showPdf: async (path, name) => void shown.push(['pdf', path, name]),
      cropSquare: async () => undefined,
      openDownloadSheet: () => {},
      ready: () => true,
    });
    MediaUtils.platform = { openFile: async (p: string) => void opened.push(p) } as unknown as MediaPlatform;
    await HttpUtil.files.mkdirs(DOWNLOADS);
  });
  // The viewer is installed globally, so the previous one has to return before other cases run.
  afterEach(() => restoreViewer());

  // The fixed id m1 matters where the name of a saved copy contains it.
  const fileMessage = (fileName: string, init: Partial<FileElem> = {}) =>
    Object.assign(new Message(), {
      clientMsgID: 'm1',
      contentType: 105,
      fileElem: new FileElem({ fileName, ...init }),
    });

  it('a PDF on the device opens in the PDF page; a.PDF counts as one', async () => {
    await HttpUtil.files.write('/DATA/voice/a.PDF', new Uint8Array([1, 2]));
    // The stated size of 2 matches the two bytes written, so the local file is accepted and no
    // download is needed.
    await IMUtils.previewFile(fileMessage('a.PDF', { filePath: '/DATA/voice/a.PDF', fileSize: 2 }));
    expect(shown).toEqual([['pdf', '/DATA/voice/a.PDF', 'a.PDF']]);
  });

  it('a PDF that cannot be fetched says "PDF加载失败"; a file that is nowhere says "文件不存在"', async () => {
    const saved = vi.spyOn(HttpUtil, 'saveFileToLocal').mockRejectedValue(new Error('offline'));
    await IMUtils.previewFile(fileMessage('r.pdf', { sourceUrl: 'http://h/r.pdf' }));
    expect(fb.loadings).toEqual(['加载PDF中...']);
    expect(fb.loadingOpen).toBe(false);
    // With neither a path nor a URL there is nothing to fetch, so this ends in the general message
    // and not the PDF one.
    await IMUtils.previewFile(fileMessage('notes.txt'));
    expect(fb.toasts).toEqual(['PDF加载失败', '文件不存在']);
    saved.mockRestore();
  });

  it('a local copy of the wrong size is not opened, the copy fails the size test too', async () => {
    // One byte short of the 1000 that the message states, as an incomplete file would be.
    await HttpUtil.files.write('/DATA/voice/q.xlsx', new Uint8Array(999));
    await IMUtils.previewFile(
      fileMessage('Q3 report?.xlsx', {
        filePath: '/DATA/voice/q.xlsx',
        fileSize: 1000,
        sourceUrl: 'http://h/q',
      }),
    );
    // The ? becomes an underscore and _m1 goes before the ending: "Q3 report?" turns into "Q3
    // report_" and then "Q3 report__m1.xlsx". The copy is made, but its 999 bytes fail the same
    // size check, so nothing opens.
    expect(await HttpUtil.files.exists(`${DOWNLOADS}/Q3 report__m1.xlsx`)).toBe(true);
    expect(opened).toEqual([]);
    expect(fb.toasts.at(-1)).toBe('文件不存在');
  });

  it.each([
    ['photo.jpg', 'browser'],
    ['song.mp3', 'other app'],
    ['clip.mp4', 'other app'],
    ['README', 'other app'],
  ])('a file named %s opens in the %s', async (name, where) => {
    await HttpUtil.files.write(`/DATA/voice/${name}`, new Uint8Array([1]));
    // No fileSize is given here, and its absence does not keep the local file from opening.
    await IMUtils.previewFile(
      fileMessage(name, { filePath: `/DATA/voice/${name}`, sourceUrl: `http://h/${name}` }),
    );
    if (where === 'browser') {
      // A picture sent as a file has no snapshot, so the source URL serves as the thumbnail too.
      expect(shown).toEqual([
        [
          'browser',
          [expect.objectContaining({ url: 'http://h/photo.jpg', thumbnail: 'http://h/photo.jpg' })],
        ],
      ]);
      expect(opened).toEqual([]);
    } else {
      // The other app gets the local path, not the URL. A name without an ending, such as README,
      // takes this way as well.
      expect(opened).toEqual([`/DATA/voice/${name}`]);
      expect(shown).toEqual([]);
    }
  });

  it('a picture message opens one item with the resized snapshot and its own id as tag', async () => {
    const message = Object.assign(new Message(), {
      clientMsgID: 'p1',
      contentType: 102,
      pictureElem: new PictureElem({
        sourcePath: '/DATA/p.jpg',
        sourcePicture: new PictureInfo({ url: 'http://h/p.jpg' }),
        snapshotPicture: new PictureInfo({ url: 'http://h/s.jpg?x=1' }),
      }),
    });
    await IMUtils.parseClickEvent(message);
    // The viewer may be called after the click handler has resolved, so the record is awaited
    // separately.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The snapshot's own query, x=1, is replaced by the 960 by 960 request and not extended. The
    // local path travels beside the URL, and the message id becomes the tag.
    expect(shown[0]).toEqual([
      'browser',
      [
        expect.objectContaining({
          url: 'http://h/p.jpg',
          thumbnail: 'http://h/s.jpg?height=960&width=960&type=image',
          file: '/DATA/p.jpg',
          tag: 'p1',
          isVideo: false,
        }),
      ],
    ]);
  });
});
