import { render } from 'lit-html';
import type { Song } from '../types';
import type { Elements } from '../dom';
import { BOOK, bookName, label, stripCategory } from '../catalogue';
import { iconStar, iconStarFilled } from '../icons';

/** The song page's head: what it says of the song, and its marks. */
export type HeadEls = Pick<Elements, 'sBook' | 'sNum' | 'sTitle' | 'sEd' | 'sCat' | 'fav'>;

/** The project button's label while what it shows is on air: what a press does then. */
export const ON_AIR_NEXT = 'Eo am-pandefasana › Manaraka';

/** The top bar's title: the app's name beside the list, else the book and number. */
export const barTitle = (s: Song, wide: boolean): string => (wide ? 'SoaFeo' : `${BOOK[s.b]} ${s.n}`);

export const windowTitle = (s: Song): string => `${s.b === 'art' ? (s.ar ?? '') : label(s)} — ${s.t}`;

/** Whether the song has French lines, for the button that shows or hides them. */
export const hasFrench = (s: Song): boolean => s.s.some((st) => st.some((l) => l.startsWith('_')));

/** Book badge, number (the artist for an artist song), title and category. */
export function showHeader(els: HeadEls, s: Song): void {
  const art = s.b === 'art';
  els.sBook.textContent = art ? 'Mpihira' : bookName(s);
  els.sNum.textContent = art ? (s.ar ?? '') : label(s);
  els.sNum.classList.toggle('artist', art);
  els.sTitle.textContent = s.t;
  const cat = art ? `Hira ${s.ai ?? ''}` : (s.c ? stripCategory(s.c) : '') || bookName(s);
  els.sCat.textContent = `❧ ${cat} ❧`;
}

/** The mark of an added or edited song. */
export function showEdited(els: HeadEls, s: Song): void {
  const edited = s.usr ? 'Nampiana' : s.ed ? 'Novaina' : '';
  els.sEd.textContent = edited;
  els.sEd.hidden = !edited;
}

/** The favourite star, pressed or not. */
export function showFav(els: HeadEls, on: boolean): void {
  // Most songs open with the star as the last one left it: no icon to draw again.
  if (els.fav.getAttribute('aria-pressed') === String(on) && els.fav.firstElementChild) return;
  els.fav.setAttribute('aria-pressed', String(on));
  render(on ? iconStarFilled() : iconStar(), els.fav);
}

/** The project button's label: on air (where a press shows the next screen), something else on air, or nothing on air. */
export function liveLabel(on: boolean, any: boolean, solfa: boolean): string {
  if (on) return ON_AIR_NEXT;
  if (any) return solfa ? 'Alefa ity solfa ity' : 'Alefa ity hira ity';
  return solfa ? 'Projection solfa' : 'Projection';
}
