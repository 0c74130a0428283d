/**
 * The score's pages drawn into canvases by the PDF rasteriser: one drawing per
 * hymn, kept while other songs are shown, drawn again when the zoom changes;
 * zoomed, only the bands near the screen (`score-bands.ts`) keep their pixels.
 * It does not decide when a score is shown, nor the zoom: it is asked to draw,
 * and reads the zoom it is given.
 */
import { whenIdle, type PdfDoc, type Rasteriser } from '../platform';
import { drawBand, isDrawn, makeLayer, nearScreen, pageBox, release } from './score-bands.ts';

const LOADING = 'Mamaky ny solfa…';
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';
/** The text alternative of a drawn page: the hymn, and which page of how many. */
export const pageAlt = (n: string, i: number, count: number): string => `Solfa FFPM ${n}, pejy ${i} amin'ny ${count}`;
/** How long the rasteriser's readying may wait for an idle moment, in ms. */
const WARM_WAIT = 2000;

export interface ScorePagesDeps {
  /** The pages area; it remembers in `data-n` the hymn it holds or is drawing. */
  pages: HTMLElement;
  rasteriser(): Promise<Rasteriser>;
  /** The zoom to draw at; read afresh for every band. */
  zoom(): number;
  log(...a: unknown[]): void;
}

export interface ScorePages {
  /** Draws hymn n's score from `url` unless the area holds or is drawing it already. */
  draw(n: number, url: string): Promise<void>;
  /**
   * Brings the shown pages up to the zoom: the bands near the screen are drawn
   * again sharp, those far from it are let go. Called when the zoom changes
   * and as the score scrolls.
   */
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

  async function draw(num: number, url: string): Promise<void> {
    const n = String(num);
    // Shown again, a zoomed score finds the bands near the screen drawn.
    if (pages.dataset.n === n) return redraw();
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
        const page = await doc.page(i);
        const z = zoom();
        const box = pageBox(page, i, pageAlt(n, i, doc.pageCount));
        const layer = makeLayer(page, areaWidth, z);
        for (const slot of layer.querySelectorAll('canvas')) slot.replaceWith(await drawBand(page, slot, z));
        box.append(layer);
        if (!stillMine()) return;
        if (i === 1) {
          shownDoc?.destroy();
          shownDoc = doc;
          pages.replaceChildren(box);
        } else pages.append(box);
      }
      // The zoom may have changed while the pages were drawing, and the
      // bands far from the screen need not keep their pixels.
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

  // One pass over the bands at a time; a call meanwhile asks for another.
  let syncing: Promise<void> | null = null;
  let again = false;

  function redraw(): Promise<void> {
    if (syncing) {
      again = true;
      return syncing;
    }
    syncing = (async () => {
      try {
        do {
          again = false;
          await syncBands();
        } while (again);
      } catch (e) {
        // The pictures at the old zoom stay, scaled: still the score.
        log('Solfa', pages.dataset.n, e);
      } finally {
        syncing = null;
      }
    })();
    return syncing;
  }

  async function syncBands(): Promise<void> {
    const doc = shownDoc;
    const drawn = drawing;
    // A hidden area has no place on the screen to measure: it keeps what it has.
    if (!doc || !pages.isConnected || pages.closest('[hidden]')) return;
    const z = zoom();
    const areaWidth = pages.clientWidth;
    const stale = () => drawn !== drawing || doc !== shownDoc || z !== zoom();
    for (const box of pages.querySelectorAll<HTMLElement>('.sf-page')) {
      const page = await doc.page(Number(box.dataset.page));
      if (stale()) return void (again = true);
      let layer = box.lastElementChild as HTMLElement | null;
      if (!layer || layer.dataset.zoom !== String(z)) {
        layer = makeLayer(page, areaWidth, z);
        box.append(layer);
      }
      for (const slot of layer.querySelectorAll('canvas')) {
        const near = nearScreen(pages, slot, z);
        if (near && !isDrawn(slot)) {
          const c = await drawBand(page, slot, z);
          if (stale()) return void (again = true);
          if (slot.isConnected) slot.replaceWith(c);
        } else if (!near && isDrawn(slot)) release(slot);
      }
      // The layers of other zooms showed through until this one was drawn where it is seen.
      while (box.firstElementChild && box.firstElementChild !== layer) box.firstElementChild.remove();
    }
  }

  // As a zoomed score scrolls (the page, the reader pane or the area itself),
  // the bands coming near are drawn and those going far let go, once a frame.
  let queued = false;
  const onScroll = () => {
    if (queued || !shownDoc || zoom() <= 1) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      void redraw();
    });
  };
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  window.addEventListener('resize', onScroll, { passive: true });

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
