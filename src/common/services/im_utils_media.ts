// What the app does with the media of messages and with local files: voice notes played by
// one shared player, cached downloads, pictures compressed and cropped, MIME checks, files
// picked and opened elsewhere, and the clipboard.

import { MessageType } from '@im_sdk/models/constants';
import { PictureElem, PictureInfo } from '@im_sdk/models/elements';
import { Message } from '@im_sdk/models/message';
import { Tessel } from '@im_sdk/tessel';
import { observable, runInAction } from 'mobx';
import { MediaSource } from '../models/media_source';
import { StrRes } from '../res/strings';
import { isUrlValid } from '../utils/input_checks';
import { Logger } from '../utils/logger';
import { adjustThumbnailAbsoluteString } from '../utils/str_ext';
import { feedback } from './feedback';
import { HttpUtil } from './http_util';
import { fileCacheName, lookupMimeType, MediaFiles, voiceCacheName } from './media_files';
import {
  type ImageFormat,
  type MediaPlatform,
  OpenFileError,
  type PickedFile,
  webMediaPlatform,
} from './media_platform';
import { mediaViewer } from './media_viewer';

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

/** Sent by the signed-in user; before sign-in nothing is. */
function isOwnMessage(message: Message): boolean {
  try {
    return message.sendID !== undefined && message.sendID === Tessel.iMManager.userID;
  } catch {
    return false;
  }
}

const MIN_WIDTH = 1280;
const MIN_HEIGHT = 720;

/** Compression targets handed out and not yet written. */
const claimedTargets = new Set<string>();

/**
 * A path in `dir` for a compressed picture that no other picture has: `name` when it is free,
 * else name-1, name-2, ... before the extension. Pictures of one name from two folders, or in
 * two cases, each keep their own file, also when they are compressed side by side.
 */
