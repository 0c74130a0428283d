import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import type { FIH, Kind, Projection, Song } from '../types';
import type { KeyAction } from '../shell/keys';
import { isTextField, withModifier } from '../shell/keys';
import type { Dialog } from '../shell/dialogs';
import { openChannel, type Channel } from '../platform/channel';
import { loadRasteriser, type PdfDoc } from '../platform/pdf';
import { solfaUrl } from '../reader/score-frame';
import { bibleScreens, deckMeasure, scoreScreens, songScreens, type Screen } from './screens';
import { liveName, screenOf, stage, stepped, type Live } from './deck';
import { CHANNEL, readMessage, type ChurchPos, type Look, type StateMessage } from './wire';
import { screenTemplate, type View } from './view';
import { panelTemplate } from './stage';
import { connectSettings } from './settings-form';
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

const songRef = (fih: FIH, s: Song) => (s.b === 'art' ? (s.ar ?? '') : fih.label(s));

/** The shared clock of the windows of one browser: each window's `performance.now` joined through its `timeOrigin`. */
export const sharedNow = (): number => performance.timeOrigin + performance.now();

/**
 * The projection module: in a controlling window it keeps what is live,
 * draws the leader's panel and sends the whole state to the projector window
 * on every change; in the projector window it draws what it is sent. It
 * reaches the core only through `FIH`.
 */
export function createProjection(fih: FIH, page: ProjectionPage): ProjectionModule {
  return page.projector ? projectorWindow(fih, page) : controller(fih, page);
}

