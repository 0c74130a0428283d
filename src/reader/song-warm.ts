import { nothing, render } from 'lit-html';
import type { Elements } from '../dom';
import type { CoreState } from '../shell';
import { iconArrowLeft, iconArrowRight, iconStar, iconStarFilled } from '../icons';
import { lyricsTemplate } from './markup';
import { barTitle, hasFrench, liveLabel, showEdited, showFav, showHeader, windowTitle, type HeadEls } from './song-head';
import { pushRecent } from './song-kept';
import { neighbours } from './song-pager';

/**
 * Runs the steps of drawing a song page once, in idle time before the first
 * song, so that the tap which opens it does not pay for their first calls:
 * the browser learns a function's shapes over its first calls (and, without
 * the build's compile hint, compiles it on the first). They run on the first
 * song of the catalogue, into the view while it is hidden, keeping nothing:
 * no history, title, recording or score, the star unpressed and the header
 * emptied again. The lyrics are warmed by `warm`.
 */
export function rehearse(els: HeadEls & Pick<Elements, 'body'>, state: Pick<CoreState, 'songs' | 'current' | 'recent'>, wide: boolean): void {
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
  // The history's first write of a session costs more than the next ones:
  // it is made here, with the same address and state again, in place.
  history.replaceState(history.state, '');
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
 * of this shows. The page is laid out when it returns.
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
}
