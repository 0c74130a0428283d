/**
 * The shapes the modules share, typed once. Inside the code base a part gets
 * its collaborators from the composition root (`src/app`); `FIH` and
 * `FIHBible` are the objects published for modules outside it (the desktop
 * edition's projection, tests).
 */
import type { BookCode } from './catalogue';
import type { SettingKey, Settings } from './settings';
import type { ChurchPos } from './look';

export type { BookCode };

/** One song of the catalogue: file fields, edit fields and index fields. */
export interface Song {
  b: BookCode;
  n: number;
  t: string;
  c?: string;
  /** Stanzas, each a list of lines. */
  s: string[][];
  f?: 1;
  a?: string;
  ar?: string;
  as?: string;
  // Set by the edit overlay.
  ed?: 1;
  usr?: 1;
  o?: { t: string; s: string[][] };
  // Set by indexing. `i` is the song's place in `SONGS` when it was indexed,
  // for modules outside the code base; the app itself finds songs by `key`.
  i: number;
  key: string;
  nt: string;
  nx: string;
  na: string;
  ai?: number;
}

/** A song as it stands in the catalogue file, before indexing. */
export type SongRecord = Omit<Song, 'i' | 'key' | 'nt' | 'nx' | 'na' | 'ai' | 'ed' | 'usr' | 'o'>;

/** One book of the Bible file. */
export interface BibleBook {
  n: string;
  t: 'at' | 'nt';
  c: string[][];
  h?: Record<string, string>;
}

/** A place in the Bible: book from 0, chapter and verses from 1, 0 meaning none. */
export interface BibleRef {
  b: number;
  c: number;
  v: number;
  e: number;
}

/**
 * One record of the edit map: a correction (new title and lyrics of a catalogue
 * song) or an addition (`add` set: a song made on the device, key "{b}/{n}").
 * A record read from a backup file keeps whatever further members it came with.
 */
export interface EditRecord {
  /** Set (the editor writes 1) on an addition; a correction has none. */
  add?: unknown;
  b?: BookCode;
  n?: number;
  t: string;
  s: string[][];
  ar?: string;
  as?: string;
  c?: string;
  [member: string]: unknown;
}

/** Song key to edit record, in the order the keys were first set; stored under "fih_edits". */
export type EditMap = Map<string, EditRecord>;

/** An opening of the lyrics editor: a song to correct, or a new song of a kind (and artist). */
export type EditOpening = { key: string } | { add: true; kind: 'usr' | 'art'; artist: string };

export type MainTab = 'fihirana' | 'art' | 'bib';
export type HymnTab = 'ffpm' | 'ff' | 'an' | 'ts' | 'fif' | 'usr' | 'cat' | 'recent' | 'fav';
export type Theme = 'light' | 'dark';
export type View = 'lyrics' | 'solfa';
export type Kind = 'lyrics' | 'solfa';

/** The settings store. */
export interface Store {
  /** A raw stored value, or `dflt` when there is none or it does not parse. */
  get<T>(key: string, dflt: T): T;
  /** A setting of the settings table, checked: its default when absent or of the wrong kind. */
  read<K extends SettingKey>(key: K): Settings[K];
  /** Stores a value; false when the store did not take it (full, blocked). */
  set(key: string, value: unknown): boolean;
}

/** The shared application object, published by the core. */
export interface FIH {
  SONGS: Song[];
  byKey: Map<string, Song>;
  BOOK: Record<BookCode, string>;
  BOOKNAME: Record<BookCode, string>;
  label(song: Song): string;
  esc(text: string): string;
  current(): Song | null;
  store: Store;
  open(key: string): void;
  loadBible(): Promise<BibleBook[]>;
  norm(text: string): string;
  renderList(): void;
  route(): void;
  wide(): boolean;
  main(): MainTab;
  fontStep(step: number): void;
  onLive(): void;
  /** The stanza on air; `part` ("2/3") when it is one of several screens of its stanza. */
  onSlide(key: string | null, si: number, part?: string): void;
  onChurch?: (name: string) => void;
  /** The verse on air in the Bible reader (book −1: none). */
  onBibleSlide(book: number, chapter: number, verse: number): void;
  /** The lyrics editor; `open` also takes a kind and an artist name (the list's add row). */
  editAPI?: { open(opts: EditOpening | 'usr' | 'art', artist?: string): void; isEdited(song: Song | null | undefined): boolean };
  /** The order of service, for the Bible reader; added by the core at start. */
  order?: FIHOrder;
  /**
   * Adds a module's key actions to the key table, after the open dialog and
   * before the core's shortcuts; the layer is read anew on each press.
   */
  addKeys(layer: () => readonly FIHKeyAction[]): void;
}

