// Draws a local PDF file with pdf.js, page under page, each fitted to the width. The document's
// own scripts never run (evaluation off); pdf.js is loaded on first use only.
import { useEffect, useRef } from 'react';
import { HttpUtil } from '../../services/http_util';

/** One drawable page. */
export interface PdfPage {
  /** Size at scale 1. */
  readonly width: number;
  readonly height: number;
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
}

export interface PdfDocument {
  readonly numPages: number;
  getPage(n: number): Promise<PdfPage>;
  destroy(): void;
}

export type PdfLoader = (bytes: Uint8Array) => Promise<PdfDocument>;

/** pdf.js with script evaluation off and its worker served as a file of the build. */
export const pdfJsLoader: PdfLoader = async (bytes) => {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false });
  const doc = await task.promise;
  return {
    numPages: doc.numPages,
    async getPage(n) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: 1 });
      return {
        width: viewport.width,
        height: viewport.height,
        async render(canvas, scale) {
          const scaled = page.getViewport({ scale });
          canvas.width = Math.floor(scaled.width);
          canvas.height = Math.floor(scaled.height);
          await page.render({ canvas, viewport: scaled }).promise;
        },
      };
    },
    destroy: () => void task.destroy(),
  };
};

export interface PdfViewerProps {
  filePath: string;
  /** Told once the first page has been drawn. */
  onRendered: () => void;
  onError: (message: string) => void;
  loader?: PdfLoader;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function PdfViewer({ filePath, onRendered, onError, loader = pdfJsLoader }: PdfViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  // The callbacks change with every drawing; the document loads once per file.
  const callbacks = useRef({ onRendered, onError });
  callbacks.current = { onRendered, onError };

  useEffect(() => {
    let alive = true;
    let doc: PdfDocument | undefined;
    const container = host.current;
    (async () => {
      const bytes = await HttpUtil.files.read(filePath);
      doc = await loader(bytes);
      if (!alive) return;
      const width = (container?.clientWidth || window.innerWidth) * (window.devicePixelRatio || 1);
      for (let n = 1; n <= doc.numPages && alive; n++) {
        const page = await doc.getPage(n);
        const canvas = document.createElement('canvas');
        canvas.setAttribute('aria-label', `page ${n}`);
        canvas.setAttribute('role', 'img');
        canvas.dataset.page = String(n);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '4px';
        await page.render(canvas, width / page.width);
        if (!alive) return;
        container?.appendChild(canvas);
        if (n === 1) callbacks.current.onRendered();
      }
    })().catch((error) => {
      if (alive) callbacks.current.onError(errorText(error));
    });
    return () => {
      alive = false;
      doc?.destroy();
      if (container) container.innerHTML = '';
    };
  }, [filePath, loader]);

  return <div ref={host} className="pdf-viewer" data-testid="pdf-viewer" style={{ width: '100%' }} />;
}
