/**
 * The solfa view of an FFPM hymn: the lyrics/score tabs, the score drawn page
 * by page (phones) or shown in an embedded viewer (elsewhere), the score's
 * zoom, and the full-screen score overlay.
 */
import { html, render } from 'lit-html';
import { iconBook, iconExternal, iconMusic } from '../icons.ts';
import type { Icon } from '../icons.ts';
import { whenIdle } from '../platform/idle.ts';
import { loadRasteriser as loadPdf } from '../platform/pdf.ts';
import type { PdfDoc, PdfPage, Rasteriser } from '../platform/pdf.ts';
import { readSession, writeSession } from '../platform/session.ts';
import type { Kind, Song, Store, View } from '../types.ts';

export interface SolfaDeps {
  store: Pick<Store, 'set'>;
  current(): Song | null;
  updateLive(): void;
  /** Draw scores onto canvases rather than in the embedded viewer; fixed at start. */
  drawMode: boolean;
  /** The view restored from the settings. */
  view: View;
  loadRasteriser?: () => Promise<Rasteriser>;
  log?: (...a: unknown[]) => void;
}

export interface Solfa {
  applyView(): void;
  setView(v: View): void;
  wantKind(): Kind;
  renderSolfaCanvas(song: Song): Promise<void>;
  solfaUrl(song: Song): string;
  closeOverlay(): void;
  overlayShown(): boolean;
}

/** The zoom steps of the score's buttons; 1 is the area's width, as drawn without zoom. */
export const ZOOM_STEPS = [1, 1.25, 1.5, 2, 2.5, 3] as const;
export const ZOOM_MIN = ZOOM_STEPS[0];
export const ZOOM_MAX = ZOOM_STEPS[ZOOM_STEPS.length - 1];
/** Where the session keeps the zoom. */
const ZOOM_KEY = 'fih_solfaZoom';
/** The largest canvas drawn, in pixels: phones refuse bigger ones (and the memory they take). */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** Holds a zoom within its bounds, at two decimals (a pinch gives any value). */
export const clampZoom = (z: number): number =>
  Number.isFinite(z) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100)) : ZOOM_MIN;

/** The next button step above (`dir` 1) or below (-1) a zoom, which a pinch may have left between steps. */
export function stepZoom(z: number, dir: 1 | -1): number {
  const steps = dir > 0 ? ZOOM_STEPS : [...ZOOM_STEPS].reverse();
  return steps.find((s) => (dir > 0 ? s > z + 0.001 : s < z - 0.001)) ?? (dir > 0 ? ZOOM_MAX : ZOOM_MIN);
}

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

/** Address of hymn n's score: shipped beside the app when `f` is set, else on the remote solfa server. */
export function solfaUrl(song: Song): string {
  return song.f ? `solfa/${song.n}.pdf` : `${__SOLFA_BASE_URL__}media/tiona/ffpm/${song.n}.pdf`;
}

const VIEWER_PARAMS = '#view=FitH&toolbar=0&navpanes=0';
const LOADING = 'Mamaky ny solfa…';
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';
const ZOOM_IN = 'Hanalehibe ny solfa';
const ZOOM_OUT = 'Hanakely ny solfa';

