import { html, render } from 'lit-html';
import type { BibleBook, FIH, Song } from '../types';
import { findElements } from '../dom';
import { BOOK, BOOKNAME, createTextIndexer, esc, indexKeys, label, norm, parseCatalogue } from './catalogue';
import { setting, store } from './settings';
import type { CoreState } from './state';
import { connectTheme } from './theme';
import { renderWelcome } from './home';
import { createList } from './list';
import { createRouter } from './router';
import { createToast } from './toast';
import { createSongPage } from '../reader/song';
import { createSolfa } from '../reader/solfa';
import { readArrayFile } from '../platform/datafile';
import { drawProjectionControls } from '../reader/projection-panel';
import { whenIdle } from '../platform/idle';
import { connectInstall } from '../platform/install';
import { registerOffline } from '../platform/offline';
import { connectShell } from '../platform/shell';
import { createWakeLock } from '../platform/wakelock';
import { proj } from '../reader/projection';
import { iconBack, iconClose, iconDownload, iconEdit, iconMusic, iconScreen, iconSettings } from '../icons';
import { createOnboarding } from '../onboarding';
import { createOrder } from '../order';

/** This edition: a reading edition without projection. */
export const VARIANT = 'mobile';

/** Whether a parsed file holds books: a name, a testament and chapters of verse texts, each at least one. */
function isBooks(v: unknown[]): v is BibleBook[] {
  const texts = (c: unknown) => Array.isArray(c) && c.length > 0 && c.every((t) => typeof t === 'string');
  return (
    v.length > 0 &&
    v.every((b) => {
      const r = b as Partial<BibleBook> | null;
      return !!r && typeof r.n === 'string' && (r.t === 'at' || r.t === 'nt') && Array.isArray(r.c) && r.c.length > 0 && r.c.every(texts);
    })
  );
}

/**
 * Reads the Bible file once; every caller shares the pending read, and a failed
 * read is tried anew next time. The file is read away from the page's thread,
 * which then takes the books one short task at a time.
 */
export function createBibleLoader(url = 'baiboly.js'): () => Promise<BibleBook[]> {
  let held: BibleBook[] | null = null;
  let pending: Promise<BibleBook[]> | null = null;
  return () => {
    if (held) return Promise.resolve(held);
    if (pending) return pending;
    pending = readArrayFile(url)
      .then((v) => {
        if (!isBooks(v)) throw new Error('no books');
        held = v;
        return v;
      })
      .catch(() => {
        pending = null;
        throw new Error('Bible unavailable');
      });
    return pending;
  };
}

