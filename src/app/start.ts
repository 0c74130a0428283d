import { findElements } from '../dom';
import { loadCatalogue } from '../catalogue';
import { PREFIX, damagedSaid, store as platformStore } from '../settings';
import {
  TABLIST_KEYS,
  connectKeys,
  createDialogLayer,
  createEntries,
  createFirstDownload,
  dialogKeys,
  showStored,
  type Dialog,
  type FirstDownload,
} from '../shell';
import { openTermsEarly } from '../onboarding';
import { applyEdits, askerOn, startEditPage, type EditPage } from '../edits';
import { startBible, type BibleModule } from '../bible';
import { whenIdle, TERMS_PAINT, painted, keepData, storedSize, connectInstall, registerOffline, connectShell } from '../platform';
import { drawProjectionControls, type ProjectionModule } from '../projection';
import { VARIANT, createCore } from './core';
import { ROUTED_MARK } from '../layout';
import type { FIH } from '../types';

/**
 * Whether a value the store took gives the user something to lose, so that
 * the browser is asked to keep the data: a favourite or an order of service
 * (the editor asks on the first edit).
 */
const worthKeeping = (key: string, value: unknown): boolean =>
  (key === 'favs' && Array.isArray(value) && value.length > 0) ||
  (key === 'order' && Array.isArray((value as { items?: unknown } | null)?.items) && (value as { items: unknown[] }).items.length > 0);

/** How a page starts the app: what its window is, and the module its edition adds. */
export interface StartOptions {
  /** The window is a projector's (`?proj`), read once from its address by the page's entry. */
  projector: boolean;
  /** A module that an edition adds to the app: built once `FIH` is published, before the first route. */
  projection?(fih: FIH, page: { panel: HTMLElement; settings: Dialog | null; projector: boolean }): ProjectionModule;
}

/** The longest that reading the catalogue waits for a first visit's terms to be painted. */
const TERMS_PAINT_WAIT_MS = 1000;

/** A count for a line that counts nothing of the install. */
const zero = async (): Promise<number> => 0;

/** The longest that warming the song page waits for an idle moment. */
const WARM_WAIT_MS = 2000;

/**
 * The composition root. The parts start in a fixed order, each once: the
 * catalogue file, the edit overlay on it, the core (which publishes `FIH`),
 * the projection module when the edition has one (published as `FIHProj`),
 * then the Bible module (which publishes `FIHBible`); once the page has
 * loaded, the edit module's editor and channel. Each part gets its
 * collaborators here, as typed ports; what is published is for modules
 * outside the code base and tests, and is never changed once published.
 *
 * The `soafeo:` marks time the stages of a start in the browser's performance
 * timeline, for profiling on a real phone; the list, the router and the Bible
 * module add `soafeo:` measures of their work as it runs.
 */
