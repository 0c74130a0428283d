/**
 * The zoom of the drawn score: its − and + buttons, the pinch of two fingers,
 * and the level kept for the session. A new level shows at once by scaling the
 * pictures already there; drawing them again sharp is the rasteriser's job,
 * asked for through `redraw`.
 */
import { html, render } from 'lit-html';
import { readSession, writeSession } from '../platform';

/** The zoom steps of the score's buttons; 1 is the area's width, as drawn without zoom. */
export const ZOOM_STEPS = [1, 1.25, 1.5, 2, 2.5, 3] as const;
export const ZOOM_MIN = ZOOM_STEPS[0];
export const ZOOM_MAX = ZOOM_STEPS[ZOOM_STEPS.length - 1];
/** Where the session keeps the zoom. */
const ZOOM_KEY = 'fih_solfaZoom';

const ZOOM_IN = 'Hanalehibe ny solfa';
const ZOOM_OUT = 'Hanakely ny solfa';

/** Holds a zoom within its bounds, at two decimals (a pinch gives any value). */
export const clampZoom = (z: number): number =>
  Number.isFinite(z) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100)) : ZOOM_MIN;

/** The next button step above (`dir` 1) or below (-1) a zoom, which a pinch may have left between steps. */
export function stepZoom(z: number, dir: 1 | -1): number {
  const steps = dir > 0 ? ZOOM_STEPS : [...ZOOM_STEPS].reverse();
  return steps.find((s) => (dir > 0 ? s > z + 0.001 : s < z - 0.001)) ?? (dir > 0 ? ZOOM_MAX : ZOOM_MIN);
}

/** The nearest ancestor that scrolls vertically: the reader pane when wide, else the page. */
function verticalScroller(el: HTMLElement): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return document.scrollingElement ?? document.documentElement;
}

export interface ScoreZoomDeps {
  /** The solfa card; the zoom bar goes into it, a strip of its own just above the pages area. */
  card: HTMLElement;
  /** The pages area, scaled through its `--sf-zoom` property. */
  pages: HTMLElement;
  /** Asks for the shown pages to be drawn again at the new level. */
  redraw(): void;
  /**
   * The zoom going up from the area's width: it takes a history entry, whose
   * Back (`back`) zooms out again. Gives what to call once zoomed out.
   */
  opened?(back: () => void): () => void;
}

export interface ScoreZoom {
  /** The zoom level kept, between `ZOOM_MIN` and `ZOOM_MAX`. */
  level(): number;
  /** The bar of the zoom buttons, hidden until a drawn score is shown. */
  bar: HTMLElement;
}

