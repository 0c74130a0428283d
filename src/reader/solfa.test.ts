// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSolfa } from './solfa.ts';
import { solfaUrl } from './score-frame.ts';
import { MAX_CANVAS_PIXELS, tileLayout } from './score-bands.ts';
import { clampZoom, stepZoom } from './score-zoom.ts';
import type { SolfaDeps } from './solfa.ts';
import type { PdfDoc, Rasteriser } from '../platform';
import type { BookCode, Song, View } from '../types.ts';

// Idle work waits until a test lets it run.
const idle: (() => void)[] = [];
// `idle` is touched only when `whenIdle` is called, so it is set by then although vitest hoists
// this mock above the imports. `cancelIdle` does nothing: a queued job stays until `runIdle` runs
// it or `beforeEach` empties the list.
vi.mock('../platform/idle.ts', () => ({ whenIdle: (fn: () => void) => idle.push(fn), cancelIdle: () => undefined }));
/**
 * `splice(0)` empties the queue before the first job runs, so work that a job queues itself waits
 * for the next `runIdle`.
 */
const runIdle = () => idle.splice(0).forEach((fn) => fn());

const LOADING = 'Mamaky ny solfa…';
const FAILED = 'Tsy azo nalaina ny solfa. Hamarino ny fifandraisana Internet.';

/**
 * `f` set to 1 marks a score shipped beside the app, as `solfa/7.pdf`; an FFPM song without it has
 * its score on the server. The key joins book and number: `ffpm/7`.
 */
const song = (b: BookCode, n: number, f?: 1): Song => ({ b, n, t: `Hira ${n}`, s: [], f, i: 0, key: `${b}/${n}`, nt: '', nx: '', na: '' });

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Lets every pending promise chain run to its next real wait.
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A document whose pages record how they were drawn; `gates[i]` holds page i+1's drawing until it resolves. */
function doc(sizes: [number, number][], gates: (Promise<void> | undefined)[] = []) {
  // The same array is handed out as `d.draws`, so a test reads the draws in the order they began,
  // across pages and redraws alike.
  const draws: { page: number; scale: number; canvas: HTMLCanvasElement; filled: boolean; dy: number }[] = [];
  const d: PdfDoc & { draws: typeof draws; destroyed: boolean } = {
    pageCount: sizes.length,
    draws,
    destroyed: false,
    async page(i) {
      const [width, height] = sizes[i - 1];
      return {
        width,
        height,
        async draw(ctx, scale) {
          const fake = ctx as unknown as FakeCtx;
          // Recorded before the gate, so a test sees that a draw has begun while it is still held.
          // `filled` and `dy` are copied here: the white fill and the band's shift count only if
          // they were made before `draw` was called.
          draws.push({ page: i, scale, canvas: fake.canvas, filled: fake.filled, dy: fake.dy });
          // The gate belongs to the page, not to one draw, so it holds each draw of that page
          // until it resolves; without a gate the wait ends at once.
          await gates[i - 1];
        },
      };
    },
    destroy() {
      d.destroyed = true;
    },
  };
  return d;
}

// happy-dom's canvas has no 2D context; this one records the white fill and
// the shift that puts a band's part of the page on its canvas.
interface FakeCtx {
  canvas: HTMLCanvasElement;
  fillStyle: string;
  filled: boolean;
  dy: number;
  fillRect(x: number, y: number, w: number, h: number): void;
  translate(x: number, y: number): void;
}
function fakeContext(this: HTMLCanvasElement): FakeCtx {
  // `getContext` is mocked on the canvas prototype, so `this` is the canvas asked for its context.
  // Each call gives a new record, with no fill and no shift yet.
  return {
    canvas: this,
    fillStyle: '',
    filled: false,
    dy: 0,
    fillRect(x, y, w, h) {
      // True only for a white fill of the whole canvas from its corner; a later fill of another
      // colour or size sets it back to false.
      this.filled = this.fillStyle === '#fff' && x === 0 && y === 0 && w === this.canvas.width && h === this.canvas.height;
    },
    translate(_x, y) {
      // Shifts add up, as on a real context; the sideways part is dropped.
      this.dy += y;
    },
  };
}

const FIXTURE = `
  <div id="view-tabs" hidden></div>
  <div id="s-body"></div>
  <div id="s-solfa" hidden>
    <a id="sf-open" href="about:blank">Sokafy</a>
    <div id="sf-pages"></div>
  </div>
  <div id="solfa-view" hidden>
    <span id="solfa-icon"></span><a id="solfa-open"></a><button id="solfa-close"></button>
  </div>`;

