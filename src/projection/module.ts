import type { FIH, Kind, OrderCue, OrderStep, Projection, Song } from '../types';
import type { Dialog } from '../shell';
import { openChannel } from '../platform';
import { solfaUrl } from '../reader';
import { passageScreens, songScreens, type Screen } from './screens';
import { pageScreen, scoreScreens } from './score-bands';
import { currentOf, isLiveAs, kindOf, occurrenceOf, screenNamed, screenOf, stage, stepped, type Live } from './deck';
import { sharedNow } from './wire';
import type { ChurchPos, Look } from '../look';
import { connectOnAir, type OnAir } from './on-air';
import { keyEffect, projectionKeys, wirePage, type Controls } from './controls';
import { openProjector } from './screen2';
import { createService, keysOf, type Upcoming } from './service';
import { keepLive, keptLive, type Kept } from './resume';
import { scorePages } from './score-pages';
import { churchOf, projectorModule, startProjectorScreen, type OpenChannel, type ProjectionModule } from './projector';

/** How long a reloaded window waits for another window to say it owns the screen now. */
const RESUME_MS = 300;


/** The page's parts that the module draws: the panel `proj` and the settings dialog on the dialog layer. */
export interface ProjectionPage {
  panel: HTMLElement;
  settings: Dialog | null;
  /** The projector window (`?proj`) draws the audience screen only. */
  projector: boolean;
  /** The channel to the other windows; the platform's by default. */
  channel?: OpenChannel;
}

export type { ProjectionModule } from './projector';

/** What a song's screens are known by: its book and number ("FFPM 1"), or an artist's song by the artist. */
const songRef = (fih: FIH, s: Song) => (s.b === 'art' ? (s.ar ?? '') : `${fih.BOOK[s.b]} ${s.n}`);

export { sharedNow } from './wire';

/**
 * The projection module: in a controlling window it keeps what is live,
 * draws the leader's panel and sends the whole state to the projector window
 * on every change; in the projector window it draws what it is sent. It
 * reaches the core only through `FIH`.
 */
export function createProjection(fih: FIH, page: ProjectionPage): ProjectionModule {
  if (!page.projector) return controller(fih, page);
  startProjectorScreen(page.channel);
  return projectorModule(fih);
}

