import { render } from 'lit-html';
import type { Kind, Projection, Song, Store } from '../types';
import type { Elements } from '../dom';
import type { CoreState } from '../shell';
import { TEXT_SIZE_MAX, TEXT_SIZE_MIN } from '../settings';
import { iconScreen, iconShare } from '../icons';
import { afterPaint, shareText } from '../platform';
import { copyUnbroken } from './markup';
import { createScreenSize } from './screen-size';
import { barTitle, hasFrench, liveLabel, showEdited, showFav, showHeader, windowTitle } from './song-head';
import { createKept } from './song-kept';
import { createLyrics } from './song-lyrics';
import { createPager } from './song-pager';
import { songPlace, songText } from './song-text';
import { rehearse, warm } from './song-warm';

/** Lyrics text size: bounds and step, in pixels. */
export const FS_MIN = TEXT_SIZE_MIN;
export const FS_MAX = TEXT_SIZE_MAX;
export const FS_STEP = 2;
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
  /** Keeps the favourites, the history, the side of the list, the text size and the French lines' setting. */
  store: Pick<Store, 'set'>;
  /** The projection module, when the edition has one. */
  proj(): Projection | undefined;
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
  /** The life of the page's listeners; the app's page lives as long as the app. */
  signal?: AbortSignal;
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
  /**
   * Readies the page for its first song, in idle time before it: its steps
   * rehearsed (`rehearse`), its lyrics, styles and faces warmed (`warm`), and
   * the window's size taken while the page is laid out.
   */
  warm(): void;
}

/** Clamps a text size to the allowed range. */
export const clampFs = (v: number): number => Math.min(FS_MAX, Math.max(FS_MIN, v));

function pauseAudio(els: SongEls): void {
  if (!els.audio.paused) els.audio.pause();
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

/** The song page: header, toolbar, audio, lyrics, pager, favourites, history, text size. */
export function createSongPage(deps: SongDeps): SongPage {
  const { els, state, store, proj, signal } = deps;
  const on = { signal };
  let fs = clampFs(deps.fs);
  let fr = deps.fr;
  const size = createScreenSize(signal);
  const lyrics = createLyrics({ body: els.body, fs: () => fs, proj, size });
  const pager = createPager({ els, songs: () => state.songs, go: deps.go, signal });
  const kept = createKept(state, store, deps.toast);

  const applyFs = () => document.documentElement.style.setProperty('--fs', `${fs}px`);
  applyFs();
  const uncopy = copyUnbroken(els.body);
  signal?.addEventListener('abort', uncopy, { once: true });
  render(iconScreen(), els.projectI);
  render(iconShare(), els.share);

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
    pager.show(s);
    deps.orderPager?.(s.key);
    // After the view is chosen: the lyrics of a hidden lyrics view wait whole.
    lyrics.show(s);
    kept.remember(s.key);
    document.title = windowTitle(s);
    updateLive();
  }

  function updateLive(): void {
    const p = proj();
    const s = state.current;
    if (!s || !p) return;
    const kind = deps.wantKind();
    const live = p.isLive(s.key, kind);
    els.project.classList.toggle('live', live);
    els.projectL.textContent = liveLabel(live, p.isLive(), kind === 'solfa');
  }

  function setFs(step: number): void {
    fs = clampFs(fs + step);
    store.set('fs', fs);
    applyFs();
  }

  els.fav.addEventListener(
    'click',
    () => {
      const s = state.current;
      if (!s || !kept.toggleFav(s.key)) return;
      showFav(els, state.favs.has(s.key));
      deps.renderList();
      deps.markActive();
    },
    on,
  );
  els.fr.addEventListener(
    'click',
    () => {
      fr = !fr;
      store.set('fr', fr);
      setFr();
    },
    on,
  );
  els.share.addEventListener(
    'click',
    () => {
      const s = state.current;
      if (s) void share(s);
    },
    on,
  );
  els.smaller.addEventListener('click', () => setFs(-FS_STEP), on);
  els.bigger.addEventListener('click', () => setFs(FS_STEP), on);
  /** Hands the song as text to the share sheet; where there is none it is copied, and the user is told. */
  async function share(s: Song): Promise<void> {
    const how = await shareText(songText(s, fr), `${songPlace(s)} — ${s.t}`);
    if (how === 'copied') deps.toast(SONG_COPIED);
    else if (how === 'failed') deps.toast(SONG_NOT_COPIED);
  }

  // On air, the button steps on: a second press (or Enter on it) never sends the congregation back to the first screen.
  function project(): void {
    const p = proj();
    const s = state.current;
    if (!p || !s) return;
    if (p.isLive(s.key, deps.wantKind())) p.next();
    else p.start(s.key, 0, deps.wantKind());
  }

  els.project.addEventListener('click', project, on);
  els.body.addEventListener(
    'click',
    (ev) => {
      const p = proj();
      const s = state.current;
      if (!p || !s || String(window.getSelection() ?? '')) return;
      const st = (ev.target as Element).closest<HTMLElement>('.stanza');
      if (st) p.gotoStanza(s.key, Number(st.dataset.si));
    },
    on,
  );
  // A focused stanza is pressed with Enter or Space, as a button is.
  els.body.addEventListener(
    'keydown',
    (ev) => {
      const st = (ev.target as Element).closest<HTMLElement>('.stanza[role="button"]');
      if (!st || (ev.key !== 'Enter' && ev.key !== ' ') || ev.ctrlKey || ev.metaKey || ev.altKey) return;
      ev.preventDefault();
      st.click();
    },
    on,
  );

  return {
    warm: () => {
      rehearse(els, state, deps.wide());
      warm(els.body);
      size.read();
    },
    renderSong,
    updateLive,
    markOnAir: lyrics.mark,
    setFs,
    leave() {
      state.current = null;
      pauseAudio(els);
    },
    project,
    step: pager.step,
  };
}