/** Builds the zoom bar and listens to pinches on the pages area; call once. */
export function createScoreZoom(deps: ScoreZoomDeps): ScoreZoom {
  const { card, pages, redraw } = deps;
  let zoom = clampZoom(Number(readSession(ZOOM_KEY) ?? 1));

  const bar = document.createElement('div');
  bar.className = 'sf-zoom';
  bar.setAttribute('role', 'group');
  bar.setAttribute('aria-label', "Haben'ny solfa");
  bar.hidden = true;
  card.insertBefore(bar, pages);

  function renderBar(): void {
    render(
      html`<button type="button" class="sf-zbtn" aria-label=${ZOOM_OUT} title=${ZOOM_OUT} ?disabled=${zoom <= ZOOM_MIN}
          @click=${() => setZoom(stepZoom(zoom, -1))}>−</button
        ><span class="sf-zval" aria-live="polite">${Math.round(zoom * 100)} %</span
        ><button type="button" class="sf-zbtn" aria-label=${ZOOM_IN} title=${ZOOM_IN} ?disabled=${zoom >= ZOOM_MAX}
          @click=${() => setZoom(stepZoom(zoom, 1))}>+</button>`,
      bar,
    );
  }
  renderBar();
  pages.style.setProperty('--sf-zoom', String(zoom));
  pages.classList.toggle('zoomed', zoom > 1);

  /**
   * Shows the pages at zoom `z` at once (scaled, until redrawn) and scrolls so
   * that the spot under the focus point (in window coordinates; the middle of
   * the visible score when none is given) stays where it was. Zoomed, the area
   * is a box of its own under the bar that scrolls both ways, so that the bar
   * never lies over the score and every edge of a page can be reached.
   */
  function showZoom(z: number, focus?: { x: number; y: number }): void {
    const prev = Number(pages.style.getPropertyValue('--sf-zoom')) || 1;
    if (z === prev) return;
    const r = pages.getBoundingClientRect();
    // By default the middle of what is seen of the score, or its top when none of it is.
    const seenTop = Math.max(r.top, 0);
    const seenBottom = Math.min(r.bottom, window.innerHeight);
    const at = focus ?? { x: r.left + pages.clientWidth / 2, y: seenBottom > seenTop ? (seenTop + seenBottom) / 2 : r.top };
    const k = z / prev;
    // The spot under the focus, in the pages' own coordinates at the new zoom.
    const x = (pages.scrollLeft + at.x - r.left) * k;
    const y = (pages.scrollTop + at.y - r.top) * k;
    const wasBox = pages.classList.contains('zoomed');
    pages.style.setProperty('--sf-zoom', String(z));
    pages.classList.toggle('zoomed', z > 1);
    if (z > 1) {
      if (!wasBox) {
        // Just made a box: bring it up with its bar to the top of the window
        // (the bar's scroll margin keeps it clear of a sticky header), where
        // the whole box is seen, but no higher than keeps the spot under the focus.
        bar.scrollIntoView({ block: 'start', behavior: 'instant' });
        const lower = at.y - y - pages.getBoundingClientRect().top;
        if (lower > 0 && at.y < window.innerHeight) verticalScroller(pages).scrollTop -= lower;
      }
      const box = pages.getBoundingClientRect();
      const fy = Math.min(Math.max(at.y, box.top), box.bottom) - box.top;
      pages.scrollLeft = x - (at.x - box.left);
      pages.scrollTop = y - fy;
    } else {
      pages.scrollLeft = 0;
      verticalScroller(pages).scrollTop += pages.getBoundingClientRect().top + y - at.y;
    }
  }

  // The zoom's history entry, from the first step up to the step back to the width.
  let unlist: (() => void) | undefined;

  function setZoom(z: number, focus?: { x: number; y: number }): void {
    z = clampZoom(z);
    showZoom(z, focus);
    if (z === zoom) return;
    if (z > ZOOM_MIN) unlist ??= deps.opened?.(() => setZoom(ZOOM_MIN));
    else {
      unlist?.();
      unlist = undefined;
    }
    zoom = z;
    writeSession(ZOOM_KEY, String(z));
    renderBar();
    redraw();
  }

  // Pinch: the pages follow the fingers scaled, and are drawn sharp again when
  // they lift. One finger still scrolls as the browser does.
  let pinch: { d0: number; z0: number } | null = null;
  let pinchZoom = zoom;
  const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
  const middle = (t: TouchList) => ({ x: (t[0].clientX + t[1].clientX) / 2, y: (t[0].clientY + t[1].clientY) / 2 });
  pages.addEventListener(
    'touchstart',
    (ev) => {
      if (ev.touches.length !== 2) return;
      pinch = { d0: spread(ev.touches) || 1, z0: zoom };
      pinchZoom = zoom;
    },
    { passive: true },
  );
  pages.addEventListener(
    'touchmove',
    (ev) => {
      if (!pinch || ev.touches.length !== 2) return;
      ev.preventDefault(); // the page itself must not zoom or scroll meanwhile
      pinchZoom = clampZoom((pinch.z0 * spread(ev.touches)) / pinch.d0);
      showZoom(pinchZoom, middle(ev.touches));
    },
    { passive: false },
  );
  const endPinch = (ev: TouchEvent) => {
    if (!pinch || ev.touches.length >= 2) return;
    pinch = null;
    setZoom(pinchZoom);
  };
  pages.addEventListener('touchend', endPinch);
  pages.addEventListener('touchcancel', endPinch);

  return { level: () => zoom, bar };
}
