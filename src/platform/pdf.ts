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
  /** Draws the page at `scale` onto the context's canvas, over what is already there. */
  draw(ctx: CanvasRenderingContext2D, scale: number): Promise<void>;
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
      getWorker();
    },
    async open(url) {
      const task = lib.getDocument({ ...options, url: new URL(url, document.baseURI).href, worker: getWorker() });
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
            async draw(ctx, scale) {
              // canvas: null makes pdf.js draw through this context, over the white fill.
              await p.render({ canvas: null, canvasContext: ctx, viewport: p.getViewport({ scale }) }).promise;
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
