import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import type { FIH, Kind, Projection, Song } from '../types';
import type { KeyAction } from '../shell/keys';
import type { Dialog } from '../shell/dialogs';
import { openChannel, type Channel } from '../platform/channel';
import { loadRasteriser, type PdfDoc } from '../platform/pdf';
import { solfaUrl } from '../reader/score-frame';
import { bibleScreens, scoreScreens, songScreens, type Screen } from './screens';
import { currentOf, isLiveAs, kindOf, screenOf, stage, stepped, type Live } from './deck';
import { CHANNEL, readMessage, sharedNow, type ChurchPos, type Look, type StateMessage } from './wire';
import { connectOnAir } from './on-air';
import { projectionKeys, wirePage, type Controls } from './controls';
import { screenTemplate, type View } from './view';
import { openProjector, connectFullscreen } from './screen2';
import './projection.css';

/** The page's parts that the module draws: the panel `proj` and the settings dialog on the dialog layer. */
export interface ProjectionPage {
  panel: HTMLElement;
  settings: Dialog | null;
  /** The projector window (`?proj`) draws the audience screen only. */
  projector: boolean;
  /** The channel to the other windows; the platform's by default. */
  channel?: (name: string, onMessage: (data: unknown) => void) => Channel | null;
}

/** The module's own: the projection object, and its key actions for the key table. */
export interface ProjectionModule {
  api: Projection;
  keys(): KeyAction[];
}

const churchOf = (fih: FIH): { name: string; pos: ChurchPos } => ({ name: fih.store.read('p_church'), pos: fih.store.read('p_cpos') });
const songRef = (fih: FIH, s: Song) => (s.b === 'art' ? (s.ar ?? '') : fih.label(s));

export { sharedNow } from './wire';

/**
 * The projection module: in a controlling window it keeps what is live,
 * draws the leader's panel and sends the whole state to the projector window
 * on every change; in the projector window it draws what it is sent. It
 * reaches the core only through `FIH`.
 */
export function createProjection(fih: FIH, page: ProjectionPage): ProjectionModule {
  return page.projector ? projectorWindow(fih, page) : controller(fih, page);
}

/** A score's number of pages, read by the rasteriser. */
async function countScorePages(url: string): Promise<number> {
  const doc = await (await loadRasteriser()).open(url);
  const n = doc.pageCount;
  doc.destroy();
  return n;
}

function controller(fih: FIH, page: ProjectionPage): ProjectionModule {
  let live: Live | null = null;
  let black = false;
  let look: Look = fih.store.read('pLook');
  let score = '';
  let pendingScore: Promise<unknown> | null = null;

  const liveSong = (): Song | undefined => (live?.type === 'song' ? fih.byKey.get(live.key) : undefined);

  const air = connectOnAir(fih, page.panel, page.channel ?? openChannel, () => ({
    live,
    black,
    look,
    score,
    art: liveSong()?.b === 'art',
    church: churchOf(fih),
  }));
  const changed = air.changed;

  const songDeck = (s: Song, kind: Kind): Screen[] =>
    kind === 'solfa' ? scoreScreens(1, songRef(fih, s)) : songScreens(s.s, { lines: look.lines, fr: look.fr, rep: look.rep }, songRef(fih, s));

  /** The score's pages, once the rasteriser has counted them. */
  function countPages(s: Song): void {
    const url = solfaUrl(s);
    score = url;
    const job = countScorePages(url)
      .then((n) => {
        if (pendingScore !== job || live?.type !== 'song' || live.kind !== 'solfa' || live.key !== s.key) return;
        live = { ...live, screens: scoreScreens(n, songRef(fih, s)) };
        changed(false);
      })
      .catch(() => undefined);
    pendingScore = job;
  }

  function start(key: string, si: number, kind: Kind = 'lyrics'): void {
    const s = fih.byKey.get(key);
    if (!s) return;
    // Only FFPM hymns have scores.
    const k: Kind = kind === 'solfa' && s.b === 'ffpm' ? 'solfa' : 'lyrics';
    const screens = songDeck(s, k);
    if (screens.length === 0) return;
    live = { type: 'song', key, kind: k, screens, at: screenOf(screens, si) };
    black = false;
    air.claim();
    if (k === 'solfa') countPages(s);
    changed(true);
  }

  /** The deck built again (a setting changed, or the text): the stanza on air stays on air. */
  function rebuild(): void {
    if (live?.type !== 'song' || live.kind !== 'lyrics') return changed(false);
    const s = liveSong();
    const si = stage(live).now?.si ?? 0;
    if (!s) return stop();
    const screens = songDeck(s, 'lyrics');
    if (screens.length === 0) return stop();
    live = { ...live, screens, at: screenOf(screens, si) };
    changed(false);
  }

  function startBible(book: number, chapter: number, verse: number, end: number, from = 0): void {
    void fih.loadBible().then((books) => {
      const bk = books[book];
      const verses = bk?.c[chapter - 1];
      if (!bk || !verses) return;
      const screens = bibleScreens({ book: bk.n, chapter, verses, from: Math.max(1, verse), to: end }, look.lines === 0);
      if (screens.length === 0) return;
      live = { type: 'bible', book, chapter, from: verse, to: end, screens, at: from ? screenOf(screens, from) : 0 };
      black = false;
      air.claim();
      changed(true);
    });
  }

  function move(d: -1 | 1): void {
    if (!live) return;
    live = stepped(live, d);
    changed(false);
  }

  function stop(): void {
    if (!live) return;
    const was = live;
    live = null;
    black = false;
    pendingScore = null;
    changed(true);
    if (was.type === 'bible') fih.onBibleSlide?.(-1, 0, 0);
  }

  function gotoStanza(key: string, si: number): void {
    if (live?.type === 'song' && live.key === key && live.kind === 'lyrics') {
      live = { ...live, at: screenOf(live.screens, si) };
      changed(false);
    } else start(key, si);
  }

  function setLook(next: Look): void {
    const deck = next.lines !== look.lines || next.fr !== look.fr || next.rep !== look.rep;
    look = next;
    fih.store.set('pLook', look);
    if (deck) rebuild();
    else changed(false);
  }

  function setChurch(name: string, pos: ChurchPos): void {
    fih.store.set('p_church', name.trim());
    fih.store.set('p_cpos', pos);
    fih.onChurch?.(name.trim());
    changed(false);
  }

  function toggleMode(): void {
    if (live?.type !== 'song') return;
    const si = stage(live).now?.si ?? 0;
    start(live.key, live.kind === 'solfa' ? si : 0, live.kind === 'solfa' ? 'lyrics' : 'solfa');
  }

  const api: Projection = {
    isLive: (key?: string, kind?: Kind) => isLiveAs(live, key, kind),
    current: () => currentOf(live),
    kind: () => kindOf(live),
    start,
    next: () => move(1),
    stop,
    gotoStanza,
    startBible,
    getChurch: () => churchOf(fih),
    setChurch,
    openScreen2: () => void openProjector(),
    // The panel sits beside the list and never covers the page: the song page keeps its keys.
    panelShown: () => false,
  };

  const controls: Controls = {
    live: () => !!live,
    bible: () => live?.type === 'bible',
    move,
    flip: (name) => setLook({ ...look, [name]: !look[name] }),
    black: () => {
      black = !black;
      changed(false);
    },
    mode: toggleMode,
    stop,
    screen2: () => api.openScreen2(),
  };
  wirePage(page.panel, page.settings, controls, { look: () => look, church: () => churchOf(fih), setLook, setChurch });

  const keys = projectionKeys(controls);

  return { api, keys: () => keys };
}

