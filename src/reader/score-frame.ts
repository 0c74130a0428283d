/**
 * The frame around an FFPM hymn's score: the lyrics/score tabs and the view
 * setting, the "Sokafy" link and the full-screen score overlay. It decides
 * which view is shown; drawing the score's pages is left to the `score` it is
 * handed.
 */
import { html, render } from 'lit-html';
import { iconBook, iconExternal, iconMusic } from '../icons.ts';
import type { Icon } from '../icons.ts';
import type { Kind, Song, Store, View } from '../types.ts';

/** Address of hymn n's score: shipped beside the app when `f` is set, else on the remote solfa server. */
export function solfaUrl(song: Song): string {
  return song.f ? `solfa/${song.n}.pdf` : `${__SOLFA_BASE_URL__}media/tiona/ffpm/${song.n}.pdf`;
}

/** The elements the frame shows and hides. */
export interface ScoreFrameEls {
  tabs: HTMLElement;
  body: HTMLElement;
  card: HTMLElement;
  open: HTMLAnchorElement;
  overlay: HTMLElement;
  close: HTMLElement;
}

/** The score drawn page by page. */
export interface DrawnScore {
  /** Shows the drawn pages and starts drawing the song's score from `url` (not waited for). */
  show(song: Song, url: string): void;
  /** Readies the rasteriser ahead of the first score. */
  warm(): void;
}

export interface ScoreFrameDeps {
  els: ScoreFrameEls;
  store: Pick<Store, 'set'>;
  current(): Song | null;
  updateLive(): void;
  view: View;
  score: DrawnScore;
}

export interface ScoreFrame {
  applyView(): void;
  setView(v: View): void;
  wantKind(): Kind;
  closeOverlay(): void;
  overlayShown(): boolean;
  /**
   * Draws the view tabs once while no score may be shown, hidden as they are
   * then: the first FFPM song finds their template compiled.
   */
  warmTabs(): void;
}

/** Builds the view switching of the song page's score; call once. */
export function createScoreFrame(deps: ScoreFrameDeps): ScoreFrame {
  const { els, store, current, updateLive, score } = deps;
  const { tabs, body, card, open, overlay } = els;
  let view: View = deps.view;

  open.textContent = '';
  render(html`${iconExternal()}<span>Sokafy</span>`, open);
  els.close.addEventListener('click', () => closeOverlay());

  if (view === 'solfa') score.warm();

  function renderTabs(shown: View): void {
    const tab = (v: View, label: string, ic: Icon, controls: string) =>
      html`<button type="button" role="tab" class="vtab" data-view=${v} aria-controls=${controls}
        aria-selected=${shown === v ? 'true' : 'false'} @click=${() => setView(v)}>${ic()}<span>${label}</span></button>`;
    render(html`${tab('lyrics', 'Tononkira', iconBook, 's-body')}${tab('solfa', 'Solfa', iconMusic, 's-solfa')}`, tabs);
  }

  function applyView(): void {
    const s = current();
    const has = !!s && s.b === 'ffpm';
    const shown: View = has ? view : 'lyrics';
    tabs.hidden = !has;
    if (has) {
      score.warm();
      renderTabs(shown);
    }
    body.hidden = shown !== 'lyrics';
    card.hidden = shown !== 'solfa';
    if (shown !== 'solfa' || !s) return;

    const url = solfaUrl(s);
    open.href = url;
    score.show(s, url);
  }

  function setView(v: View): void {
    view = v;
    store.set('view', v);
    applyView();
    updateLive();
  }

  function wantKind(): Kind {
    const s = current();
    return s && s.b === 'ffpm' && s.f && view === 'solfa' ? 'solfa' : 'lyrics';
  }

  function closeOverlay(): void {
    overlay.hidden = true;
  }

  // Shown, the tabs are drawn by every route anyway.
  const warmTabs = () => void (tabs.hidden && renderTabs(view));

  return { applyView, setView, wantKind, closeOverlay, overlayShown: () => !overlay.hidden, warmTabs };
}