function controller(fih: FIH, page: ProjectionPage): ProjectionModule {
  const id = Math.random().toString(36).slice(2);
  let live: Live | null = null;
  let black = false;
  let look: Look = fih.store.read('pLook');
  // The last controlling window that starts projecting owns the screen.
  let owner = false;
  let ousted = false;
  let seq = 0;
  let score = '';
  let pendingScore: Promise<unknown> | null = null;

  const church = (): { name: string; pos: ChurchPos } => ({ name: fih.store.read('p_church'), pos: fih.store.read('p_cpos') });
  const liveSong = (): Song | undefined => (live?.type === 'song' ? fih.byKey.get(live.key) : undefined);

  function message(at: Screen | null): StateMessage {
    return {
      t: 'state',
      from: id,
      screen: at,
      black,
      art: liveSong()?.b === 'art',
      look,
      church: church(),
      fit: deckMeasure(live?.screens ?? []),
      score: live?.type === 'song' && live.kind === 'solfa' ? score : '',
      sent: sharedNow(),
    };
  }

  const channel = (page.channel ?? openChannel)(CHANNEL, (data) => {
    const m = readMessage(data);
    if (!m) return;
    if ('hello' in m) {
      if (!ousted) post();
    } else if (m.from !== id && m.screen) {
      // Another controller went on air: it has the screen now; this one stops sending.
      ousted = true;
      owner = false;
      draw();
    }
  });

  function post(): void {
    channel?.post(message(stage(live).now));
  }

  function draw(): void {
    const { now, next } = stage(live);
    page.panel.hidden = !live;
    if (!live || !now) return;
    const pressed = new Set<string>();
    if (black) pressed.add('black');
    if (look.rep) pressed.add('rep');
    if (look.fr) pressed.add('fr');
    if (look.sfit) pressed.add('sfit');
    if (live.type === 'song' && live.kind === 'solfa') pressed.add('mode');
    const status = `${now.ref} · ${live.at + 1}/${live.screens.length}`;
    render(
      panelTemplate({
        now: { state: message(now), seq },
        next: next ? { state: { ...message(next), black: false }, seq: seq + 1 } : null,
        status,
        pressed,
        ousted,
      }),
      page.panel,
    );
  }

  /** Sends the change on, marks the reader and redraws the panel. */
  function changed(started: boolean): void {
    seq++;
    if (owner) post();
    draw();
    if (started) fih.onLive();
    const now = stage(live).now;
    if (live?.type === 'song' && now) fih.onSlide(live.key, now.si);
    if (live?.type === 'bible' && now) fih.onBibleSlide?.(live.book, live.chapter, now.si);
  }

  function songDeck(s: Song, kind: Kind): Screen[] {
    if (kind === 'solfa') return scoreScreens(1, songRef(fih, s));
    return songScreens(s.s, { lines: look.lines, fr: look.fr, rep: look.rep }, songRef(fih, s));
  }

  /** The score's pages, once the rasteriser has counted them. */
  function countPages(s: Song): void {
    const url = solfaUrl(s);
    score = url;
    const job = loadRasteriser()
      .then((r) => r.open(url))
      .then((doc) => {
        const n = doc.pageCount;
        doc.destroy();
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
    owner = true;
    ousted = false;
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
      owner = true;
      ousted = false;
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
    isLive: (key?: string, kind?: Kind) => {
      if (!live) return false;
      if (key === undefined) return true;
      if (liveName(live) !== key) return false;
      return kind === undefined || (live.type === 'song' && live.kind === kind);
    },
    current: () => {
      const now = stage(live).now;
      return live && now ? { key: liveName(live), si: now.si } : null;
    },
    kind: () => (live ? (live.type === 'bible' ? 'bible' : live.kind) : ''),
    start,
    next: () => move(1),
    stop,
    gotoStanza,
    startBible,
    getChurch: church,
    setChurch,
    openScreen2: () => void openProjector(),
    // The panel sits beside the list and never covers the page: the song page keeps its keys.
    panelShown: () => false,
  };

  const PANEL: Record<string, () => void> = {
    prev: () => move(-1),
    next: () => move(1),
    sfit: () => setLook({ ...look, sfit: !look.sfit }),
    rep: () => setLook({ ...look, rep: !look.rep }),
    fr: () => setLook({ ...look, fr: !look.fr }),
    black: () => {
      black = !black;
      changed(false);
    },
    screen2: () => api.openScreen2(),
    mode: toggleMode,
    close: stop,
  };
  page.panel.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('button[id^="pj-"]');
    PANEL[b?.id.slice(3) ?? '']?.();
  });
  document.getElementById('screen2')?.addEventListener('click', () => api.openScreen2());
  if (page.settings) {
    const form = connectSettings(page.settings, { look: () => look, church, setLook, setChurch });
    document.getElementById('settings-btn')?.addEventListener('click', form.open);
  }

  // Keys while something is live, ahead of the core's: the song page's arrows then step screens, not songs.
  const free = (ev: KeyboardEvent) => !!live && !withModifier(ev) && !isTextField(document.activeElement);
  const is = (...names: string[]) => (ev: KeyboardEvent) => names.includes(ev.key);
  const keys: KeyAction[] = [
    { id: 'proj-next', key: is('ArrowRight', 'ArrowDown', 'PageDown'), when: free, run: () => move(1) },
    { id: 'proj-prev', key: is('ArrowLeft', 'ArrowUp', 'PageUp'), when: free, run: () => move(-1) },
    { id: 'proj-black', key: is('b', 'B'), when: free, run: PANEL.black },
    { id: 'proj-stop', key: is('Escape'), when: free, run: stop },
    {
      // The Bible reader leaves its keys while something is live: Enter steps the passage.
      id: 'proj-bible-next',
      key: is('Enter'),
      when: (ev) => free(ev) && live?.type === 'bible' && !document.activeElement?.closest('button, a, select, textarea'),
      run: () => move(1),
    },
  ];

  draw();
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
    getChurch: () => ({ name: fih.store.read('p_church'), pos: fih.store.read('p_cpos') }),
    setChurch: () => undefined,
    openScreen2: () => undefined,
    panelShown: () => false,
  };
  return { api, keys: () => [] };
}
