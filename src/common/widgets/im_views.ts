// The kit's one-line feedback entry points and recurring sheets for pages of every subsystem.
import {
  buildFooter,
  buildHeader,
  type LoadMoreFooter,
  openDownloadSheet,
  openPhotoSheet,
  type RefreshHeader,
  tesselCallSheet,
  type UploadResult,
  uCropPic,
} from './media_sheets';
import { Hud } from './overlay/hud';

export class IMViews {
  /** Shows a text for 2 s; a blank text shows nothing. Replaces a toast still showing. */
  static showToast(text: string | null | undefined): Promise<void> {
    if (!text || text.trim() === '') return Promise.resolve();
    Hud.showToast(text);
    return Promise.resolve();
  }

  /** Album or camera, cropped, compressed and uploaded; returns at once. */
  static openPhotoSheet(onData: (path: string | null, url: string | null) => void, quality = 80): void {
    openPhotoSheet(onData, quality);
  }

  /** Crop (not for a GIF), compress and upload. */
  static uCropPic(path: string, quality = 80): Promise<UploadResult> {
    return uCropPic(path, quality);
  }

  static openDownloadSheet(onDownload: () => void): void {
    openDownloadSheet(onDownload);
  }

  /** 0 for a voice call, 1 for a video call; completes when the sheet closes. */
  static tesselCallSheet(onChoose: (type: 0 | 1) => void): Promise<void> {
    return tesselCallSheet(onChoose);
  }

  static buildHeader(distance = 60): RefreshHeader {
    return buildHeader(distance);
  }

  static buildFooter(): LoadMoreFooter {
    return buildFooter();
  }
}
