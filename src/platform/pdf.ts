/**
 * The PDF rasteriser: the only door to pdf.js. The library is large, so it is
 * fetched only once a score may be wanted (its caller readies it in idle
 * time) and kept for the rest of the run; its runtime files are served from
 * vendor/pdfjs/ beside the page (see scripts/vendor.ts).
 */
import type * as PdfJs from 'pdfjs-dist';

/** One page of an open document; sizes are at scale 1 (PDF units). */
export interface PdfPage {
  width: number;
  height: number;
  /**
   * Draws the page at `scale` onto the context's canvas, over what is already
   * there; an abort of `signal` stops the drawing where it is and rejects.
   */
  draw(ctx: CanvasRenderingContext2D, scale: number, signal?: AbortSignal): Promise<void>;
}

/** An open PDF document; pages are numbered from 1. */
export interface PdfDoc {
  pageCount: number;
  page(n: number): Promise<PdfPage>;
  destroy(): void;
}

/** Opens PDF documents by address, relative to the page or absolute. */
export interface Rasteriser {
  open(url: string): Promise<PdfDoc>;
  /** Starts the background thread now, so that the first document does not wait for it. */
  warm?(): void;
}

let loading: Promise<Rasteriser> | null = null;

// The smallest document that has pdf.js read a page, a standard font and text.
const WARM_PDF = `%PDF-1.4
1 0 obj <</Type/Catalog/Pages 2 0 R>> endobj
2 0 obj <</Type/Pages/Kids[3 0 R]/Count 1>> endobj
3 0 obj <</Type/Page/Parent 2 0 R/MediaBox[0 0 8 8]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>> endobj
4 0 obj <</Length 27>> stream
BT /F1 6 Tf 1 1 Td (a) Tj ET
endstream endobj
5 0 obj <</Type/Font/Subtype/Type1/BaseFont/Helvetica>> endobj
trailer <</Root 1 0 R/Size 6>>
%%EOF
`;

/** Loads the rasteriser on first use and hands back the same one afterwards. */
export function loadRasteriser(): Promise<Rasteriser> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(makeRasteriser, (e: unknown) => {
    // A failed fetch of the library (offline before it was cached) must not stick.
    loading = null;
    throw e;
  });
  return loading;
}

function makeRasteriser(lib: typeof PdfJs): Rasteriser {
  const vendor = new URL('vendor/pdfjs/', document.baseURI);
  lib.GlobalWorkerOptions.workerSrc = new URL('pdf.worker.min.mjs', vendor).href;
  const options = {
    cMapUrl: new URL('cmaps/', vendor).href,
    cMapPacked: true,
    standardFontDataUrl: new URL('standard_fonts/', vendor).href,
    wasmUrl: new URL('wasm/', vendor).href,
    isEvalSupported: false,
    // pdf.js warns on the console about documents it recovers from; the app logs
    // nothing but a failed drawing, which the caller reports.
    verbosity: lib.VerbosityLevel.ERRORS,
  };

  // One background thread for every document, rather than a new one per score.
  let worker: PdfJs.PDFWorker | null = null;
  const getWorker = (): PdfJs.PDFWorker => {
    if (worker && !worker.destroyed) return worker;
    const w = new lib.PDFWorker({ verbosity: options.verbosity });
    w.promise.catch(() => {
      if (worker === w) worker = null;
    });
    return (worker = w);
  };

  return {
    warm() {
      // A one-letter page drawn once, so that the first score finds the
      // worker started, the drawing code compiled and the standard font read.
      const task = lib.getDocument({ ...options, data: new TextEncoder().encode(WARM_PDF), worker: getWorker() });
      task.promise
        .then(async (doc) => {
          const p = await doc.getPage(1);
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 8;
          const ctx = canvas.getContext('2d');
          if (ctx) await p.render({ canvas: null, canvasContext: ctx, viewport: p.getViewport({ scale: 1 }) }).promise;
        })
        .catch(() => undefined) // only a head start: the first score works without it
        .finally(() => void task.destroy());
    },
    async open(url) {
      // Fetched at once and whole (a score is small), rather than by pdf.js's
      // own reader, whose requests pass to and fro between the worker and a
      // main thread that is busy drawing the page the score belongs to.
      const res = await fetch(new URL(url, document.baseURI).href);
      if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
      const data = new Uint8Array(await res.arrayBuffer());
      const task = lib.getDocument({ ...options, data, worker: getWorker() });
      let doc: PdfJs.PDFDocumentProxy;
      try {
        doc = await task.promise;
      } catch (e) {
        void task.destroy();
        throw e;
      }
      return {
        pageCount: doc.numPages,
        async page(n) {
          const p = await doc.getPage(n);
          const { width, height } = p.getViewport({ scale: 1 });
          return {
            width,
            height,
            async draw(ctx, scale, signal) {
              signal?.throwIfAborted();
              // canvas: null makes pdf.js draw through this context, over the white fill.
              const task = p.render({ canvas: null, canvasContext: ctx, viewport: p.getViewport({ scale }) });
              const cancel = () => task.cancel();
              signal?.addEventListener('abort', cancel, { once: true });
              try {
                await task.promise;
              } finally {
                signal?.removeEventListener('abort', cancel);
              }
            },
          };
        },
        destroy() {
          void task.destroy();
        },
      };
    },
  };
}
