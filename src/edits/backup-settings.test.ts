/*
 * Checks how settings leave one device in a backup file and are merged into another, from the
 * exported text to the sentence shown to the user. Most tests seed an in-memory store, then either
 * call `planSettings` for the decisions alone or `importSettings` for the writes, the question
 * about the order of service and the undo. The round trips go through `exportText` and
 * `importFiles` first, and the settings are stored only after that import has returned. The store
 * and its raw texts share one map, so a test can compare the whole storage before and after.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../types';
import { createStore } from '../settings';
import { exportText, importFiles } from './backup';
import { importSettings, planSettings, settingsMember, settingsPart, settingsSaid } from './backup-settings';
import { parseMap } from './records';

/** A settings store over a map, seeded with JSON values; `full` refuses the keys it names. */
function memoryStore(values: Record<string, unknown> = {}, full: string[] = []) {
  // Keys are stored with the four-character prefix that `writeText` cuts off again: `fih_theme` is
  // compared with `full` as `theme`.
  const data = new Map(Object.entries(values).map(([k, v]) => [`fih_${k}`, JSON.stringify(v)]));
  const store = createStore({
    readText: (k) => data.get(k) ?? null,
    writeText: (k, t) => !full.includes(k.slice(4)) && (data.set(k, t), true),
  });
  // Works on the same map but ignores `full`, so putting an old value back succeeds even for a key
  // the store refuses to write.
  const raw = { read: (k: string) => data.get(k) ?? null, write: (k: string, t: string) => (data.set(k, t), true), remove: (k: string) => void data.delete(k) };
  return { store, data, raw };
}

/**
 * An order with no keys counts as empty whatever its title, since the import looks at the number
 * of items.
 */
const order = (title: string, ...keys: string[]) => ({ title, items: keys.map((key) => ({ key, label: '' })) });

// A phone in use: every carried setting away from its default.
const phone = {
  favs: ['ffpm/1', 'art/2'],
  recent: ['ffpm/3', 'ffpm/1'],
  fs: 28,
  fr: false,
  theme: 'dark',
  tab: 'fav',
  main: 'art',
  view: 'solfa',
  wakeLock: false,
  p_church: 'FJKM Ambohitantely',
  p_cpos: 'top',
  order: order('Alahady', 'ffpm/1', 'bib.42.3.16'),
};

const device = new Map<string, Song>([['ffpm/1', { b: 'ffpm', n: 1 } as Song]]);

/** Imports `text` as a chosen file, handing its settings part to `importSettings` on `store`. */
async function importInto(text: string, { store, raw }: ReturnType<typeof memoryStore>, agree = true) {
  // A list rather than a single value, so that a file with no settings part (nothing pushed) can
  // be told from one whose part is itself empty or null.
  const parts: unknown[] = [];
  const result = await importFiles([new File([text], 'soafeo.json', { type: 'application/json' })], {
    song: (k) => device.get(k),
    songs: () => [...device.values()],
    map: () => new Map(),
    norm: (t) => t,
    agree: () => Promise.resolve(true),
    commitAll: (changes) => Promise.resolve(changes.map(([k]) => k)),
    settings: (part) => parts.push(part),
  });
  // The settings come after the songs, and only when the file had a settings part; otherwise
  // `settings` is null and the store is left untouched.
  const settings = parts.length ? await importSettings(parts[0], { store, raw, agree: () => Promise.resolve(agree) }) : null;
  return { result, parts, settings };
}