/** The projector window: the audience screen, full window, drawn from each state it is sent. */
function projectorWindow(fih: FIH, page: ProjectionPage): ProjectionModule {
  const host = document.createElement('div');
  host.id = 'pj-screen';
  host.className = 'pj-screen';
  document.body.append(host);
  const canvas = createRef<HTMLCanvasElement>();
  let view: View | null = null;
  let shownKey = '';
  let doc: { url: string; doc: Promise<PdfDoc> } | null = null;

  function drawScore(m: StateMessage): void {
    const el = canvas.value;
    if (!el || !m.screen || !m.score) return;
    if (doc?.url !== m.score) doc = { url: m.score, doc: loadRasteriser().then((r) => r.open(m.score)) };
    const want = doc;
    const n = m.screen.page;
    void want.doc
      .then((d) => d.page(n))
      .then(async (p) => {
        if (doc !== want || canvas.value !== el) return;
        const box = host.getBoundingClientRect();
        const scale = m.look.sfit ? box.width / p.width : Math.min(box.width / p.width, box.height / p.height);
        const ratio = window.devicePixelRatio || 1;
        el.width = Math.floor(p.width * scale * ratio);
        el.height = Math.floor(p.height * scale * ratio);
        const ctx = el.getContext('2d');
        if (ctx) await p.draw(ctx, scale * ratio);
      })
      .catch(() => undefined);
  }

  const channel = (page.channel ?? openChannel)(CHANNEL, (data) => {
    const m = readMessage(data);
    if (!m || 'hello' in m) return;
    const key = m.screen ? `${m.screen.ref}/${m.screen.si}/${m.screen.page}/${JSON.stringify(m.screen.lines)}` : '';
    const seq = (view?.seq ?? 0) + (key !== shownKey ? 1 : 0);
    shownKey = key;
    view = { state: m, seq };
    render(screenTemplate(view, canvas), host);
    if (m.screen?.kind === 'solfa') drawScore(m);
    // For the figures: the frame that shows this state, against the controller's clock. A message
    // posted from the frame's callback runs once that frame's style, layout and paint are done.
    const live = m.screen !== null;
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => performance.mark('soafeo:proj-shown', { detail: { sent: m.sent, at: sharedNow(), live } });
      after.port2.postMessage(null);
    });
  });
  channel?.post({ hello: 1 });
  connectFullscreen(host);

  // Nothing is live here: the controlling window owns the projection.
  const api: Projection = {
    isLive: () => false,
    current: () => null,
    kind: () => '',
    start: () => undefined,
    next: () => undefined,
    stop: () => undefined,
    gotoStanza: () => undefined,
    startBible: () => undefined,
    getChurch: () => churchOf(fih),
    setChurch: () => undefined,
    openScreen2: () => undefined,
    panelShown: () => false,
  };
  return { api, keys: () => [] };
}
