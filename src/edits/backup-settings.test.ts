import { describe, expect, it } from 'vitest';
import type { Song } from '../types';
import { createStore } from '../settings';
import { exportText, importFiles } from './backup';
import { importSettings, planSettings, settingsMember, settingsPart, settingsSaid } from './backup-settings';
import { parseMap } from './records';

/** A settings store over a map, seeded with JSON values; `full` refuses the keys it names. */
function memoryStore(values: Record<string, unknown> = {}, full: string[] = []) {
  const data = new Map(Object.entries(values).map(([k, v]) => [`fih_${k}`, JSON.stringify(v)]));
  const store = createStore({
    readText: (k) => data.get(k) ?? null,
    writeText: (k, t) => !full.includes(k.slice(4)) && (data.set(k, t), true),
  });
  return { store, data };
}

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
async function importInto(text: string, store: ReturnType<typeof memoryStore>['store'], agree = true) {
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
  const settings = parts.length ? await importSettings(parts[0], { store, agree: () => Promise.resolve(agree) }) : null;
  return { result, parts, settings };
}

describe('the backup file with settings', () => {
  it('brings every carried setting and the edits to a clean device', async () => {
    const from = memoryStore(phone);
    const text = exportText(parseMap('{"ffpm/1":{"t":"Vaovao","s":[["x"]]}}'), [], settingsPart(from.store));
    const to = memoryStore();
    const { result, settings } = await importInto(text, to.store);
    expect(result.accepted).toBe(1);
    expect(Object.fromEntries(Object.keys(phone).map((k) => [k, to.store.read(k as keyof typeof phone)]))).toEqual(phone);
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
    const to = memoryStore({ fs: 24 });
    const { result, parts } = await importInto(JSON.stringify(file, null, 1), to.store);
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
    const plan = planSettings({ fs: 30, [key]: bad, ...(key === 'fs' ? { fr: false } : {}) }, store);
    expect(plan.refused).toEqual([key]);
    expect(plan.writes.map(([k]) => k)).toEqual([key === 'fs' ? 'fr' : 'fs']);
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'settings'],
    ['null', null],
  ])('takes nothing from a part that is %s', (_what, part) => {
    expect(planSettings(part, memoryStore(phone).store)).toEqual({ writes: [], refused: [], favs: 0, recent: 0 });
  });

  it('unites favourites and history, this device\'s first, the history held to thirty', () => {
    const mine = Array.from({ length: 25 }, (_, i) => `ffpm/${i + 1}`);
    const { store } = memoryStore({ favs: ['ffpm/9'], recent: mine });
    const theirs = ['ffpm/3', ...Array.from({ length: 10 }, (_, i) => `ff/${i + 1}`)];
    const plan = planSettings({ favs: ['ffpm/2', 'ffpm/9', 'ffpm/2', 5], recent: theirs }, store);
    expect(Object.fromEntries(plan.writes)).toEqual({ favs: ['ffpm/9', 'ffpm/2'], recent: [...mine, 'ff/1', 'ff/2', 'ff/3', 'ff/4', 'ff/5'] });
    expect([plan.favs, plan.recent]).toEqual([1, 5]);
  });

  it('keeps the church name here when the file has none, and writes nothing that is already so', () => {
    const { store } = memoryStore({ p_church: 'FLM Antsirabe', fs: 22 });
    expect(planSettings({ p_church: '', fs: 22, fr: true }, store).writes).toEqual([]);
  });

  it.each([
    ['empty here: taken without asking', order(''), order('Fety', 'ffpm/1'), false, 'Fety'],
    ['its own here, the user agrees', order('Alahady', 'ffpm/2'), order('Fety', 'ffpm/1'), true, 'Fety'],
    ['its own here, the user declines', order('Alahady', 'ffpm/2'), order('Fety', 'ffpm/1'), false, 'Alahady'],
    ['an empty order in the file leaves the one here', order('Alahady', 'ffpm/2'), order(''), true, 'Alahady'],
  ])('replaces the order of service only when it may: %s', async (_what, mine, theirs, agree, title) => {
    const { store } = memoryStore({ order: mine });
    let asked = 0;
    await importSettings({ order: theirs }, { store, agree: () => (asked++, Promise.resolve(agree)) });
    expect(store.read('order').title).toBe(title);
    expect(asked).toBe(mine.items.length > 0 && theirs.items.length > 0 ? 1 : 0);
  });

  it('says only what the store took, and what it refused', async () => {
    const { store } = memoryStore({}, ['favs']);
    const r = await importSettings({ favs: ['ffpm/1'], fs: 30, theme: 'blue' }, { store, agree: () => Promise.resolve(true) });
    expect(r.written).toEqual(['fs']);
    expect(settingsSaid(r)).toBe('Nampidirina koa : fandrindrana. Tsy noraisina : loko.');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the text size and the theme', { fs: 'big', theme: 'blue' }, "Tsy noraisina : haben'ny soratra, loko."],
    ['the screen kept on and the church name\'s place', { wakeLock: 0, p_cpos: 'left' }, "Tsy noraisina : efijery tsy vonoina, toeran'ny anaran'ny fiangonana."],
    ['the lists and the order', { favs: 'ffpm/1', order: ['ffpm/1'] }, 'Tsy noraisina : hira ankafizina, fandaharam-potoana.'],
  ])('names what it refused by the words the app shows, never by store key: %s', async (_what, part, said) => {
    const { store } = memoryStore();
    const r = await importSettings(part, { store, agree: () => Promise.resolve(true) });
    expect(settingsSaid(r)).toBe(said);
  });
});

describe('settingsMember', () => {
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
