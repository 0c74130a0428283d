import { render } from 'lit-html';
import type { Projection, Song } from '../types';
import { afterPaint } from '../platform';
import { firstScreen, stanzaHTML, stanzasTemplate } from './markup';
import type { ScreenSize } from './screen-size';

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

export interface LyricsDeps {
  body: HTMLElement;
  /** The text size, in pixels. */
  fs(): number;
  proj(): Projection | undefined;
  size: ScreenSize;
}

export interface Lyrics {
  show(s: Song): void;
  /** Marks stanza `si` of song `key` on air (none for a null key); `part` ("2/3") says which of its screens is. */
  mark(key: string | null, si: number, part?: string): void;
}

/**
 * The lyrics area of the song page, with its on-air mark. The stanzas that
 * fill the screen are drawn in the frame of the press that opened the song,
 * and the rest once that frame is painted: the press waits for what it shows,
 * not for the stanzas below the first screen. The lyrics of a hidden lyrics
 * view (the score shown) wait whole.
 */
export function createLyrics(deps: LyricsDeps): Lyrics {
  const { body } = deps;
  const onAir = createOnAir(body);
  // Each drawing of lyrics: the rest of a song's stanzas is not drawn over a later song's.
  let drawing = 0;

  function show(s: Song): void {
    // The stanza elements are reused from song to song: a mark of the last
    // one would stay on whatever stanza now stands in its place.
    onAir.clear();
    const p = deps.proj();
    const ds = s.s.map((lines, si) => stanzaHTML(lines, si));
    // Without a projection module a stanza press does nothing: no hint invites it.
    const draw = (k: number) => render(stanzasTemplate(ds.slice(0, k), !!p), body);
    onAir.shows(s.key);
    const id = ++drawing;
    const size = deps.size.read();
    const shown = body.hidden ? 0 : firstScreen(s.s, deps.fs(), size.w, size.h);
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
    const p = deps.proj();
    const c = p?.isLive(s.key) ? p.current() : null;
    if (c) onAir.mark(c.key, c.si);
  }

  return { show, mark: onAir.mark };
}
