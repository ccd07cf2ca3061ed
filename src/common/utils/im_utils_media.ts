// What the app does with the media of messages and with local files: voice notes played by
// one shared player, cached downloads, pictures compressed and cropped, MIME checks, files
// picked and opened elsewhere, and the clipboard.
import type { Message } from '@im_sdk/models/message';
import { observable, runInAction } from 'mobx';
import { StrRes } from '../res/strings';
import { feedback } from './feedback';
import { HttpUtil } from './http_util';
import { isUrlValid } from './input_checks';
import { Logger } from './logger';
import { MediaFiles, voiceCacheName } from './media_files';
import {
  type ImageFormat,
  type MediaPlatform,
  OpenFileError,
  type PickedFile,
  webMediaPlatform,
} from './media_platform';

/** The one player of voice notes. */
export interface VoicePlayer {
  /** Plays the local file from the start at full volume; completes once playback has begun. */
  play(path: string): Promise<void>;
  stop(): void;
  /** Called when playback ends by itself, is stopped or fails. */
  onIdle: (() => void) | undefined;
}

class AudioElementPlayer implements VoicePlayer {
  onIdle: (() => void) | undefined;
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;

  async play(path: string): Promise<void> {
    this.stop();
    const audio = new Audio();
    this.audio = audio;
    this.url = await MediaFiles.localUrl(path);
    audio.src = this.url;
    audio.volume = 1;
    audio.onended = () => this.idle(audio);
    audio.onerror = () => this.idle(audio);
    await audio.play();
  }

  stop(): void {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    this.idle(audio);
  }

  private idle(audio: HTMLAudioElement): void {
    if (this.audio !== audio) return;
    this.audio = undefined;
    if (this.url?.startsWith('blob:')) URL.revokeObjectURL(this.url);
    this.url = undefined;
    this.onIdle?.();
  }
}

const MIN_WIDTH = 1280;
const MIN_HEIGHT = 720;

export class MediaUtils {
  static platform: MediaPlatform = webMediaPlatform;
  private static _player: VoicePlayer | undefined;
  static createVoicePlayer: () => VoicePlayer = () => new AudioElementPlayer();
  /** The client message id of the voice note playing, "" when none. */
  static readonly chatVoicePlayingMsgID = observable.box('');

  private static get player(): VoicePlayer {
    if (!MediaUtils._player) {
      const player = MediaUtils.createVoicePlayer();
      player.onIdle = () => MediaUtils.setPlaying('');
      MediaUtils._player = player;
    }
    return MediaUtils._player;
  }

  /** @internal tests: a fresh player at next use. */
  static _reset(): void {
    MediaUtils._player = undefined;
    MediaUtils.setPlaying('');
  }

  private static setPlaying(id: string): void {
    runInAction(() => MediaUtils.chatVoicePlayingMsgID.set(id));
  }

  static isVoicePlaying(msgID: string | null | undefined): boolean {
    return !!msgID && msgID === MediaUtils.chatVoicePlayingMsgID.get();
  }

  /** Plays a voice note, or stops it when it is the one playing. */
  static async previewVoice(message: Message): Promise<void> {
    const sound = message.soundElem;
    const id = message.clientMsgID;
    if (!sound || !id) {
      feedback().toast(StrRes.voiceRecordFailed);
      return;
    }
    const player = MediaUtils.player;
    if (MediaUtils.chatVoicePlayingMsgID.get() === id) {
      player.stop();
      MediaUtils.setPlaying('');
      return;
    }
    const cachePath = `${await MediaFiles.getDownloadFileDir()}/${voiceCacheName(id, sound.soundPath, sound.sourceUrl)}`;
    try {
      let file: string | undefined;
      if (await MediaFiles.isExitFile(sound.soundPath)) file = sound.soundPath;
      else if (await MediaFiles.isExitFile(cachePath)) file = cachePath;
      if (!file && isUrlValid(sound.sourceUrl)) {
        const dismiss = feedback().loading?.('下载语音中...');
        try {
          await HttpUtil.saveFileToLocal(cachePath, sound.soundPath, sound.sourceUrl, { showToast: false });
        } finally {
          dismiss?.();
        }
        file = cachePath;
      }
      if (file && (await MediaFiles.isExitFile(file))) {
        player.stop();
        MediaUtils.setPlaying(id);
        await player.play(file);
        return;
      }
    } catch (error) {
      Logger.print(`previewVoice failed: ${error}`, { isError: true });
      MediaUtils.setPlaying('');
    }
    feedback().toast(StrRes.voiceRecordFailed);
  }

  /** True for picture MIME types the chat sends. */
  static allowImageType(mime: string | null | undefined): boolean {
    if (!mime) return false;
    return ['png', 'jpeg', 'gif', 'bmp', 'webp', 'heic'].some((t) => mime.includes(t));
  }

  static allowVideoType(mime: string | null | undefined): boolean {
    if (!mime) return false;
    return ['mp4', '3gpp', 'webm', 'x-msvideo', 'quicktime'].some((t) => mime.includes(t));
  }

  /** The text without zero-width characters. */
  static normalizeClipboardText(text: string): string {
    return text.replace(/\u200B|\u200C|\u200D|\u2060|\uFEFF/g, '');
  }

  static async copy(text: string): Promise<void> {
    await MediaUtils.platform.copyText(MediaUtils.normalizeClipboardText(text));
    feedback().toast(StrRes.copySuccessfully);
  }

  static async openFileByOtherApp(path: string): Promise<void> {
    try {
      await MediaUtils.platform.openFile(path);
    } catch (error) {
      if (!(error instanceof OpenFileError)) {
        Logger.print(`openFileByOtherApp failed: ${error}`, { isError: true });
        return;
      }
      const text = {
        noApp: 'No supported app available',
        noPermission: 'No permission to access',
        notFound: 'File no longer valid',
      }[error.kind];
      feedback().toast(text);
    }
  }

  /** One file from the document picker; an empty list on cancel or failure. */
  static async pickFile(): Promise<PickedFile[]> {
    try {
      const file = await MediaUtils.platform.pickFile();
      return file ? [file] : [];
    } catch (error) {
      Logger.error(`File pick error: ${error}`, { functionName: 'IMUtils.pickFile' });
      return [];
    }
  }

  /**
   * Compresses a picture into the cache directory under its lower-cased name; a GIF, or a
   * compressor that yields nothing, gives the file back.
   */
  static async compressImageAndGetFile(file: string, options: { quality?: number } = {}): Promise<string> {
    const quality = options.quality ?? 80;
    const name = file.slice(file.lastIndexOf('/') + 1).toLowerCase();
    if (name.endsWith('.gif')) return file;
    const format: ImageFormat = name.endsWith('.png')
      ? 'png'
      : name.endsWith('.heic')
        ? 'heic'
        : name.endsWith('.webp')
          ? 'webp'
          : 'jpeg';
    const dir = await HttpUtil.files.cacheDir();
    let target = `${dir}/${name}`;
    if (target === file) target = `${dir}/compressed-${name}`;
    const result = await MediaUtils.platform.compress(file, target, {
      format,
      quality,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    return result ?? file;
  }

  /** A square crop for an avatar; undefined when the user cancels. */
  static uCrop(path: string): Promise<string | undefined> {
    return MediaUtils.platform.cropSquare(path, '裁剪头像');
  }
}
