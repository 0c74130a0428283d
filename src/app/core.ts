import { html, render } from 'lit-html';
import type { FIH, FIHBible, Projection, Song, Store } from '../types';
import { optionalById, type Elements } from '../dom';
import { BOOK, BOOKNAME, createTextIndexer, createWordIndex, esc, indexKeys, indexSong, label, norm } from '../catalogue';
import { createList } from '../list';
import {
  connectTheme,
  coreShortcuts,
  createRouter,
  createToast,
  renderHomeBackup,
  renderWelcome,
  type CoreState,
  type DialogLayer,
  type Entries,
  type HomeBackup,
  type KeyAction,
  type KeyLayer,
  type Router,
} from '../shell';
import { createSongPage, createSolfa } from '../reader';
import { createBibleLoader } from '../bible';
import { createWakeLock } from '../platform';
import { iconBack, iconClose, iconDownload, iconEdit, iconMusic, iconScreen, iconSettings } from '../icons';
import { createOnboarding, type Onboarding } from '../onboarding';
import { createOrder } from '../order';

/** The phone edition: a reading edition without projection; a page may declare another (the desktop edition). */
export const VARIANT = 'mobile';

/** What the core needs from the parts that start after it. */
export interface CorePorts {
  els: Elements;
  store: Store;
  /** The one layer every modal dialog opens on. */
  dialogs: DialogLayer;
  /** The history's entries, the dialog layer's as well. */
  entries: Entries;
  variant: string;
  /** The window is a projector's (`?proj`): it shows the audience screen, and opens no dialog of its own. */
  projector: boolean;
  /** The projection module, when the page has one and once it is built. */
  proj: () => Projection | undefined;
  /** The Bible module, once it has started. */
  bible(): FIHBible | undefined;
  /** Marks the verse that the projection has on air in the Bible reader, once it has started. */
  onBibleSlide(book: number, chapter: number, verse: number): void;
  /** The Bible tab's steps of the Back button. */
  bibleBack(): { cancelPick(): boolean; closeBook(): boolean } | undefined;
  /** Opens the lyrics editor on a new song (the edit module builds it on first need). */
  openEditor(kind: 'usr' | 'art', artist: string): void;
  /** The lyrics editor as published for outside modules, once the edit module is built. */
  editAPI(): FIH['editAPI'];
  /** The backup file's export and import, for the home screen. */
  backup?: HomeBackup;
}

export interface Core {
  fih: FIH;
  router: Router;
  onboarding: Onboarding;
  /** The core's key actions, for the key table. */
  keys: KeyAction[];
  /** The actions that modules add through `FIH.addKeys`, ahead of the core's. */
  moduleKeys: KeyLayer;
  toast(message: string): void;
  /** Indexes a song that comes or changes after start, for the search and its word index. */
  indexSong(song: Song): void;
  /** Idle work once the first screen is up: the search texts, then the word index. */
  indexLater(): void;
  /** Readies the song page for its first tap (idle work once the first screen is up). */
  warmSongPage(): void;
}

/** The header's and the song page's static icons, drawn once. */
function drawIcons(els: Elements): void {
  render(iconBack(), els.back);
  render(html`${iconDownload()}<span class="install-l">Installer</span>`, els.install);
  render(iconEdit(), els.editSong);
  // Projection controls of the desktop edition: hidden in this one, but whole.
  for (const [id, icon] of [['screen2', iconScreen], ['settings-btn', iconSettings]] as const) {
    const b = optionalById(id);
    if (b) render(icon(), b);
  }
  render(iconMusic(), els.solfaIcon);
  render(iconClose(), els.solfaClose);
}

/**
 * The screen stays on while a song, a score or a chapter is read, unless the
 * user said otherwise: `reading` says what is shown, the setting whether to.
 */
function createReadingLock(store: Store) {
  const wake = createWakeLock();
  let on = store.read('wakeLock');
  let reading = false;
  const keepAwake = (r: boolean) => {
    reading = r;
    wake.want(reading && on);
  };
  return {
    keepAwake,
    setting: {
      on: () => on,
      set: (v: boolean) => {
        on = v;
        store.set('wakeLock', v);
        keepAwake(reading);
      },
    },
  };
}

/** The core's state, restored once from the store; each part writes back its own changes. */
function restoreState(store: Store, songs: Song[]): CoreState {
  return {
    songs,
    byKey: indexKeys(songs),
    favs: new Set(store.read('favs')),
    recent: store.read('recent'),
    main: store.read('main'),
    tab: store.read('tab'),
    artSel: store.read('artSel'),
    current: null,
  };
}

