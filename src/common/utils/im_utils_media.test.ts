import 'fake-indexeddb/auto';
import { SoundElem } from '@im_sdk/models/elements';
import { Message } from '@im_sdk/models/message';
import { TranslationService } from '../res/translation_service';
import { installFeedback } from './feedback';
import { HttpUtil } from './http_util';
import { IMUtils } from './im_utils';
import { MediaUtils, type VoicePlayer } from './im_utils_media';
import { MediaFiles } from './media_files';
import type { MediaPlatform } from './media_platform';
import { RecordingFeedback } from './recording_feedback';

class FakePlayer implements VoicePlayer {
  onIdle: (() => void) | undefined;
  played: string[] = [];
  playing: string | undefined;
  async play(path: string) {
    this.stop();
    this.played.push(path);
    this.playing = path;
  }
  stop() {
    if (this.playing === undefined) return;
    this.playing = undefined;
    this.onIdle?.();
  }
  complete() {
    this.playing = undefined;
    this.onIdle?.();
  }
}

const voice = (id: string, soundPath?: string, sourceUrl?: string) =>
  Object.assign(new Message(), {
    clientMsgID: id,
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
  MediaUtils.createVoicePlayer = () => player;
  MediaUtils._reset();
  MediaFiles.dirs = { downloads: async () => DOWNLOADS, externalStorage: async () => '/EXTERNAL' };
  await HttpUtil.files.mkdirs('/DATA/voice');
  await HttpUtil.files.write('/DATA/voice/a.m4a', new Uint8Array([1]));
  await HttpUtil.files.write('/DATA/voice/b.m4a', new Uint8Array([2]));
  fb = new RecordingFeedback();
  uninstall = installFeedback(fb);
});
afterEach(() => uninstall());

describe('voice notes', () => {
  it('a tap plays, a second tap stops, another note stops the first; the mark follows', async () => {
    const a = voice('a', '/DATA/voice/a.m4a');
    const b = voice('b', '/DATA/voice/b.m4a');
    await IMUtils.previewVoice(a);
    expect(IMUtils.isVoicePlaying('a')).toBe(true);
    await IMUtils.previewVoice(b);
    expect(IMUtils.isVoicePlaying('a')).toBe(false);
    expect(IMUtils.isVoicePlaying('b')).toBe(true);
    await IMUtils.previewVoice(b);
    expect(IMUtils.isVoicePlaying('b')).toBe(false);
    expect(player.played).toEqual(['/DATA/voice/a.m4a', '/DATA/voice/b.m4a']);
    await IMUtils.previewVoice(a);
    player.complete();
    expect(IMUtils.isVoicePlaying('a')).toBe(false);
    expect(IMUtils.isVoicePlaying('')).toBe(false);
  });

  it('a note with no local file plays a cached copy named after the id', async () => {
    await HttpUtil.files.mkdirs(DOWNLOADS);
    await HttpUtil.files.write(`${DOWNLOADS}/voice_c.amr`, new Uint8Array([3]));
    await IMUtils.previewVoice(voice('c', undefined, 'http://h/x/c.amr'));
    expect(player.played).toEqual([`${DOWNLOADS}/voice_c.amr`]);
  });

  it('no element, no id, or a failed download: the retry hint, no mark, no overlay', async () => {
    await IMUtils.previewVoice(Object.assign(new Message(), { clientMsgID: 'x' }));
    await IMUtils.previewVoice(voice('', '/DATA/voice/a.m4a'));
    expect(fb.toasts).toEqual(['Voice record failed, please retry', 'Voice record failed, please retry']);
    const saved = vi.spyOn(HttpUtil, 'saveFileToLocal').mockRejectedValue(new Error('offline'));
    await IMUtils.previewVoice(voice('d', undefined, 'http://h/d.m4a'));
    expect(saved).toHaveBeenCalledWith(`${DOWNLOADS}/voice_d.m4a`, undefined, 'http://h/d.m4a', {
      showToast: false,
    });
    expect(fb.loadings).toEqual(['下载语音中...']);
    expect(fb.loadingOpen).toBe(false);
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
      compress: async (source: string, target: string, options: unknown) => {
        seen.push([source, target, options]);
        return target;
      },
    } as unknown as MediaPlatform;
    const cache = await HttpUtil.files.cacheDir();
    expect(await IMUtils.compressImageAndGetFile('/DATA/IMG_1.PNG')).toBe(`${cache}/img_1.png`);
    expect(seen[0]).toEqual([
      '/DATA/IMG_1.PNG',
      `${cache}/img_1.png`,
      { format: 'png', quality: 80, minWidth: 1280, minHeight: 720 },
    ]);
    expect(await IMUtils.compressImageAndGetFile(`${cache}/x.jpg`, { quality: 15 })).toBe(
      `${cache}/compressed-x.jpg`,
    );
    expect(await IMUtils.compressImageAndGetFile('/DATA/a.gif')).toBe('/DATA/a.gif');
    expect(seen).toHaveLength(2);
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
    await IMUtils.copy('a\u200Db\uFEFFc\u2060');
    expect(copied).toEqual(['abc']);
    expect(fb.toasts).toEqual(['Copied Successfully']);
  });
});
