/*
 * Runs the drafts of several simulated windows against one shared store and checks which draft the
 * next opening of a song brings back. Each window has its own fields, note and opened record; the
 * stored texts and the set of living ids belong to the device, so a draft passes between windows
 * only through the store. A test opens a song before it types, because the opening sets the texts
 * that a change is measured against. Closing then forgets the draft, while a crash leaves it to be
 * found.
 */
import { describe, expect, it } from 'vitest';
import type { EditOpening, EditRecord } from '../types';
import { DRAFTS_PREFIX, OLD_DRAFT_KEY, createEditorDrafts, type DraftIO } from './editor-draft';

/** One device's store, shared by its windows, and which windows are alive. */
function device() {
  const texts = new Map<string, string>();
  const alive = new Set<string>();
  return { texts, alive };
}

const CATALOGUE: Record<string, string> = { 'ffpm/5': 'Hira dimy', 'ffpm/6': 'Hira enina' };

/** A window with an editor on `dev`: open a song, type a title, save or discard. */
function editorWindow(dev: ReturnType<typeof device>, id: string) {
  dev.alive.add(id);
  const fields = { title: '', lyrics: 'andalana', artist: '', numbered: false, kind: 'usr' };
  let note: string | null = null;
  let mode: EditOpening = { add: true, kind: 'usr', artist: '' };
  let shown = false;
  const io: DraftIO = {
    id,
    read: (k) => dev.texts.get(k) ?? null,
    // Stores, then answers true: a brought-back draft is removed only once the window's own write
    // has succeeded.
    write: (k, t) => (dev.texts.set(k, t), true),
    remove: (k) => void dev.texts.delete(k),
    keys: (p) => [...dev.texts.keys()].filter((k) => k.startsWith(p)),
    // A list, not null, so an id absent from it counts as a window that is gone.
    live: () => Promise.resolve([...dev.alive]),
  };
  const form = {
    values: () => ({ ...fields }),
    setTexts: (x: { t: string; s: string; ar: string }) => Object.assign(fields, { title: x.t, lyrics: x.s, artist: x.ar }),
    draftNote: (t: string | null) => void (note = t),
  };
  // The record the editor opened on, as the editor holds it.
  let opened: EditRecord | undefined;
  const drafts = createEditorDrafts(form, () => shown, () => mode, io, { get: () => opened, set: (e) => void (opened = e) });
  return {
    opened: () => opened,
    async open(key: string, record?: EditRecord) {
      opened = record;
      // The same object goes to `opened` below: a late draft is applied only while `mode()` is
      // still identical to the opening it was sought for.
      mode = { key };
      shown = true;
      // Filled before `opened`, which takes the fields' present texts as the unchanged state.
      Object.assign(fields, { title: CATALOGUE[key], lyrics: 'andalana', artist: '' });
      drafts.opened(mode, () => undefined);
      // The drafts of windows that are gone come after the question of which are alive.
      await new Promise((r) => setTimeout(r, 0));
      return { title: fields.title, told: note !== null };
    },
    type(title: string) {
      fields.title = title;
      // Written at once, without the delay that `later` would add.
      drafts.flush();
    },
    /** A save or a discard: either way the editor forgets its draft and closes. */
    close() {
      drafts.drop();
      shown = false;
    },
    // Only the id goes: the draft stays in the store, as no `drop` runs.
    crash: () => void dev.alive.delete(id),
  };
}

/**
 * The old single key lacks the prefix's final colon, so it is not counted.
 */
const draftCount = (dev: ReturnType<typeof device>) => [...dev.texts.keys()].filter((k) => k.startsWith(DRAFTS_PREFIX)).length;

