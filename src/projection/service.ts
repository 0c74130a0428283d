import type { BibleBook, FIHOrder, OrderStep, Song } from '../types';
import { passageScreens, verseRef, type Screen } from './screens';
import type { Live } from './deck';

/** The next item of the order as the leader's panel shows it before it comes. */
export interface Upcoming {
  /** "Fidirana · FFPM 207 · Mifalia": the leader's line, then what the item is. */
  caption: string;
  /** Its first screen, when it can be drawn here. */
  screen: Screen | null;
}

export interface ServicePorts {
  neighbour: FIHOrder['neighbour'];
  byKey: Map<string, Song>;
  loadBible(): Promise<BibleBook[]>;
  /** A song's lyrics screens as they would go on air, and what it is known by ("FFPM 207"). */
  songDeck(s: Song): Screen[];
  songRef(s: Song): string;
  /** Verses packed several a screen (whole stanzas). */
  pack(): boolean;
}

/** The ways the order may name what is live: a song by its key, a passage with or without its end, a chapter from its first verse. */
export function keysOf(live: Live): string[] {
  if (live.type === 'song') return [live.key];
  const { book: b, chapter: c, from, to } = live;
  const keys: string[] = [];
  if (to > from) keys.push(`bib/${b}/${c}/${from}-${to}`);
  if (to === 0 || to === from) keys.push(`bib/${b}/${c}/${from}`);
  if (from <= 1 && to === 0) keys.push(`bib/${b}/${c}`);
  return keys;
}

/**
 * The service run from the order of service: what is live is looked for in
 * the stored order (however it was started), and next at its last screen
 * (previous at its first) goes on to the item after (before) it. Where in the
 * order the service stands is kept, so that a hymn sung twice is followed
 * from the right place.
 */
export function createService(p: ServicePorts) {
  let at = -1;
  let ahead: { live: Live; step: OrderStep } | null = null;

  async function describe(step: Pick<OrderStep, 'label' | 'item'>): Promise<Upcoming | null> {
    const lead = step.label ? `${step.label} · ` : '';
    if (step.item.kind === 'song') {
      const s = p.byKey.get(step.item.key);
      if (!s) return null;
      return { caption: `${lead}${p.songRef(s)} · ${s.t}`, screen: p.songDeck(s)[0] ?? null };
    }
    const { b, c, v, e } = step.item.ref;
    const books = await p.loadBible();
    const screens = passageScreens(books, b, c, v, e, p.pack());
    if (!screens) return null;
    const name = books[b].n;
    return { caption: `${lead}${v ? verseRef(name, c, v, e) : `${name} ${c}`}`, screen: screens[0] };
  }

  return {
    /** Something went on air from elsewhere than the order's own stepping: it is looked for from the start. */
    restart(): void {
      at = -1;
    },
    /** The item at `index` of the order goes on air (the leader's own choice): the service stands there now. */
    standAt(index: number): void {
      at = index;
      ahead = null;
    },
    /** Where in the order the service last found what is live; -1 when it looks from the start. */
    at: () => at,
    /** An item as the panel names and shows it before it goes on air; null when it cannot be drawn here. */
    describe,
    /** The item next to (before) what is live, taken as where the service now stands; null at an end or outside the order. */
    async step(live: Live, dir: 1 | -1): Promise<OrderStep | null> {
      const step = (await p.neighbour?.(keysOf(live), at, dir)) ?? null;
      if (step) at = step.index;
      return step;
    },
    /** What comes after what is live, for the leader to see before it comes; kept, so that stepping on to it waits for nothing. */
    async upcoming(live: Live): Promise<Upcoming | null> {
      const step = (await p.neighbour?.(keysOf(live), at, 1)) ?? null;
      ahead = step ? { live, step } : null;
      return step ? describe(step) : null;
    },
    /** The item after `live` when it was looked up already (at its last screen), taken as where the service now stands. */
    known(live: Live): OrderStep | null {
      if (ahead?.live !== live) return null;
      at = ahead.step.index;
      return ahead.step;
    },
  };
}