async function claimTarget(dir: string, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 0; ; n++) {
    const candidate = `${dir}/${n === 0 ? name : `${stem}-${n}${ext}`}`;
    if (claimedTargets.has(candidate)) continue;
    // Claimed before the check, which waits: a picture compressed meanwhile takes another.
    claimedTargets.add(candidate);
    if (!(await HttpUtil.files.exists(candidate))) return candidate;
    claimedTargets.delete(candidate);
  }
}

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
    // A local path is the sender's own: only the own notes play from it; any other note plays
    // from its download address, whatever path it names.
    const localPath = isOwnMessage(message) ? sound.soundPath : undefined;
    const cachePath = `${await MediaFiles.getDownloadFileDir()}/${voiceCacheName(id, localPath, sound.sourceUrl)}`;
    try {
      let file: string | undefined;
      if (await MediaFiles.isExitFile(localPath)) file = localPath;
      else if (await MediaFiles.isExitFile(cachePath)) file = cachePath;
      if (!file && isUrlValid(sound.sourceUrl)) {
        const dismiss = feedback().loading?.('下载语音中...');
        try {
          await HttpUtil.saveFileToLocal(cachePath, localPath, sound.sourceUrl, { showToast: false });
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

  /** Opens a message by its content type: media in the browser, voice notes played, files previewed. */
  static async parseClickEvent(message: Message): Promise<void> {
    switch (message.contentType) {
      case MessageType.picture:
      case MessageType.video:
        void MediaUtils.previewMediaFile(message);
        return;
      case MessageType.voice:
        await MediaUtils.previewVoice(message);
        return;
      case MessageType.file:
        void MediaUtils.previewFile(message);
        return;
      default:
        return;
    }
  }

  /** The browser on the items, starting at `currentIndex`; picture download saves to the gallery. */
  static previewUrlPicture(
    sources: readonly MediaSource[],
    options: { currentIndex?: number } = {},
  ): Promise<void> {
    const viewer = mediaViewer();
    if (!viewer.ready()) return Promise.resolve();
    const address = (index: number) => sources[index]?.url;
    return viewer.showMediaBrowser({
      sources,
      currentIndex: options.currentIndex ?? 0,
      muted: false,
      onDownload: (index) => {
        const url = address(index);
        if (url && url.trim() !== '') void MediaUtils.saveImage(url);
      },
      onLongPress: (index) => {
        const url = address(index);
        if (url && url.trim() !== '') viewer.openDownloadSheet(() => void MediaUtils.saveImage(url));
      },
    });
  }

  /** One picture or video message in the browser; completes when it closes. */
  static previewMediaFile(
    message: Message,
    options: { muted?: boolean; onAutoPlay?: (index: number) => boolean } = {},
  ): Promise<void> {
    const thumb = (url: string | undefined) => (url ? adjustThumbnailAbsoluteString(url) : '');
    let item: MediaSource;
    if (message.contentType === MessageType.video) {
      const video = message.videoElem;
      if (!video) return Promise.reject(new Error('a video message without its element'));
      item = new MediaSource({
        url: video.videoUrl,
        thumbnail: thumb(video.snapshotUrl),
        file: video.videoPath,
        tag: message.clientMsgID,
        isVideo: true,
      });
    } else {
      const picture = message.pictureElem;
      if (!picture) return Promise.reject(new Error('a picture message without its element'));
      item = new MediaSource({
        url: picture.sourcePicture?.url,
        thumbnail: thumb(picture.snapshotPicture?.url),
        file: picture.sourcePath,
        tag: message.clientMsgID,
      });
    }
    const onAutoPlay = options.onAutoPlay;
    return mediaViewer().showMediaBrowser({
      sources: [item],
      currentIndex: 0,
      muted: options.muted ?? false,
      onAutoPlay: (index) => onAutoPlay?.(index) ?? false,
      onDownload: () => {
        if (item.url && item.url.trim() !== '') void MediaUtils.saveImage(item.url);
      },
    });
  }

  /** A picture message in the browser: its source address, and its snapshot (else the source) as thumbnail. */
  static previewPicture(message: Message): Promise<void> {
    const source = message.pictureElem?.sourcePicture?.url;
    if (!source) return Promise.reject(new Error('a picture without its address'));
    const thumbnail = message.pictureElem?.snapshotPicture?.url ?? source;
    return MediaUtils.previewUrlPicture([new MediaSource({ url: source, thumbnail })]);
  }

  /**
   * Saves the picture at an address to the gallery. The web view's picture cache cannot be read
   * as files, so the picture is fetched again for saving.
   */
  static async saveImage(url: string): Promise<void> {
    const dismiss = feedback().loading?.();
    await HttpUtil.saveUrlPicture(url, () => dismiss?.());
  }

  /** Opens a file message: a PDF in the PDF page, a picture in the browser, anything else in another app. */
  static async previewFile(message: Message): Promise<void> {
    const file = message.fileElem;
    if (!file) return;
    const { filePath, sourceUrl, fileName, fileSize } = file;
    const cachePath = `${await MediaFiles.getDownloadFileDir()}/${fileCacheName(fileName, message.clientMsgID)}`;
    const atLocal = await MediaFiles.isExitFile(filePath);
    const atCache = await MediaFiles.isExitFile(cachePath);
    Logger.print(`isExitSourcePath:${atLocal}, isExitCachePath:${atCache}, cachePath:${cachePath}`);
    const urlUsable = isUrlValid(sourceUrl);
    let found: string | undefined;
    if (atLocal && (await MediaFiles.isAvailable(filePath!, fileSize))) found = filePath;
    else if (atCache && (await MediaFiles.isAvailable(cachePath, fileSize))) found = cachePath;

    if ((fileName ?? '').toLowerCase().endsWith('.pdf')) {
      if (!found && urlUsable) {
        const dismiss = feedback().loading?.('加载PDF中...');
        try {
          if (await HttpUtil.files.exists(cachePath)) await HttpUtil.files.remove(cachePath);
          found = await HttpUtil.saveFileToLocal(cachePath, filePath, sourceUrl, { showToast: false });
        } catch (error) {
          Logger.print(`previewFile: PDF download failed: ${error}`, { isError: true });
          feedback().toast('PDF加载失败');
          found = undefined;
        } finally {
          dismiss?.();
        }
        if (!found) return;
      }
      if (!found) {
        feedback().toast('PDF加载失败');
        return;
      }
      if (await MediaFiles.isAvailable(found, fileSize)) await mediaViewer().showPdf(found, fileName);
      else feedback().toast('PDF加载失败');
      return;
    }

    const available = found !== undefined;
    Logger.print(`previewFile isAvailableFileSize: ${available}   isExitNetwork: ${urlUsable}`);
    if (!available && urlUsable) {
      const dismiss = feedback().loading?.('下载文件中...');
      try {
        found = await HttpUtil.saveFileToLocal(cachePath, filePath, sourceUrl, { showToast: true });
      } catch (error) {
        Logger.print(`previewFile: download failed: ${error}`, { isError: true });
        feedback().toast('文件下载失败');
        return;
      } finally {
        dismiss?.();
      }
    }
    if (!found) {
      feedback().toast('文件不存在');
      return;
    }
    if (!(await MediaFiles.isAvailable(found, fileSize))) {
      feedback().toast('文件不存在');
      return;
    }
    const mime = lookupMimeType(fileName ?? found);
    if (!mime || MediaUtils.allowVideoType(mime) || !mime.includes('image')) {
      await MediaUtils.openFileByOtherApp(found);
      return;
    }
    const picture = Object.assign(new Message(), {
      clientMsgID: message.clientMsgID,
      contentType: MessageType.picture,
      pictureElem: new PictureElem({ sourcePath: found, sourcePicture: new PictureInfo({ url: sourceUrl }) }),
    });
    await MediaUtils.previewPicture(picture);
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

  /** The text without zero-width and control characters; line breaks and tabs stay. */
  static normalizeClipboardText(text: string): string {
    let out = '';
    for (const ch of text.replace(/\r\n?/g, '\n')) {
      const c = ch.charCodeAt(0);
      const control = (c < 0x20 && ch !== '\n' && ch !== '\t') || (c >= 0x7f && c <= 0x9f);
      const zeroWidth = c === 0x200b || c === 0x200c || c === 0x200d || c === 0x2060 || c === 0xfeff;
      if (!control && !zeroWidth) out += ch;
    }
    return out;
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
   * Compresses a picture into the cache directory under its lower-cased name, numbered when a
   * picture there has that name already; a GIF, or a compressor that yields nothing, gives the
   * file back.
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
    const target = await claimTarget(dir, `${dir}/${name}` === file ? `compressed-${name}` : name);
    try {
      const result = await MediaUtils.platform.compress(file, target, {
        format,
        quality,
        minWidth: MIN_WIDTH,
        minHeight: MIN_HEIGHT,
      });
      return result ?? file;
    } finally {
      // Once written, the file itself keeps the name taken.
      claimedTargets.delete(target);
    }
  }

  /** A square crop for an avatar; undefined when the user cancels. */
  static uCrop(path: string): Promise<string | undefined> {
    return MediaUtils.platform.cropSquare(path, '裁剪头像');
  }
}
