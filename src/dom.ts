/**
 * The page's elements, looked up once at start and handed to the modules that
 * draw them; every other look-up by id goes through the two helpers below.
 */

/** The element of that id: a page without it is not one the app runs on. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`missing #${id}`);
  return e as T;
}

/** The element of that id when the page has it: a control one edition lacks, or one drawn on demand. */
export function optionalById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const el = byId;

export function findElements() {
  return {
    root: document.documentElement,
    back: el<HTMLButtonElement>('back'),
    brand: el<HTMLButtonElement>('brand'),
    title: el('title'),
    install: el<HTMLButtonElement>('install'),
    theme: el<HTMLButtonElement>('theme'),
    home: el('home'),
    listHead: el('list-head'),
    q: el<HTMLInputElement>('q'),
    mainTabs: el('main-tabs'),
    tabs: el('tabs'),
    list: el('list'),
    homeBackup: el('home-backup'),
    song: el('song'),
    welcome: el('welcome'),
    songView: el('song-view'),
    sBook: el('s-book'),
    sNum: el('s-num'),
    sTitle: el('s-title'),
    sEd: el('s-ed'),
    sCat: el('s-cat'),
    project: el<HTMLButtonElement>('project'),
    projectI: el('project-i'),
    projectL: el('project-l'),
    fav: el<HTMLButtonElement>('fav'),
    share: el<HTMLButtonElement>('share-song'),
    editSong: el<HTMLButtonElement>('edit-song'),
    fr: el<HTMLButtonElement>('fr'),
    smaller: el<HTMLButtonElement>('smaller'),
    bigger: el<HTMLButtonElement>('bigger'),
    audio: el<HTMLAudioElement>('audio'),
    body: el('s-body'),
    prev: el<HTMLButtonElement>('prev'),
    prevL: el('prev-l'),
    next: el<HTMLButtonElement>('next'),
    nextL: el('next-l'),
    solfaView: el('solfa-view'),
    solfaClose: el<HTMLButtonElement>('solfa-close'),
    solfaIcon: el('solfa-icon'),
    proj: el('proj'),
    firstDl: el('first-dl'),
    update: el('update'),
    updateGo: el<HTMLButtonElement>('update-go'),
    toast: el('toast'),
  };
}

/**
 * Derived from the returned object, so a field added above joins it by itself.
 */
export type Elements = ReturnType<typeof findElements>;
