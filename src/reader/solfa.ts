/**
 * The solfa view of an FFPM hymn, composed of three parts: the frame (tabs,
 * view switching, overlay; `score-frame.ts`), the page rasteriser
 * (`score-pages.ts`) and the zoom (`score-zoom.ts`). This module only finds
 * their elements and wires them together.
 *
 * Both editions draw the score's pages on canvases with pdf.js, as the
 * projector's screen does: a page drawn so can be drawn again at any size or
 * cut in bands, for the projector as for the zoom, where a page in the
 * browser's own viewer, in a frame, would be out of the app's reach.
 */
import { loadRasteriser as loadPdf, type Rasteriser } from '../platform';
import type { Kind, Song, Store, View } from '../types.ts';
import { createScoreFrame, solfaUrl } from './score-frame.ts';
import { createScorePages } from './score-pages.ts';
import { createScoreZoom } from './score-zoom.ts';
import { byId } from '../dom';

export interface SolfaDeps {
  store: Pick<Store, 'set'>;
  current(): Song | null;
  updateLive(): void;
  /** The view restored from the settings. */
  view: View;
  loadRasteriser?: () => Promise<Rasteriser>;
  log?: (...a: unknown[]) => void;
  /** Gives the zoomed score a history entry that Back takes away (zooming out); see `ScoreZoomDeps.opened`. */
  zoomOpened?(back: () => void): () => void;
}

export interface Solfa {
  applyView(): void;
  setView(v: View): void;
  wantKind(): Kind;
  renderSolfaCanvas(song: Song): Promise<void>;
  solfaUrl(song: Song): string;
  closeOverlay(): void;
  overlayShown(): boolean;
  /** Draws the hidden view tabs once, ahead of the first FFPM song. */
  warmTabs(): void;
}

/** Builds the solfa view over the page's elements; call once, after the DOM exists. */
export function createSolfa(deps: SolfaDeps): Solfa {
  const card = byId('s-solfa');
  const pagesArea = byId('sf-pages');

  const pages = createScorePages({
    pages: pagesArea,
    rasteriser: deps.loadRasteriser ?? loadPdf,
    zoom: () => zoom.level(),
    // A failed drawing is the one thing the app logs.
    log: deps.log ?? ((...a: unknown[]) => console.error(...a)),
  });
  const zoom = createScoreZoom({ card, pages: pagesArea, redraw: () => void pages.redraw(), opened: deps.zoomOpened });
  const renderSolfaCanvas = (song: Song) => pages.draw(song.n, solfaUrl(song));

  const frame = createScoreFrame({
    els: {
      tabs: byId('view-tabs'),
      body: byId('s-body'),
      card,
      open: byId<HTMLAnchorElement>('sf-open'),
      overlay: byId('solfa-view'),
      close: byId('solfa-close'),
    },
    store: deps.store,
    current: deps.current,
    updateLive: deps.updateLive,
    view: deps.view,
    score: {
      show(song, url) {
        pagesArea.hidden = false;
        zoom.bar.hidden = false;
        void pages.draw(song.n, url);
      },
      warm: pages.warm,
    },
  });

  return { ...frame, renderSolfaCanvas, solfaUrl };
}
