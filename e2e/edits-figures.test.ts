import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';
import { mulberry32 } from '../scripts/rng';
import { answer, appDialog } from './app-dialog';

// Two measured runs whose tables go into the test's output folder and the
// log: hostile texts through the editor and through an imported file, and
// two windows editing the same songs in an interleaved order.

const SIZE = { width: 1280, height: 800 };

async function start(page: Page) {
  await page.setViewportSize(SIZE);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  // The book's first row, not merely the list's end marker, which stands before any row.
  await expect(page.locator('#list .row.song[data-key="ffpm/1"]')).toBeVisible();
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

// Each payload that runs bumps this counter; the figure wants it at 0.
const RUN = 'window.__x=(window.__x||0)+1';

const HOSTILE: [string, string][] = [
  ['script element', `<script>${RUN}</script>`],
  ['img with onerror', `<img src=x onerror="${RUN}">`],
  ['svg with onload', `<svg onload="${RUN}"></svg>`],
  ['attribute break-out', `"><img src=x onerror=${RUN}>`],
  ['single-quote break-out', `'><svg/onload=${RUN}>`],
  ['javascript: address', `javascript:${RUN}`],
  ['link to javascript:', `<a href="javascript:${RUN}">tsindrio</a>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`],
  ['textarea break-out', `</textarea><script>${RUN}</script>`],
  ['datalist break-out', `</option></datalist><img src=x onerror=${RUN}>`],
  ['HTML entities', '&lt;b&gt;matanjaka&lt;/b&gt; &amp;amp; &#60;i&#62; &quot;'],
  ['style element', '<style>body{display:none}</style>'],
  ['template syntax', `\${${RUN}} {{constructor.constructor('${RUN}')()}}`],
  ['lit-html part marker', '<!--?lit$1234$-->{{x}}<?x?>'],
  ['100,000-character line', 'a'.repeat(100_000)],
  ['right-to-left', '\u202Eexe.live\u202C مرحبا بكم \u200F'],
  ['zero-width characters', 'a\u200Bb\u200Cc\u200Dd\uFEFFe\u2060f'],
  ['emoji', '🎵🙏🏽 👨‍👩‍👧‍👦 🇲🇬'],
  ['unpaired surrogates', 'x\uD800y\uDFFFz\uDBFF'],
  ['"__proto__"', '__proto__'],
  ['"constructor"', 'constructor'],
  ['prototype names', 'toString hasOwnProperty valueOf'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['URL-encoded script', `%3Cscript%3E${RUN}%3C/script%3E`],
];

// Texts cross into the page as UTF-16 code units and are compared there: an
// unpaired surrogate would not survive the trip as a string.
const units = (s: string) => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));

interface Entry {
  key: string;
  title: number[];
  line: number[];
  artist?: number[];
  category?: number[];
}

/** Fills the editor's fields in the page and saves; gives the key the app chose. */
async function addThroughEditor(page: Page, kind: 'usr' | 'art', title: number[], line: number[], artist?: number[]) {
  await page.evaluate(
    ({ kind, title, line, artist }) => {
      const u = (a: number[]) => a.map((c) => String.fromCharCode(c)).join('');
      window.FIH!.editAPI!.open(kind, '');
      const set = (id: string, v: string) => {
        const el = document.getElementById(id) as HTMLInputElement;
        el.value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      };
      set('ed-t', u(title));
      set('ed-s', u(line));
      if (artist) set('ed-art', u(artist));
    },
    { kind, title, line, artist },
  );
  const before = await page.evaluate(() => location.hash);
  await page.locator('#ed-save').click();
  await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(before);
  return (await page.evaluate(() => location.hash)).slice(2);
}

/**
 * Every view of one song's texts, checked in the page: each says whether the
 * text stands there exactly, as text.
 */