/**
 * Builds a solfa over a fresh copy of the fixture, which is put in the body first so that its
 * elements exist when `createSolfa` runs. A test that wants a kept zoom has to write it to the
 * session before calling this.
 */
function setup(opts: { view?: View; open?: Rasteriser['open']; current?: Song | null } = {}) {
  document.body.innerHTML = FIXTURE;
  const saved = new Map<string, unknown>(opts.view ? [['view', opts.view]] : []);
  let cur = opts.current ?? null;
  const open = vi.fn(opts.open ?? (async () => doc([[595, 842]])));
  const warm = vi.fn();
  const deps: SolfaDeps = {
    store: { set: (k, v) => (saved.set(k, v), true) },
    current: () => cur,
    updateLive: vi.fn(),
    view: opts.view ?? 'lyrics',
    loadRasteriser: vi.fn(async () => ({ open, warm })),
    log: vi.fn(),
  };
  const solfa = createSolfa(deps);
  const $ = (id: string) => document.getElementById(id)!;
  // Sets the song before applying the view, since `current()` answers with whatever `cur` holds at
  // that moment; the other way round the previous song would be answered.
  const show = (s: Song | null) => {
    cur = s;
    solfa.applyView();
  };
  return { solfa, deps, saved, open, warm, show, $, pages: $('sf-pages') };
}

const zoomButton = (name: string) => document.querySelector<HTMLButtonElement>(`.sf-zbtn[aria-label="${name}"]`)!;

// The session's zoom and the idle queue outlive a test, so both are emptied here: a kept zoom
// would change the widths the next test expects, and a leftover job would run in its `runIdle`.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(fakeContext as never);
  sessionStorage.clear();
  idle.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('tileLayout', () => {
  // Device pixels worked out by hand; pages are A4 (595 × 842) unless told.
  const rows: [why: string, area: number, dpr: number | undefined, zoom: number, W: number, ratio: number, width: number, height: number, bands: number, page?: [number, number]][] = [
    ['a narrow area still draws 320 wide', 200, 1, 1, 320, 1, 320, 453, 1], // 452.84… up
    ['a wider area draws at its width', 500, 2, 1, 500, 2, 1000, 1416, 1], // 1415.13… up
    ['ratio 4 counts as 3', 360, 4, 1, 360, 3, 1080, 1529, 1], // 1528.4… up
    ['no ratio reported counts as 1', 360, undefined, 1, 360, 1, 360, 510, 1], // 509.45… up
    ['an area with no width draws 360', 0, 1, 1, 360, 1, 360, 510, 1],
    ['floating-point noise is not rounded up to an extra pixel', 320, 3, 1, 320, 3, 960, 679, 1, [841.89, 595.28]], // 841.89 × (960 ÷ 841.89) is 960.0000000000001
    ['a phone at 300 %: two bands', 360, 2, 3, 360, 2, 2160, 3057, 2], // 6.6 MP
    ['a phone at 150 % stays whole', 360, 2, 1.5, 360, 2, 1080, 1529, 1],
    ['a phone held sideways at 300 %, ratio 3: many thin bands', 700, 3, 3, 700, 3, 6300, 8916, 14], // 56 MP
    ['a wide window at 200 %, ratio 1: whole', 760, 1, 2, 760, 1, 1520, 2151, 1],
    ['a wide window at 300 %, ratio 2', 760, 2, 3, 760, 2, 4560, 6453, 8], // 29 MP
  ];
  it.each(rows)('%s', (_why, area, dpr, zoom, W, ratio, width, height, bands, page = [595, 842]) => {
    const t = tileLayout(area, dpr, page[0], page[1], zoom);
    expect(t).toMatchObject({ W, ratio, width, height });
    // The picture's width over the page's: 360 × 3 × 2 ÷ 595, about 3.63, for the phone at 300 %.
    expect(t.scale).toBeCloseTo((W * zoom * ratio) / page[0], 9);
    expect(t.bands).toHaveLength(bands);
    // The bands cover the picture from top to bottom without gap or overlap,
    // each within what a phone's canvas takes, and of nearly equal height.
    let y = 0;
    // `y` carries the bottom of the bands seen so far: a band starting lower would leave a gap,
    // one starting higher would overlap, and after the last it must equal the picture's height.
    for (const b of t.bands) {
      expect(b.y).toBe(y);
      expect(b.height * width).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
      y += b.height;
    }
    expect(y).toBe(height);
    // Whole pixels cannot always be shared out equally: 3057 in two bands gives 1528 and 1529.
    const hs = t.bands.map((b) => b.height);
    expect(Math.max(...hs) - Math.min(...hs)).toBeLessThanOrEqual(1);
  });

  it('keeps every canvas under the 5.2 million pixels at which phones run out of memory', () => {
    expect(MAX_CANVAS_PIXELS).toBeLessThan(5_200_000);
  });
});

