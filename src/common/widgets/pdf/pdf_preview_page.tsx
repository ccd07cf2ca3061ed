// A page showing a PDF file that is already on the device, with a share button; a file that
// cannot be shown offers to open it with another app.
import { Nav } from '@common/framework';
import { observer } from 'mobx-react-lite';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { Spinner } from '../spinner';
import { TitleBar } from '../title_bar';
import { textCss } from '../units';
import { PdfPreviewLogic } from './pdf_preview_logic';
import { type PdfLoader, PdfViewer } from './pdf_viewer';

/**
 * Three circles joined by two lines. It is hidden from screen readers because the button around it
 * carries the label.
 */
function ShareIcon() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#0C1C33"
      strokeWidth={1.8}
      aria-hidden
    >
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
    </svg>
  );
}

/**
 * Drawn in a 24-unit box at 48 pixels, so each unit is 2 pixels and the font size of 5 comes out
 * as 10. The sheet spans x from 6 to 19, which is why the text is anchored at the middle, 12.5.
 */
function PdfIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden>
      <path d="M6 2h8l5 5v15H6z" fill={Styles.c_FF381F} />
      <path d="M14 2v5h5" fill="#FFFFFF" opacity={0.6} />
      <text x="12.5" y="17" fontSize="5" fill="#FFFFFF" textAnchor="middle" fontWeight="700">
        PDF
      </text>
    </svg>
  );
}

/**
 * The viewer is mounted while loading, because its own callback is what ends the loading state;
 * the spinner merely lies over it and lets touches through. An error replaces the viewer, whose
 * cleanup destroys the document and removes the pages drawn so far, so a failure on page 3 also
 * takes away pages 1 and 2. The title bar stays in every state, so sharing works from the error
 * view too.
 */
export const PdfPreviewPage = observer(function PdfPreviewPage({ logic }: { logic: PdfPreviewLogic }) {
  // Compared with undefined below, not tested for truth, so an error with an empty message still
  // brings up the error view instead of the viewer.
  const error = logic._errorMessage;
  return (
    <div
      className="pdf-preview-page"
      data-testid="pdf-preview-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}
    >
      <TitleBar.back
        title={logic.title}
        right={
          <button
            type="button"
            className="kit-reset"
            aria-label="share"
            onClick={() => void logic._sharePdf()}
            style={{ padding: '8px 0', display: 'flex', border: 0, background: 'none', cursor: 'pointer' }}
          >
            <ShareIcon />
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1, overflow: 'auto' }}>
        {error === undefined ? (
          <PdfViewer
            filePath={logic.filePath}
            loader={logic.loader}
            onRendered={() => logic.onRendered()}
            onError={(message) => logic._handleError(message)}
          />
        ) : (
          <div
            role="alert"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 24px',
              textAlign: 'center',
            }}
          >
            <PdfIcon />
            <span style={{ height: 12 }} />
            <span style={textCss(Styles.ts_0C1C33_17sp)}>PDF打开失败</span>
            <span style={{ height: 8 }} />
            <span style={textCss(Styles.ts_8E9AB0_14sp)}>{error}</span>
            <span style={{ height: 16 }} />
            <button
              type="button"
              className="kit-reset"
              onClick={() => void logic.openWithOtherApp()}
              style={{
                border: 0,
                background: 'none',
                cursor: 'pointer',
                padding: 8,
                ...textCss(Styles.ts_0089FF_14sp),
              }}
            >
              用其他应用打开
            </button>
          </div>
        )}
        {logic._isLoading && error === undefined ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Spinner size={36} thickness={3} color={Styles.c_0089FF} label={StrRes.loading} />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Pushes the page on a local PDF file; completes when it has closed. */
export async function pushPdfPreviewPage(
  filePath: string,
  fileName?: string,
  loader?: PdfLoader,
): Promise<void> {
  // Created once, outside the page function, so drawing the page again keeps the same loading and
  // error state. A loader left undefined reaches the viewer as undefined, and its default, pdf.js,
  // applies.
  const logic = new PdfPreviewLogic(filePath, fileName, loader);
  // The wait lasts as long as the page is open; the line after it must not run earlier, or the
  // viewer's first callback would be ignored and the spinner would stay.
  await Nav.pushPage({ name: 'pdf_preview', page: () => <PdfPreviewPage logic={logic} /> });
  // From here on late results are dropped: a share still checking that the file exists stops
  // before it opens the share sheet.
  logic.close();
}
