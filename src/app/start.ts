import { findElements } from '../dom';
import { loadCatalogue } from '../catalogue';
import { store as platformStore } from '../settings';
import type { Store } from '../types';
import { connectKeys, dialogKeys } from '../shell/keys';
import { createDialogLayer } from '../shell/dialogs';
import { applyEdits, startEditPage, type EditPage } from '../edits';
import { startBible, type BibleModule } from '../bible';
import { whenIdle } from '../platform/idle';
import { keepData, storedSize } from '../platform/persist';
import { showStored } from '../shell/home';
import { connectInstall } from '../platform/install';
import { registerOffline } from '../platform/offline';
import { connectShell } from '../platform/shell';
import { drawProjectionControls } from '../reader/projection-panel';
import { VARIANT, createCore } from './core';
import { ROUTED_MARK } from '../layout';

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

export async function startApp(): Promise<void> {
  const store = keepWhenKept(platformStore);
  const records = await loadCatalogue();
  performance.mark('soafeo:catalogue');
  const songs = applyEdits(records);

  const els = findElements();
  // The key table below gives keys to the open dialog first: the layer needs no listener of its own.
  const dialogs = createDialogLayer(window, { listen: false });
  // Parts that start after the core, which reaches them through ports.
  const later: { bible?: BibleModule } = {};
  let edits: EditPage | null = null;
  // The edit module is built once the page has loaded, or at once when
  // something asks for the editor before then.
  const editPage = (): EditPage | null => (edits ??= startEditPage(core.fih, dialogs, core.indexSong));

  // Browser tests reach the desktop edition's parts (the tutorial, the church
  // button) by declaring its variant before start.
  const variant = window.__variantForTests ?? VARIANT;
  const core = createCore(songs, {
    els,
    store,
    dialogs,
    variant,
    bible: () => later.bible?.api,
    bibleBack: () => later.bible?.back,
    openEditor: (kind, artist) => editPage()?.open(kind, artist),
    backup: { exportAll: () => editPage()?.exportAll(), chooseImport: () => editPage()?.chooseImport() },
  });
  window.FIH = core.fih;

  connectInstall(els.install);
  core.router.connect();
  performance.mark('soafeo:connected');
  const projector = new URLSearchParams(location.search).has('proj');
  if (projector) els.root.dataset.mode = 'proj';
  else core.router.route();
  performance.mark(ROUTED_MARK);
  core.onboarding.start();
  core.indexLater();

  // One listener for every key of the app, in the order of precedence.
  const modal = dialogKeys(dialogs);
  connectKeys([() => modal, () => core.keys, () => later.bible?.keys ?? []]);
  later.bible = startBible(core.fih);
  later.bible.begin();
  performance.mark('soafeo:started');

  // Hidden in this edition and opened by nothing: they wait behind the first screen.
  whenIdle(() => drawProjectionControls(document.getElementById('proj')!, dialogs), 1000);
  whenIdle(() => void storedSize().then((t) => t && showStored(els.welcome, t)), 1000);
  void connectShell().then((shell) => shell && core.router.connectShell(shell));
  registerOffline(
    (apply) => {
      els.update.hidden = false;
      els.updateGo.addEventListener('click', apply, { once: true });
    },
    () => core.toast('Afaka ampiasaina na tsy misy Internet izao.'),
  );
  if (document.readyState === 'complete') editPage();
  else window.addEventListener('load', () => editPage(), { once: true });
}
