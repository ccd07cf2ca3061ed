// Where the app keeps downloaded voice notes and files, temporary and compressed pictures, and
// how a local file becomes something the web view can show or play.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNotNullEmptyStr } from '../utils/input_checks';
import { Logger } from '../utils/logger';
import { HttpUtil } from './http_util';

/** Extension rule of cached voice notes: after the last "." of the last segment, 1 to 5 characters. */
export function voiceExtension(
  soundPath: string | null | undefined,
  sourceUrl: string | null | undefined,
): string {
  const from = soundPath ?? sourceUrl ?? '';
  const dot = from.lastIndexOf('.');
  const slash = from.lastIndexOf('/');
  if (dot <= slash || dot === from.length - 1) return 'm4a';
  const ext = from.slice(dot + 1);
  // Only letters and digits: the extension ends up in a path.
  return ext.length >= 1 && ext.length <= 5 && /^[A-Za-z0-9]+$/.test(ext) ? ext : 'm4a';
}

/**
 * A message id made safe for a file name: anything but letters, digits, "-" and "_" becomes
 * "_"; an id that is then empty is none.
 */
export function cleanId(id: string | null | undefined): string | undefined {
  if (!id) return undefined;
  const cleaned = id.replace(/[^A-Za-z0-9_-]/g, '_');
  return cleaned === '' ? undefined : cleaned;
}

/**
 * "voice_" + id + "." + extension, the cached copy of a voice note. The id comes from another
 * user's message: cleaned, it cannot leave the downloads folder.
 */
export function voiceCacheName(
  clientMsgID: string,
  soundPath: string | null | undefined,
  sourceUrl: string | null | undefined,
): string {
  return `voice_${cleanId(clientMsgID) ?? 'voice'}.${voiceExtension(soundPath, sourceUrl)}`;
}

/** A file name from a message cleaned the way the downloads folder needs it. */
export function cleanFileName(name: string | null | undefined): string {
  const cleaned = (name ?? '')
    .trim()
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]+/g, '')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/\s+/g, ' ');
  // "." and ".." alone would name a folder.
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

/** base + "_" + id + "." + extension, the cached copy of a file message. */
export function fileCacheName(
  fileName: string | null | undefined,
  clientMsgID: string | null | undefined,
): string {
  const cleaned = cleanFileName(fileName);
  const id = cleanId(clientMsgID) ?? 'file';
  const dot = cleaned.lastIndexOf('.');
  if (dot >= 1 && dot < cleaned.length - 1) {
    const ext = cleaned.slice(dot + 1);
    return `${cleaned.slice(0, dot)}_${id}.${ext}`;
  }
  const ext = cleaned.toLowerCase().endsWith('.pdf') ? 'pdf' : 'dat';
  return `${cleaned}_${id}.${ext}`;
}

/** The platform's directories and file checks; replaced in tests. */
export interface MediaDirs {
  downloads(): Promise<string | undefined>;
  externalStorage(): Promise<string | undefined>;
}

const uri = async (directory: Directory, path: string) =>
  (await Filesystem.getUri({ directory, path })).uri.replace(/\/$/, '');

export const capacitorMediaDirs: MediaDirs = {
  downloads: () => uri(Capacitor.isNativePlatform() ? Directory.ExternalStorage : Directory.Data, 'Download'),
  externalStorage: () => uri(Directory.ExternalStorage, ''),
};

export class MediaFiles {
  static dirs: MediaDirs = capacitorMediaDirs;

  /** The downloads directory, else external storage; fails when neither gives a path. */
  static async getDownloadFileDir(): Promise<string> {
    let path: string | undefined;
    try {
      path = await MediaFiles.dirs.downloads();
    } catch (error) {
      Logger.print(`failed to get downloads path: ${error}, ${error instanceof Error ? error.stack : ''}`);
      path = await MediaFiles.dirs.externalStorage();
    }
    if (!path) throw new Error('no downloads directory');
    return path;
  }

  static async isExitFile(path: string | null | undefined): Promise<boolean> {
    if (!isNotNullEmptyStr(path)) return false;
    return HttpUtil.files.exists(path!);
  }

  /** There, and as long as the message says when it gives a size of 1 byte or more. */
  static async isAvailable(path: string, fileSize?: number | null): Promise<boolean> {
    const size = await HttpUtil.files.size(path);
    if (size === undefined) return false;
    return !fileSize || fileSize < 1 || size === fileSize;
  }

  static async getTempDirectory(name: string): Promise<string> {
    return `${await HttpUtil.files.cacheDir()}/${name}`;
  }

  static async createTempDir(): Promise<string> {
    const dir = await MediaFiles.getTempDirectory('picture');
    await HttpUtil.files.mkdirs(dir);
    return dir;
  }

  /** A path in the picture folder; an empty file is started there when none exists. */
  static async createTempFile(name: string): Promise<string> {
    const path = `${await MediaFiles.getTempDirectory('picture')}/${cleanFileName(name)}`;
    void HttpUtil.files.exists(path).then((there) => {
      if (!there) return HttpUtil.files.write(path, new Uint8Array());
    });
    return path;
  }

  /**
   * An address the web view can load for a local file: the native file server on Android, an
   * object URL of the bytes in the browser (the caller revokes it).
   */
  static async localUrl(path: string, type?: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
    const bytes = await HttpUtil.files.read(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
  }

  /**
   * What the IM core's upload reads: the path itself on Android, where the core reads files; in
   * the browser, whose core runs elsewhere, the address the file server gave the file's bytes.
   */
  static async uploadSource(path: string): Promise<string> {
    if (Capacitor.isNativePlatform() || /^(data:|https?:)/.test(path)) return path;
    const bytes = await HttpUtil.files.read(path);
    return HttpUtil.upload(bytes, path.slice(path.lastIndexOf('/') + 1) || 'file', mimeOf(path));
  }
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The MIME type of a file name by its extension; undefined when unknown. */
export function lookupMimeType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot < name.lastIndexOf('/')) return undefined;
  return MIME[name.slice(dot + 1).toLowerCase()];
}

function mimeOf(path: string): string {
  return lookupMimeType(path) ?? 'application/octet-stream';
}
