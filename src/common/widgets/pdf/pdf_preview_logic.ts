// The PDF page's state: loading until the viewer has drawn the document, or the viewer's
// error; sharing the file and opening it with another app.
import { action, makeObservable, observable } from 'mobx';
import { feedback } from '../../services/feedback';
import { HttpUtil } from '../../services/http_util';
import { MediaUtils } from '../../services/im_utils_media';
import type { PdfLoader } from './pdf_viewer';

export const PDF_DEFAULT_TITLE = 'PDF预览';

export class PdfPreviewLogic {
  _isLoading = true;
  _errorMessage: string | undefined = undefined;
  private closed = false;

  constructor(
    readonly filePath: string,
    readonly fileName?: string,
    /** Draws the document; pdf.js unless a test gives another. */
    readonly loader?: PdfLoader,
  ) {
    makeObservable(this, {
      _isLoading: observable,
      _errorMessage: observable,
      onRendered: action,
      _handleError: action,
    });
  }

  get title(): string {
    return this.fileName || PDF_DEFAULT_TITLE;
  }

  /** The viewer has drawn the document. */
  onRendered(): void {
    if (!this.closed) this._isLoading = false;
  }

  /** The viewer failed on the document or a page; there is no way back but leaving. */
  _handleError(message: string): void {
    if (this.closed) return;
    this._isLoading = false;
    this._errorMessage = message;
  }

  async _sharePdf(): Promise<void> {
    if (!(await HttpUtil.files.exists(this.filePath))) {
      feedback().toast('PDF文件不存在');
      return;
    }
    if (this.closed) return;
    try {
      await MediaUtils.platform.shareFile(this.filePath, this.title);
    } catch {
      feedback().toast('分享失败');
    }
  }

  openWithOtherApp(): Promise<void> {
    return MediaUtils.openFileByOtherApp(this.filePath);
  }

  close(): void {
    this.closed = true;
  }
}