async function views(page: Page, e: Entry): Promise<Record<string, boolean>> {
  return page.evaluate(
    async (e) => {
      const u = (a: number[]) => a.map((c) => String.fromCharCode(c)).join('');
      const tick = () => new Promise((r) => setTimeout(r, 30));
      // What a reader sees: no-break spaces as spaces, and without the soft
      // hyphens and break points that large print puts in long words.
      const nb = (s: string | null | undefined) => (s ?? '').replace(/\u00a0/g, ' ').replace(/[\u00ad\u200b]/g, '');
      const title = u(e.title).trim();
      const line = u(e.line).trim();
      const artist = e.artist ? u(e.artist).trim() : null;
      const category = e.category ? u(e.category) : null;
      const out: Record<string, boolean> = {};
      const fih = window.FIH!;
      const song = fih.byKey.get(e.key)!;
      // From the hymn side, so that an artist song opens its own artist in the list.
      document.querySelector<HTMLElement>('#main-tabs [data-main="fihirana"]')!.click();
      fih.open(e.key);
      await tick();
      await tick();
      if (song.b !== 'art') document.querySelector<HTMLElement>(`#tabs [data-tab="${song.b}"]`)!.click();
      out['song page title'] = document.getElementById('s-title')!.textContent === title;
      out['song page lyrics'] = nb(document.getElementById('s-body')!.textContent).includes(nb(line.replace(/^1\. /, '')));
      if (artist !== null) out['song page artist'] = document.getElementById('s-num')!.textContent === artist;
      if (category !== null) out['song page category'] = document.getElementById('s-cat')!.textContent === `❧ ${category} ❧`;
      const label = song.b === 'art' ? artist : fih.label(song);
      out['window title'] = document.title === `${label} — ${title}`;
      // A long list is drawn as it is scrolled: scroll it as a reader would, down to the row.
      const rowSel = `#list .row.song[data-key="${CSS.escape(e.key)}"] .t`;
      const list = document.getElementById('list')!;
      for (let k = 0; k < 20 && !document.querySelector(rowSel); k++) {
        list.scrollTop = list.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
      }
      const row = document.querySelector(rowSel);
      out['list row'] = row?.textContent === title;
      // Search by the marker word of the lyrics line: the row shows the line as its snippet.
      const q = document.getElementById('q') as HTMLInputElement;
      q.value = line.split(' ')[song.b === 'usr' && line.startsWith('1. ') ? 1 : 0];
      q.dispatchEvent(new Event('input', { bubbles: true }));
      // The keystroke's list is drawn in the next frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      const hit = document.querySelector(`#list .row.song[data-key="${CSS.escape(e.key)}"]`);
      out['search result title'] = hit?.querySelector('.t')?.textContent === title;
      out['search snippet'] = nb(hit?.querySelector('.st')?.textContent).includes(nb(line.replace(/^1\. /, '')));
      if (artist !== null) out['search artist'] = hit?.querySelector('.st b')?.textContent === artist;
      q.value = '';
      q.dispatchEvent(new Event('input', { bubbles: true }));
      // The editor's fields and suggestions.
      fih.editAPI!.open({ key: e.key });
      out['editor title field'] = (document.getElementById('ed-t') as HTMLInputElement).value === title;
      out['editor lyrics area'] = (document.getElementById('ed-s') as HTMLTextAreaElement).value === line;
      if (artist !== null) {
        out['editor artist field'] = (document.getElementById('ed-art') as HTMLInputElement).value === artist;
        out['editor suggestions'] = [...document.querySelectorAll<HTMLOptionElement>('#ed-arts option')].some((o) => o.value === artist);
      }
      // The confirmation names the song by its title; declined, nothing happens.
      document.getElementById('ed-del')!.click();
      const question = document.querySelector('dialog.dlg-ask[open]');
      const asked = question?.querySelector('.dlg-msg')?.textContent ?? '';
      [...(question?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Tsia')?.click();
      out['confirmation'] = asked === (song.usr ? `Hofafana tanteraka ve ny hira « ${title} » ?` : 'Hamerina ny tononkira tany am-boalohany ve ? Ho very ny fanovana nataonao.');
      document.getElementById('ed-cancel')!.click();
      return out;
    },
    e,
  );
}

/** Payloads that ran, and elements the texts would have made had they been read as markup. */
const executed = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __x?: number };
    const made = document.querySelectorAll(
      // The page makes no frame of its own: any frame is a text read as markup.
      'body img[src="x"], body iframe, body script:not([type="module"]), [onerror], [onload], a[href^="javascript"], body style',
    ).length;
    return (w.__x ?? 0) + made;
  });

type Row = { text: string; path: string; shown: number; views: number; executed: number };