/** Starts the core on the catalogue (after the edit overlay) and publishes `FIH`. */
export function startCore(songs: Song[]): FIH {
  const els = findElements();
  const projector = new URLSearchParams(location.search).has('proj');
  // Browser tests reach the desktop edition's parts (the tutorial, the church
  // button) by declaring its variant before start.
  const variant = window.__variantForTests ?? VARIANT;
  if (variant !== VARIANT) els.root.dataset.variant = variant;

  // Settings, restored once; each is written back on its change.
  const state: CoreState = {
    songs,
    byKey: new Map(),
    favs: new Set(setting('favs')),
    recent: setting('recent'),
    main: setting('main'),
    tab: setting('tab'),
    artSel: setting('artSel'),
    current: null,
  };
  const fs = setting('fs');
  const fr = setting('fr');

  connectTheme(els.root, els.theme);
  // The search texts are normalised in idle time once the first screen is up.
  state.byKey = indexKeys(songs);
  const textIndex = createTextIndexer(songs);
  performance.mark('soafeo:indexed');

  const toast = createToast(els.toast);
  renderWelcome(els.welcome, songs, variant);

  render(iconBack(), els.back);
  render(html`${iconDownload()}<span class="install-l">Installer</span>`, els.install);
  render(iconEdit(), els.editSong);
  // Projection controls of the desktop edition: hidden in this one, but whole.
  for (const [id, icon] of [['screen2', iconScreen], ['settings-btn', iconSettings]] as const) {
    const b = document.getElementById(id);
    if (b) render(icon(), b);
  }
  render(iconMusic(), els.solfaIcon);
  render(iconClose(), els.solfaClose);

  // Forward references: the router is made after the panes that it drives.
  let go = (_key: string) => undefined as void;
  let setRoute = (_hash: string) => undefined as void;
  let wide = () => true;

  // The screen stays on while a song, a score or a chapter is read, unless the user said otherwise.
  const wake = createWakeLock();
  let wakeOn = setting('wakeLock');
  let reading = false;
  const keepAwake = (on: boolean) => {
    reading = on;
    wake.want(reading && wakeOn);
  };
  const loadBible = createBibleLoader();
  const order = createOrder({
    store,
    stored: () => setting('order'),
    byKey: state.byKey,
    current: () => state.current,
    setRoute: (h) => setRoute(h),
    toast,
    bible: () => window.FIHBible?.data(),
    loadBible,
    wake: {
      on: () => wakeOn,
      set: (on) => {
        wakeOn = on;
        store.set('wakeLock', on);
        keepAwake(reading);
      },
    },
  });

  const list = createList({ els, state, go: (k) => go(k), wide: () => wide(), beforeSearch: textIndex.ensure });
  // eslint-disable-next-line prefer-const
  let page: ReturnType<typeof createSongPage>;
  const solfa = createSolfa({
    store,
    current: () => state.current,
    updateLive: () => page?.updateLive(),
    view: setting('view'),
    // Phones draw scores page by page; this edition always does.
    drawMode: VARIANT === 'mobile' || /android|iphone|ipad/i.test(navigator.userAgent),
  });
  page = createSongPage({
    els,
    state,
    renderList: list.renderList,
    markActive: list.markActive,
    go: (k) => go(k),
    wide: () => wide(),
    applyView: solfa.applyView,
    wantKind: solfa.wantKind,
    fs,
    fr,
    orderPager: order.songPager,
  });

  // Built hidden before the router, whose Back button asks the terms dialog first.
  const onboarding = createOnboarding({ store, variant, projector, proj, songs });

  const router = createRouter({
    els,
    state,
    renderList: list.renderList,
    refreshList: list.refreshList,
    markActive: list.markActive,
    listDrawn: list.drawn,
    renderSong: page.renderSong,
    pauseAudio: page.pauseAudio,
    closeSolfa: solfa.closeOverlay,
    wantKind: solfa.wantKind,
    toast,
    order,
    reading: keepAwake,
    terms: onboarding.terms,
  });
  go = router.go;
  setRoute = router.setRoute;
  wide = router.wide;

  const fih: FIH = {
    SONGS: songs,
    byKey: state.byKey,
    BOOK,
    BOOKNAME,
    label,
    esc,
    current: () => state.current,
    store,
    open: router.go,
    loadBible,
    norm,
    renderList: list.renderList,
    route: router.route,
    wide: router.wide,
    main: () => state.main,
    fontStep: page.setFs,
    onLive: () => {
      page.updateLive();
      const p = window.FIHProj;
      if (p && !p.isLive()) page.markOnAir(null, 0);
    },
    onSlide: (key, si) => page.markOnAir(key, si),
    order: order.hooks,
  };
  window.FIH = fih;

  connectInstall(els.install);
  router.connect();

  performance.mark('soafeo:connected');
  if (projector) els.root.dataset.mode = 'proj';
  else router.route();
  performance.mark('soafeo:routed');
  fih.onChurch = onboarding.onChurch;
  onboarding.start();
  textIndex.start();
  // Hidden in this edition and opened by nothing: they wait behind the first screen.
  whenIdle(() => drawProjectionControls(document.getElementById('proj')!), 1000);

  void connectShell().then((shell) => shell && router.connectShell(shell));
  registerOffline(
    (apply) => {
      els.update.hidden = false;
      els.updateGo.addEventListener('click', apply, { once: true });
    },
    () => toast('Afaka ampiasaina na tsy misy Internet izao.'),
  );
  return fih;
}

/** The catalogue file's text as songs (no file, or no array in it: none). */
export async function loadCatalogue(url = 'data.js'): Promise<Song[]> {
  try {
    const res = await fetch(url);
    if (!res.ok) return [];
    return parseCatalogue(await res.text()).filter((r) => r && typeof r === 'object') as Song[];
  } catch {
    return [];
  }
}
