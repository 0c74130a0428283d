/*
 * Checks the order model from three sides: the link that carries an order, the reading and editing
 * of a stored order, and finding one's place in it. Link tests send orders through `encodeLink`
 * and `decodeLink` and compare the whole result, including the count of skipped items and the
 * error. Seeded random orders cover the broad round trip, while tables pin exact spellings and
 * edge cases. The rule running through them is that a bad item is dropped and counted, whereas a
 * broken encoding, size, version or form empties the whole order.
 */
import { describe, expect, it } from 'vitest';
import {
  ITEMS_MAX,
  LABEL_MAX,
  LINK_MAX,
  SONG_TITLE_MAX,
  TITLE_MAX,
  addItem,
  cleanText,
  emptyOrder,
  decodeLink,
  encodeLink,
  moveItem,
  placeOf,
  positionOf,
  readOrder,
  stepIndex,
  type Order,
  type OrderItem,
} from './model';

// mulberry32: a seeded generator, so a failing order repeats.
function mulberry32(seed: number): () => number {
  // The generator's whole state: one 32-bit integer kept between calls, so equal seeds give equal
  // sequences.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits. `Math.imul` below does the same for products, which plain
    // multiplication would round once they pass 2^53.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned, and dividing by 2^32 gives a value from 0 up to but not
    // including 1. `Math.floor(rnd() * n)` is therefore a valid index for n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Characters a leader may type, and those that have a meaning in the link.
const ALPHABET = [...'abcdefghijklmnopqrstuvwxyzAZ0129 ôéàñ', '_', '/', ':', '.', '%', '#', '?', '&', '+', '~', '-', "'", '"', '<', '>', '😀', 'ŝ'];

/**
 * Builds orders already in the form the reader returns, since the round trip compares them
 * exactly: texts are cleaned, numbers have no leading zeros, and a title appears only on books
 * that keep one. Adding or removing a call to `rnd` changes every order that follows for the same
 * seed.
 */
function randomOrder(rnd: () => number): Order {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  // Up to nine characters more than `max` are drawn, so some texts reach the cut. Cleaning may
  // also leave an empty text.
  const text = (max: number) => cleanText(Array.from({ length: Math.floor(rnd() * (max + 10)) }, () => pick(ALPHABET)).join(''), max);
  const items: OrderItem[] = Array.from({ length: Math.floor(rnd() * 12) }, () => {
    const label = rnd() < 0.4 ? '' : text(LABEL_MAX);
    if (rnd() < 0.7) {
      const book = pick(['ffpm', 'ff', 'an', 'ts', 'fif', 'art', 'usr']);
      const it: OrderItem = { key: `${book}/${1 + Math.floor(rnd() * 999)}`, label };
      // An added song's item names its song, as the device that adds it writes it.
      const title = (book === 'art' || book === 'usr') && rnd() < 0.6 ? text(SONG_TITLE_MAX) : '';
      // A blank title is left out rather than stored as an empty text, because reading a link
      // drops it too and the comparison would fail.
      if (title) it.title = title;
      return it;
    }
    // Bible books count from 0, so the 66 of them are 0 to 65; chapters and verses count from 1.
    const b = Math.floor(rnd() * 66);
    const c = 1 + Math.floor(rnd() * 150);
    // A third of the passages get 0, which stands for no verse: the whole chapter.
    const v = Math.floor(rnd() * 3) === 0 ? 0 : 1 + Math.floor(rnd() * 40);
    // An end needs a verse and is never below it, since the reader drops an end that comes before
    // its verse. It may equal the verse.
    const e = v && rnd() < 0.5 ? v + Math.floor(rnd() * 20) : 0;
    // Book 42, chapter 3, verse 16 and end 18 give `bib/42/3/16-18`; without an end `bib/42/3/16`,
    // and without a verse `bib/42/3`.
    return { key: `bib/${b}/${c}${v ? `/${v}${e ? `-${e}` : ''}` : ''}`, label };
  });
  return { title: text(TITLE_MAX), items };
}

describe('the order link', () => {
  it('gives back every random order it encodes (fixed seed)', () => {
    const rnd = mulberry32(20261223);
    for (let i = 0; i < 500; i++) {
      const order = randomOrder(rnd);
      // The link is kept in a variable because it is checked twice: as input for the reader, and
      // as a URL fragment that must come back character for character.
      const link = encodeLink(order);
      expect(decodeLink(link)).toEqual({ order, skipped: 0, error: null });
      // What it writes survives the address bar: nothing there is re-encoded.
      expect(new URL(`https://x.invalid/${link}`).hash).toBe(link);
    }
  });

  // Spaces become underscores, the slashes inside a key become dots, and a colon introduces the
  // label. An item without a label, like the last one, gets no colon.
  it('reads as a person would type it', () => {
    const order: Order = {
      title: 'Alahady 24 Desambra',
      items: [
        { key: 'ffpm/190', label: 'Fidirana' },
        { key: 'bib/42/3/16-18', label: 'Vakiteny' },
        { key: 'ff/12', label: '' },
      ],
    };
    expect(encodeLink(order)).toBe('#/plan/1/Alahady_24_Desambra/ffpm.190:Fidirana/bib.42.3.16-18:Vakiteny/ff.12');
  });

  // For hymns, everything after the first colon is the label. For `usr` and `art` a second bare
  // colon would start a title, so a colon inside their label must be encoded; `a%3Ab` shows that
  // splitting happens before decoding.
  it.each([
    // [what, today's link, the order it has always read as]
    ['a hymn with a label', '#/plan/1/A/ffpm.1:Fidirana', [{ key: 'ffpm/1', label: 'Fidirana' }]],
    ['an added song with a label and no title', '#/plan/1/A/usr.3:Fanatitra', [{ key: 'usr/3', label: 'Fanatitra' }]],
    ['an artist song without label', '#/plan/1/A/art.2', [{ key: 'art/2', label: '' }]],
    ['a typed colon in a hymn\'s label', '#/plan/1/A/ffpm.1:Fidirana:1', [{ key: 'ffpm/1', label: 'Fidirana:1' }]],
    ['an encoded colon in an added song\'s label', '#/plan/1/A/usr.3:a%3Ab', [{ key: 'usr/3', label: 'a:b' }]],
  ])('reads a link written before items named their songs: %s', (_what, link, items) => {
    expect(decodeLink(link)).toEqual({ order: { title: 'A', items }, skipped: 0, error: null });
  });

  // With no label the two colons still stand together, otherwise `usr.3:Ilay_hira` would be read
  // as a label. A slash in a title is encoded because a bare one ends the item.
  it.each([
    // [what, the item written, its link segment]
    ['an added song with a label', { key: 'usr/3', label: 'Fanatitra', title: 'Ilay hira' }, 'usr.3:Fanatitra:Ilay_hira'],
    ['an added song without a label keeps an empty one before its title', { key: 'usr/3', label: '', title: 'Ilay hira' }, 'usr.3::Ilay_hira'],
    ['an artist song whose title holds a colon and a slash', { key: 'art/7', label: '', title: 'Fo: 1/2' }, 'art.7::Fo%3A_1%2F2'],
  ])('writes and reads back the title of %s', (_what, it, segment) => {
    const order: Order = { title: 'A', items: [it] };
    const link = encodeLink(order);
    expect(link).toBe(`#/plan/1/A/${segment}`);
    expect(decodeLink(link)).toEqual({ order, skipped: 0, error: null });
  });

  // In the second row the encoded line break turns into a space while the direction mark and the
  // null character vanish, giving 'A B'. In the last row the first colon ends the empty label and
  // the second starts the title, so the third is plain text.
  it.each([
    // [what, segment, the item read]
    ['markup stays text', `usr.1::${encodeURIComponent('<img src=x onerror=alert(1)>')}`, { key: 'usr/1', label: '', title: '<img src=x onerror=alert(1)>' }],
    ['controls and reordering marks are dropped', 'usr.1:L:A%0A%E2%80%AEB%00', { key: 'usr/1', label: 'L', title: 'A B' }],
    ['a long title is cut as the editor cuts one', `art.1::${'x'.repeat(300)}`, { key: 'art/1', label: '', title: 'x'.repeat(SONG_TITLE_MAX) }],
    ['a title of nothing but spaces is no title', 'usr.1:L:___', { key: 'usr/1', label: 'L' }],
    ['a third colon stays in the title', 'usr.1::a:b', { key: 'usr/1', label: '', title: 'a:b' }],
  ])('cleans a title a link brings: %s', (_what, segment, it) => {
    expect(decodeLink(`#/plan/1/A/${segment}`).order.items).toEqual([it]);
  });

  // The last escape has one digit instead of two, so decoding fails, and the whole link with it.
  it('fails a link whose title is badly encoded as it fails a bad label', () => {
    expect(decodeLink('#/plan/1/A/usr.1:L:%E0%A4%A').error).toBe('encoding');
  });

  // Slashes separate items, so `ffpm/2` typed with a slash counts as two bad ones. With `ffpm.x`,
  // `ffpm.0` and `...` that makes the five skipped in the second row.
  it.each([
    // [what, link, title, item keys, skipped]
    ['an unknown book is skipped and counted', '#/plan/1/A/xyz.3/ffpm.2', 'A', ['ffpm/2'], 1],
    ['an item of no known form is skipped', '#/plan/1/A/ffpm/2/ffpm.x/ffpm.0/.../ffpm.3', 'A', ['ffpm/3'], 5],
    ['an empty item between slashes is skipped', '#/plan/1/A//ffpm.2', 'A', ['ffpm/2'], 1],
    ['a Bible book beyond the last, or chapter 0, is skipped', '#/plan/1/A/bib.66.1/bib.0.0/bib.65.22', 'A', ['bib/65/22'], 2],
    ['an end verse before its verse is dropped', '#/plan/1/A/bib.0.1.5-3', 'A', ['bib/0/1/5'], 0],
    ['leading zeros are written once', '#/plan/1/A/ffpm.0190', 'A', ['ffpm/190'], 0],
    ['a trailing slash ends nothing', '#/plan/1/A/ffpm.2/', 'A', ['ffpm/2'], 0],
    ['the title alone is an empty order', '#/plan/1/Alahady', 'Alahady', [], 0],
    ['no title at all is an empty order', '#/plan/1', '', [], 0],
    ['typed spaces and raw letters are read', '#/plan/1/Fety ô/ffpm.1:Fidirana be', 'Fety ô', ['ffpm/1'], 0],
    ['markup is kept as text, to be shown as text', '#/plan/1/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', '<img src=x onerror=alert(1)>', [], 0],
    ['line breaks and reordering marks are dropped', '#/plan/1/A%0A%E2%80%AEB%00', 'A B', [], 0],
    ['a title past 80 characters is cut', `#/plan/1/${'x'.repeat(200)}`, 'x'.repeat(TITLE_MAX), [], 0],
    ['items past the most an order holds are counted', `#/plan/1/A${'/ff.1'.repeat(ITEMS_MAX + 3)}`, 'A', Array(ITEMS_MAX).fill('ff/1'), 3],
  ])('%s', (_what, link, title, keys, skipped) => {
    const d = decodeLink(link);
    // Skipped items are no error: the rest of the order is still usable, and the count is reported
    // beside it.
    expect(d.error).toBeNull();
    expect([d.order.title, d.order.items.map((i) => i.key), d.skipped]).toEqual([title, keys, skipped]);
  });

  // The emoji takes two UTF-16 units, so 60 of them have a `length` of 120. Cutting by units would
  // keep only 30.
  it('cuts a label at 60 characters, counting a wide character as one', () => {
    const d = decodeLink(`#/plan/1/A/ffpm.1:${encodeURIComponent('😀'.repeat(70))}`);
    expect(d.order.items[0].label).toBe('😀'.repeat(LABEL_MAX));
  });

  // `/ffpm.1` is 7 characters long, so repeating it LINK_MAX / 7 + 1 times passes the limit even
  // after `repeat` drops the fraction. The lone surrogate is a correctly written escape sequence
  // whose bytes are not valid UTF-8. A version that is a number but not the known one gives
  // 'version'; a missing one gives 'form'.
  it.each([
    // [what, link, reason]
    ['a link over the size limit, refused whole', `#/plan/1/A${'/ffpm.1'.repeat(LINK_MAX / 7 + 1)}`, 'size'],
    ['a "%" without its two digits', '#/plan/1/A%2/ffpm.1', 'encoding'],
    ['a truncated UTF-8 sequence', '#/plan/1/Fety%C3', 'encoding'],
    ['a bad label spoils the whole link', '#/plan/1/A/ffpm.1:%E0%A4%A', 'encoding'],
    ['an encoded lone surrogate', '#/plan/1/%ED%A0%80', 'encoding'],
    ['a later version', '#/plan/2/A/ffpm.1', 'version'],
    ['no version', '#/plan/A/ffpm.1', 'form'],
    ['nothing after the route', '#/plan/', 'form'],
    ['not an order route at all', '#/ffpm/1', 'form'],
  ])('gives an empty order for %s', (_what, link, error) => {
    // Nothing read before the failure is kept: neither the title nor the good items survive, and
    // the skipped count stays 0.
    expect(decodeLink(link)).toEqual({ order: { title: '', items: [] }, skipped: 0, error });
  });

  // The junk follows a valid version, so it gets as far as the parsing of title and items. Its
  // characters run from U+0000 to U+2FFF, which includes percent signs, slashes and colons.
  it('never throws on random bytes after the route', () => {
    const rnd = mulberry32(7);
    for (let i = 0; i < 2000; i++) {
      const junk = Array.from({ length: Math.floor(rnd() * 60) }, () => String.fromCharCode(Math.floor(rnd() * 0x3000))).join('');
      expect(() => decodeLink(`#/plan/1/${junk}`)).not.toThrow();
    }
  });
});

describe('the stored order', () => {
  // A stored value may have any shape, so each field is checked by itself: a label that is a
  // number becomes empty while its item stays, but a bare string in place of an item is dropped.
  // In the long title row, "Ilay " takes 5 characters, which leaves SONG_TITLE_MAX - 5 for the
  // rest.
  it.each([
    ['nothing stored', null, { title: '', items: [] }],
    ['a list where an order belongs', ['ffpm/1'], { title: '', items: [] }],
    ['bad items dropped, good ones kept and cleaned', { title: ' Fety\n', items: [{ key: 'ffpm/01', label: 3 }, { key: 'x' }, null, 'ffpm/2', { key: 'bib/0/1', label: 'Vakiteny' }] }, { title: 'Fety', items: [{ key: 'ffpm/1', label: '' }, { key: 'bib/0/1', label: 'Vakiteny' }] }],
    ['an added song keeps its title, cleaned and cut', { title: '', items: [{ key: 'usr/2', label: '', title: ` Ilay\u202e ${'x'.repeat(200)}` }] }, { title: '', items: [{ key: 'usr/2', label: '', title: `Ilay ${'x'.repeat(SONG_TITLE_MAX - 5)}` }] }],
    ['a title where none belongs, or not a text, is dropped', { title: '', items: [{ key: 'ffpm/2', label: '', title: 'X' }, { key: 'art/1', label: '', title: 7 }] }, { title: '', items: [{ key: 'ffpm/2', label: '' }, { key: 'art/1', label: '' }] }],
  ])('reads %s', (_what, stored, order) => {
    expect(readOrder(stored)).toEqual(order);
  });

  it('adds an item with the title of its song where the book wants one', () => {
    // `addItem` returns null when it refuses, hence the assertions. The key loses its leading
    // zero, the title is trimmed, and the title given for the `ffpm` hymn is discarded.
    const o = addItem(addItem(emptyOrder(), 'usr/04', '', 'Ilay hira ')!, 'ffpm/1', '', 'X')!;
    expect(o.items).toEqual([{ key: 'usr/4', label: '', title: 'Ilay hira' }, { key: 'ffpm/1', label: '' }]);
  });

  // Each ô is written as `%C3%B4`, six characters, so a label of 60 takes 360 in the link and the
  // length runs out before the number of items does.
  it('refuses an item that would make its link too long to share', () => {
    let order: Order | null = { title: 'x'.repeat(TITLE_MAX), items: [] };
    let added = 0;
    for (; added < ITEMS_MAX; added++) {
      const next: Order | null = addItem(order, 'ffpm/1', 'ô'.repeat(LABEL_MAX));
      // A refusal leaves `order` as the last one accepted, which must still fit the link limit
      // below.
      if (!next) break;
      order = next;
    }
    expect(added).toBeLessThan(ITEMS_MAX);
    expect(encodeLink(order).length).toBeLessThanOrEqual(LINK_MAX);
  });

  // The target is the position in the finished list: moving index 0 to 2 puts a/1 after a/3. A
  // target below 0 is taken as 0.
  it('moves an item and keeps the others in their order', () => {
    const o: Order = { title: '', items: ['a/1', 'a/2', 'a/3', 'a/4'].map((key) => ({ key, label: '' })) };
    expect(moveItem(o, 0, 2).items.map((i) => i.key)).toEqual(['a/2', 'a/3', 'a/1', 'a/4']);
    expect(moveItem(o, 3, -5).items.map((i) => i.key)).toEqual(['a/4', 'a/1', 'a/2', 'a/3']);
  });
});

describe('stepping through an order', () => {
  // x marks a song this catalogue lacks.
  const items = ['ffpm/1', 'x/1', 'x/2', 'bib/0/1', 'ffpm/1', 'x/3'].map((key) => ({ key, label: '' }));
  // Leaves indexes 0, 3 and 4 as the items that can be opened.
  const missing = (it: OrderItem) => it.key.startsWith('x/');
  // From 0 the step passes 1 and 2 and lands on 3. From 4 only the missing 5 is left, so the
  // result is -1. The starting item may itself be missing, as in the last row.
  it.each([
    // [what, from, dir, expected]
    ['next skips missing songs', 0, 1, 3],
    ['previous skips them too', 3, -1, 0],
    ['next from the last openable item finds none', 4, 1, -1],
    ['previous from the first finds none', 0, -1, -1],
    ['from a missing item, the next openable one', 1, 1, 3],
  ] as const)('%s', (_what, from, dir, expected) => {
    expect(stepIndex(items, from, dir, missing)).toBe(expected);
  });

  // `ffpm/1` stands at 0 and 4. Hint 3 is 3 away from the first and 1 from the second, so 4 wins;
  // hint 1 turns that round and gives 0.
  it.each([
    ['the occurrence nearest the last position', 'ffpm/1', 3, 4],
    ['the earlier one when it is nearer', 'ffpm/1', 1, 0],
    ['none when the order lacks it', 'ffpm/9', 0, -1],
  ])('finds %s', (_what, key, hint, at) => {
    expect(positionOf(items, key, hint)).toBe(at);
  });

  // The order of the keys gives no priority: with hint 4, `ffpm/1` at 4 beats `bib/0/1` at 3 by
  // distance. A missing item never matches, even when the hint points straight at it.
  it.each([
    // A passage is live as the order may name it: with its end, from its verse, or as its chapter.
    ['a passage by any of its keys', ['bib/0/1/1-3', 'bib/0/1/1', 'bib/0/1'], 0, 3],
    ['between two keys, the occurrence nearest the hint', ['ffpm/1', 'bib/0/1'], 4, 4],
    ['none when no key is in the order', ['ffpm/9', 'bib/5/1'], 0, -1],
    ['none for a missing song', ['x/1'], 1, -1],
  ] as const)('places %s', (_what, keys, hint, at) => {
    expect(placeOf(items, keys, hint, missing)).toBe(at);
  });

  // Two devices can use the same key for different added songs. The hint points at the foreign one
  // at 0, yet the device's own song at 2 is found; once the slice removes that one, the result is
  // -1 rather than a wrong match.
  it("does not take an item this device lacks for this device's song of that key", () => {
    const own = [{ key: 'usr/1', label: '', title: 'Hafa' }, { key: 'ffpm/1', label: '' }, { key: 'usr/1', label: '', title: 'Ahy' }];
    const lacks = (it: OrderItem) => it.title === 'Hafa';
    expect(positionOf(own, 'usr/1', 0, lacks)).toBe(2);
    expect(positionOf(own.slice(0, 2), 'usr/1', 0, lacks)).toBe(-1);
  });
});
