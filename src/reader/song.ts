import { nothing, render } from 'lit-html';
import type { Kind, Song } from '../types';
import type { Elements } from '../dom';
import type { CoreState } from '../shell/state';
import { BOOK, bookName, label, stripCategory } from '../catalogue';
import { NOT_STORED, TEXT_SIZE_MAX, TEXT_SIZE_MIN, store } from '../settings';
import { iconArrowLeft, iconArrowRight, iconScreen, iconShare, iconStar, iconStarFilled } from '../icons';
import { afterPaint } from '../platform/task';
import { shareText } from '../platform/share';
import { copyUnbroken, firstScreen, lyricsTemplate, stanzaHTML, stanzasTemplate } from './markup';
import { proj } from './projection';
import { songPlace, songText } from './song-text';

/** Lyrics text size: bounds and step, in pixels. */
export const FS_MIN = TEXT_SIZE_MIN;
export const FS_MAX = TEXT_SIZE_MAX;
export const FS_STEP = 2;
/** How many songs the history keeps. */
export const HISTORY_MAX = 30;
/** The toasts of a song shared where the platform has no share sheet. */
export const SONG_COPIED = 'Voadika ny hira';
export const SONG_NOT_COPIED = 'Tsy nety nadika ny hira';

/** The song page's own elements. */
export type SongEls = Pick<
  Elements,
  | 'title'
  | 'sBook'
  | 'sNum'
  | 'sTitle'
  | 'sEd'
  | 'sCat'
  | 'project'
  | 'projectI'
  | 'projectL'
  | 'fav'
  | 'share'
  | 'fr'
  | 'smaller'
  | 'bigger'
  | 'audio'
  | 'body'
  | 'prev'
  | 'prevL'
  | 'next'
  | 'nextL'
>;

export interface SongDeps {
  els: SongEls;
  state: CoreState;
  renderList(): void;
  markActive(): void;
  go(key: string): void;
  wide(): boolean;
  applyView(): void;
  wantKind(): Kind;
  fs: number;
  fr: boolean;
  /** Draws the "previous / next in the order" buttons when the song was opened from an order. */
  orderPager?(key: string): void;
  /** Tells the user something in passing: that a favourite or the history could not be kept. */
  toast(message: string): void;
}

export interface SongPage {
  renderSong(s: Song): void;
  updateLive(): void;
  markOnAir(key: string | null, si: number, part?: string): void;
  setFs(step: number): void;
  /** Another screen takes the song's place: no song is current, and its recording stops. */
  leave(): void;
  /** Projects the song shown from its first stanza (the project button's action). */
  project(): void;
  /** Opens the previous (-1) or next (1) song of the book, when there is one. */
  step(dir: -1 | 1): void;
  /** Runs a song page's steps once in idle time before the first song: see `rehearse`. */
  rehearse(): void;
}

/** Clamps a text size to the allowed range. */
export const clampFs = (v: number): number => Math.min(FS_MAX, Math.max(FS_MIN, v));

/** The history after opening `key`: first, without older copies, at most 30. */
export function pushRecent(recent: readonly string[], key: string): string[] {
  return [key, ...recent.filter((k) => k !== key)].slice(0, HISTORY_MAX);
}

/** The previous and next songs of the song's book (of its artist, for artist songs). */
export function neighbours(songs: readonly Song[], s: Song): { prev: Song | null; next: Song | null } {
  let prev: Song | null = null;
  let found = false;
  for (const o of songs) {
    if (o.b !== s.b || (s.b === 'art' && o.as !== s.as)) continue;
    if (o === s) found = true;
    else if (!found) prev = o;
    else return { prev, next: o };
  }
  return { prev: found ? prev : null, next: null };
}

const hasFrench = (s: Song): boolean => s.s.some((st) => st.some((l) => l.startsWith('_')));

function pauseAudio(els: SongEls): void {
  if (!els.audio.paused) els.audio.pause();
}

