import type { FIH, Kind, Projection, Song } from '../types';
import type { Dialog } from '../shell/dialogs';
import { openChannel } from '../platform/channel';
import { solfaUrl } from '../reader/score-frame';
import { bibleScreens, songScreens, type Screen } from './screens';
import { pageScreen, scoreScreens } from './score-bands';
import { currentOf, isLiveAs, kindOf, screenOf, stage, stepped, type Live } from './deck';
import type { ChurchPos, Look } from './wire';
import { connectOnAir } from './on-air';
import { projectionKeys, wirePage, type Controls } from './controls';
import { openProjector } from './screen2';
import { scorePages } from './score-pages';
import { churchOf, projectorModule, startProjectorScreen, type OpenChannel, type ProjectionModule } from './projector';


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

const songRef = (fih: FIH, s: Song) => (s.b === 'art' ? (s.ar ?? '') : fih.label(s));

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
    kind === 'solfa' ? scoreScreens(shapes, songRef(fih, s), look.sfit) : songScreens(s.s, { lines: look.lines, fr: look.fr, rep: look.rep }, songRef(fih, s));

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

  function start(key: string, si: number, kind: Kind = 'lyrics'): void {
    const s = fih.byKey.get(key);
    if (!s) return;
    // Only FFPM hymns have scores.
    const k: Kind = kind === 'solfa' && s.b === 'ffpm' ? 'solfa' : 'lyrics';
    if (k === 'solfa') shapes = [0];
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
    pages.drop();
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
  return leaderModule(fih, page, { live: () => live, look: () => look, start, stop, startBible, gotoStanza, move, setLook, setChurch, toggleMode, toggleBlack });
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
  setLook(next: Look): void;
  setChurch(name: string, pos: ChurchPos): void;
  toggleMode(): void;
  toggleBlack(): void;
}

/** The controlling window's surfaces over its desk: the projection object, the panel's buttons, the settings dialog and the keys. */
function leaderModule(fih: FIH, page: ProjectionPage, d: Desk): ProjectionModule {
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
    // The panel sits beside the list and never covers the page: the song page keeps its keys.
    panelShown: () => false,
  };

  const controls: Controls = {
    live: () => !!d.live(),
    bible: () => d.live()?.type === 'bible',
    move: d.move,
    flip: (name) => d.setLook({ ...d.look(), [name]: !d.look()[name] }),
    black: d.toggleBlack,
    mode: d.toggleMode,
    stop: d.stop,
    screen2: () => api.openScreen2(),
  };
  wirePage(page.panel, page.settings, controls, { look: d.look, church: () => churchOf(fih), setLook: d.setLook, setChurch: d.setChurch });

  const keys = projectionKeys(controls);

  return { api, keys: () => keys };
}