function controller(fih: FIH, page: ProjectionPage): ProjectionModule {
  let live: Live | null = null;
  let black = false;
  let look: Look = fih.store.read('pLook');
  let score = '';
  // The live score's pages, each one's height over its width; one of unknown shape until they are read.
  let shapes: number[] = [0];
  const pages = scorePages();

  const liveSong = (): Song | undefined => (live?.type === 'song' ? fih.byKey.get(live.key) : undefined);

  // What comes after the last screen when the order runs the service, for the panel.
  let upcoming: Upcoming | null = null;
  // When what is live went on air, for the stage window's time.
  let since = 0;
  // The item of the order the leader put in the preview: it goes on air with the next step past what is live.
  let cued: { cue: OrderCue; shown: Upcoming } | null = null;
  // The latest press: a slower description of an earlier one never takes its place.
  let cueing: OrderCue | null = null;

  const air = connectOnAir(fih, page.panel, page.channel ?? openChannel, () => ({
    live,
    black,
    look,
    score,
    art: liveSong()?.b === 'art',
    church: churchOf(fih),
    upcoming: cued?.shown ?? upcoming,
    cued: !!cued,
    since,
  }));

  const songDeck = (s: Song, kind: Kind): Screen[] =>
    kind === 'solfa' ? scoreScreens(shapes, songRef(fih, s), look.sfit) : songScreens(s.s, { lines: look.lines, fr: look.fr, rep: look.rep }, songRef(fih, s));

  const service = createService({
    neighbour: fih.order?.neighbour,
    byKey: fih.byKey,
    loadBible: () => fih.loadBible(),
    songDeck: (s) => songDeck(s, 'lyrics'),
    songRef: (s) => songRef(fih, s),
    pack: () => look.lines === 0,
  });

  /** Sends the change on, keeps it for a reload; at the last screen, looks up the order's next item for the leader to see. */
  function changed(started: boolean): void {
    upcoming = null;
    air.changed(started);
    keepLive(live, black);
    const was = live;
    if (!was || stage(was).next) return;
    void service.upcoming(was).then((u) => {
      if (live !== was || !u) return;
      upcoming = u;
      air.resend();
    });
  }

  /** The score's pages, once the rasteriser has read them. */
  function countPages(s: Song): void {
    score = solfaUrl(s);
    pages.count(score, (read) => {
      if (live?.type !== 'song' || live.kind !== 'solfa' || live.key !== s.key) return;
      shapes = read;
      live = { ...live, screens: scoreScreens(shapes, songRef(fih, s), look.sfit) };
      changed(false);
    });
  }

  /** The score's screens laid out again (bands on or off): the page on air stays on air, from its first band. */
  function rebandScore(): void {
    const s = liveSong();
    if (live?.type !== 'song' || !s) return changed(false);
    const screens = scoreScreens(shapes, songRef(fih, s), look.sfit);
    live = { ...live, screens, at: pageScreen(screens, stage(live).now?.page ?? 1) };
    changed(false);
  }

  /** Puts a song on air from stanza `si`; `step` when the order's stepping brings it (from its end when stepping back). */
  function start(key: string, si: number, kind: Kind = 'lyrics', step?: 1 | -1): void {
    const s = fih.byKey.get(key);
    if (!s) return;
    // Only FFPM hymns have scores.
    const k: Kind = kind === 'solfa' && s.b === 'ffpm' ? 'solfa' : 'lyrics';
    if (k === 'solfa') shapes = [0];
    const screens = songDeck(s, k);
    if (screens.length === 0) return;
    // The score's address goes with the first state; its pages are counted once it is on air.
    if (k === 'solfa') score = solfaUrl(s);
    onAir({ type: 'song', key, kind: k, screens, at: step === -1 ? screens.length - 1 : screenOf(screens, si) }, step);
    if (k === 'solfa') countPages(s);
  }

  /** What `l` names goes on air, unblanked, in this window; `step` when the order's stepping brought it. */
  function onAir(l: Live, step?: 1 | -1): void {
    if (!step) service.restart();
    // The item in the preview, put on air another way, is no longer to come.
    if (cued && isCued(cued.cue, l)) cued = cueing = null;
    since = sharedNow();
    live = l;
    black = false;
    air.claim();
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

  function startBible(book: number, chapter: number, verse: number, end: number, from = 0, step?: 1 | -1): void {
    void fih.loadBible().then((books) => {
      const screens = passageScreens(books, book, chapter, verse, end, look.lines === 0);
      if (!screens) return;
      onAir({ type: 'bible', book, chapter, from: verse, to: end, screens, at: step === -1 ? screens.length - 1 : from ? screenOf(screens, from) : 0 }, step);
    });
  }

  function move(d: -1 | 1): void {
    if (!live) {
      if (d > 0) takeCue();
      return;
    }
    const edge = d > 0 ? live.at >= live.screens.length - 1 : live.at <= 0;
    if (edge) return void cross(live, d);
    live = stepped(live, d);
    changed(false);
  }

  /** Past the end (or the start) of an item of the order: its next (previous) item goes on air; elsewhere the screen stays. */
  async function cross(was: Live, d: -1 | 1): Promise<void> {
    if (d > 0 && cued) return takeCue();
    // The next item was looked up when the last screen came: it goes on air in this press's task.
    const step = (d > 0 && service.known(was)) || (await service.step(was, d));
    if (live !== was || !step) return;
    startItem(step.item, d);
  }

  /** An item of the order goes on air from its first screen (its last when stepping back). */
  function startItem(item: OrderStep['item'], d: -1 | 1): void {
    if (item.kind === 'song') start(item.key, 0, 'lyrics', d);
    else startBible(item.ref.b, item.ref.c, item.ref.v || 1, item.ref.e, 0, d);
  }

  /** Puts `c` in the preview once its first screen is drawn; nothing on air changes. */
  function cue(c: OrderCue): void {
    cueing = c;
    void service.describe(c).then((shown) => {
      if (cueing !== c) return;
      if (!shown) return void (cueing = null);
      cued = { cue: c, shown };
      // The projector hears of it only where it names what comes next there: at the last screen.
      if (live && !stage(live).next) air.resend();
      else air.redraw();
    });
  }

  /** The item in the preview goes on air from its first screen, and the service stands at its place in the order. */
  function takeCue(): void {
    if (!cued) return;
    const { item, index } = cued.cue;
    cued = cueing = null;
    service.standAt(index);
    startItem(item, 1);
  }

  function jump(which: 'first' | 'last' | 'refrain' | number): void {
    if (!live) return;
    const at = screenNamed(live, which);
    if (at === null || at === live.at) return;
    live = { ...live, at };
    changed(false);
  }

  /** Clears the screen and the preview: what was to come next goes with it. */
  function stop(): void {
    const previewed = !!(cued || cueing);
    cued = cueing = null;
    if (!live && previewed) {
      air.redraw();
      return fih.onLive();
    }
    if (!live) return;
    const was = live;
    live = null;
    black = false;
    pages.drop();
    changed(true);
    if (was.type === 'bible') fih.onBibleSlide(-1, 0, 0);
  }

  function gotoStanza(key: string, si: number): void {
    if (live?.type === 'song' && live.key === key && live.kind === 'lyrics') {
      live = { ...live, at: occurrenceOf(live.screens, si, live.at) };
      changed(false);
    } else start(key, si);
  }

  function setLook(next: Look): void {
    const deck = next.lines !== look.lines || next.fr !== look.fr || next.rep !== look.rep;
    const bands = next.sfit !== look.sfit;
    look = next;
    fih.store.set('pLook', look);
    // A score's bands follow the fit; a song's screens follow the lines and the verses shown.
    if (bands && live?.type === 'song' && live.kind === 'solfa') rebandScore();
    else if (deck) rebuild();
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

  const toggleBlack = (): void => {
    black = !black;
    changed(false);
  };

  /**
   * A reload of this window carries on with what it had on air, which the
   * projector still shows: once the other windows have had the time to say
   * that one of them owns the screen now, this window takes it again.
   */
  function resume(k: Kept): void {
    const put = (l: Live) => {
      live = l;
      since = sharedNow();
      black = k.black;
      air.ask();
      window.setTimeout(() => {
        if (live !== l) return;
        if (air.ousted()) return air.redraw();
        air.claim();
        changed(true);
      }, RESUME_MS);
    };
    if (k.item.type === 'song') {
      const s = fih.byKey.get(k.item.key);
      const screens = s ? songDeck(s, k.item.kind) : [];
      if (!s || screens.length === 0) return;
      if (k.item.kind === 'solfa') countPages(s);
      put({ type: 'song', key: k.item.key, kind: k.item.kind, screens, at: Math.min(k.at, screens.length - 1) });
      return;
    }
    const { book, chapter, from, to } = k.item;
    void fih.loadBible().then((books) => {
      const screens = passageScreens(books, book, chapter, from, to, look.lines === 0);
      if (screens && !live) put({ type: 'bible', book, chapter, from, to, screens, at: Math.min(k.at, screens.length - 1) });
    });
  }
  const kept = keptLive();
  if (kept) resume(kept);

  const desk: Desk = { live: () => live, look: () => look, start, stop, startBible, gotoStanza, move, jump, setLook, setChurch, toggleMode, toggleBlack };
  const order: OrderDesk = {
    cue,
    take: takeCue,
    // The latest press, before its first screen is drawn.
    cued: () => (cueing ?? cued?.cue)?.index ?? -1,
    place: () => (live ? { keys: keysOf(live), at: service.at() } : null),
    previewing: () => !!cued,
  };
  return leaderModule(fih, page, air, desk, order);
}

/** What a controlling window does with what is live: the operations behind the projection object, the panel and the keys. */
interface Desk {
  live(): Live | null;
  look(): Look;
  start(key: string, si: number, kind?: Kind): void;
  stop(): void;
  startBible(book: number, chapter: number, verse: number, end: number, from?: number): void;
  gotoStanza(key: string, si: number): void;
  move(d: -1 | 1): void;
  jump(which: 'first' | 'last' | 'refrain' | number): void;
  setLook(next: Look): void;
  setChurch(name: string, pos: ChurchPos): void;
  toggleMode(): void;
  toggleBlack(): void;
}

/** Whether `l` is what the cue `c` puts on air. */
function isCued(c: OrderCue, l: Live): boolean {
  if (c.item.kind === 'song') return l.type === 'song' && l.key === c.item.key;
  const { b, c: ch, v, e } = c.item.ref;
  return l.type === 'bible' && l.book === b && l.chapter === ch && l.from === (v || 1) && l.to === e;
}

/** The order of service at the desk: the item in the preview, and where the service stands. */
interface OrderDesk {
  cue(c: OrderCue): void;
  take(): void;
  cued(): number;
  place(): { keys: string[]; at: number } | null;
  /** An item waits in the preview. */
  previewing(): boolean;
}

/** The controlling window's surfaces over its desk: the projection object, the panel's buttons, the settings dialog and the keys. */
function leaderModule(fih: FIH, page: ProjectionPage, air: OnAir, d: Desk, o: OrderDesk): ProjectionModule {
  const api: Projection = {
    isLive: (key?: string, kind?: Kind) => isLiveAs(d.live(), key, kind),
    current: () => currentOf(d.live()),
    kind: () => kindOf(d.live()),
    start: d.start,
    next: () => d.move(1),
    stop: d.stop,
    gotoStanza: d.gotoStanza,
    startBible: d.startBible,
    getChurch: () => churchOf(fih),
    setChurch: d.setChurch,
    openScreen2: () => void openProjector(),
    cue: o.cue,
    cued: o.cued,
    place: o.place,
  };

  const controls: Controls = {
    // An item in the preview with nothing on air: the keys that step forward put it on air.
    live: () => !!d.live() || o.previewing(),
    bible: () => d.live()?.type === 'bible',
    move: d.move,
    jump: d.jump,
    flip: (name) => d.setLook({ ...d.look(), [name]: !d.look()[name] }),
    black: d.toggleBlack,
    mode: d.toggleMode,
    stop: d.stop,
    take: o.take,
    screen2: () => api.openScreen2(),
  };
  wirePage(page.panel, page.settings, controls, { look: d.look, church: () => churchOf(fih), setLook: d.setLook, setChurch: d.setChurch });

  const keys = projectionKeys(controls);
  // A key pressed in the projector or stage window acts here, when this window owns the screen.
  air.onKey((key) => keyEffect(key, controls)?.());

  return { api, keys: () => keys };
}