/** Book badge, number (the artist for an artist song), title and category. */
function showHeader(els: SongEls, s: Song): void {
  const art = s.b === 'art';
  els.sBook.textContent = art ? 'Mpihira' : bookName(s);
  els.sNum.textContent = art ? (s.ar ?? '') : label(s);
  els.sNum.classList.toggle('artist', art);
  els.sTitle.textContent = s.t;
  const cat = art ? `Hira ${s.ai ?? ''}` : (s.c ? stripCategory(s.c) : '') || bookName(s);
  els.sCat.textContent = `❧ ${cat} ❧`;
}

/** The mark of an added or edited song. */
function showEdited(els: SongEls, s: Song): void {
  const edited = s.usr ? 'Nampiana' : s.ed ? 'Novaina' : '';
  els.sEd.textContent = edited;
  els.sEd.hidden = !edited;
}

function showAudio(els: SongEls, s: Song): void {
  const { audio } = els;
  if (s.a) {
    // A new page never plays on, even when it has the same recording.
    pauseAudio(els);
    if (audio.getAttribute('src') !== s.a) audio.src = s.a;
    if (audio.hidden) {
      // Its controls are drawn once the page is painted (see the style sheet).
      audio.dataset.later = '';
      afterPaint(() => delete audio.dataset.later);
    }
    audio.hidden = false;
    return;
  }
  if (audio.hasAttribute('src')) {
    pauseAudio(els);
    audio.removeAttribute('src');
    audio.load(); // lets go of the old recording
  }
  audio.hidden = true;
}

/** The project button's label while what it shows is on air: what a press does then. */
export const ON_AIR_NEXT = 'Eo am-pandefasana › Manaraka';

/** The project button's label: on air (where a press shows the next screen), something else on air, or nothing on air. */
function liveLabel(on: boolean, any: boolean, solfa: boolean): string {
  if (on) return ON_AIR_NEXT;
  if (any) return solfa ? 'Alefa ity solfa ity' : 'Alefa ity hira ity';
  return solfa ? 'Projection solfa' : 'Projection';
}

/**
 * The on-air mark of the lyrics area: at most one stanza, of the song the
 * area shows, scrolled to only when the projected stanza changes.
 */
function createOnAir(body: HTMLElement) {
  let shownKey = ''; // the song the lyrics area holds
  let onAirId = ''; // "{key}/{si}" of the stanza last marked
  const clear = () => {
    for (const st of body.querySelectorAll<HTMLElement>('.stanza[data-onair]')) {
      st.removeAttribute('data-onair');
      delete st.dataset.part;
    }
  };
  /** Marks stanza `si` of song `key` on air; `part` ("2/3") says which of its screens is. */
  function mark(key: string | null, si: number, part = ''): void {
    clear();
    let id = '';
    if (key && key === shownKey) {
      const st = body.querySelector<HTMLElement>(`.stanza[data-si="${si}"]`);
      if (st) {
        st.dataset.onair = '';
        if (part) st.dataset.part = part;
        id = `${key}/${si}`;
        if (id !== onAirId) st.scrollIntoView({ block: 'center', behavior: 'smooth' });
      }
    }
    onAirId = id;
  }
  return { clear, mark, shows: (key: string) => void (shownKey = key) };
}

/**
 * The favourites and the history, as the store holds them: a change it
 * refuses would be gone at the next start, so it is not shown, and the user
 * is told why (of the history once, until the store takes a song again,
 * rather than at every song).
 */
function createKept(state: CoreState, toast: (message: string) => void) {
  let historyRefused = false;
  return {
    /** Puts `key` first in the history. */
    remember(key: string): void {
      const recent = pushRecent(state.recent, key);
      if (store.set('recent', recent)) {
        state.recent = recent;
        historyRefused = false;
      } else if (!historyRefused) {
        historyRefused = true;
        toast(NOT_STORED);
      }
    },
    /** Stars `key`, or lets it go; false when the store refused the change. */
    toggleFav(key: string): boolean {
      const on = !state.favs.has(key);
      if (!store.set('favs', on ? [...state.favs, key] : [...state.favs].filter((k) => k !== key))) {
        toast(NOT_STORED);
        return false;
      }
      if (on) state.favs.add(key);
      else state.favs.delete(key);
      return true;
    },
  };
}

