// The platform facilities behind the media utilities: pickers, the picture compressor and
// cropper, opening a file with another app, the clipboard and the voice-note player. Each is
// an interface with the implementation used here; tests and the Android build replace them.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { v4 as uuidv4 } from 'uuid';
import { HttpUtil } from './http_util';
import { cleanFileName, lookupMimeType, MediaFiles } from './media_files';
import { mediaViewer } from './media_viewer';

/** A picked picture: its MIME type (when known) and a local path. */
export interface PickedAsset {
  mimeType?: string;
  path?: string;
}

export interface PickedFile {
  name: string;
  path: string;
}

export type ImageFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface MediaPlatform {
  /** One picture from the album; undefined when the user closes the picker. */
  pickImage(): Promise<PickedAsset | undefined>;
  /** One photo from the camera; undefined when the user closes it. */
  takePhoto(): Promise<PickedAsset | undefined>;
  /** One file from the document picker; undefined on cancel. */
  pickFile(): Promise<PickedFile | undefined>;
  /** Writes the compressed picture to `target`; undefined when nothing came out. */
  compress(
    source: string,
    target: string,
    options: { format: ImageFormat; quality: number; minWidth: number; minHeight: number },
  ): Promise<string | undefined>;
  /** The square the user chooses on the cropping screen, as JPEG of quality 90; undefined when cancelled. */
  cropSquare(source: string, title: string): Promise<string | undefined>;
  /** Opens the file with another app; fails with an `OpenFileError` kind. */
  openFile(path: string, mimeType?: string): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Hands one local file to the system share sheet; fails when sharing is not possible. */
  shareFile(path: string, subject: string): Promise<void>;
}

export class OpenFileError extends Error {
  constructor(readonly kind: 'noApp' | 'noPermission' | 'notFound') {
    super(`open file failed: ${kind}`);
    this.name = 'OpenFileError';
  }
}

/** Copies a picker's result (a web address of the bytes) into the picture folder. */
async function keepPicked(result: { uri?: string; webPath?: string; metadata?: { format?: string } }) {
  const format = result.metadata?.format?.toLowerCase();
  const mimeType = format ? (format.includes('/') ? format : `image/${format}`) : undefined;
  if (Capacitor.isNativePlatform() && result.uri) return { mimeType, path: result.uri };
  if (!result.webPath) return { mimeType };
  const blob = await (await fetch(result.webPath)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const ext = format && /^[a-z0-9]{1,5}$/.test(format) ? format : 'jpg';
  const path = `${await MediaFiles.createTempDir()}/${uuidv4()}.${ext}`;
  await HttpUtil.files.write(path, bytes);
  // A browser's picker names no format; the chosen file's own type does.
  return { mimeType: mimeType ?? (blob.type || undefined), path };
}

/** True when the platform reports that the user closed the picker. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: string })?.message ?? error));
}

async function loadBitmap(path: string): Promise<ImageBitmap> {
  const bytes = await HttpUtil.files.read(path);
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

async function canvasBytes(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error(`the picture could not be encoded as ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

function inputFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** Hands the file to the app the system picks, by its MIME type when one is known. */
export async function openWithAndroidApp(path: string, mimeType?: string): Promise<void> {
  try {
    await FileOpener.openFile({ path, mimeType });
  } catch (error) {
    const message = String((error as { message?: string })?.message ?? error);
    // The plugin reports its outcomes only as messages.
    if (/does not exist/i.test(message)) throw new OpenFileError('notFound');
    if (/cannot be opened/i.test(message)) throw new OpenFileError('noApp');
    if (/permission|security|denied/i.test(message)) throw new OpenFileError('noPermission');
    throw error;
  }
}

/** The web view's own facilities; the same code runs in the Android web view. */
export const webMediaPlatform: MediaPlatform = {
  async pickImage() {
    try {
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 });
      return results[0] ? keepPicked(results[0]) : undefined;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
  async takePhoto() {
    try {
      return keepPicked(await Camera.takePhoto({ quality: 100 }));
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
  async pickFile() {
    const file = await inputFile('*/*');
    if (!file) return undefined;
    const name = cleanFileName(file.name);
    const path = `${await MediaFiles.getTempDirectory('picked')}/${uuidv4()}/${name}`;
    await HttpUtil.files.write(path, new Uint8Array(await file.arrayBuffer()));
    return { name, path };
  },
  async compress(source, target, { format, quality, minWidth, minHeight }) {
    const bitmap = await loadBitmap(source);
    // Scaled down (never up) so that the picture still covers the minimum size.
    const ratio = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    // Browsers encode no HEIC: such a picture is written as JPEG under its own name.
    const type = format === 'png' ? 'image/png' : format === 'webp' ? 'image/webp' : 'image/jpeg';
    await HttpUtil.files.write(target, await canvasBytes(canvas, type, quality / 100));
    return target;
  },
  async cropSquare(source, title) {
    const rect = await mediaViewer().cropSquare(source, title);
    if (!rect) return undefined;
    const bitmap = await loadBitmap(source);
    const canvas = document.createElement('canvas');
    canvas.width = rect.side;
    canvas.height = rect.side;
    canvas
      .getContext('2d')
      ?.drawImage(bitmap, rect.x, rect.y, rect.side, rect.side, 0, 0, rect.side, rect.side);
    bitmap.close();
    const target = `${await MediaFiles.createTempDir()}/crop_${uuidv4()}.jpg`;
    await HttpUtil.files.write(target, await canvasBytes(canvas, 'image/jpeg', 0.9));
    return target;
  },
  async openFile(path, mimeType) {
    if (!(await HttpUtil.files.exists(path))) throw new OpenFileError('notFound');
    if (Capacitor.isNativePlatform()) {
      await openWithAndroidApp(path, mimeType ?? lookupMimeType(path));
      return;
    }
    const url = await MediaFiles.localUrl(path, mimeType ?? lookupMimeType(path));
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  async copyText(text) {
    await Clipboard.write({ string: text });
  },
  async shareFile(path, subject) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title: subject, files: [path] });
      return;
    }
    const bytes = await HttpUtil.files.read(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: lookupMimeType(name) ?? '' });
    if (typeof navigator === 'undefined' || !navigator.canShare?.({ files: [file] })) {
      throw new Error('this browser cannot share files');
    }
    await navigator.share({ title: subject, files: [file] });
  },
};
