import { createRef, type Ref } from 'lit-html/directives/ref.js';
import { loadRasteriser, type PdfDoc, type PdfPage } from '../platform';
import { bandView } from './score-bands';
import type { StateMessage } from './wire';

/** The score on the audience screen: the canvas the screen's template holds, and the drawing of each state into it. */
export interface ScoreDrawer {
  canvas: Ref<HTMLCanvasElement>;
  /** Shows the state's score page (or band) in the canvas, at the screen's size; the same asked again draws nothing. */
  draw(m: StateMessage): void;
}

export type OpenScore = (url: string) => Promise<PdfDoc>;

const openScore: OpenScore = (url) => loadRasteriser().then((r) => r.open(url));

/** Device pixels per layout pixel, at most three, as the song page counts them. */
const deviceRatio = (): number => Math.min(window.devicePixelRatio || 1, 3);

/**
 * Each page is drawn once at a scale, whole and off screen, and only the
 * drawing asked for last is copied into the canvas, in one step: two states
 * that come close together (a score put on air, then its pages read) never
 * draw into the canvas at once, which pdf.js cannot share, and a page is
 * never seen half drawn. A drawing that is no longer wanted (another page,
 * another size) is stopped. The screen is drawn again for its new size when
 * the window is resized or goes full screen; the bands of a page shown at its
 * full width are parts of the one drawing.
 */
export function scoreDrawer(host: HTMLElement, open: OpenScore = openScore): ScoreDrawer {
  const canvas = createRef<HTMLCanvasElement>();
  let doc: { url: string; doc: Promise<PdfDoc> } | null = null;
  let sheet: { key: string; done: Promise<HTMLCanvasElement>; stop: AbortController } | null = null;
  // What the canvas shows, or is about to: the latest drawing asked for.
  let shown: { el: HTMLCanvasElement; key: string } | null = null;
  let last: StateMessage | null = null;

  function docOf(url: string): Promise<PdfDoc> {
    if (doc?.url !== url) {
      const old = doc;
      doc = { url, doc: open(url) };
      sheet?.stop.abort();
      sheet = null;
      old?.doc.then((d) => d.destroy(), () => undefined);
    }
    return doc.doc;
  }

  function sheetOf(p: PdfPage, key: string, scale: number): Promise<HTMLCanvasElement> {
    if (sheet?.key === key) return sheet.done;
    sheet?.stop.abort();
    const stop = new AbortController();
    const off = document.createElement('canvas');
    off.width = Math.ceil(p.width * scale);
    off.height = Math.ceil(p.height * scale);
    const ctx = off.getContext('2d');
    let done: Promise<HTMLCanvasElement>;
    if (ctx) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, off.width, off.height);
      done = p.draw(ctx, scale, stop.signal).then(() => off);
    } else done = Promise.reject(new Error('no 2d context'));
    const mine = { key, done, stop };
    sheet = mine;
    done.catch(() => {
      if (sheet === mine) sheet = null;
    });
    return done;
  }

  function draw(m: StateMessage): void {
    last = m;
    const el = canvas.value;
    const screen = m.screen;
    if (!el || screen?.kind !== 'solfa' || !m.score) return;
    // The layout's size, not the drawn one: a slide's entrance is a transform.
    const frame = el.parentElement ?? host;
    const box = { width: frame.clientWidth, height: frame.clientHeight };
    if (box.width < 1 || box.height < 1) return;
    const ratio = deviceRatio();
    const atWidth = m.look.sfit;
    const band = atWidth ? (screen.band ?? 0) : -1;
    const url = m.score;
    const key = `${url}|${screen.page}|${band}|${box.width}x${box.height}@${ratio}`;
    if (shown?.el === el && shown.key === key) return;
    const mine = (shown = { el, key });
    delete el.dataset.drawn;
    void docOf(url)
      .then((d) => d.page(screen.page))
      .then(async (p) => {
        if (shown !== mine) return;
        const view = atWidth ? bandView(p, box, band) : { scale: Math.min(box.width / p.width, box.height / p.height), top: 0, height: p.height };
        const scale = view.scale * ratio;
        const whole = await sheetOf(p, `${url}|${screen.page}|${scale}`, scale);
        if (shown !== mine) return;
        const top = Math.min(Math.round(view.top * scale), whole.height - 1);
        const height = Math.max(1, Math.min(whole.height - top, Math.round(view.height * scale)));
        el.width = whole.width;
        el.height = height;
        el.getContext('2d')?.drawImage(whole, 0, top, whole.width, height, 0, 0, whole.width, height);
        // What the canvas shows, page and band, once it shows it whole.
        el.dataset.drawn = `${screen.page}/${Math.max(0, band)}`;
      })
      .catch((e: unknown) => {
        // Only a drawing still wanted has failed (the others were stopped): the next state or resize tries again.
        if (shown !== mine) return;
        shown = null;
        console.error('score', e);
      });
  }

  new ResizeObserver(() => {
    if (last) draw(last);
  }).observe(host);
  return { canvas, draw };
}