describe("a window's draft", () => {
  it.each([
    ['another song', 'ffpm/6'],
    ['the same song', 'ffpm/5'],
  ])("is kept when another window saves %s, and comes back after the crash", async (_what, theirs) => {
    const dev = device();
    const a = editorWindow(dev, 'A');
    const b = editorWindow(dev, 'B');
    await a.open('ffpm/5');
    a.type('Nosoratan’i A');
    await b.open(theirs);
    b.type('Nosoratan’i B');
    b.close();
    a.crash();
    const c = editorWindow(dev, 'C');
    expect(await c.open('ffpm/5')).toEqual({ title: 'Nosoratan’i A', told: true });
    // Brought back, it is forgotten with the new window's save.
    c.close();
    // C typed nothing and so wrote no draft of its own; the key removed here is A's, adopted at
    // the opening.
    expect(draftCount(dev)).toBe(0);
    expect(await c.open('ffpm/5')).toEqual({ title: 'Hira dimy', told: false });
  });

  it("of a window still open is not offered to another window, which leaves it alone", async () => {
    const dev = device();
    const a = editorWindow(dev, 'A');
    await a.open('ffpm/5');
    a.type('Nosoratan’i A');
    const b = editorWindow(dev, 'B');
    expect(await b.open('ffpm/5')).toEqual({ title: 'Hira dimy', told: false });
    b.close();
    a.crash();
    expect(await editorWindow(dev, 'C').open('ffpm/5')).toEqual({ title: 'Nosoratan’i A', told: true });
  });

  it('of two windows on one song that both crashed: the newest first, then the other', async () => {
    const dev = device();
    const a = editorWindow(dev, 'A');
    const b = editorWindow(dev, 'B');
    await a.open('ffpm/5');
    a.type('Taloha');
    // Drafts are ordered by millisecond: with equal times the sort would keep the store's order
    // and offer A's first.
    await new Promise((r) => setTimeout(r, 2));
    await b.open('ffpm/5');
    b.type('Vao haingana');
    a.crash();
    b.crash();
    const c = editorWindow(dev, 'C');
    expect((await c.open('ffpm/5')).title).toBe('Vao haingana');
    c.close();
    expect((await c.open('ffpm/5')).title).toBe('Taloha');
    c.close();
    expect(draftCount(dev)).toBe(0);
  });

  it('that an earlier version kept under the one old key is offered, and forgotten with the save', async () => {
    const dev = device();
    // Without `over`, so bringing it back leaves the opened record as it is.
    dev.texts.set(OLD_DRAFT_KEY, JSON.stringify({ key: 'ffpm/5', t: 'Tamin’ny dikan-teny taloha', s: 'andalana', ar: '', time: 1 }));
    const a = editorWindow(dev, 'A');
    expect(await a.open('ffpm/6')).toEqual({ title: 'Hira enina', told: false });
    a.close();
    expect(dev.texts.has(OLD_DRAFT_KEY)).toBe(true);
    expect(await a.open('ffpm/5')).toEqual({ title: 'Tamin’ny dikan-teny taloha', told: true });
    a.close();
    expect(dev.texts.has(OLD_DRAFT_KEY)).toBe(false);
  });
});

describe('a draft brought back', () => {
  it('brings the record its typing started from, so that its save is checked against that one', async () => {
    const dev = device();
    const before: EditRecord = { t: 'Taloha', s: [['a']] };
    const a = editorWindow(dev, 'A');
    await a.open('ffpm/5', before);
    a.type('Nosoratan’i A');
    a.crash();
    const c = editorWindow(dev, 'C');
    // Another window's save has changed the song since.
    await c.open('ffpm/5', { t: 'Vaovao', s: [['b']] });
    // Equal but not the same object, since the record went through JSON in the draft.
    expect(c.opened()).toEqual(before);
  });

  it('of a song that had no record brings none', async () => {
    const dev = device();
    const a = editorWindow(dev, 'A');
    await a.open('ffpm/5');
    a.type('Nosoratan’i A');
    a.crash();
    const c = editorWindow(dev, 'C');
    await c.open('ffpm/5', { t: 'Vaovao', s: [['b']] });
    // The draft holds `over: null`, which JSON keeps; an absent `over` would have left the newly
    // opened record in place.
    expect(c.opened()).toBeUndefined();
  });
});