export async function startApp(opts: StartOptions): Promise<void> {
  const { projector } = opts;
  const store = platformStore;
  store.written((key, value) => worthKeeping(key, value) && keepData());
  // Each screen, and each thing open over it, has an entry in the history.
  const entries = createEntries();
  entries.connect();
  // The key table below gives keys to the open dialog first: the layer needs no listener of its own.
  const dialogs = createDialogLayer(window, { listen: false, entries });
  // The page declares its edition; browser tests reach the desktop edition's
  // parts (the tutorial, the church button) by declaring its variant before start.
  const variant = window.__variantForTests ?? document.documentElement.dataset.variant ?? VARIANT;
  // A first visit's terms need nothing of the catalogue. Nothing can be used
  // before they are accepted, so the catalogue waits for them to be on the
  // screen rather than share a slow network with the app's script; the page
  // preloads the catalogue only once the terms are accepted.
  const catalogue = openTermsEarly({ store, variant, projector, dialogs })
    ? painted(TERMS_PAINT, TERMS_PAINT_WAIT_MS).then(() => loadCatalogue())
    : loadCatalogue();
  const records = await catalogue;
  performance.mark('soafeo:catalogue');
  const songs = applyEdits(records);

  const els = findElements();
  // Parts that start after the core, which reaches them through ports.
  const later: { bible?: BibleModule; projection?: ProjectionModule } = {};
  const proj = () => later.projection?.api;
  let edits: EditPage | null = null;
  // The edit module is built once the page has loaded, or at once when
  // something asks for the editor before then.
  const editPage = (): EditPage | null =>
    (edits ??= startEditPage(core.fih, { dialogs, indexSong: core.indexSong, proj, projector, askProjection: later.projection?.askState, keptAside: store.keptAside }));

  const core = createCore(songs, {
    els,
    store,
    dialogs,
    entries,
    variant,
    projector,
    proj,
    bible: () => later.bible?.api,
    bibleBack: () => later.bible?.back,
    onBibleSlide: (book, chapter, verse) => later.bible?.onBibleSlide(book, chapter, verse),
    openEditor: (kind, artist) => editPage()?.open(kind, artist),
    editAPI: () => edits?.api,
    backup: { exportAll: () => editPage()?.exportAll(), chooseImport: () => editPage()?.chooseImport() },
  });
  window.FIH = core.fih;
  const panel = els.proj;
  // The module drives the panel and the dialog at once: they are drawn before it, not in idle time.
  // Browser tests may stand in for it on a page without one, before start.
  later.projection = opts.projection
    ? opts.projection(core.fih, { panel, settings: drawProjectionControls(panel, dialogs), projector })
    : window.__projectionForTests && { api: window.__projectionForTests, keys: () => [] };
  if (later.projection) {
    window.FIHProj = later.projection.api;
    core.fih.addKeys(later.projection.keys);
  }

  connectInstall(els.install);
  core.router.connect();
  performance.mark('soafeo:connected');
  if (projector) els.root.dataset.mode = 'proj';
  else core.router.route();
  performance.mark(ROUTED_MARK);
  core.onboarding.start();
  // Damaged stored settings were kept aside as they were read: the user hears of it once.
  store.tellDamaged((keys) => void askerOn(dialogs).alert(damagedSaid(keys)));
  core.indexLater();
  // The first song opened would otherwise compile and lay out the song page on its tap.
  whenIdle(core.warmSongPage, WARM_WAIT_MS);

  // One listener for every key of the app, in the order of precedence.
  const modal = dialogKeys(dialogs);
  connectKeys([() => modal, () => TABLIST_KEYS, core.moduleKeys, () => core.keys, () => later.bible?.keys ?? []]);
  later.bible = startBible(core.fih, { toast: core.toast, proj });
  later.bible.begin();
  performance.mark('soafeo:started');

  // Without the module they are hidden and opened by nothing: they wait behind the first screen.
  if (!opts.projection) whenIdle(() => drawProjectionControls(panel, dialogs), 1000);
  whenIdle(() => {
    const size = storedSize(PREFIX);
    if (size) showStored(els.root, size);
  }, 1000);
  void connectShell().then((shell) => shell && core.router.connectShell(shell));
  // The first visit's download, shown from the first worker's install to the
  // offline message, then the scores' own figure while they come in. A projector
  // window's screen belongs to the congregation: the worker is registered there
  // too, but its offers and messages are the leader's window's to show.
  let download: FirstDownload | undefined;
  const line = (): FirstDownload => (download ??= createFirstDownload({ el: els.firstDl, total: zero, stored: zero, idle: whenIdle }));
  if (projector) registerOffline(() => undefined, () => undefined, undefined, () => undefined);
  else
    registerOffline(
      (apply) => {
        els.update.hidden = false;
        els.updateGo.addEventListener('click', apply, { once: true });
      },
      () => line().ready(),
      {
        begin: (progress) => {
          download = createFirstDownload({ el: els.firstDl, ...progress, idle: whenIdle });
          download.start();
        },
        failed: () => download?.stop(),
      },
      (p) => line().later(p.stored, p.total, p.done),
    );
  if (document.readyState === 'complete') editPage();
  else window.addEventListener('load', () => editPage(), { once: true });
}
