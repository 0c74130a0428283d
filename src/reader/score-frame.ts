/**
 * The frame around an FFPM hymn's score: the lyrics/score tabs and the view
 * setting, the "Sokafy" link, the embedded viewer's frame, and the full-screen
 * score overlay. It decides which view is shown; drawing the score on
 * canvases is left to the `score` it is handed.
 */
import { html, render } from 'lit-html';
import { iconBook, iconExternal, iconMusic } from '../icons.ts';
import type { Icon } from '../icons.ts';
import type { Kind, Song, Store, View } from '../types.ts';

/** Address of hymn n's score: shipped beside the app when `f` is set, else on the remote solfa server. */
export function solfaUrl(song: Song): string {
  return song.f ? `solfa/${song.n}.pdf` : `${__SOLFA_BASE_URL__}media/tiona/ffpm/${song.n}.pdf`;
}

const VIEWER_PARAMS = '#view=FitH&toolbar=0&navpanes=0';

/** The elements the frame shows and hides. */
export interface ScoreFrameEls {
  tabs: HTMLElement;
  body: HTMLElement;
  card: HTMLElement;
  open: HTMLAnchorElement;
  overlay: HTMLElement;
  close: HTMLElement;
  /** The embedded viewer's frame is put just before this element of the card. */
  frameAt: HTMLElement;
}

/** The drawn score, in drawing mode. */
export interface DrawnScore {
  /** Shows the drawn pages and starts drawing the song's score from `url` (not waited for). */
  show(song: Song, url: string): void;
  hide(): void;
  /** Readies the rasteriser ahead of the first score. */
  warm(): void;
}

export interface ScoreFrameDeps {
  els: ScoreFrameEls;
  store: Pick<Store, 'set'>;
  current(): Song | null;
  updateLive(): void;
  drawMode: boolean;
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
  const { els, store, current, updateLive, drawMode, score } = deps;
  const { tabs, body, card, open, overlay } = els;
  let view: View = deps.view;
  // The embedded viewer's frame costs the page's parser a frame document:
  // it is made only in viewer mode, when a score is first shown there.
  let frame: HTMLIFrameElement | null = null;

  open.textContent = '';
  render(html`${iconExternal()}<span>Sokafy</span>`, open);
  els.close.addEventListener('click', () => closeOverlay());

  const warm = () => {
    if (drawMode) score.warm();
  };
  if (view === 'solfa') warm();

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
      warm();
      renderTabs(shown);
    }
    body.hidden = shown !== 'lyrics';
    card.hidden = shown !== 'solfa';
    if (shown !== 'solfa' || !s) return;

    const url = solfaUrl(s);
    open.href = url;
    if (drawMode) {
      if (frame) frame.hidden = true;
      score.show(s, url);
    } else {
      score.hide();
      showInFrame(url);
    }
  }

  function showInFrame(url: string): void {
    frame ??= makeFrame();
    frame.hidden = false;
    const src = url + VIEWER_PARAMS;
    // Giving the frame the same address again would reload the score.
    if (frame.dataset.src !== src) {
      frame.dataset.src = src;
      frame.src = src;
    }
  }

  function makeFrame(): HTMLIFrameElement {
    const f = document.createElement('iframe');
    f.id = 'sf-frame';
    f.className = 'sf-frame';
    f.title = 'Solfa';
    card.insertBefore(f, els.frameAt);
    return f;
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
    // Every route change closes it: touch the frame only when there is
    // something to empty, since reloading a frame costs a navigation.
    overlay.hidden = true;
    const overlayFrame = overlay.querySelector<HTMLIFrameElement>('#solfa-frame');
    const src = overlayFrame?.getAttribute('src');
    if (overlayFrame && src && src !== 'about:blank') overlayFrame.src = 'about:blank';
  }

  // Shown, the tabs are drawn by every route anyway.
  const warmTabs = () => void (tabs.hidden && renderTabs(view));

  return { applyView, setView, wantKind, closeOverlay, overlayShown: () => !overlay.hidden, warmTabs };
}