/**
 * The window's size, kept: reading it makes the browser lay the page out
 * first, which in a song's route would be a layout of its own before the
 * frame's. It is read by the warm-up, where the page is laid out anyway, and
 * again after a resize, when first needed.
 */
let knownSize: { w: number; h: number } | null = null;
const screenSize = () => (knownSize ??= { w: window.innerWidth, h: window.innerHeight });
if (typeof window !== 'undefined') window.addEventListener('resize', () => (knownSize = null));

/** The top bar's title: the app's name beside the list, else the book and number. */
const barTitle = (s: Song, wide: boolean): string => (wide ? 'SoaFeo' : `${BOOK[s.b]} ${s.n}`);

const windowTitle = (s: Song): string => `${s.b === 'art' ? (s.ar ?? '') : label(s)} — ${s.t}`;

/** The favourite star, pressed or not. */
function showFav(els: SongEls, on: boolean): void {
  // Most songs open with the star as the last one left it: no icon to draw again.
  if (els.fav.getAttribute('aria-pressed') === String(on) && els.fav.firstElementChild) return;
  els.fav.setAttribute('aria-pressed', String(on));
  render(on ? iconStarFilled() : iconStar(), els.fav);
}

/**
 * The lyrics area of the song page, at the text size `fs()`, with its on-air
 * mark. The stanzas that fill the screen are drawn in the frame of the press
 * that opened the song, and the rest once that frame is painted: most of a
 * song is below the first screen, and drawing it all at once made the press
 * wait for it. The lyrics of a hidden lyrics view (the score shown) wait whole.
 */
function createLyrics(body: HTMLElement, fs: () => number) {
  const onAir = createOnAir(body);
  // Each drawing of lyrics: the rest of a song's stanzas is not drawn over a later song's.
  let drawing = 0;

  function show(s: Song): void {
    // The stanza elements are reused from song to song: a mark of the last
    // one would stay on whatever stanza now stands in its place.
    onAir.clear();
    const p = proj();
    const ds = s.s.map((lines, si) => stanzaHTML(lines, si));
    // Without a projection module a stanza press does nothing: no hint invites it.
    const draw = (k: number) => render(stanzasTemplate(ds.slice(0, k), !!p), body);
    onAir.shows(s.key);
    const id = ++drawing;
    const size = screenSize();
    const shown = body.hidden ? 0 : firstScreen(s.s, fs(), size.w, size.h);
    draw(shown);
    if (shown === ds.length) return markLive(s);
    afterPaint(() => {
      if (id !== drawing) return;
      draw(ds.length);
      markLive(s);
    });
  }

  /** The on-air mark, when the song shown is the one projected. */
  function markLive(s: Song): void {
    const p = proj();
    const c = p?.isLive(s.key) ? p.current() : null;
    if (c) onAir.mark(c.key, c.si);
  }

  return { show, mark: onAir.mark };
}

/**
 * The first song page ran every step of drawing it for the first time, in
 * the tap that opened it: the browser learns a function's shapes over its
 * first calls (and, without the build's compile hint, compiles it on the
 * first), which made the first page's script twice the next one's. This runs
 * those steps once, on the first song
 * of the catalogue, into the view while it is hidden, keeping nothing: no
 * history, title, recording or score, the star unpressed and the header
 * emptied again. The lyrics are warmed by `warm`.
 */
function rehearse(els: SongEls, state: CoreState, wide: boolean): void {
  const s = state.songs.find((o) => o.b !== 'art');
  const view = els.body.parentElement;
  if (!s || state.current || !view?.hidden) return;
  barTitle(s, wide);
  windowTitle(s);
  showHeader(els, s);
  showEdited(els, s);
  showFav(els, false);
  hasFrench(s);
  neighbours(state.songs, s);
  pushRecent(state.recent, s.key);
  liveLabel(false, false, false);
  for (const el of [els.sBook, els.sNum, els.sTitle, els.sCat]) el.textContent = '';
  // The history's first entry of the session is dearer than the next: the
  // same address and state again, in place, change nothing.
  history.replaceState(history.state, '');
}

