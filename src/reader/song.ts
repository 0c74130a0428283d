import { render } from 'lit-html';
import type { Kind, Song } from '../types';
import type { Elements } from '../dom';
import type { CoreState } from '../shell/state';
import { BOOK, bookName, label, stripCategory } from '../catalogue';
import { store } from '../settings';
import { iconArrowLeft, iconArrowRight, iconScreen, iconStar, iconStarFilled } from '../icons';
import { lyricsTemplate } from './markup';
import { proj } from './projection';

/** Lyrics text size: bounds and step, in pixels. */
export const FS_MIN = 14;
export const FS_MAX = 40;
export const FS_STEP = 2;
/** How many songs the history keeps. */
export const HISTORY_MAX = 30;

export interface SongDeps {
  els: Elements;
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
}

export interface SongPage {
  renderSong(s: Song): void;
  updateLive(): void;
  markOnAir(key: string | null, si: number): void;
  setFs(step: number): void;
  pauseAudio(): void;
  /** Projects the song shown from its first stanza (the project button's action). */
  project(): void;
  /** Opens the previous (-1) or next (1) song of the book, when there is one. */
  step(dir: -1 | 1): void;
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

/** The song page: header, toolbar, audio, lyrics, pager, favourites, history, text size. */
export function createSongPage(deps: SongDeps): SongPage {
  const { els, state } = deps;
  let fs = clampFs(deps.fs);
  let fr = deps.fr;
  let shownKey = ''; // the song the lyrics area holds
  let onAirId = '';
  let prevKey: string | null = null;
  let nextKey: string | null = null;

  const applyFs = () => document.documentElement.style.setProperty('--fs', `${fs}px`);
  applyFs();
  render(iconScreen(), els.projectI);
  render(iconArrowLeft(), els.prev.querySelector<HTMLElement>('.pi')!);
  render(iconArrowRight(), els.next.querySelector<HTMLElement>('.pi')!);

  function pauseAudio(): void {
    if (!els.audio.paused) els.audio.pause();
  }

  function setFav(on: boolean) {
    els.fav.setAttribute('aria-pressed', String(on));
    render(on ? iconStarFilled() : iconStar(), els.fav);
  }

  function setFr() {
    els.fr.setAttribute('aria-pressed', String(fr));
    els.body.dataset.fr = fr ? 'on' : 'off';
  }

  function renderSong(s: Song): void {
    state.current = s;
    // The list follows the song's side; an artist song opens its artist.
    const side = s.b === 'art' ? 'art' : 'fihirana';
    if (state.main !== side) {
      state.main = side;
      store.set('main', side);
      if (side === 'art') {
        state.artSel = s.as ?? '';
        store.set('artSel', state.artSel);
      }
      deps.renderList();
    }
    els.title.textContent = deps.wide() ? 'SoaFeo' : `${BOOK[s.b]} ${s.n}`;

    const art = s.b === 'art';
    els.sBook.textContent = art ? 'Mpihira' : bookName(s);
    els.sNum.textContent = art ? (s.ar ?? '') : label(s);
    els.sNum.classList.toggle('artist', art);
    els.sTitle.textContent = s.t;
    const cat = art ? `Hira ${s.ai ?? ''}` : (s.c ? stripCategory(s.c) : '') || bookName(s);
    els.sCat.textContent = `❧ ${cat} ❧`;

    els.fr.hidden = !s.s.some((st) => st.some((l) => l.startsWith('_')));
    setFr();

    // The stanza elements are reused from song to song: a mark of the last
    // one would stay on whatever stanza now stands in its place.
    clearOnAir();
    render(lyricsTemplate(s.s), els.body);
    shownKey = s.key;
    const p = proj();
    if (p && p.isLive(s.key)) {
      const c = p.current();
      if (c) markOnAir(c.key, c.si);
    }

    setFav(state.favs.has(s.key));

    const edited = s.usr ? 'Nampiana' : s.ed ? 'Novaina' : '';
    els.sEd.textContent = edited;
    els.sEd.hidden = !edited;

    deps.applyView();

    if (s.a) {
      // A new page never plays on, even when it has the same recording.
      pauseAudio();
      if (els.audio.getAttribute('src') !== s.a) els.audio.src = s.a;
      els.audio.hidden = false;
    } else {
      if (els.audio.hasAttribute('src')) {
        pauseAudio();
        els.audio.removeAttribute('src');
        els.audio.load(); // lets go of the old recording
      }
      els.audio.hidden = true;
    }

    const { prev, next } = neighbours(state.songs, s);
    prevKey = prev?.key ?? null;
    nextKey = next?.key ?? null;
    els.prev.disabled = !prev;
    els.next.disabled = !next;
    els.prevL.textContent = prev ? `${label(prev)} · ${prev.t}` : 'Teo aloha';
    els.nextL.textContent = next ? `${label(next)} · ${next.t}` : 'Manaraka';
    deps.orderPager?.(s.key);

    state.recent = pushRecent(state.recent, s.key);
    store.set('recent', state.recent);

    document.title = `${art ? (s.ar ?? '') : label(s)} — ${s.t}`;
    updateLive();
  }

  function updateLive(): void {
    const p = proj();
    const s = state.current;
    if (!s || !p) return;
    const kind = deps.wantKind();
    const on = p.isLive(s.key, kind);
    const any = p.isLive();
    const solfa = kind === 'solfa';
    els.project.classList.toggle('live', on);
    els.projectL.textContent = on
      ? 'Eo am-pandefasana'
      : any
        ? solfa
          ? 'Alefa ity solfa ity'
          : 'Alefa ity hira ity'
        : solfa
          ? 'Projection solfa'
          : 'Projection';
  }

  function clearOnAir(): void {
    for (const st of els.body.querySelectorAll('.stanza[data-onair]')) st.removeAttribute('data-onair');
  }

  function markOnAir(key: string | null, si: number): void {
    clearOnAir();
    let id = '';
    if (key && key === shownKey) {
      const st = els.body.querySelector<HTMLElement>(`.stanza[data-si="${si}"]`);
      if (st) {
        st.dataset.onair = '';
        id = `${key}/${si}`;
        if (id !== onAirId) st.scrollIntoView({ block: 'center', behavior: 'smooth' });
      }
    }
    onAirId = id;
  }

  function setFs(step: number): void {
    fs = clampFs(fs + step);
    store.set('fs', fs);
    applyFs();
  }

  els.fav.addEventListener('click', () => {
    const s = state.current;
    if (!s) return;
    if (state.favs.has(s.key)) state.favs.delete(s.key);
    else state.favs.add(s.key);
    store.set('favs', [...state.favs]);
    setFav(state.favs.has(s.key));
    deps.renderList();
    deps.markActive();
  });
  els.fr.addEventListener('click', () => {
    fr = !fr;
    store.set('fr', fr);
    setFr();
  });
  els.smaller.addEventListener('click', () => setFs(-FS_STEP));
  els.bigger.addEventListener('click', () => setFs(FS_STEP));
  function step(dir: -1 | 1): void {
    const key = dir < 0 ? prevKey : nextKey;
    if (key) deps.go(key);
  }

  function project(): void {
    const p = proj();
    const s = state.current;
    if (p && s) p.start(s.key, 0, deps.wantKind());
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

  return {
    renderSong,
    updateLive,
    markOnAir,
    setFs,
    pauseAudio,
    project,
    step,
  };
}
