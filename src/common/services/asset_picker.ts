// The media asset picker (pictures and videos from the gallery) and the camera capture
// picker, behind one interface. In the web view they are file inputs; tests and the Android
// build replace them.
import { v4 as uuidv4 } from 'uuid';
import { Logger } from '../utils/logger';
import { HttpUtil } from './http_util';
import { MediaFiles } from './media_files';

export type AssetType = 'image' | 'video' | 'audio' | 'other';

/** One picked asset. */
export interface PickedMedia {
  type: AssetType;
  /** As the gallery reports it. */
  mimeType?: string;
  /** Seconds; 0 for pictures. */
  duration: number;
  /** Milliseconds since the epoch. */
  createTime: number;
  /** The local file of the asset; fails when it cannot be had. */
  file(): Promise<string>;
  /** A small JPEG of a video's first frame; undefined when none can be made. */
  thumbnail(width: number, height: number): Promise<Uint8Array | undefined>;
}

export interface AssetPicker {
  /**
   * Up to `max` assets in picking order, each first offered to `accept`, which may refuse it
   * (and tells the user why); undefined when the user closes the picker.
   */
  pickAssets(options: {
    max: number;
    accept: (asset: PickedMedia) => boolean;
  }): Promise<PickedMedia[] | undefined>;
  /** A photo or a video from the camera; undefined on cancel. */
  capture(options: { minVideoSeconds: number; maxVideoSeconds: number }): Promise<PickedMedia | undefined>;
}

function typeOf(mime: string): AssetType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'other';
}

function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files ? [...input.files] : undefined), {
      once: true,
    });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

function videoOf(file: File): Promise<HTMLVideoElement | undefined> {
  return new Promise<HTMLVideoElement | undefined>((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.onloadeddata = () => resolve(video);
    video.onerror = () => resolve(undefined);
    video.src = URL.createObjectURL(file);
  }).then((video) => (video ? withRealDuration(video) : undefined));
}

/** Fires once with the first of the events, or with nothing after the time-out. */
function firstOf(target: EventTarget, events: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const e of events) target.removeEventListener(e, done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    for (const e of events) target.addEventListener(e, done);
  });
}

/**
 * A recorded WebM carries no duration in its header (the browser reports Infinity): a seek far
 * past the end makes the browser read the media through and learn its real length. The video is
 * put back at its start for the thumbnail.
 */
async function withRealDuration(video: HTMLVideoElement): Promise<HTMLVideoElement> {
  if (Number.isFinite(video.duration)) return video;
  const learnt = firstOf(video, ['durationchange', 'seeked'], 5_000);
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await learnt;
  if (video.seeking) await firstOf(video, ['seeked'], 5_000);
  const back = firstOf(video, ['seeked'], 5_000);
  video.currentTime = 0;
  await back;
  return video;
}

async function webAsset(file: File): Promise<PickedMedia> {
  const type = typeOf(file.type);
  const video = type === 'video' ? await videoOf(file) : undefined;
  let path: string | undefined;
  return {
    type,
    mimeType: file.type || undefined,
    duration: video && Number.isFinite(video.duration) ? video.duration : 0,
    createTime: file.lastModified,
    async file() {
      if (path) return path;
      const dot = file.name.lastIndexOf('.');
      const ext = dot > 0 ? file.name.slice(dot + 1).toLowerCase() : 'bin';
      const target = `${await MediaFiles.createTempDir()}/${uuidv4()}.${/^[a-z0-9]{1,5}$/.test(ext) ? ext : 'bin'}`;
      await HttpUtil.files.write(target, new Uint8Array(await file.arrayBuffer()));
      path = target;
      return target;
    },
    async thumbnail(width, height) {
      if (!video) return undefined;
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
        return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
      } catch (e) {
        Logger.print(`video thumbnail failed: ${e}`);
        return undefined;
      }
    },
  };
}

/** File inputs: the refused assets of a choice are dropped after the choice, each with its reason. */
export const webAssetPicker: AssetPicker = {
  async pickAssets({ max, accept }) {
    const files = await chooseFiles('image/*,video/*', true, false);
    if (!files) return undefined;
    const picked: PickedMedia[] = [];
    for (const file of files) {
      if (picked.length >= max) break;
      const asset = await webAsset(file);
      if (accept(asset)) picked.push(asset);
    }
    return picked;
  },
  async capture({ minVideoSeconds, maxVideoSeconds }) {
    const files = await chooseFiles('image/*,video/*', false, true);
    const file = files?.[0];
    if (!file) return undefined;
    const asset = await webAsset(file);
    if (asset.type === 'video' && (asset.duration < minVideoSeconds || asset.duration > maxVideoSeconds)) {
      return undefined;
    }
    return asset;
  },
};

export const AssetPickers = {
  platform: webAssetPicker as AssetPicker,
};
