/*
 * Runs the PDF page and its logic object against a fake document loader, files written to the
 * cache directory and a replaced media platform. Each test starts with one file the loader
 * accepts, one it rejects, and empty records of shares and opens. Tests of the page read the
 * logic's state beside the DOM, while the others call the logic directly without rendering. The
 * IndexedDB import stands first because it installs its globals as a side effect, before the
 * modules after it are evaluated.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFeedback } from '../../services/feedback';
import { HttpUtil } from '../../services/http_util';
import { MediaUtils } from '../../services/im_utils_media';
import type { MediaPlatform } from '../../services/media_platform';
import { RecordingFeedback } from '../../services/recording_feedback';
import { renderInHost, setUpKit } from '../testing';
import { PdfPreviewLogic } from './pdf_preview_logic';
import { PdfPreviewPage } from './pdf_preview_page';
import type { PdfLoader } from './pdf_viewer';

/** Accepts bytes that start with "%PDF" and draws one page; anything else fails as pdf.js does. */
const fakeLoader: PdfLoader = async (bytes) => {
  // "not a pdf" yields "not " here and is rejected; the message thrown is the text the error view
  // later shows.
  if (new TextDecoder().decode(bytes.slice(0, 4)) !== '%PDF') throw new Error('Invalid PDF structure.');
  return {
    numPages: 2,
    // The viewer divides its pixel width by this width, so 1000 pixels would give scale 10.
    // Rendering resolves without drawing, so no canvas context is needed.
    getPage: async () => ({ width: 100, height: 140, render: async () => {} }),
    destroy: () => {},
  };
};

let fb: RecordingFeedback;
let uninstall: () => void;
let dir: string;
const shared: [string, string][] = [];
const opened: string[] = [];
beforeEach(async () => {
  setUpKit();
  fb = new RecordingFeedback();
  uninstall = installFeedback(fb);
  dir = `${await HttpUtil.files.cacheDir()}/pdf`;
  await HttpUtil.files.mkdirs(dir);
  await HttpUtil.files.write(`${dir}/good.pdf`, new TextEncoder().encode('%PDF-1.4 tiny'));
  await HttpUtil.files.write(`${dir}/broken.pdf`, new TextEncoder().encode('not a pdf'));
  // Emptied in place because the arrays are shared by all tests, and entries left by an earlier
  // one would break the exact comparisons.
  shared.length = 0;
  opened.length = 0;
  // Assigned anew for each test, so the failing share sheet set further down does not leak into
  // another test.
  MediaUtils.platform = {
    shareFile: async (path: string, subject: string) => void shared.push([path, subject]),
    openFile: async (path: string) => void opened.push(path),
  } as unknown as MediaPlatform;
});
afterEach(() => uninstall());

function page(file: string, name?: string) {
  const logic = new PdfPreviewLogic(`${dir}/${file}`, name, fakeLoader);
  renderInHost(<PdfPreviewPage logic={logic} />);
  return logic;
}

describe('PdfPreviewPage', () => {
  it('a valid file draws its pages and the spinner goes once the first is drawn', async () => {
    const logic = page('good.pdf', 'report.pdf');
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The viewer appends its canvases one by one and reports after the first, so once two are
    // present the loading flag is already false.
    await waitFor(() => expect(screen.getAllByRole('img', { name: /page/ })).toHaveLength(2));
    expect(logic._isLoading).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a broken file shows the error view with the viewer message and opens in another app', async () => {
    page('broken.pdf');
    await waitFor(() => expect(screen.getByText('PDF打开失败')).toBeTruthy());
    expect(screen.getByText('Invalid PDF structure.')).toBeTruthy();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    fireEvent.click(screen.getByText('用其他应用打开'));
    await waitFor(() => expect(opened).toEqual([`${dir}/broken.pdf`]));
  });

  it('without a name the title and share subject are "PDF预览"; sharing works from the error view too', async () => {
    page('broken.pdf');
    expect(screen.getByText('PDF预览')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('PDF打开失败')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    await waitFor(() => expect(shared).toEqual([[`${dir}/broken.pdf`, 'PDF预览']]));
  });

  it('sharing a removed file says so; a share sheet failure says that', async () => {
    const logic = new PdfPreviewLogic(`${dir}/gone.pdf`, 'x.pdf', fakeLoader);
    // This file was never written, so the existence check ends the call before the platform is
    // asked.
    await logic._sharePdf();
    MediaUtils.platform = {
      shareFile: async () => {
        throw new Error('no share sheet');
      },
    } as unknown as MediaPlatform;
    // The rejection is caught inside the logic, so this await completes and only the toast tells
    // of the failure.
    await new PdfPreviewLogic(`${dir}/good.pdf`, 'x.pdf')._sharePdf();
    expect(fb.toasts).toEqual(['PDF文件不存在', '分享失败']);
  });

  it('an error after the page closed changes nothing', () => {
    const logic = new PdfPreviewLogic(`${dir}/good.pdf`);
    // Closing first makes the handler return early; otherwise "late" would be stored as the error.
    logic.close();
    act(() => logic._handleError('late'));
    expect(logic._errorMessage).toBeUndefined();
  });
});
