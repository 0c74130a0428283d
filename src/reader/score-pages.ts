/**
 * The score's pages drawn into canvases by the PDF rasteriser: one drawing per
 * hymn, kept while other songs are shown, drawn again when the zoom changes.
 * It does not decide when a score is shown, nor the zoom: it is asked to draw,
 * and reads the zoom it is given.
 */
import { whenIdle } from '../platform/idle.ts';
import type { PdfDoc, PdfPage, Rasteriser } from '../platform/pdf.ts';

/** The largest canvas drawn, in pixels: phones refuse bigger ones (and the memory they take). */
export const MAX_CANVAS_PIXELS = 16_777_216;

const LOADING = 'Mamaky ny solfa…';
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';
/** How long the rasteriser's readying may wait for an idle moment, in ms. */
const WARM_WAIT = 2000;

/** Sizes of one page's picture: layout width W, pixel ratio, scale, and the canvas size in pixels. */
export function drawSize(
  areaWidth: number,
  dpr: number | undefined,
  pageW: number,
  pageH: number,
  zoom = 1,
): { W: number; ratio: number; scale: number; width: number; height: number } {
  const W = Math.max(320, areaWidth || 360);
  const ratio = Math.min(dpr || 1, 3);
  let scale = (W * zoom * ratio) / pageW;
  // Round up, but not for the last bits of floating-point noise: 841.89 × (960 ÷ 841.89)
  // comes out a hair above 960 and must stay 960.
  const up = (x: number) => Math.ceil(x - 1e-6);
  // A zoomed page on a dense screen may pass what a phone's canvas takes: it
  // is then drawn at the largest size that fits, a little less sharp.
  const pixels = () => up(pageW * scale) * up(pageH * scale);
  if (pixels() > MAX_CANVAS_PIXELS) {
    scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels());
    while (pixels() > MAX_CANVAS_PIXELS) scale *= 0.999;
  }
  return { W, ratio, scale, width: up(pageW * scale), height: up(pageH * scale) };
}

export interface ScorePagesDeps {
  /** The pages area; it remembers in `data-n` the hymn it holds or is drawing. */
  pages: HTMLElement;
  rasteriser(): Promise<Rasteriser>;
  /** The zoom to draw at; read afresh for every page. */
  zoom(): number;
  log(...a: unknown[]): void;
}

export interface ScorePages {
  /** Draws hymn n's score from `url` unless the area holds or is drawing it already. */
  draw(n: number, url: string): Promise<void>;
  /** Draws again, sharp, every shown page that was drawn at another zoom. */
  redraw(): Promise<void>;
  /** Readies the rasteriser in idle time, once, so that the first score draws at once. */
  warm(): void;
}

/** Builds the page rasteriser over the pages area. */
export function createScorePages(deps: ScorePagesDeps): ScorePages {
  const { pages, zoom, log } = deps;
  // Each drawing takes a number; only the newest may touch the pages area.
  let drawing = 0;
  // The document of the score shown, kept open to draw it again at another zoom.
  let shownDoc: PdfDoc | null = null;
  // Each zoom's drawing takes a number too; a newer zoom drops an older one's pictures.
  let zoomDrawing = 0;

  // pdf.js is large and its worker slow to start: both are readied in idle
  // time as soon as a score may be wanted.
  let warming = false;
  function warm(): void {
    if (warming) return;
    warming = true;
    whenIdle(() => {
      deps.rasteriser().then(
        (r) => r.warm?.(),
        () => {
          warming = false; // offline before it was cached: the first score tries again
        },
      );
    }, WARM_WAIT);
  }

  /** Draws one page off screen at the current zoom: a white-filled canvas, shown only once complete. */
  async function drawPage(page: PdfPage, areaWidth: number): Promise<HTMLCanvasElement> {
    const z = zoom();
    const size = drawSize(areaWidth, window.devicePixelRatio, page.width, page.height, z);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.dataset.zoom = String(z);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas context');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    await page.draw(ctx, size.scale);
    return canvas;
  }

  async function draw(num: number, url: string): Promise<void> {
    const n = String(num);
    if (pages.dataset.n === n) return;
    pages.dataset.n = n;
    const mine = ++drawing;
    const stillMine = () => mine === drawing && pages.dataset.n === n;
    pages.replaceChildren(line('sf-loading', LOADING, true));

    let doc: PdfDoc | null = null;
    try {
      const rasteriser = await deps.rasteriser();
      doc = await rasteriser.open(url);
      if (!stillMine()) return;
      const areaWidth = pages.clientWidth;
      // Each page is shown as soon as it is whole: the first one need not
      // wait for the others, and none is ever seen half drawn.
      for (let i = 1; i <= doc.pageCount; i++) {
        const canvas = await drawPage(await doc.page(i), areaWidth);
        if (!stillMine()) return;
        if (i === 1) {
          shownDoc?.destroy();
          shownDoc = doc;
          pages.replaceChildren(canvas);
        } else pages.append(canvas);
      }
      // The zoom may have changed while the pages were drawing.
      void redraw();
    } catch (e) {
      log('Solfa', n, e);
      if (stillMine()) {
        // Forgetting the number makes the next showing try again.
        delete pages.dataset.n;
        if (shownDoc !== doc) shownDoc?.destroy();
        shownDoc = null;
        pages.replaceChildren(line('sf-error', FAILED, false));
      }
    } finally {
      if (doc && doc !== shownDoc) doc.destroy();
    }
  }

  async function redraw(): Promise<void> {
    const doc = shownDoc;
    const mine = ++zoomDrawing;
    const drawn = drawing;
    if (!doc) return;
    const areaWidth = pages.clientWidth;
    const z = String(zoom());
    const stale = [...pages.querySelectorAll('canvas')].map((c, i) => [c, i] as const).filter(([c]) => c.dataset.zoom !== z);
    try {
      for (const [old, i] of stale) {
        const canvas = await drawPage(await doc.page(i + 1), areaWidth);
        if (mine !== zoomDrawing || drawn !== drawing || !old.isConnected) return;
        old.replaceWith(canvas);
      }
    } catch (e) {
      // The pictures at the old zoom stay, scaled: still the score.
      log('Solfa', pages.dataset.n, e);
    }
  }

  return { draw, redraw, warm };
}

// The pages area is filled with plain nodes, not templates: its content is
// swapped wholesale for canvases, which would strand a template's markers.
function line(cls: string, text: string, spinner: boolean): HTMLElement {
  const el = document.createElement('div');
  el.className = `sf-line ${cls}`;
  if (spinner) {
    el.setAttribute('role', 'status');
    const sp = document.createElement('span');
    sp.className = 'sf-spin';
    sp.setAttribute('aria-hidden', 'true');
    el.append(sp);
  } else {
    el.setAttribute('role', 'alert');
  }
  const t = document.createElement('span');
  t.textContent = text;
  el.append(t);
  return el;
}