/** The song page: header, toolbar, audio, lyrics, pager, favourites, history, text size. */
export function createSongPage(deps: SongDeps): SongPage {
  const { els, state } = deps;
  let fs = clampFs(deps.fs);
  let fr = deps.fr;
  const lyrics = createLyrics(els.body, () => fs);
  let prevKey: string | null = null;
  let nextKey: string | null = null;
  const kept = createKept(state, deps.toast);

  const applyFs = () => document.documentElement.style.setProperty('--fs', `${fs}px`);
  applyFs();
  // The page lives as long as the app: its listeners are never removed.
  copyUnbroken(els.body);
  render(iconScreen(), els.projectI);
  render(iconShare(), els.share);
  render(iconArrowLeft(), els.prev.querySelector<HTMLElement>('.pi')!);
  render(iconArrowRight(), els.next.querySelector<HTMLElement>('.pi')!);

  function setFr() {
    els.fr.setAttribute('aria-pressed', String(fr));
    els.body.dataset.fr = fr ? 'on' : 'off';
  }

  function renderSong(s: Song): void {
    state.current = s;
    els.title.textContent = barTitle(s, deps.wide());
    showHeader(els, s);
    els.fr.hidden = !hasFrench(s);
    setFr();
    showFav(els, state.favs.has(s.key));
    showEdited(els, s);
    deps.applyView();
    showAudio(els, s);
    showPager(s);
    // After the view is chosen: the lyrics of a hidden lyrics view wait whole.
    lyrics.show(s);
    kept.remember(s.key);
    document.title = windowTitle(s);
    updateLive();
  }

  function showPager(s: Song): void {
    const { prev, next } = neighbours(state.songs, s);
    prevKey = prev?.key ?? null;
    nextKey = next?.key ?? null;
    els.prev.disabled = !prev;
    els.next.disabled = !next;
    els.prevL.textContent = prev ? `${label(prev)} · ${prev.t}` : 'Teo aloha';
    els.nextL.textContent = next ? `${label(next)} · ${next.t}` : 'Manaraka';
    deps.orderPager?.(s.key);
  }

  function updateLive(): void {
    const p = proj();
    const s = state.current;
    if (!s || !p) return;
    const kind = deps.wantKind();
    const on = p.isLive(s.key, kind);
    els.project.classList.toggle('live', on);
    els.projectL.textContent = liveLabel(on, p.isLive(), kind === 'solfa');
  }

  function setFs(step: number): void {
    fs = clampFs(fs + step);
    store.set('fs', fs);
    applyFs();
  }

  els.fav.addEventListener('click', () => {
    const s = state.current;
    if (!s || !kept.toggleFav(s.key)) return;
    showFav(els, state.favs.has(s.key));
    deps.renderList();
    deps.markActive();
  });
  els.fr.addEventListener('click', () => {
    fr = !fr;
    store.set('fr', fr);
    setFr();
  });
  els.share.addEventListener('click', () => {
    const s = state.current;
    if (s) void share(s);
  });
  els.smaller.addEventListener('click', () => setFs(-FS_STEP));
  els.bigger.addEventListener('click', () => setFs(FS_STEP));
  /** Hands the song as text to the share sheet; where there is none it is copied, and the user is told. */
  async function share(s: Song): Promise<void> {
    const how = await shareText(songText(s, fr), `${songPlace(s)} — ${s.t}`);
    if (how === 'copied') deps.toast(SONG_COPIED);
    else if (how === 'failed') deps.toast(SONG_NOT_COPIED);
  }

  function step(dir: -1 | 1): void {
    const key = dir < 0 ? prevKey : nextKey;
    if (key) deps.go(key);
  }

  // On air, the button steps on: a second press (or Enter on it) never sends the congregation back to the first screen.
  function project(): void {
    const p = proj();
    const s = state.current;
    if (!p || !s) return;
    if (p.isLive(s.key, deps.wantKind())) p.next();
    else p.start(s.key, 0, deps.wantKind());
  }

  els.prev.addEventListener('click', () => step(-1));
  els.next.addEventListener('click', () => step(1));
  els.project.addEventListener('click', project);
  els.body.addEventListener('click', (ev) => {
    const p = proj();
    const s = state.current;
    if (!p || !s || String(window.getSelection() ?? '')) return;
    const st = (ev.target as Element).closest<HTMLElement>('.stanza');
    if (st) p.gotoStanza(s.key, Number(st.dataset.si));
  });
  // A focused stanza is pressed with Enter or Space, as a button is.
  els.body.addEventListener('keydown', (ev) => {
    const st = (ev.target as Element).closest<HTMLElement>('.stanza[role="button"]');
    if (!st || (ev.key !== 'Enter' && ev.key !== ' ') || ev.ctrlKey || ev.metaKey || ev.altKey) return;
    ev.preventDefault();
    st.click();
  });

  return {
    rehearse: () => rehearse(els, state, deps.wide()),
    renderSong,
    updateLive,
    markOnAir: lyrics.mark,
    setFs,
    leave() {
      state.current = null;
      pauseAudio(els);
    },
    project,
    step,
  };
}

