// The PDF renderer, loaded only when a PDF is opened; its parsing runs in a worker, off the main thread.
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

/** Each zoom step enlarges or shrinks the page by this factor from the fitted width. */
const ZOOM_STEP = 1.25;

export interface PdfDocument {
  pages: number;
  /** Draws a page into the canvas at the fitted width times the zoom steps. */
  render(canvas: HTMLCanvasElement, page: number, width: number, zoom: number): Promise<void>;
  destroy(): void;
}

export async function openPdf(url: string): Promise<PdfDocument> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // forms of the document are not run, only its pages drawn; and no text from the document is ever compiled
  // into code (its fonts are drawn by the interpreter), whatever the page's policy allows
  const document: PDFDocumentProxy = await pdfjs.getDocument({ url, enableXfa: false, isEvalSupported: false }).promise;
  let task: RenderTask | undefined;
  return {
    pages: document.numPages,
    async render(canvas, number, width, zoom) {
      const page = await document.getPage(number);
      const natural = page.getViewport({ scale: 1 });
      const scale = (width / natural.width) * ZOOM_STEP ** zoom;
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      // a newer draw replaces one still under way
      task?.cancel();
      task = page.render({ canvas, viewport });
      try {
        await task.promise;
      } catch (error) {
        if ((error as { name?: string }).name !== 'RenderingCancelledException') throw error;
      }
    },
    destroy() {
      task?.cancel();
      void document.destroy();
    },
  };
}
