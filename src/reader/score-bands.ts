/**
 * A page's picture cut into bands: how a page is laid out at a zoom, the
 * canvases of one layer, their drawing and their letting go. The pages area
 * decides which bands to draw; this only knows how.
 */
import type { PdfPage } from '../platform';

/**
 * The largest canvas drawn, in device pixels. pdf.js keeps a phone's canvases
 * under about 5.2 million pixels because cheap phones run out of memory with
 * bigger ones; a page larger than this is drawn in bands, each its own canvas.
 */
export const MAX_CANVAS_PIXELS = 4_194_304;

/** One band of a page's picture: its top and height in device pixels, the full width of the page. */
export interface Band {
  y: number;
  height: number;
}

/** How one page is drawn: layout width W, pixel ratio, scale, the whole picture's size in pixels, and its bands. */
export interface PageLayout {
  W: number;
  ratio: number;
  scale: number;
  width: number;
  height: number;
  bands: Band[];
}

/**
 * The picture of a page at a zoom: as sharp as the screen (up to three device
 * pixels per layout pixel), cut into as few equal bands as keep each under
 * `MAX_CANVAS_PIXELS`.
 */
export function tileLayout(areaWidth: number, dpr: number | undefined, pageW: number, pageH: number, zoom = 1): PageLayout {
  const W = Math.max(320, areaWidth || 360);
  const ratio = Math.min(dpr || 1, 3);
  const scale = (W * zoom * ratio) / pageW;
  // Round up, but not for the last bits of floating-point noise: 841.89 × (960 ÷ 841.89)
  // comes out a hair above 960 and must stay 960.
  const up = (x: number) => Math.ceil(x - 1e-6);
  const width = up(pageW * scale);
  const height = up(pageH * scale);
  const rowsMax = Math.max(1, Math.floor(MAX_CANVAS_PIXELS / width));
  const count = Math.ceil(height / rowsMax);
  // Equal bands, within a pixel: none is left a sliver at the bottom.
  const edge = (i: number) => Math.floor((i * height) / count);
  const bands: Band[] = [];
  for (let i = 0; i < count; i++) bands.push({ y: edge(i), height: edge(i + 1) - edge(i) });
  return { W, ratio, scale, width, height, bands };
}

/**
 * A zoomed page keeps pixels only for its bands within this many window
 * heights above and below what is seen: scrolling finds them drawn, and a
 * long score does not hold every band at once.
 */
const NEAR = 0.5;

/**
 * One page at one zoom: a layer over the page's box holding a canvas per
 * band, each placed in percentages of the page so that a new zoom scales
 * it at once. The canvases hold no pixels until drawn.
 */
export function makeLayer(page: PdfPage, areaWidth: number, z: number): HTMLElement {
  const size = tileLayout(areaWidth, window.devicePixelRatio, page.width, page.height, z);
  const layer = document.createElement('div');
  layer.className = 'sf-layer';
  layer.dataset.zoom = String(z);
  for (const b of size.bands) {
    const c = document.createElement('canvas');
    c.width = c.height = 0;
    c.dataset.y = String(b.y);
    c.dataset.h = String(b.height);
    c.dataset.w = String(size.width);
    c.dataset.scale = String(size.scale);
    c.style.top = `${(100 * b.y) / size.height}%`;
    c.style.height = `${(100 * b.height) / size.height}%`;
    layer.append(c);
  }
  return layer;
}

/** Draws a band off screen: a white-filled canvas of the page's part, shown only once complete. */
export async function drawBand(page: PdfPage, slot: HTMLCanvasElement, z: number): Promise<HTMLCanvasElement> {
  const c = slot.cloneNode() as HTMLCanvasElement;
  const width = Number(slot.dataset.w);
  const height = Number(slot.dataset.h);
  c.width = width;
  c.height = height;
  c.dataset.zoom = String(z);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  // pdf.js draws through the context's transform: shifted up, the band's
  // part of the page falls on this canvas and the rest outside it.
  ctx.translate(0, -Number(slot.dataset.y));
  await page.draw(ctx, Number(slot.dataset.scale));
  return c;
}

export const isDrawn = (c: HTMLCanvasElement) => c.width > 0;

/** Lets a band's pixels go; its box stays, so the page keeps its shape. */
export function release(c: HTMLCanvasElement): void {
  c.width = c.height = 0;
  delete c.dataset.zoom;
}

/**
 * The box of page `i` of a score; `alt` is what a screen reader says of it,
 * since the canvases inside hold pictures only.
 */
export function pageBox(page: PdfPage, i: number, alt: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'sf-page';
  box.dataset.page = String(i);
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', alt);
  box.style.aspectRatio = `${page.width} / ${page.height}`;
  return box;
}

/** Whether a band of the pages area is within reach of the screen, or the score is at its own width, where every band is kept. */
export function nearScreen(pages: HTMLElement, c: HTMLCanvasElement, z: number): boolean {
  if (z <= 1) return true;
  const area = pages.getBoundingClientRect();
  const top = Math.max(area.top, 0);
  const bottom = Math.min(area.bottom, window.innerHeight);
  const reach = window.innerHeight * NEAR;
  const r = c.getBoundingClientRect();
  return r.bottom >= top - reach && r.top <= bottom + reach;
}
