// The kit's one-line feedback entry points and recurring sheets for pages of every subsystem.
// The sheets' code (pickers, cropper, uploads) loads with the first sheet, not at start-up.
import { StrRes } from '../res/strings';
import { lazyModule, withModule } from '../utils/lazy_module';
import { Logger } from '../utils/logger';
import { buildFooter, buildHeader, type LoadMoreFooter, type RefreshHeader } from './list_indicators';
import type { UploadResult } from './media_sheets';
import { Hud } from './overlay/hud';

const sheets = lazyModule('the photo, download and call sheets', () => import('./media_sheets'));

/** A sheet that returns nothing: a failed load is reported where the user sees it and in the log. */
function openSheet(name: string, open: (m: typeof import('./media_sheets')) => void): void {
  withModule(sheets, open).catch((error: unknown) => {
    Logger.print(`IMViews.${name}: ${error}`, { isError: true });
    Hud.showToast(StrRes.loadFailed);
  });
}

export class IMViews {
  /** Shows a text for 2 s; a blank text shows nothing. Replaces a toast still showing. */
  static showToast(text: string | null | undefined): Promise<void> {
    if (!text || text.trim() === '') return Promise.resolve();
    Hud.showToast(text);
    return Promise.resolve();
  }

  /** Album or camera, cropped, compressed and uploaded; returns at once. */
  static openPhotoSheet(onData: (path: string | null, url: string | null) => void, quality = 80): void {
    openSheet('openPhotoSheet', (m) => m.openPhotoSheet(onData, quality));
  }

  /** Crop (not for a GIF), compress and upload. */
  static uCropPic(path: string, quality = 80): Promise<UploadResult> {
    return withModule(sheets, (m) => m.uCropPic(path, quality));
  }

  static openDownloadSheet(onDownload: () => void): void {
    openSheet('openDownloadSheet', (m) => m.openDownloadSheet(onDownload));
  }

  /** 0 for a voice call, 1 for a video call; completes when the sheet closes. */
  static tesselCallSheet(onChoose: (type: 0 | 1) => void): Promise<void> {
    return withModule(sheets, (m) => m.tesselCallSheet(onChoose));
  }

  static buildHeader(distance = 60): RefreshHeader {
    return buildHeader(distance);
  }

  static buildFooter(): LoadMoreFooter {
    return buildFooter();
  }
}
