// The kit's side of the media utilities: the media browser, the PDF page, the cropper and the
// download sheet.
import { Nav } from '@common/framework';
import type { MediaViewer } from '../utils/media_viewer';
import { pushCropPage } from './crop/crop_page';
import { openMediaBrowser } from './media_browser/media_browser';
import { openDownloadSheet } from './media_sheets';
import { Overlays } from './overlay/overlays';
import { pushPdfPreviewPage } from './pdf/pdf_preview_page';

export const kitMediaViewer: MediaViewer = {
  showMediaBrowser: (inputs) => openMediaBrowser(inputs),
  showPdf: (filePath, fileName) => pushPdfPreviewPage(filePath, fileName),
  cropSquare: (path, title) => pushCropPage(path, title),
  openDownloadSheet,
  ready: () => Overlays.hasHost && Nav.ready,
};
