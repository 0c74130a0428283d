import { findElements } from '../dom';
import { loadCatalogue } from '../catalogue';
import { PREFIX, damagedSaid, store as platformStore } from '../settings';
import { TABLIST_KEYS, connectKeys, dialogKeys } from '../shell/keys';
import { createDialogLayer } from '../shell/dialogs';
import { createEntries } from '../shell/entries';
import { openTermsEarly } from '../onboarding';
import { applyEdits, askerOn, startEditPage, type EditPage } from '../edits';
import { startBible, type BibleModule } from '../bible';
import { whenIdle } from '../platform/idle';
import { TERMS_PAINT, painted } from '../platform/painted';
import { keepData, storedSize } from '../platform/persist';
import { showStored } from '../shell/home';
import { connectInstall } from '../platform/install';
import { registerOffline } from '../platform/offline';
import { connectShell } from '../platform/shell';
import { drawProjectionControls } from '../reader/projection-panel';
import { createFirstDownload, type FirstDownload } from '../shell/first-download';
import { VARIANT, createCore } from './core';
import { ROUTED_MARK } from '../layout';
import type { FIH, Projection, Store } from '../types';
import type { Dialog } from '../shell/dialogs';
import type { KeyAction } from '../shell/keys';

/**
 * The composition root. The parts start in a fixed order, each once: the
 * catalogue file, the edit overlay on it, the core (which publishes `FIH`),
 * then the Bible module (which publishes `FIHBible`); once the page has
 * loaded, the edit module's editor and channel. Each part gets its
 * collaborators here, as typed ports; `FIH` and `FIHBible` are published for
 * modules outside the code base, never read back by it.
 *
 * The `soafeo:` marks time the stages of a start in the browser's performance
 * timeline (five entries, once), for profiling on a real phone; the list, the
 * router and the Bible module add `soafeo:` measures of their work as it runs.
 */
/**
 * Asks the browser to keep the data once the user has something to lose: a
 * favourite or an order of service (the editor asks on the first edit). The
 * store's own `set` is wrapped, in place: the song page writes the favourites
 * through the settings module's store rather than a port.
 */
function keepWhenKept(store: Store): Store {
  const set = store.set.bind(store);
  const keeps = (key: string, value: unknown) =>
    (key === 'favs' && Array.isArray(value) && value.length > 0) ||
    (key === 'order' && Array.isArray((value as { items?: unknown } | null)?.items) && (value as { items: unknown[] }).items.length > 0);
  store.set = (key, value) => (keeps(key, value) && keepData(), set(key, value));
  return store;
}

/** A module that an edition adds to the app: built once `FIH` is published, before the first route. */
export interface StartOptions {
  projection?(fih: FIH, page: { panel: HTMLElement; settings: Dialog | null; projector: boolean }): { api: Projection; keys(): KeyAction[] };
}

/** The longest that reading the catalogue waits for a first visit's terms to be painted. */
const TERMS_PAINT_WAIT_MS = 1000;

/** A count for a line that counts nothing of the install. */
const zero = async (): Promise<number> => 0;

/** The longest that warming the song page waits for an idle moment. */
const WARM_WAIT_MS = 2000;

export async function startApp(opts: StartOptions = {}): Promise<void> {
  const store = keepWhenKept(platformStore);
  // Each screen, and each thing open over it, has an entry in the history.
  const entries = createEntries();
  entries.connect();
  // The key table below gives keys to the open dialog first: the layer needs no listener of its own.
  const dialogs = createDialogLayer(window, { listen: false, entries });
  // The page declares its edition; browser tests reach the desktop edition's
  // parts (the tutorial, the church button) by declaring its variant before start.
  const variant = window.__variantForTests ?? document.documentElement.dataset.variant ?? VARIANT;
  const projector = new URLSearchParams(location.search).has('proj');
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
  const later: { bible?: BibleModule } = {};
  let edits: EditPage | null = null;
  // The edit module is built once the page has loaded, or at once when
  // something asks for the editor before then.
  // Its alerts and questions are the app's own dialogs, on the one layer.
  const editPage = (): EditPage | null => (edits ??= startEditPage(core.fih, dialogs, core.indexSong, askerOn(dialogs)));

  const core = createCore(songs, {
    els,
    store,
    dialogs,
    entries,
    variant,
    bible: () => later.bible?.api,
    bibleBack: () => later.bible?.back,
    openEditor: (kind, artist) => editPage()?.open(kind, artist),
    backup: { exportAll: () => editPage()?.exportAll(), chooseImport: () => editPage()?.chooseImport() },
  });
  window.FIH = core.fih;
  const panel = els.proj;
  if (opts.projection) {
    // The module drives the panel and the dialog at once: they are drawn before it, not in idle time.
    const projection = opts.projection(core.fih, { panel, settings: drawProjectionControls(panel, dialogs), projector });
    window.FIHProj = projection.api;
    core.fih.addKeys(projection.keys);
  }

  connectInstall(els.install);
  core.router.connect();
  performance.mark('soafeo:connected');
  if (projector) els.root.dataset.mode = 'proj';
  else core.router.route();
  performance.mark(ROUTED_MARK);
  core.onboarding.start();
  // Damaged stored settings were kept aside as they were read: the user hears of it once.
  platformStore.tellDamaged((keys) => void askerOn(dialogs).alert(damagedSaid(keys)));
  core.indexLater();
  // The first song opened would otherwise compile and lay out the song page on its tap.
  whenIdle(core.warmSongPage, WARM_WAIT_MS);

  // One listener for every key of the app, in the order of precedence.
  const modal = dialogKeys(dialogs);
  connectKeys([() => modal, () => TABLIST_KEYS, core.moduleKeys, () => core.keys, () => later.bible?.keys ?? []]);
  later.bible = startBible(core.fih, core.toast);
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