/** A stanza of each kind the lyrics markup knows: verse number, repeat mark, label, French line, refrain. */
const WARM_STANZAS: string[][] = [
  ['1. Andriamanitra ô (×2)', '§Chœur', '_Seigneur, notre Dieu'],
  ['Fiv : Haleloia, haleloia !'],
];

/**
 * Does once, ahead of time, what the first song page would otherwise pay for
 * on the tap that opens it: lit-html compiles the lyrics' and the toolbar's
 * templates on their first render, the browser matches the song view's style
 * rules for the first time, and finds and shapes the faces of its weights and
 * styles on their first layout. Meant for idle time after start, while no song
 * is shown: the lyrics area `body` (hidden then) holds a sample only for the
 * time of the call, and once a song has been drawn there is nothing left to do.
 *
 * The view is shown for the time of the call, inside its pane: styles that
 * `getComputedStyle` works out for an element under `display: none` are
 * thrown away at the next style update, so the tap would still style every
 * element of the view. A narrow window's hidden pane skips its content
 * (`content-visibility`), and the call paints nothing in between, so nothing
 * of this shows.
 */
export function warm(body: HTMLElement): void {
  // A song already drawn has paid for all of it: the work would only stand in the way of the next tap.
  if (body.querySelector('.stanza')) return;
  const view = body.closest<HTMLElement>('article') ?? body;
  const wasHidden = view.hidden;
  view.hidden = false;
  render(lyricsTemplate(WARM_STANZAS, false), body);
  for (const el of view.querySelectorAll('*')) void getComputedStyle(el).color;
  render(nothing, body);
  view.hidden = wasHidden;
  const scratch = document.createElement('div');
  scratch.setAttribute('aria-hidden', 'true');
  // Laid out (display: none would skip the fonts) but never seen nor in the way.
  Object.assign(scratch.style, { position: 'fixed', left: '-10000px', top: '0', width: '320px', visibility: 'hidden', contain: 'strict', height: '1px' });
  render(lyricsTemplate(WARM_STANZAS, true), scratch);
  for (const [weight, style] of [['800', 'normal'], ['700', 'normal'], ['400', 'italic'], ['600', 'normal']]) {
    const face = document.createElement('span');
    Object.assign(face.style, { fontWeight: weight, fontStyle: style });
    face.textContent = WARM_STANZAS.flat().join(' ');
    scratch.append(face);
  }
  const icons = document.createElement('span');
  for (const icon of [iconStar, iconStarFilled, iconArrowLeft, iconArrowRight]) render(icon(), icons);
  scratch.append(icons);
  // The recording's controls: the browser builds and styles their inner
  // parts, from a style sheet of its own read on first use, when a player is
  // first laid out.
  const player = document.createElement('audio');
  player.controls = true;
  player.preload = 'none';
  scratch.append(player);
  document.body.append(scratch);
  void scratch.offsetHeight;
  scratch.remove();
  screenSize();
}
