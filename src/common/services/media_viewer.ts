// The screens that the media utilities open (the media browser, the PDF page, the download
// sheet, the cropper) belong to the kit; the app frame installs the kit's at start-up, so the utilities
// open them without drawing anything themselves.
import type { MediaSource } from '../models/media_source';
import { Logger } from '../utils/logger';

export interface MediaBrowserInputs {
  sources: readonly MediaSource[];
  currentIndex: number;
  /** Given by callers while a call is in progress; videos play with sound regardless. */
  muted?: boolean;
  onAutoPlay?: (index: number) => boolean;
  onDownload: (index: number) => void;
  onLongPress?: (index: number) => void;
}

/** A square of a picture, in its pixels. */
export interface CropRect {
  x: number;
  y: number;
  side: number;
}

export interface MediaViewer {
  /** Shows the browser over the current page; completes when it has closed. */
  showMediaBrowser(inputs: MediaBrowserInputs): Promise<void>;
  /** Opens the PDF page on a local file; completes when the page has closed. */
  showPdf(filePath: string, fileName?: string): Promise<void>;
  /** Lets the user choose a square of the picture; undefined when cancelled. */
  cropSquare(path: string, title: string): Promise<CropRect | undefined>;
  /** The one-row download sheet. */
  openDownloadSheet(onDownload: () => void): void;
  /** Whether the screens can be shown now (a navigator is ready). */
  ready(): boolean;
}

const none: MediaViewer = {
  showMediaBrowser: async () => Logger.print('MediaViewer: no media browser installed'),
  showPdf: async () => Logger.print('MediaViewer: no PDF page installed'),
  cropSquare: () => Promise.reject(new Error('MediaViewer: no cropper installed')),
  openDownloadSheet: () => Logger.print('MediaViewer: no download sheet installed'),
  ready: () => false,
};

let current: MediaViewer = none;

/** Makes `viewer` the one the utilities use; returns a function that restores the previous one. */
export function installMediaViewer(viewer: MediaViewer): () => void {
  const previous = current;
  current = viewer;
  return () => {
    if (current === viewer) current = previous;
  };
}

export function mediaViewer(): MediaViewer {
  return current;
}
