// The kit's side of the media utilities: the media browser, the PDF page, the cropper and the
// download sheet. The code of each (players, gestures, PDF, sheets) loads when first shown.
import { Nav } from '@common/framework';
import type { MediaViewer } from '../services/media_viewer';
import { IMViews } from './im_views';
import { Overlays } from './overlay/overlays';

export const kitMediaViewer: MediaViewer = {
  showMediaBrowser: async (inputs) =>
    (await import('./media_browser/media_browser')).openMediaBrowser(inputs),
  showPdf: async (filePath, fileName) =>
    (await import('./pdf/pdf_preview_page')).pushPdfPreviewPage(filePath, fileName),
  cropSquare: async (path, title) => (await import('./crop/crop_page')).pushCropPage(path, title),
  openDownloadSheet: (onDownload) => IMViews.openDownloadSheet(onDownload),
  ready: () => Overlays.hasHost && Nav.ready,
};
