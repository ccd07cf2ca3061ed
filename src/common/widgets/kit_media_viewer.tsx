// The kit's side of the media utilities: the media browser, the PDF page, the cropper and the
// download sheet. The browser's, the PDF page's and the cropper's code (players, gestures, PDF)
// loads when first shown.
import { Nav } from '@common/framework';
import type { MediaViewer } from '../utils/media_viewer';
import { openDownloadSheet } from './media_sheets';
import { Overlays } from './overlay/overlays';

export const kitMediaViewer: MediaViewer = {
  showMediaBrowser: async (inputs) =>
    (await import('./media_browser/media_browser')).openMediaBrowser(inputs),
  showPdf: async (filePath, fileName) =>
    (await import('./pdf/pdf_preview_page')).pushPdfPreviewPage(filePath, fileName),
  cropSquare: async (path, title) => (await import('./crop/crop_page')).pushCropPage(path, title),
  openDownloadSheet,
  ready: () => Overlays.hasHost && Nav.ready,
};