describe('the backup file with settings', () => {
  it('brings every carried setting and the edits to a clean device', async () => {
    const from = memoryStore(phone);
    const text = exportText(parseMap('{"ffpm/1":{"t":"Vaovao","s":[["x"]]}}'), [], settingsPart(from.store));
    const to = memoryStore();
    const { result, settings } = await importInto(text, to);
    expect(result.accepted).toBe(1);
    // Read back through the receiving store. That store starts empty, so the lists gain nothing of
    // its own and the order is taken without a question.
    expect(Object.fromEntries(Object.keys(phone).map((k) => [k, to.store.read(k as keyof typeof phone)]))).toEqual(phone);
    // Seven display settings, from `fs` to `wakeLock`, share the one word "fandrindrana", and the
    // church name and its place share "fiangonana"; only the two lists are counted.
    expect(settingsSaid(settings!)).toBe('Nampidirina koa : hira ankafizina 2, tantara 2, fandrindrana, fiangonana, fandaharam-potoana.');
  });

  it('carries neither the terms, the draft nor where the lists stood', () => {
    const { store } = memoryStore({ ...phone, terms: '1.0', artSel: 'fara', bibBook: 3, edDraft: { key: 'ffpm/1', t: 'a', s: 'b', ar: '', time: 1 } });
    const part = settingsPart(store);
    for (const key of ['terms', 'artSel', 'bibBook', 'edDraft', 'edits']) expect(part).not.toHaveProperty(key);
  });

  it.each([
    ['edits alone', { edits: { 'ffpm/1': { t: 'A', s: [['a']] } } }],
    ['marker and version 1', { app: 'SoaFeo', v: 1, edits: { 'ffpm/1': { t: 'A', s: [['a']] } } }],
  ])('still reads an earlier file: %s, with no settings part', async (_what, file) => {
    // A text size set beforehand would show if an earlier file, which names no settings, reset
    // anything to a default.
    const to = memoryStore({ fs: 24 });
    const { result, parts } = await importInto(JSON.stringify(file, null, 1), to);
    expect(result.accepted).toBe(1);
    expect(parts).toEqual([]);
    expect(to.store.read('fs')).toBe(24);
  });
});

describe('the settings part of an import', () => {
  it.each<[string, unknown]>([
    ['fs', 'big'],
    ['fr', 'no'],
    ['theme', 'blue'],
    ['tab', 'xyz'],
    ['main', 'Fihirana'],
    ['view', 'pdf'],
    ['wakeLock', 0],
    ['p_church', 7],
    ['p_cpos', 'left'],
    ['favs', 'ffpm/1'],
    ['order', ['ffpm/1']],
  ])('refuses %s given as %j and still takes the other keys', (key, bad) => {
    const { store } = memoryStore();
    // The bad value overwrites `fs: 30` when the key under test is `fs`, so `fr` then serves as
    // the good neighbour. It is false because a value equal to what the store already reads would
    // not be planned as a write.
    const plan = planSettings({ fs: 30, [key]: bad, ...(key === 'fs' ? { fr: false } : {}) }, store);
    expect(plan.refused).toEqual([key]);
    expect(plan.writes.map(([k]) => k)).toEqual([key === 'fs' ? 'fr' : 'fs']);
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'settings'],
    ['null', null],
  ])('takes nothing from a part that is %s', (_what, part) => {
    expect(planSettings(part, memoryStore(phone).store)).toEqual({ writes: [], refused: [], favs: 0, recent: 0, dropped: { favs: 0, recent: 0, order: 0 } });
  });

  it('unites favourites and history, this device\'s first, the history held to thirty', () => {
    // 25 entries here and 11 in the file, of which `ffpm/3` is already here: 25 + 10 makes 35, cut
    // to 30, so five are added and `ff/6` to `ff/10` fall off the end.
    const mine = Array.from({ length: 25 }, (_, i) => `ffpm/${i + 1}`);
    const { store } = memoryStore({ favs: ['ffpm/9'], recent: mine });
    const theirs = ['ffpm/3', ...Array.from({ length: 10 }, (_, i) => `ff/${i + 1}`)];
    // The repeated `ffpm/2` counts once, `ffpm/9` is already here and the number 5 is no key,
    // which leaves one favourite added.
    const plan = planSettings({ favs: ['ffpm/2', 'ffpm/9', 'ffpm/2', 5], recent: theirs }, store);
    expect(Object.fromEntries(plan.writes)).toEqual({ favs: ['ffpm/9', 'ffpm/2'], recent: [...mine, 'ff/1', 'ff/2', 'ff/3', 'ff/4', 'ff/5'] });
    expect([plan.favs, plan.recent]).toEqual([1, 5]);
  });

  it('keeps the church name here when the file has none, and writes nothing that is already so', () => {
    const { store } = memoryStore({ p_church: 'FLM Antsirabe', fs: 22 });
    // Three different reasons for no write: an empty church name is passed over, `fs` equals the
    // stored value, and `fr` equals the default the store reads when nothing is stored.
    expect(planSettings({ p_church: '', fs: 22, fr: true }, store).writes).toEqual([]);
  });

  it.each([
    ['empty here: taken without asking', order(''), order('Fety', 'ffpm/1'), false, 'Fety'],
    ['its own here, the user agrees', order('Alahady', 'ffpm/2'), order('Fety', 'ffpm/1'), true, 'Fety'],
    ['its own here, the user declines', order('Alahady', 'ffpm/2'), order('Fety', 'ffpm/1'), false, 'Alahady'],
    ['an empty order in the file leaves the one here', order('Alahady', 'ffpm/2'), order(''), true, 'Alahady'],
  ])('replaces the order of service only when it may: %s', async (_what, mine, theirs, agree, title) => {
    const { store, raw } = memoryStore({ order: mine });
    let asked = 0;
    // Counts the calls as well as answering, because a question asked needlessly would not show in
    // the stored title.
    await importSettings({ order: theirs }, { store, raw, agree: () => (asked++, Promise.resolve(agree)) });
    expect(store.read('order').title).toBe(title);
    // With nothing here the file's order is written at once, and with nothing in the file it is
    // passed over, so the question comes only when both sides have items.
    expect(asked).toBe(mine.items.length > 0 && theirs.items.length > 0 ? 1 : 0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the text size and the theme', { fs: 'big', theme: 'blue' }, "Tsy noraisina : haben'ny soratra, loko."],
    ['the screen kept on and the church name\'s place', { wakeLock: 0, p_cpos: 'left' }, "Tsy noraisina : efijery tsy vonoina, toeran'ny anaran'ny fiangonana."],
    ['the lists and the order', { favs: 'ffpm/1', order: ['ffpm/1'] }, 'Tsy noraisina : hira ankafizina, fandaharam-potoana.'],
  ])('names what it refused by the words the app shows, never by store key: %s', async (_what, part, said) => {
    const { store, raw } = memoryStore();
    const r = await importSettings(part, { store, raw, agree: () => Promise.resolve(true) });
    // The names follow the order of `BACKUP_SETTINGS`, not that of the file's members, as the plan
    // walks that list.
    expect(settingsSaid(r)).toBe(said);
  });

  it('writes all or nothing: a refused key puts back what was written before it, and says so', async () => {
    const { store, data, raw } = memoryStore({ fs: 22 }, ['theme']);
    // A copy, since the import changes `data` in place and comparing the map with itself would
    // prove nothing.
    const before = new Map(data);
    // Writes run in the order favs, fs, fr, theme, so three values are already stored when `theme`
    // is refused. `favs` and `fr` had no text before and must be removed again, not written back
    // as something empty.
    const r = await importSettings({ fs: 30, favs: ['ffpm/1'], theme: 'dark', fr: false }, { store, raw, agree: () => Promise.resolve(true) });
    expect(r.failed).toBe(true);
    expect(r.written).toEqual([]);
    expect(data).toEqual(before);
    expect(settingsSaid(r)).toBe('Tsy nampidirina ny fandrindrana.');
  });

  it('puts everything back when what came with the settings is refused after', async () => {
    const { store, data, raw } = memoryStore({ fs: 22, favs: ['ffpm/2'] });
    const before = new Map(data);
    const r = await importSettings({ fs: 30, favs: ['ffpm/1'], theme: 'dark' }, { store, raw, agree: () => Promise.resolve(true) });
    expect(r.written).toEqual(['favs', 'fs', 'theme']);
    // Restores the texts as they were, so `favs` is `ffpm/2` alone again and not the union. The
    // values that shrink go back first: `favs` and the removed `theme` before `fs`, whose length
    // is unchanged.
    r.undo();
    expect(data).toEqual(before);
  });
});