/** A key action as a module outside the code base gives it (the key table's shape). */
export interface FIHKeyAction {
  id: string;
  key(ev: KeyboardEvent): boolean;
  when?(ev: KeyboardEvent): boolean;
  run(ev: KeyboardEvent): void | boolean;
  keepDefault?: boolean;
}

/**
 * One item: `key` is the route it opens without its "#/" (a song key such as
 * "ffpm/190", or a passage "bib/42/3/16-18"); `label` is the leader's short
 * line ("Fidirana"), possibly empty; `title`, on an item of an added song's
 * book only, is the title of the song the order meant.
 */
export interface OrderItem {
  key: string;
  label: string;
  title?: string;
}

/** An order of service, as the settings table keeps it. */
export interface Order {
  title: string;
  items: OrderItem[];
}

/** How the Bible reader joins the order of service. */
export interface FIHOrder {
  /** Adds the passage to the stored order; the order shows its own toast. */
  addPassage(ref: BibleRef): void;
  /**
   * Draws into `el` the "previous / next in the order" buttons when the
   * passage shown was opened from an order, and hides `el` otherwise. Call it
   * on every drawing of a chapter, with the reference as drawn.
   */
  pager(el: HTMLElement, ref: BibleRef): void;
  /**
   * The item of the stored order next to (dir 1) or before (dir −1) the item
   * named by one of `keys` (the ways one song or passage may be written),
   * taking the occurrence nearest `hint`; null when the order does not hold it
   * or it is at that end. For the projection, which runs the service in order.
   */
  neighbour?(keys: readonly string[], hint: number, dir: 1 | -1): Promise<OrderStep | null>;
  /** An order of service from outside (a backup file) as the order keeps one: its items checked and cleaned, at most as many as it holds. */
  clean(v: unknown): Promise<Settings['order']>;
}

/** An item of the order next to the one live: where it stands, what it opens, and the leader's line for it. */
export interface OrderStep {
  /** Where the item live stands in the order, and where this one does. */
  from: number;
  index: number;
  label: string;
  item: { kind: 'song'; key: string } | { kind: 'bible'; ref: BibleRef };
}

/** An item of the order put in the leader's preview: where it stands in the order, the leader's line for it, what it opens. */
export type OrderCue = Omit<OrderStep, 'from'>;

/** A row of the list pane: it builds its template only when the list draws it. */
export type ListRow = () => unknown;

/** The Bible module's object, the core's only way into the Bible. */
export interface FIHBible {
  /** Rows of the list pane for the Bible tab, in order; `q` is normalised and trimmed. */
  listHTML(q: string): ListRow[];
  /** Shows the reader for a Bible route; false when the route names no place of the Bible (read, or not yet). */
  route(hash: string): boolean;
  /** The notice for a route that `route` refused. */
  notFound(hash: string): string;
  hide(): void;
  data(): BibleBook[] | undefined;
  resetBook(): void;
}

/** The projection module of the desktop edition; absent in the phone edition. */
export interface Projection {
  isLive(key?: string, kind?: Kind): boolean;
  current(): { key: string; si: number } | null;
  kind?(): string;
  start(key: string, si: number, kind?: Kind): void;
  next(): void;
  stop(): void;
  gotoStanza(key: string, si: number): void;
  startBible(book: number, chapter: number, verse: number, end: number, from?: number): void;
  getChurch(): { name: string; pos: ChurchPos };
  setChurch(name: string, pos: ChurchPos): void;
  openScreen2(): void;
  /** Puts an item of the order in the leader's preview, to go on air next; nothing on air changes. */
  cue?(item: OrderCue): void;
  /** Where in the order the item cued stands; -1 when none is. */
  cued?(): number;
  /** What is live as the order names it (the ways its key is written) and where the service last found it in the order; null when nothing is live. */
  place?(): { keys: string[]; at: number } | null;
}

declare global {
  interface Window {
    FIH?: FIH;
    FIHBible?: FIHBible;
    FIHProj?: Projection;
    /** Set by browser tests before start to run the page as another edition. */
    __variantForTests?: string;
    /** Set by browser tests before start to stand in for the projection module on a page without one. */
    __projectionForTests?: Projection;
  }
  const __SOLFA_BASE_URL__: string;
  /** The Bible text that the build ships: the USFM folder, or the npm package at this version. */
  const __BIBLE_SOURCE__: { kind: 'usfm' | 'mg-bibles'; version: string };
}