/** The nearest ancestor that scrolls vertically: the reader pane when wide, else the page. */
function verticalScroller(el: HTMLElement): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** Builds the solfa view over the page's elements; call once, after the DOM exists. */
export function createSolfa(deps: SolfaDeps): Solfa {
  const { store, current, updateLive, drawMode } = deps;
  const getRasteriser = deps.loadRasteriser ?? loadPdf;
  // A failed drawing is the one thing the app logs.
  const log = deps.log ?? ((...a: unknown[]) => console.error(...a));

  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const tabs = byId('view-tabs');
  const body = byId('s-body');
  const card = byId('s-solfa');
  const open = byId<HTMLAnchorElement>('sf-open');
  const pages = byId('sf-pages');
  const overlay = byId('solfa-view');
  // The embedded viewer's frame costs the page's parser a frame document:
  // it is made only in viewer mode, when a score is first shown there.
  let frame: HTMLIFrameElement | null = null;

  let view: View = deps.view;
  // Each drawing takes a number; only the newest may touch the pages area.
  let drawing = 0;
  // The document of the score shown, kept open to draw it again at another zoom.
  let shownDoc: PdfDoc | null = null;
  let zoom = clampZoom(Number(readSession(ZOOM_KEY) ?? 1));
  // Each zoom's drawing takes a number too; a newer zoom drops an older one's pictures.
  let zoomDrawing = 0;

  open.textContent = '';
  render(html`${iconExternal()}<span>Sokafy</span>`, open);
  byId('solfa-close').addEventListener('click', () => closeOverlay());

  const zoomBar = document.createElement('div');
  zoomBar.className = 'sf-zoom';
  zoomBar.setAttribute('role', 'group');
  zoomBar.setAttribute('aria-label', "Haben'ny solfa");
  zoomBar.hidden = true;
  card.insertBefore(zoomBar, pages);

  function renderZoomBar(): void {
    render(
      html`<button type="button" class="sf-zbtn" aria-label=${ZOOM_OUT} title=${ZOOM_OUT} ?disabled=${zoom <= ZOOM_MIN}
          @click=${() => setZoom(stepZoom(zoom, -1))}>−</button
        ><span class="sf-zval" aria-live="polite">${Math.round(zoom * 100)} %</span
        ><button type="button" class="sf-zbtn" aria-label=${ZOOM_IN} title=${ZOOM_IN} ?disabled=${zoom >= ZOOM_MAX}
          @click=${() => setZoom(stepZoom(zoom, 1))}>+</button>`,
      zoomBar,
    );
  }
  renderZoomBar();
  pages.style.setProperty('--sf-zoom', String(zoom));
  pages.classList.toggle('zoomed', zoom > 1);

  // pdf.js is large and its worker slow to start: both are readied in idle
  // time as soon as a score may be wanted, so that the first one draws at once.
  let warming = false;
  function warmUp(): void {
    if (warming || !drawMode) return;
    warming = true;
    whenIdle(() => {
      getRasteriser().then(
        (r) => r.warm?.(),
        () => {
          warming = false; // offline before it was cached: the first score tries again
        },
      );
    }, 2000);
  }
  if (view === 'solfa') warmUp();

  function applyView(): void {
    const s = current();
    const has = !!s && s.b === 'ffpm';
    const shown: View = has ? view : 'lyrics';
    tabs.hidden = !has;
    if (has) {
      warmUp();
      const tab = (v: View, label: string, ic: Icon, controls: string) =>
        html`<button type="button" role="tab" class="vtab" data-view=${v} aria-controls=${controls}
          aria-selected=${shown === v ? 'true' : 'false'} @click=${() => setView(v)}>${ic()}<span>${label}</span></button>`;
      render(html`${tab('lyrics', 'Tononkira', iconBook, 's-body')}${tab('solfa', 'Solfa', iconMusic, 's-solfa')}`, tabs);
    }
    body.hidden = shown !== 'lyrics';
    card.hidden = shown !== 'solfa';
    if (shown !== 'solfa' || !s) return;

    const url = solfaUrl(s);
    open.href = url;
    if (drawMode) {
      if (frame) frame.hidden = true;
      pages.hidden = false;
      zoomBar.hidden = false;
      void renderSolfaCanvas(s);
    } else {
      pages.hidden = true;
      zoomBar.hidden = true;
      frame ??= makeFrame();
      frame.hidden = false;
      const src = url + VIEWER_PARAMS;
      // Giving the frame the same address again would reload the score.
      if (frame.dataset.src !== src) {
        frame.dataset.src = src;
        frame.src = src;
      }
    }
  }

  function makeFrame(): HTMLIFrameElement {
    const f = document.createElement('iframe');
    f.id = 'sf-frame';
    f.className = 'sf-frame';
    f.title = 'Solfa';
    card.insertBefore(f, zoomBar);
    return f;
  }

  function setView(v: View): void {
    view = v;
    store.set('view', v);
    applyView();
    updateLive();
  }

  function wantKind(): Kind {
    const s = current();
    return s && s.b === 'ffpm' && s.f && view === 'solfa' ? 'solfa' : 'lyrics';
  }

  /** Draws one page off screen at the current zoom: a white-filled canvas, shown only once complete. */
  async function drawPage(page: PdfPage, areaWidth: number): Promise<HTMLCanvasElement> {
    const z = zoom;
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

  async function renderSolfaCanvas(song: Song): Promise<void> {
    const n = String(song.n);
    if (pages.dataset.n === n) return;
    pages.dataset.n = n;
    const mine = ++drawing;
    const stillMine = () => mine === drawing && pages.dataset.n === n;
    pages.replaceChildren(line('sf-loading', LOADING, true));

    let doc: PdfDoc | null = null;
    try {
      const rasteriser = await getRasteriser();
      doc = await rasteriser.open(solfaUrl(song));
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
      void redrawAtZoom();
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

  /** Draws again, sharp, every shown page that was drawn at another zoom, replacing each once it is whole. */
  async function redrawAtZoom(): Promise<void> {
    const doc = shownDoc;
    const mine = ++zoomDrawing;
    const drawn = drawing;
    if (!doc) return;
    const areaWidth = pages.clientWidth;
    const stale = [...pages.querySelectorAll('canvas')].map((c, i) => [c, i] as const).filter(([c]) => c.dataset.zoom !== String(zoom));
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

  /**
   * Shows the pages at zoom `z` at once (scaled, until redrawn) and scrolls so
   * that the spot under the focus point (in window coordinates; the middle of
   * the visible score when none is given) stays where it was.
   */
  function showZoom(z: number, focus?: { x: number; y: number }): void {
    const prev = Number(pages.style.getPropertyValue('--sf-zoom')) || 1;
    if (z === prev) return;
    const r = pages.getBoundingClientRect();
    const fx = focus ? focus.x - r.left : pages.clientWidth / 2;
    const fy = focus ? focus.y - r.top : (Math.max(r.top, 0) + Math.min(r.bottom, window.innerHeight)) / 2 - r.top;
    const x = pages.scrollLeft + fx;
    pages.style.setProperty('--sf-zoom', String(z));
    pages.classList.toggle('zoomed', z > 1);
    const k = z / prev;
    pages.scrollLeft = x * k - fx;
    // The area's top stays put: a spot fy below it moves to fy × k.
    const scroller = verticalScroller(pages);
    scroller.scrollTop += fy * (k - 1);
  }

  function setZoom(z: number, focus?: { x: number; y: number }): void {
    z = clampZoom(z);
    showZoom(z, focus);
    if (z === zoom) return;
    zoom = z;
    writeSession(ZOOM_KEY, String(z));
    renderZoomBar();
    void redrawAtZoom();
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

  function closeOverlay(): void {
    // Every route change closes it: touch the frame only when there is
    // something to empty, since reloading a frame costs a navigation.
    overlay.hidden = true;
    const overlayFrame = overlay.querySelector<HTMLIFrameElement>('#solfa-frame');
    const src = overlayFrame?.getAttribute('src');
    if (overlayFrame && src && src !== 'about:blank') overlayFrame.src = 'about:blank';
  }

  function overlayShown(): boolean {
    return !overlay.hidden;
  }

  return { applyView, setView, wantKind, renderSolfaCanvas, solfaUrl, closeOverlay, overlayShown };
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