describe('the bounds of what a file may set', () => {
  // Only `ffpm/1` to `ffpm/9` exist on this device; `ffpm/10` would be unknown.
  const known = (k: string) => /^ffpm\/[1-9]$/.test(k);

  // 1e308 is a finite number, so a test for finiteness alone would let it through; the bounds
  // themselves must refuse it. U+202E is the right-to-left override, which turns round the text
  // displayed after it.
  it.each<[string, unknown]>([
    ['a church name past eighty characters', { p_church: 'F'.repeat(81) }],
    ['a church name with a mark that reverses it', { p_church: 'FJKM \u202eanivarA' }],
    ['a church name with a NUL', { p_church: 'FJKM\u0000' }],
    ['a text size out of the range of A− and A+', { fs: 1e308 }],
    ['a text size below it', { fs: 2 }],
  ])('refuses %s, as the app never stores one', (_what, part) => {
    const plan = planSettings(part, memoryStore().store);
    expect(plan.writes).toEqual([]);
    expect(plan.refused).toEqual(Object.keys(part as object));
  });

  it('drops and counts favourites and history of songs this device lacks', () => {
    // 1003 entries but 1002 distinct keys: two known ones are kept, a thousand unknown ones are
    // counted as dropped, and the second `ffpm/1` counts as neither.
    const favs = ['ffpm/1', ...Array.from({ length: 1000 }, (_, i) => `usr/${i + 1}`), 'ffpm/2', 'ffpm/1'];
    const plan = planSettings({ favs, recent: ['ffpm/3', 'art/99'] }, { ...memoryStore().store, known });
    expect(Object.fromEntries(plan.writes)).toEqual({ favs: ['ffpm/1', 'ffpm/2'], recent: ['ffpm/3'] });
    expect(plan.dropped).toEqual({ favs: 1000, recent: 1, order: 0 });
    expect(settingsSaid({ written: ['favs', 'recent'], refused: [], favs: 2, recent: 1, dropped: plan.dropped, failed: false })).toBe(
      'Nampidirina koa : hira ankafizina 2, tantara 1. Tsy noraisina : hira ankafizina 1000 tsy misy eto, tantara 1 tsy misy eto.',
    );
  });

  it("caps the order of service as the order module does, and counts what it left out", async () => {
    const { store, raw } = memoryStore();
    const many = order('Be', ...Array.from({ length: 10_000 }, () => 'ffpm/1'));
    const r = await importSettings({ order: many }, { store, raw, agree: () => Promise.resolve(true), order: (v) => Promise.resolve({ ...(v as typeof many), items: (v as typeof many).items.slice(0, 100) }) });
    expect(store.read('order').items).toHaveLength(100);
    expect(r.dropped.order).toBe(9_900);
  });
});