/**
 * Builds the core on the catalogue (after the edit overlay): the list pane,
 * the song page and its score, the order of service, the onboarding dialogs
 * and the router that drives them, each handed what it needs; publishes `FIH`.
 */
export function createCore(songs: Song[], ports: CorePorts): Core {
  const { els, store, variant, proj } = ports;
  if (variant !== VARIANT) els.root.dataset.variant = variant;
  connectTheme(els.root, els.theme, store);
  const state = restoreState(store, songs);
  // The search texts are normalised in idle time once the first screen is up,
  // then the word index is filled from them.
  const words = createWordIndex();
  const textIndex = createTextIndexer(songs, words);
  performance.mark('soafeo:indexed');

  const toast = createToast(els.toast);
  renderWelcome(els.welcome, songs, variant, ports.backup);
  if (ports.backup) renderHomeBackup(els.homeBackup, ports.backup);
  drawIcons(els);

  // The router is made after the panes that it drives; they reach it through these.
  let router: Router | null = null;
  const go = (key: string) => router?.go(key);
  const wide = () => router?.wide() ?? true;

  const lock = createReadingLock(store);
  const loadBible = createBibleLoader();
  const order = createOrder({
    store,
    stored: () => store.read('order'),
    byKey: state.byKey,
    current: () => state.current,
    setRoute: (h) => router?.setRoute(h),
    toast,
    ask: ports.dialogs.ask,
    bible: () => ports.bible()?.data(),
    loadBible,
    wake: lock.setting,
    proj,
  });

  const list = createList({ els, state, store, go, wide, bible: ports.bible, openEditor: ports.openEditor, words, beforeSearch: textIndex.ensure });
  const live = { update: () => undefined as void };
  const solfa = createSolfa({
    store,
    current: () => state.current,
    updateLive: () => live.update(),
    view: store.read('view'),
    zoomOpened: (back) => ports.entries.open({ back, screen: true }),
  });
  const page = createSongPage({
    els,
    state,
    store,
    proj: ports.proj,
    renderList: list.renderList,
    markActive: list.markActive,
    go,
    wide,
    applyView: solfa.applyView,
    wantKind: solfa.wantKind,
    fs: store.read('fs'),
    fr: store.read('fr'),
    orderPager: order.songPager,
    toast,
  });
  live.update = page.updateLive;

  // Built hidden before the router, whose Back button asks the terms dialog first.
  const onboarding = createOnboarding({ store, variant, projector: ports.projector, proj, songs, dialogs: ports.dialogs });

  const r = createRouter({
    els,
    state,
    bible: ports.bible,
    renderList: list.renderList,
    refreshList: list.refreshList,
    markActive: list.markActive,
    listDrawn: list.drawn,
    renderSong: page.renderSong,
    leaveSong: page.leave,
    setMain: list.setMain,
    showFavourites: list.showFavourites,
    followSong: list.follow,
    closeSolfa: solfa.closeOverlay,
    toast,
    order,
    reading: lock.keepAwake,
    dialogs: ports.dialogs,
    overlayShown: solfa.overlayShown,
    bibleBack: ports.bibleBack,
    entries: ports.entries,
  });
  router = r;

  const added: KeyLayer[] = [];
  const fih: FIH = {
    SONGS: songs,
    byKey: state.byKey,
    BOOK,
    BOOKNAME,
    label,
    esc,
    current: () => state.current,
    store,
    open: r.go,
    loadBible,
    norm,
    renderList: list.renderList,
    route: r.route,
    wide: r.wide,
    main: () => state.main,
    fontStep: page.setFs,
    onLive: () => {
      page.updateLive();
      order.liveChanged();
      const p = proj();
      if (p && !p.isLive()) page.markOnAir(null, 0);
    },
    onSlide: (key, si, part) => page.markOnAir(key, si, part),
    onChurch: onboarding.onChurch,
    onBibleSlide: ports.onBibleSlide,
    // Read through the port: the object is published once, whole, and never changed after.
    get editAPI() {
      return ports.editAPI();
    },
    order: order.hooks,
    addKeys: (layer) => void added.push(layer),
  };

  const keys = coreShortcuts({
    q: els.q,
    current: () => state.current,
    proj,
    wantKind: solfa.wantKind,
    wide: r.wide,
    project: page.project,
    step: page.step,
    overlayShown: solfa.overlayShown,
    closeOverlay: solfa.closeOverlay,
    back: r.back,
  });

  return {
    fih,
    router: r,
    onboarding,
    keys,
    moduleKeys: () => added.flatMap((l) => l()),
    toast,
    indexSong: (s) => indexSong(s, words),
    indexLater: textIndex.start,
    warmSongPage: () => {
      page.warm();
      solfa.warmTabs();
    },
  };
}