describe('zoom steps', () => {
  const rows: [why: string, z: number, dir: 1 | -1, next: number][] = [
    ['up from the fitted width', 1, 1, 1.25],
    ['up from between two steps (after a pinch)', 1.6, 1, 2],
    ['up at the top stays at the top', 3, 1, 3],
    ['down from a step', 2, -1, 1.5],
    ['down from between two steps', 1.1, -1, 1],
    ['down at the fitted width stays there', 1, -1, 1],
  ];
  // From 1.6 upwards the first step above 1.601 is 2; from 1.1 downwards the first below 1.099 is
  // 1. At either end no step is found and the bound itself comes back.
  it.each(rows)('%s', (_why, z, dir, next) => expect(stepZoom(z, dir)).toBe(next));

  it('a pinch is held between the fitted width and three times it', () => {
    // In turn: 0.4 is raised to 1, 1.234 is rounded to two decimals, 7 is lowered to 3, and NaN,
    // which is not finite, gives the minimum without going through the arithmetic.
    expect([clampZoom(0.4), clampZoom(1.234), clampZoom(7), clampZoom(NaN)]).toEqual([1, 1.23, 3, 1]);
  });
});

describe('solfaUrl', () => {
  it('takes a shipped score beside the app, and the others from the solfa server', () => {
    expect(solfaUrl(song('ffpm', 7, 1))).toBe('solfa/7.pdf');
    expect(solfaUrl(song('ffpm', 830))).toBe(`${__SOLFA_BASE_URL__}media/tiona/ffpm/830.pdf`);
    // The path is joined straight onto the base, so without the closing slash the end of the base
    // would run into `media`.
    expect(__SOLFA_BASE_URL__.endsWith('/')).toBe(true);
  });
});

describe('wantKind', () => {
  // The view setting alone does not decide: the solfa is projected for an FFPM song with a shipped
  // score while the view is solfa, and each of the other rows fails at least one of these
  // conditions.
  const rows: [why: string, view: View, current: Song | null, kind: 'lyrics' | 'solfa'][] = [
    ['shipped FFPM score in solfa view', 'solfa', song('ffpm', 7, 1), 'solfa'],
    ['remote score: only lyrics can be projected', 'solfa', song('ffpm', 830), 'lyrics'],
    ['other book, setting left at solfa', 'solfa', song('ff', 7), 'lyrics'],
    ['lyrics view', 'lyrics', song('ffpm', 7, 1), 'lyrics'],
    ['no current song', 'solfa', null, 'lyrics'],
  ];
  it.each(rows)('%s', (_why, view, current, kind) => {
    expect(setup({ view, current }).solfa.wantKind()).toBe(kind);
  });
});