describe('the projection look in the backup file', () => {
  const laptop = { bg: 'blue', trans: 'zoom', lines: 0, artfx: false } as const;

  it('travels from one laptop to another, and a phone\'s file, which has none, leaves it alone', async () => {
    // The fresh store supplies a whole default look and the laptop's members are laid over it, so
    // the seeded value is complete.
    const from = memoryStore({ pLook: { ...memoryStore().store.read('pLook'), ...laptop }, p_cpos: 'top' });
    const file = exportText(new Map(), [], settingsPart(from.store));
    const to = memoryStore();
    await importInto(file, to);
    expect(to.store.read('pLook')).toMatchObject(laptop);
    expect(to.store.read('p_cpos')).toBe('top');
    const phone = memoryStore({ favs: ['ffpm/1'], fs: 24 });
    // The phone's store would read a default look, but the export asks for what is stored.
    // Carrying that default would overwrite the laptop's choice in the second import below.
    expect(settingsPart(phone.store)).not.toHaveProperty('pLook');
    expect(settingsPart(phone.store)).not.toHaveProperty('p_cpos');
    await importInto(exportText(new Map(), [], settingsPart(phone.store)), to);
    expect(to.store.read('pLook')).toMatchObject(laptop);
    expect(to.store.read('p_cpos')).toBe('top');
  });

  it('takes the members the look\'s own check takes, keeps this laptop\'s for the others, and names those it refused', () => {
    const { store } = memoryStore({ pLook: { ...memoryStore().store.read('pLook'), ...laptop } });
    // `artfx` is missing from the file and stays as it is; `trans` and `lines` are refused one by
    // one, without costing the file its valid `bg`.
    const plan = planSettings({ pLook: { bg: 'white', trans: 'spin', lines: 7 } }, store);
    expect(Object.fromEntries(plan.writes).pLook).toMatchObject({ ...laptop, bg: 'white' });
    expect(plan.refused).toEqual(['pLook.trans', 'pLook.lines']);
  });
});

describe('settingsMember', () => {
  // The braces and escaped quotes inside the titles must not be taken for the end of a member. A
  // list is returned as found, since the shape of the part is judged later by `planSettings`; text
  // that cannot be cut or parsed gives undefined rather than an error.
  it.each<[string, string, unknown]>([
    ['first, as exported', JSON.stringify({ soafeo: 2, settings: { fs: 30 }, edits: {} }, null, 1), { fs: 30 }],
    ['after an edit map of awkward texts', '{"edits":{"ffpm/1":{"t":"a \\" } { ] \\\\","s":[["}"]]}},"settings":{"fr":false}}', { fr: false }],
    ['after bare values', '{ "v" : 1 , "ok": true, "n": null, "settings" : [1] }', [1]],
    ['absent', '{"edits":{}}', undefined],
    ['in a text that is not JSON', '{"edits": {', undefined],
    ['in a list', '[{"settings":{}}]', undefined],
    ['itself not JSON', '{"settings": {fs: 1}}', undefined],
  ])('finds the settings %s', (_what, text, want) => {
    expect(settingsMember(text)).toEqual(want);
  });
});
