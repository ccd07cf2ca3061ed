// The photo, download and call sheets and the avatar crop-compress-upload step.
import { Tessel } from '@im_sdk/tessel';
import { v4 as uuidv4 } from 'uuid';
import { StrRes } from '../res/strings';
import { MediaUtils } from '../services/im_utils_media';
import { MediaFiles } from '../services/media_files';
import { Permissions } from '../services/permissions';
import { Logger } from '../utils/logger';
import { Assets } from './assets';
import { BottomSheetView } from './bottom_sheet_view';
import { LoadingView } from './loading_view';
import { Hud } from './overlay/hud';

/** The upload result: the local picture and its uploaded address; both null after a cancelled crop. */
export interface UploadResult {
  path: string | null;
  url: string | null;
}

/** The uploaded address in the IM core's reply: a JSON text, a bare address, or a map. */
export function uploadedUrl(reply: unknown): string | null {
  Logger.print(`【上传文件】result type: ${typeOfReply(reply)}, result: ${replyText(reply)}`);
  if (typeof reply === 'string') {
    let url: string | null = null;
    let fromJson = false;
    try {
      const decoded: unknown = JSON.parse(reply);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        Logger.print(`【上传文件】decoded: ${JSON.stringify(decoded)}`);
        const entry = (decoded as Record<string, unknown>).url;
        if (entry === undefined || typeof entry === 'string') {
          url = entry ?? null;
          fromJson = true;
        }
      }
    } catch {
      // not JSON: the text itself may be the address
    }
    if (!fromJson) url = reply.startsWith('http') ? reply : null;
    Logger.print(`【上传文件】url: ${url}`);
    return url;
  }
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
    const entry = (reply as Record<string, unknown>).url;
    if (entry !== undefined && entry !== null && typeof entry !== 'string') {
      throw new TypeError(`the reply's "url" is a ${typeof entry}, not a text`);
    }
    Logger.print(`【上传文件】url (from map): ${entry ?? null}`);
    return entry ?? null;
  }
  Logger.print(`【上传文件】result类型未知: ${typeOfReply(reply)}，上传可能失败`);
  return null;
}

function typeOfReply(reply: unknown): string {
  if (reply === null || reply === undefined) return 'Null';
  if (typeof reply === 'string') return 'String';
  if (Array.isArray(reply)) return 'List';
  return typeof reply === 'object' ? 'Map' : typeof reply;
}

function replyText(reply: unknown): string {
  return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? String(reply));
}

/** Crops square (not a GIF), compresses and uploads a picture. */
export async function uCropPic(path: string, quality = 80): Promise<UploadResult> {
  const isGif = path.endsWith('.gif');
  let cropped: string | undefined;
  if (!isGif) {
    try {
      cropped = await MediaUtils.uCrop(path);
    } catch (error) {
      // The cropper's own failure leaves the user where a cancel would.
      Logger.print(`uCropPic: the cropper failed: ${error}`, { isError: true });
      cropped = undefined;
    }
    if (!cropped) return { path: null, url: null };
  }
  const id = uuidv4();
  Logger.print(cropped ? `-----------crop path: ${cropped}` : `-----------source path: ${path}`);
  const source = cropped ?? path;
  let url: string | null = null;
  await LoadingView.wrap(async () => {
    try {
      const compressed = await MediaUtils.compressImageAndGetFile(source, { quality });
      // The core gets a file name, never a local path, whether cropped or not.
      const name = compressed.slice(compressed.lastIndexOf('/') + 1);
      const reply = await Tessel.iMManager.uploadFile(id, await MediaFiles.uploadSource(compressed), name);
      url = uploadedUrl(reply);
    } catch (error) {
      Logger.print(`【上传文件】异常: ${error}`);
      url = null;
    }
  });
  return { path: source, url };
}

/** Only PNG and JPEG pictures may become an avatar. */
function acceptAvatarType(mime: string | undefined): boolean {
  return !!mime && (mime.includes('png') || mime.includes('jpeg'));
}

/** Album or camera, then the crop, compress and upload step; `onData` gets its result. */
export function openPhotoSheet(
  onData: (path: string | null, url: string | null) => void,
  quality = 80,
): void {
  const run = async (
    pick: () => Promise<{ mimeType?: string; path?: string } | undefined>,
    album: boolean,
  ) => {
    let asset: { mimeType?: string; path?: string } | undefined;
    try {
      asset = await pick();
    } catch (error) {
      Logger.print(`openPhotoSheet: the picker failed: ${error}`, { isError: true });
      return;
    }
    if (!asset) return;
    if (album && !acceptAvatarType(asset.mimeType)) {
      Hud.showToast(StrRes.supportsTypeHint);
      return;
    }
    if (!asset.path) return;
    const result = await uCropPic(asset.path, quality);
    onData(result.path, result.url);
  };
  void BottomSheetView.show({
    items: [
      { label: StrRes.toolboxAlbum, onTap: () => run(() => MediaUtils.platform.pickImage(), true) },
      // Photos only: a recorded video cannot become an avatar.
      { label: StrRes.toolboxCamera, onTap: () => run(() => MediaUtils.platform.takePhoto(), false) },
    ],
  });
}

/** One download row; the download runs once the storage permission is granted. */
export function openDownloadSheet(onDownload: () => void): void {
  void BottomSheetView.show({
    items: [{ label: StrRes.download, onTap: () => Permissions.storage(onDownload) }],
  });
}

/** Voice (0) or video (1) call; completes when the sheet closes. */
export function tesselCallSheet(onChoose: (type: 0 | 1) => void): Promise<void> {
  return BottomSheetView.show({
    alignment: 'start',
    items: [
      { label: StrRes.callVoice, icon: Assets.callVoice, alignment: 'start', onTap: () => onChoose(0) },
      { label: StrRes.callVideo, icon: Assets.callVideo, alignment: 'start', onTap: () => onChoose(1) },
    ],
  });
}