function table(rows: Row[]): string {
  const lines = ['| # | hostile text | path | views showing it as text | executed |', '|---|---|---|---|---|'];
  rows.forEach((r, i) => lines.push(`| ${i + 1} | ${r.text} | ${r.path} | ${r.shown}/${r.views} | ${r.executed} |`));
  return lines.join('\n');
}

test('hostile texts show as text in every view and never run, through the editor and through a file', async ({ browser }, info) => {
  test.setTimeout(240_000);
  const rows: Row[] = [];

  // Through the editor: an added hymn and an artist song per text, as a user would type them.
  // Blocked: once a worker controls the page, a reload reads the shipped catalogue past page.route.
  const one = await browser.newContext({ serviceWorkers: 'block' });
  const a = await one.newPage();
  await seed(a);
  await start(a);
  const typed: { name: string; hymn: Entry; art: Entry; toast: boolean }[] = [];
  // The toast after a save holds its own words only, as text.
  const toastIsText = () =>
    a.evaluate(() => {
      const t = document.getElementById('ed-toast');
      return t?.textContent === 'Tafiditra ny hira vaovao' && t.childElementCount === 0;
    });
  for (const [i, [name, h]] of HOSTILE.entries()) {
    // The title and artist fields take 120 and 60 characters.
    const title = units(`tq${i}x ${h}`.slice(0, 120));
    const line = units(`lq${i}x ${h}`);
    const hymnKey = await addThroughEditor(a, 'usr', title, line);
    const artTitle = units(`tr${i}x ${h}`.slice(0, 120));
    const artLine = units(`lr${i}x ${h}`);
    const artist = units(`aq${i}x ${h}`.slice(0, 60));
    const artKey = await addThroughEditor(a, 'art', artTitle, artLine, artist);
    const toast = await toastIsText();
    typed.push({
      toast,
      name,
      hymn: { key: hymnKey, title, line: units(`1. lq${i}x ${h}`.trim()) },
      art: { key: artKey, title: artTitle, line: artLine, artist },
    });
  }
  const storedBefore = await a.evaluate(() => localStorage.getItem('fih_edits'));
  await a.reload();
  await a.waitForFunction(() => !!window.FIH?.editAPI);
  const storedAfter = await a.evaluate(() => localStorage.getItem('fih_edits'));
  expect(storedAfter).toBe(storedBefore);
  // The store holds exactly what was typed.
  const storeExact = await a.evaluate((typed) => {
    const u = (x: number[]) => x.map((c) => String.fromCharCode(c)).join('');
    const map = JSON.parse(localStorage.getItem('fih_edits')!);
    return typed.every(
      (t) =>
        map[t.hymn.key].t === u(t.hymn.title).trim() &&
        map[t.hymn.key].s[0][0] === u(t.hymn.line) &&
        map[t.art.key].ar === u(t.art.artist!).trim() &&
        map[t.art.key].s[0][0] === u(t.art.line).trim(),
    );
  }, typed);
  expect(storeExact).toBe(true);
  for (const t of typed) {
    const checks: Record<string, boolean> = { toast: t.toast };
    for (const e of [t.hymn, t.art]) for (const [k, ok] of Object.entries(await views(a, e))) checks[`${e.key} ${k}`] = ok;
    const n = Object.keys(checks).length;
    rows.push({ text: t.name, path: 'editor', shown: Object.values(checks).filter(Boolean).length, views: n, executed: await executed(a) });
    expect(checks, t.name).toEqual(Object.fromEntries(Object.keys(checks).map((k) => [k, true])));
  }
  await one.close();

  // Through a backup file: additions with category texts, artist songs, and
  // corrections of the catalogue songs, on a fresh device.
  const catalogueKeys = FIXTURE.filter((r) => r.b !== 'art').map((r) => `${r.b}/${r.n}`);
  const two = await browser.newContext({ serviceWorkers: 'block' });
  const b = await two.newPage();
  await seed(b);
  await start(b);
  const entries: { name: string; list: Entry[] }[] = [];
  const fileMembers: [string, unknown][] = [
    // Keys of these names are no song keys: refused.
    ['__proto__', { t: 'x', s: [['x']] }],
    ['constructor', { add: 1, b: 'usr', n: 1, t: 'x', s: [['x']] }],
  ];
  for (const [i, [name, h]] of HOSTILE.entries()) {
    const list: Entry[] = [];
    const hymnKey = `usr/${100 + i}`;
    // Titles and artist names as long as the editor's fields take them: a file's longer ones are refused.
    fileMembers.push([hymnKey, { add: 1, b: 'usr', n: 100 + i, t: `tq${i}x ${h}`.slice(0, 120), s: [[`lq${i}x ${h}`]], c: `cq${i}x ${h}` }]);
    list.push({ key: hymnKey, title: units(`tq${i}x ${h}`.slice(0, 120)), line: units(`lq${i}x ${h}`), category: units(`cq${i}x ${h}`) });
    const artKey = `art/${100 + i}`;
    fileMembers.push([artKey, { add: 1, b: 'art', n: 100 + i, t: `tr${i}x ${h}`.slice(0, 120), s: [[`lr${i}x ${h}`]], ar: `aq${i}x ${h}`.slice(0, 60), as: `sq${i} ${h}` }]);
    list.push({ key: artKey, title: units(`tr${i}x ${h}`.slice(0, 120)), line: units(`lr${i}x ${h}`), artist: units(`aq${i}x ${h}`.slice(0, 60)) });
    if (i < catalogueKeys.length) {
      fileMembers.push([catalogueKeys[i], { t: `tc${i}x ${h}`.slice(0, 120), s: [[`lc${i}x ${h}`]] }]);
      list.push({ key: catalogueKeys[i], title: units(`tc${i}x ${h}`.slice(0, 120)), line: units(`lc${i}x ${h}`) });
    }
    entries.push({ name, list });
  }
  const accepted = fileMembers.length - 2;
  // The file is built in the page from code units, so its unpaired surrogates stay as written.
  // The file is made in the page from code units and handed to the chooser
  // there, so its unpaired surrogates reach the import as written.
  const asUnits = (v: unknown): unknown =>
    typeof v === 'string' ? { u: units(v) } : Array.isArray(v) ? v.map(asUnits) : typeof v === 'object' && v ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asUnits(x)])) : v;
  await b.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  await b.evaluate((members) => {
    const back = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(back)
        : typeof v === 'object' && v
          ? 'u' in v
            ? (v as { u: number[] }).u.map((c) => String.fromCharCode(c)).join('')
            : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, back(x)]))
          : v;
    const edits = Object.fromEntries(members.map(([k, e]) => [k, back(e)]));
    const text = JSON.stringify({ app: 'SoaFeo', v: 1, edits }, null, 1);
    const chooser = document.getElementById('ed-file') as HTMLInputElement;
    const dt = new DataTransfer();
    dt.items.add(new File([text], 'hostile.json', { type: 'application/json' }));
    chooser.files = dt.files;
    chooser.dispatchEvent(new Event('change'));
  }, fileMembers.map(([k, e]) => [k, asUnits(e)] as [string, unknown]));
  // The two refused keys make the import tell its summary in the app's dialog, drawn as text.
  const summary = appDialog(b).locator('.dlg-msg');
  await expect(summary).toHaveText(`${accepted} hira nampidirina\nTsy nampidirina :\n• hostile.json : 2 tsy noraisina (2 laharana tsy mety)`);
  const importToast = await summary.evaluate((el) => el.childElementCount === 0);
  await answer(b, 'Hiala');
  await b.keyboard.press('Escape');
  const importedBefore = await b.evaluate(() => localStorage.getItem('fih_edits'));
  await b.reload();
  await b.waitForFunction(() => !!window.FIH?.editAPI);
  expect(await b.evaluate(() => localStorage.getItem('fih_edits'))).toBe(importedBefore);
  expect(await b.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('fih_edits')!)).length)).toBe(accepted);
  for (const en of entries) {
    let checks: Record<string, boolean> = { toast: importToast };
    for (const e of en.list) {
      const v = await views(b, e);
      for (const [k, ok] of Object.entries(v)) checks[`${e.key} ${k}`] = ok;
    }
    // The category tab heads each category with its text.
    checks = {
      ...checks,
      ...(await b.evaluate(async (cat) => {
        const u = (a: number[]) => a.map((c) => String.fromCharCode(c)).join('');
        (document.querySelector('#main-tabs [data-main="fihirana"]') as HTMLElement).click();
        (document.querySelector('#tabs [data-tab="cat"]') as HTMLElement).click();
        // The list grows slice by slice as it is scrolled: scroll it to its end.
        const list = document.getElementById('list')!;
        for (let k = 0; k < 10; k++) {
          list.scrollTop = list.scrollHeight;
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
        }
        const heads = [...document.querySelectorAll('#list .row-h span:first-child')].map((e) => e.textContent);
        return { 'category heading': heads.includes(u(cat)) };
      }, en.list[0].category!)),
    };
    const n = Object.keys(checks).length;
    rows.push({ text: en.name, path: 'file', shown: Object.values(checks).filter(Boolean).length, views: n, executed: await executed(b) });
    expect(checks, en.name).toEqual(Object.fromEntries(Object.keys(checks).map((k) => [k, true])));
  }
  await two.close();

  const out = table(rows);
  console.log(`\nHostile texts (${HOSTILE.length} texts, editor and file):\n${out}\n`);
  await writeFile(info.outputPath('hostile.md'), out);
  // The texts that ran or that a view showed otherwise, by path and text.
  expect(rows.filter((r) => r.executed !== 0 || r.shown !== r.views).map((r) => `${r.path}: ${r.text}`)).toEqual([]);
});

