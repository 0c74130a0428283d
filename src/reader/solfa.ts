/**
 * The solfa view of an FFPM hymn: the lyrics/score tabs, the score drawn page
 * by page (phones) or shown in an embedded viewer (elsewhere), and the
 * full-screen score overlay.
 */
import { html, render } from 'lit-html';
import { iconBook, iconExternal, iconMusic } from '../icons.ts';
import type { Icon } from '../icons.ts';
import { loadRasteriser as loadPdf } from '../platform/pdf.ts';
import type { Rasteriser } from '../platform/pdf.ts';
import type { Kind, Song, Store, View } from '../types.ts';

export interface SolfaDeps {
  store: Store;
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

/** Sizes of one page's picture: layout width W, pixel ratio, scale, and the canvas size in pixels. */
export function drawSize(
  areaWidth: number,
  dpr: number | undefined,
  pageW: number,
  pageH: number,
): { W: number; ratio: number; scale: number; width: number; height: number } {
  const W = Math.max(320, areaWidth || 360);
  const ratio = Math.min(dpr || 1, 3);
  const scale = (W * ratio) / pageW;
  // Round up, but not for the last bits of floating-point noise: 841.89 × (960 ÷ 841.89)
  // comes out a hair above 960 and must stay 960.
  const up = (x: number) => Math.ceil(x - 1e-6);
  return { W, ratio, scale, width: up(pageW * scale), height: up(pageH * scale) };
}

/** Address of hymn n's score: shipped beside the app when `f` is set, else on the remote solfa server. */
export function solfaUrl(song: Song): string {
  return song.f ? `solfa/${song.n}.pdf` : `${__SOLFA_BASE_URL__}media/tiona/ffpm/${song.n}.pdf`;
}

const VIEWER_PARAMS = '#view=FitH&toolbar=0&navpanes=0';
const LOADING = 'Mamaky ny solfa…';
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';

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
  const frame = byId<HTMLIFrameElement>('sf-frame');
  const pages = byId('sf-pages');
  const overlay = byId('solfa-view');
  const overlayFrame = byId<HTMLIFrameElement>('solfa-frame');

  let view: View = deps.view;
  // Each drawing takes a number; only the newest may touch the pages area.
  let drawing = 0;

  open.textContent = '';
  render(html`${iconExternal()}<span>Sokafy</span>`, open);
  byId('solfa-close').addEventListener('click', () => closeOverlay());

  function applyView(): void {
    const s = current();
    const has = !!s && s.b === 'ffpm';
    const shown: View = has ? view : 'lyrics';
    tabs.hidden = !has;
    if (has) {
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
      frame.hidden = true;
      pages.hidden = false;
      void renderSolfaCanvas(s);
    } else {
      pages.hidden = true;
      frame.hidden = false;
      const src = url + VIEWER_PARAMS;
      // Giving the frame the same address again would reload the score.
      if (frame.dataset.src !== src) {
        frame.dataset.src = src;
        frame.src = src;
      }
    }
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

  async function renderSolfaCanvas(song: Song): Promise<void> {
    const n = String(song.n);
    if (pages.dataset.n === n) return;
    pages.dataset.n = n;
    const mine = ++drawing;
    const stillMine = () => mine === drawing && pages.dataset.n === n;
    pages.replaceChildren(line('sf-loading', LOADING, true));

    try {
      const rasteriser = await getRasteriser();
      const doc = await rasteriser.open(solfaUrl(song));
      try {
        if (!stillMine()) return;
        const areaWidth = pages.clientWidth;
        const pictures: HTMLCanvasElement[] = [];
        for (let i = 1; i <= doc.pageCount; i++) {
          const page = await doc.page(i);
          const size = drawSize(areaWidth, window.devicePixelRatio, page.width, page.height);
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('No 2D canvas context');
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, size.width, size.height);
          await page.draw(ctx, size.scale);
          pictures.push(canvas);
        }
        if (!stillMine()) return;
        pages.replaceChildren(...pictures);
      } finally {
        doc.destroy();
      }
    } catch (e) {
      log('Solfa', n, e);
      if (stillMine()) {
        // Forgetting the number makes the next showing try again.
        delete pages.dataset.n;
        pages.replaceChildren(line('sf-error', FAILED, false));
      }
    }
  }

  function closeOverlay(): void {
    // Every route change closes it: touch the frame only when there is
    // something to empty, since reloading a frame costs a navigation.
    overlay.hidden = true;
    const src = overlayFrame.getAttribute('src');
    if (src && src !== 'about:blank') overlayFrame.src = 'about:blank';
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