describe('applyView and setView', () => {
  const selected = ($: (id: string) => HTMLElement) =>
    [...$('view-tabs').querySelectorAll('[role="tab"]')].map((t) => `${t.textContent!.trim()}:${t.getAttribute('aria-selected')}`);

  it('offers the tabs only for FFPM hymns and keeps the setting across other books', () => {
    const { show, $, solfa } = setup({ view: 'solfa' });
    show(song('ff', 12));
    // Tabs, lyrics and score, in that order. For the other book the lyrics show although the
    // setting is still solfa; the next song proves it was kept, as the score appears with no tab
    // pressed.
    expect([$('view-tabs').hidden, $('s-body').hidden, $('s-solfa').hidden]).toEqual([true, false, true]);
    show(song('ffpm', 830)); // no `f`: still has a score, from the server
    expect([$('view-tabs').hidden, $('s-body').hidden, $('s-solfa').hidden]).toEqual([false, true, false]);
    expect(selected($)).toEqual(['Tononkira:false', 'Solfa:true']);
    expect($('sf-open').getAttribute('href')).toBe(`${__SOLFA_BASE_URL__}media/tiona/ffpm/830.pdf`);
    // The score is on screen, yet the lyrics are what would be projected, because this score is
    // not shipped with the app.
    expect(solfa.wantKind()).toBe('lyrics');
  });

  it('a tab press stores the view and redoes the project button, even for the view already shown', () => {
    const { show, $, saved, deps } = setup({ view: 'lyrics' });
    show(song('ffpm', 7, 1));
    ($('view-tabs').querySelector('[data-view="lyrics"]') as HTMLElement).click();
    expect(saved.get('view')).toBe('lyrics');
    expect(deps.updateLive).toHaveBeenCalledTimes(1);
    ($('view-tabs').querySelector('[data-view="solfa"]') as HTMLElement).click();
    expect(saved.get('view')).toBe('solfa');
    expect(deps.updateLive).toHaveBeenCalledTimes(2);
    expect(selected($)).toEqual(['Tononkira:false', 'Solfa:true']);
    expect([$('s-body').hidden, $('s-solfa').hidden, $('sf-pages').hidden]).toEqual([true, false, false]);
    expect($('sf-open').getAttribute('href')).toBe('solfa/7.pdf');
    // The score is drawn in the page, never framed.
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('tabs drawn ahead of the first FFPM song stay hidden until a song offers them, with the view of that moment', () => {
    const { show, $, solfa } = setup({ view: 'solfa' });
    // The tabs are drawn while the view is still solfa and before any song. The view then changes
    // behind the hidden tabs, so the last check fails if they keep the selection they were first
    // drawn with.
    solfa.warmTabs();
    expect($('view-tabs').hidden).toBe(true);
    show(song('ff', 12));
    expect($('view-tabs').hidden).toBe(true);
    solfa.setView('lyrics');
    show(song('ffpm', 7, 1));
    expect($('view-tabs').hidden).toBe(false);
    expect(selected($)).toEqual(['Tononkira:true', 'Solfa:false']);
  });
});

describe('readying the rasteriser', () => {
  it('starts loading it in idle time when the score is the saved view, before any song', async () => {
    const { deps, warm } = setup({ view: 'solfa' });
    expect(deps.loadRasteriser).not.toHaveBeenCalled();
    runIdle();
    // `runIdle` only starts the load; `warm` is called once its promise has resolved, which
    // `settle` waits for.
    await settle();
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('with the lyrics saved, waits for an FFPM hymn, and readies it once', async () => {
    const { deps, warm, show } = setup({ view: 'lyrics' });
    show(song('ff', 3));
    runIdle();
    expect(deps.loadRasteriser).not.toHaveBeenCalled();
    show(song('ffpm', 3, 1));
    show(song('ffpm', 4, 1));
    runIdle();
    await settle();
    expect(deps.loadRasteriser).toHaveBeenCalledTimes(1);
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('a library that cannot load is tried again by the next hymn', async () => {
    const { deps, show } = setup({ view: 'lyrics' });
    vi.mocked(deps.loadRasteriser!).mockRejectedValueOnce(new Error('offline'));
    show(song('ffpm', 3, 1));
    runIdle();
    // Lets the rejection be handled before the next hymn is shown; until then the first load is
    // still under way.
    await settle();
    show(song('ffpm', 4, 1));
    runIdle();
    expect(deps.loadRasteriser).toHaveBeenCalledTimes(2);
  });
});

describe('renderSolfaCanvas', () => {
  it('draws every page white-filled at the area scale, shows each once whole, and keeps them for the next showing', async () => {
    // The gate holds page 2 alone, so the checks in the middle see one page finished and the other
    // only begun.
    const gate = deferred();
    const d = doc(
      [
        [595, 842],
        [600, 800],
      ],
      [undefined, gate.promise],
    );
    const { solfa, pages, open } = setup({ open: async () => d });
    const s7 = song('ffpm', 7, 1);

    const first = solfa.renderSolfaCanvas(s7);
    expect(pages.textContent).toBe(LOADING);
    expect(pages.querySelector('.sf-spin')).not.toBeNull();
    await settle();
    // Page 1 is drawn and shown; page 2, still drawing, is not shown half done.
    expect(d.draws.map((x) => x.page)).toEqual([1, 2]);
    expect([...pages.querySelectorAll('canvas')]).toEqual([d.draws[0].canvas]);
    expect(pages.textContent).not.toContain(LOADING);
    gate.resolve();
    await first;

    const canvases = [...pages.querySelectorAll('canvas')];
    expect(canvases).toEqual(d.draws.map((x) => x.canvas));
    // happy-dom reports no width: W 360 at ratio 1.
    expect(d.draws.map((x) => x.scale)).toEqual([360 / 595, 360 / 600]);
    // 842 × 360 ÷ 595 is 509.45, which goes up to 510 so that the foot of the page is not cut off;
    // 800 × 0.6 is exactly 480.
    expect(canvases.map((c) => [c.width, c.height])).toEqual([
      [360, 510],
      [360, 480],
    ]);
    expect(d.draws.every((x) => x.filled)).toBe(true);
    expect(open).toHaveBeenCalledWith('solfa/7.pdf');
    // Kept open while shown, to draw it again at another zoom.
    expect(d.destroyed).toBe(false);

    await solfa.renderSolfaCanvas(s7);
    expect(open).toHaveBeenCalledTimes(1);
    expect(pages.querySelectorAll('canvas')[0]).toBe(canvases[0]);

    await solfa.renderSolfaCanvas(song('ffpm', 8, 1));
    // `open` gives the same `d` for hymn 8, but nothing sets the flag back, so it still tells that
    // hymn 7's document was let go.
    expect(d.destroyed).toBe(true);
  });

  it('a failure logs, shows the message, and is retried the next time', async () => {
    let fail = true;
    const { solfa, pages, open, deps } = setup({
      open: async () => {
        if (fail) throw new Error('offline');
        return doc([[595, 842]]);
      },
    });
    const s = song('ffpm', 830);
    // The call resolves even though the opening failed: the error is logged and shown, not thrown
    // at the caller.
    await solfa.renderSolfaCanvas(s);
    expect(pages.querySelector('.sf-error')?.textContent).toBe(FAILED);
    expect(deps.log).toHaveBeenCalledTimes(1);

    fail = false;
    // The same hymn again: a failed score must not count as already shown, or this call would end
    // without opening anything.
    await solfa.renderSolfaCanvas(s);
    expect(open).toHaveBeenCalledTimes(2);
    expect(pages.querySelectorAll('canvas')).toHaveLength(1);
    expect(pages.querySelector('.sf-error')).toBeNull();
  });

  it('a rasteriser that cannot load counts as a failure, retried the next time', async () => {
    const { solfa, pages, deps } = setup();
    vi.mocked(deps.loadRasteriser!).mockRejectedValueOnce(new Error('chunk'));
    await solfa.renderSolfaCanvas(song('ffpm', 7, 1));
    expect(pages.textContent).toBe(FAILED);
    await solfa.renderSolfaCanvas(song('ffpm', 7, 1));
    expect(pages.querySelectorAll('canvas')).toHaveLength(1);
  });

  // Hymn A is replaced by B while A is still opening, or while its pages are drawing.
  const stages: [stage: string, slowOpen: boolean][] = [
    ['while opening', true],
    ['while drawing', false],
  ];
  it.each(stages)('A replaced by B %s: only B is shown', async (_stage, slowOpen) => {
    // Two places to hold A: with `slowOpen` its document is withheld, otherwise the document is
    // there at once and its page waits in `draw`.
    const aOpen = deferred<PdfDoc>();
    const aDraw = deferred();
    const a = doc([[595, 842]], [slowOpen ? undefined : aDraw.promise]);
    const b = doc([[595, 842], [595, 842]]);
    const { solfa, pages } = setup({ open: async (url) => (url.endsWith('/1.pdf') ? (slowOpen ? aOpen.promise : a) : b) });

    const drawA = solfa.renderSolfaCanvas(song('ffpm', 1, 1));
    await settle();
    await solfa.renderSolfaCanvas(song('ffpm', 2, 1));
    const shown = [...pages.querySelectorAll('canvas')];
    expect(shown).toEqual(b.draws.map((x) => x.canvas));

    aOpen.resolve(a);
    aDraw.resolve();
    await drawA;
    expect([...pages.querySelectorAll('canvas')]).toEqual(shown);
    expect(pages.dataset.n).toBe('2');
    // Holds for both stages: even a document that arrives after A was replaced has to be closed,
    // not just dropped.
    expect(a.destroyed).toBe(true);
    if (slowOpen) expect(a.draws).toEqual([]); // A stops as soon as its document is open
  });

  it("A's late failure leaves B's loading line until B's pages appear", async () => {
    const aOpen = deferred<PdfDoc>();
    const bOpen = deferred<PdfDoc>();
    const { solfa, pages, deps } = setup({ open: (url) => (url.endsWith('/1.pdf') ? aOpen.promise : bOpen.promise) });

    const drawA = solfa.renderSolfaCanvas(song('ffpm', 1, 1));
    const drawB = solfa.renderSolfaCanvas(song('ffpm', 2, 1));
    aOpen.reject(new Error('network'));
    await drawA;
    // A's error is still logged, but its message stays off the pages area, which belongs to B now.
    expect(deps.log).toHaveBeenCalledTimes(1);
    expect(pages.textContent).toBe(LOADING);
    expect(pages.dataset.n).toBe('2');

    bOpen.resolve(doc([[595, 842]]));
    await drawB;
    expect(pages.querySelectorAll('canvas')).toHaveLength(1);
  });

  it('coming back to A while its first drawing is under way does not let that drawing undo the new one', async () => {
    const aFirst = deferred<PdfDoc>();
    let aCalls = 0;
    const { solfa, pages } = setup({
      open: async (url) => (url.endsWith('/1.pdf') ? (aCalls++ === 0 ? aFirst.promise : doc([[595, 842]])) : doc([[595, 842]])),
    });
    const first = solfa.renderSolfaCanvas(song('ffpm', 1, 1));
    await solfa.renderSolfaCanvas(song('ffpm', 2, 1));
    await solfa.renderSolfaCanvas(song('ffpm', 1, 1));
    const shown = pages.querySelector('canvas');
    // The area carries number 1 again, so the number alone cannot tell the first drawing that it
    // is out of date; its late failure must not put the error in place of the new canvas.
    aFirst.reject(new Error('late'));
    await first;
    expect(pages.querySelector('canvas')).toBe(shown);
    expect(pages.dataset.n).toBe('1');
  });
});

describe('zoom', () => {
  // A zoomed score draws only what is near the screen, and a hidden one keeps what it has: shown here.
  const setupShown = (opts: Parameters<typeof setup>[0] = {}) => {
    const t = setup(opts);
    t.$('s-solfa').hidden = false;
    return t;
  };
  const twoPages = () =>
    doc([
      [595, 842],
      [600, 800],
    ]);

  it('the buttons draw the shown pages again at the new scale, replace them, and keep the zoom for the session', async () => {
    const d = twoPages();
    const { solfa, pages } = setupShown({ open: async () => d });
    await solfa.renderSolfaCanvas(song('ffpm', 7, 1));
    const before = [...pages.querySelectorAll('canvas')];
    expect(zoomButton('Hanakely ny solfa').disabled).toBe(true);

    zoomButton('Hanalehibe ny solfa').click();
    await settle();
    const after = [...pages.querySelectorAll('canvas')];
    expect(after).toHaveLength(2);
    expect(after.some((c) => before.includes(c))).toBe(false);
    expect(after.map((c) => c.width)).toEqual([450, 450]); // 360 × 1.25
    expect(d.draws.slice(2).map((x) => x.scale)).toEqual([(360 * 1.25) / 595, (360 * 1.25) / 600]);
    expect(document.querySelector('.sf-zval')!.textContent).toBe('125 %');
    expect(pages.style.getPropertyValue('--sf-zoom')).toBe('1.25');
    expect(sessionStorage.getItem('fih_solfaZoom')).toBe('1.25');
    expect(zoomButton('Hanakely ny solfa').disabled).toBe(false);
  });

  it('a new view of the session (a reload) draws at the kept zoom; the top step disables its button', async () => {
    // Written before `setup`, because the zoom is read from the session once, when the zoom bar is
    // built.
    sessionStorage.setItem('fih_solfaZoom', '3');
    const { solfa, pages } = setupShown();
    await solfa.renderSolfaCanvas(song('ffpm', 7, 1));
    expect(pages.querySelector('canvas')!.width).toBe(1080);
    expect(zoomButton('Hanalehibe ny solfa').disabled).toBe(true);
    expect(pages.classList.contains('zoomed')).toBe(true);
  });

  it('a zoom pressed while a score is still drawing ends with every page at that zoom', async () => {
    const gate = deferred();
    const d = doc(
      [
        [595, 842],
        [595, 842],
      ],
      [undefined, gate.promise],
    );
    const { solfa, pages } = setupShown({ open: async () => d });
    const drawingIt = solfa.renderSolfaCanvas(song('ffpm', 7, 1));
    await settle();
    // Page 1 is already shown 360 wide and page 2 is still held. The gate holds page 2 at either
    // zoom, so both drawings of it end after the press.
    zoomButton('Hanalehibe ny solfa').click();
    await settle();
    gate.resolve();
    await drawingIt;
    await settle();
    expect([...pages.querySelectorAll('canvas')].map((c) => c.width)).toEqual([450, 450]);
  });

  it("a zoom's drawing overtaken by another score leaves that score alone", async () => {
    const gate = deferred();
    const a = doc([[595, 842]]);
    const b = doc([[595, 842]]);
    const { solfa, pages } = setupShown({ open: async (url) => (url.endsWith('/1.pdf') ? a : b) });
    await solfa.renderSolfaCanvas(song('ffpm', 1, 1));
    // A's page is slow to draw at the new zoom.
    const slow = a.page.bind(a);
    // Replaced after the first showing, which therefore drew normally; from here on each draw of A
    // waits for the gate.
    a.page = async (i) => ({ ...(await slow(i)), draw: () => gate.promise });
    zoomButton('Hanalehibe ny solfa').click();
    await solfa.renderSolfaCanvas(song('ffpm', 2, 1));
    const shown = pages.querySelector('canvas');
    gate.resolve();
    await settle();
    expect(pages.querySelector('canvas')).toBe(shown);
    expect(pages.dataset.n).toBe('2');
  });

  it('a page larger than a canvas may be is drawn in bands, each shifted to its part, and placed where it belongs', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    sessionStorage.setItem('fih_solfaZoom', '3');
    const d = doc([[595, 842]]);
    const { solfa, pages } = setupShown({ open: async () => d });
    await solfa.renderSolfaCanvas(song('ffpm', 7, 1));
    // 360 × 3 × 3 = 3240 pixels wide, 4586 high (4585.008… up): 14.9 MP in four bands.
    const bands = [...pages.querySelectorAll<HTMLCanvasElement>('.sf-page canvas')];
    // The cuts lie at the quarters of 4586, rounded down: 1146, 2293 and 3439. That is why the
    // heights alternate.
    expect(bands.map((c) => [c.width, c.height])).toEqual([
      [3240, 1146],
      [3240, 1147],
      [3240, 1146],
      [3240, 1147],
    ]);
    // Each band draws the page at the full scale, moved up by the band's own top, and its canvas
    // keeps just the part that falls on it: the second begins 1146 pixels down.
    expect(d.draws.map((x) => x.dy)).toEqual([0, -1146, -2293, -3439]);
    expect(d.draws.every((x) => x.filled && x.scale === 3240 / 595)).toBe(true);
    // Given as shares of the page's height, the places stay right while the pages are scaled on
    // screen; the second band starts at about 24.99 %.
    expect(bands.map((c) => c.style.top)).toEqual(['0%', `${(100 * 1146) / 4586}%`, `${(100 * 2293) / 4586}%`, `${(100 * 3439) / 4586}%`]);
    expect(pages.querySelector<HTMLElement>('.sf-page')!.style.aspectRatio).toBe('595 / 842');

    // Back to the area's width: one band again, and the zoomed layer gone.
    for (let i = 0; i < 5; i++) zoomButton('Hanakely ny solfa').click();
    // The five presses go through 2.5, 2, 1.5, 1.25 and 1, each asking for a redraw; the checks
    // wait until the last has settled.
    await settle();
    await settle();
    expect([...pages.querySelectorAll('canvas')].map((c) => [c.width, c.height])).toEqual([[1080, 1529]]);
    expect(pages.querySelectorAll('.sf-layer')).toHaveLength(1);
  });
});

describe('overlay', () => {
  it('its close button hides it', () => {
    const { solfa, $ } = setup();
    // Opened by hand, as no song is shown here; the close button has to work from the moment the
    // solfa is built.
    $('solfa-view').hidden = false;
    expect(solfa.overlayShown()).toBe(true);
    $('solfa-close').click();
    expect(solfa.overlayShown()).toBe(false);
  });

  it('closes without a frame, which nothing in this edition makes', () => {
    const { solfa, $ } = setup();
    $('solfa-view').hidden = false;
    solfa.closeOverlay();
    expect(solfa.overlayShown()).toBe(false);
  });
});