test('two windows interleaving seeded edits end with the same list and the last change of each key stored', async ({ context }, info) => {
  test.setTimeout(180_000);
  const EDITS = 60;
  const rand = mulberry32(20261223);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const wins = [await context.newPage(), await context.newPage()];
  await seed(wins[0]);
  for (const w of wins) {
    await start(w);
  }
  const original = new Map(FIXTURE.map((r) => [`${r.b}/${r.n}`, r.t]));
  const catalogueKeys = [...original.keys()];
  // What the store must end with: the last change made per key.
  const model = new Map<string, { add: boolean; t: string; ar?: string }>();
  const counts = { correction: 0, restore: 0, addition: 0, 'edit of an added song': 0, removal: 0 };
  let misses = 0;
  const touched = new Set<string>();

  const fill = (w: Page, t: string, s: string, ar?: string) =>
    w.evaluate(
      ({ t, s, ar }) => {
        const set = (id: string, v: string) => {
          const el = document.getElementById(id) as HTMLInputElement;
          el.value = v;
          el.dispatchEvent(new Event('input', { bubbles: true }));
        };
        set('ed-t', t);
        set('ed-s', s);
        if (ar !== undefined) set('ed-art', ar);
      },
      { t, s, ar },
    );
  const openKey = async (w: Page, key: string) => {
    await w.evaluate((key) => window.FIH!.editAPI!.open({ key }), key);
    const open = await w.locator('#edit-modal').isVisible();
    if (!open) misses++;
    return open;
  };

  for (let step = 0; step < EDITS; step++) {
    const w = pick(wins);
    const added = [...model].filter(([, v]) => v.add).map(([k]) => k);
    const corrected = [...model].filter(([, v]) => !v.add).map(([k]) => k);
    const r = rand();
    if (r < 0.3 || (r < 0.75 && added.length === 0 && r >= 0.5)) {
      const key = pick(catalogueKeys);
      if (!(await openKey(w, key))) continue;
      const t = `Fanitsiana ${step}`;
      await fill(w, t, `Andininy ${step}`);
      await w.locator('#ed-save').click();
      model.set(key, { add: false, t });
      counts.correction++;
    } else if (r < 0.4 && corrected.length > 0) {
      const key = pick(corrected);
      if (!(await openKey(w, key))) continue;
      await w.locator('#ed-del').click();
      await answer(w, 'Avereno');
      model.delete(key);
      counts.restore++;
    } else if (r < 0.6) {
      const art = rand() < 0.4;
      const usedN = [...FIXTURE.map((x) => ({ b: x.b, n: x.n })), ...[...model.keys()].map((k) => ({ b: k.split('/')[0], n: Number(k.split('/')[1]) }))];
      const b = art ? 'art' : 'usr';
      const n = 1 + Math.max(0, ...usedN.filter((x) => x.b === b && (original.has(`${x.b}/${x.n}`) || model.get(`${x.b}/${x.n}`)?.add)).map((x) => x.n));
      const t = `Vaovao ${step}`;
      const ar = art ? pick(['Fara', 'Élie', `Mpihira ${step % 3}`]) : undefined;
      await w.evaluate((art) => window.FIH!.editAPI!.open(art ? 'art' : 'usr', ''), art);
      await fill(w, t, `Andalana ${step}`, ar);
      await w.locator('#ed-save').click();
      await expect.poll(() => w.evaluate(() => location.hash)).toBe(`#/${b}/${n}`);
      model.set(`${b}/${n}`, { add: true, t, ar });
      counts.addition++;
    } else if (r < 0.8 && added.length > 0) {
      const key = pick(added);
      if (!(await openKey(w, key))) continue;
      const t = `Novaina ${step}`;
      await fill(w, t, `Andalana novaina ${step}`);
      await w.locator('#ed-save').click();
      model.set(key, { ...model.get(key)!, t });
      counts['edit of an added song']++;
    } else if (added.length > 0) {
      const key = pick(added);
      if (!(await openKey(w, key))) continue;
      await w.locator('#ed-del').click();
      await answer(w, 'Fafana');
      model.delete(key);
      counts.removal++;
    } else {
      step--;
      continue;
    }
    await expect(w.locator('#edit-modal')).toBeHidden();
    for (const k of model.keys()) touched.add(k);
  }
  const done = Object.values(counts).reduce((x, y) => x + y, 0);

  // What each window holds, and what its list shows, once the last message is in.
  const songsOf = (w: Page) =>
    w.evaluate(() =>
      window.FIH!.SONGS.map((s) => `${s.key}|${s.t}|${s.ed ?? ''}|${s.usr ?? ''}|${s.ar ?? ''}`).join('\n'),
    );
  await expect.poll(async () => (await songsOf(wins[0])) === (await songsOf(wins[1])), { timeout: 5000 }).toBe(true);
  const listOf = async (w: Page) => {
    await w.bringToFront();
    await w.locator('#main-tabs [data-main="fihirana"]').click();
    const tab = w.locator('#tabs [data-tab="usr"]');
    const hymns = (await tab.count()) ? (await tab.click(), await w.locator('#list .row.song').evaluateAll((rs) => rs.map((r) => r.textContent?.trim()))) : [];
    await w.locator('#main-tabs [data-main="art"]').click();
    const artists = await w.locator('#list .row.artist').evaluateAll((rs) => rs.map((r) => r.textContent?.replace(/\s+/g, ' ').trim()));
    await w.locator('#main-tabs [data-main="fihirana"]').click();
    return JSON.stringify({ hymns, artists });
  };

  const stored = JSON.parse((await wins[0].evaluate(() => localStorage.getItem('fih_edits'))) ?? '{}') as Record<string, { add?: number; t: string; ar?: string }>;
  // Every key ever changed, removed ones included: a removed song left in a window is a divergence.
  const keys = new Set([...catalogueKeys, ...touched, ...Object.keys(stored)]);
  const shown = await Promise.all(wins.map((w) => w.evaluate(() => Object.fromEntries([...window.FIH!.byKey].map(([k, s]) => [k, { t: s.t, ed: s.ed, usr: s.usr }])))));
  /** The keys whose store or window differs from the model, and the lists when the windows' differ. */
  const divergent: string[] = [];
  for (const k of keys) {
    const want = model.get(k);
    const inStore = stored[k];
    const storeOk = want ? inStore?.t === want.t && !!inStore.add === want.add : inStore === undefined;
    const expectedTitle = want?.t ?? original.get(k);
    const pageOk = shown.every((m) => (expectedTitle === undefined ? m[k] === undefined : m[k]?.t === expectedTitle && !!m[k].ed === (want ? !want.add : false)));
    if (!storeOk || !pageOk) divergent.push(k);
  }
  const lists = [await listOf(wins[0]), await listOf(wins[1])];
  if (lists[0] !== lists[1]) divergent.push("the windows' lists");

  const summary = [
    `| edits | ${done} (${Object.entries(counts).map(([k, v]) => `${v} ${k}`).join(', ')}) |`,
    `| windows | 2, one browser context, seed 20261223 |`,
    `| keys compared | ${keys.size} (store and both windows), plus both windows' lists |`,
    `| edits a window could not start (its song not yet there) | ${misses} |`,
    `| divergences | ${divergent.length} |`,
  ].join('\n');
  console.log(`\nTwo windows:\n| | |\n|---|---|\n${summary}\n`);
  await writeFile(info.outputPath('two-windows.md'), summary);
  expect(done).toBeGreaterThanOrEqual(50);
  expect(misses).toBe(0);
  expect(divergent).toEqual([]);
});
