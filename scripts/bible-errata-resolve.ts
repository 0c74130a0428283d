/**
 * Writes the errata table of the mg-bibles text (scripts/bible-errata.json),
 * run by hand when the package or the repair changes; the build only reads
 * the table, so a checkout without the older text builds the same Bible.
 *
 *   npx tsx scripts/bible-errata-resolve.ts /path/to/usfm-folder
 *
 * The words that the build's repair leaves with U+FFFD are looked up in the
 * 1865 text of the same verses (public domain, a folder of USFM books): most
 * verses of the two are the same words once accents are set aside, but not
 * all are numbered alike (the 1865 Psalms count a title as verse 1), so the
 * verse of the chapter that shares the most words stands for the verse. The
 * words there that fit the lost one (`fitsWord`) give its letters; when
 * several do, the one beside the same neighbouring word is taken. A word
 * that nothing resolves so is left out of the table and printed, with why.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ERRATA_FILE, readMgBibles, readUsfmDir } from './bible.ts';
import { fitsWord, repairReplaced, type Erratum } from './repair.ts';

const REPLACED = '\ufffd';
const WORD = /[\p{L}\p{M}\ufffd]+/gu;
const words = (text: string): string[] => text.normalize('NFC').match(WORD) ?? [];
const bare = (w: string): string => w.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The share of the words of the smaller verse that the other holds too, accents and case aside. */
function shared(a: string, b: string): number {
  const x = new Set(words(a).map(bare));
  const y = new Set(words(b).map(bare));
  let n = 0;
  for (const w of x) if (y.has(w)) n++;
  return n / Math.max(1, Math.min(x.size, y.size));
}

/** The fewest words two verses must share to be taken for the same verse. */
const SAME_VERSE = 0.5;

type Resolved = { fix: string; from: string } | { reason: string };

function resolve(word: string, verse: string, v: number, older: readonly string[], name: string, c: number): Resolved {
  const ranked = older.map((text, i) => ({ i, s: shared(verse, text) })).sort((a, z) => z.s - a.s || Number(z.i === v) - Number(a.i === v));
  const best = ranked[0];
  if (!best || best.s < SAME_VERSE) return { reason: 'no verse of the chapter in the 1865 text is this one' };
  const there = words(older[best.i]);
  let fits = [...new Set(there.filter((w) => fitsWord(word, w)))];
  let beside = '';
  if (fits.length > 1) {
    // The same neighbour on either side tells the places apart.
    const mine = words(verse);
    const k = mine.indexOf(word);
    const before = bare(mine[k - 1] ?? '');
    const after = bare(mine[k + 1] ?? '');
    const near = there.filter((w, i) => fits.includes(w) && ((before && bare(there[i - 1] ?? '') === before) || (after && bare(there[i + 1] ?? '') === after)));
    fits = [...new Set(near)];
    beside = before ? `, after "${mine[k - 1]}"` : `, before "${mine[k + 1]}"`;
  }
  const place = `${name} ${c}:${best.i + 1}`;
  if (fits.length === 0) return { reason: `no word of ${place} in the 1865 text fits` };
  if (fits.length > 1) return { reason: `several words of ${place} in the 1865 text fit: ${fits.join(', ')}` };
  // Only the lost letters come from the older text; the others stay this text's own.
  const letters = Array.from(fits[0].normalize('NFC'));
  const fix = Array.from(word, (ch, i) => (ch === REPLACED ? letters[i] : ch)).join('');
  return { fix, from: `1865 text, ${place}${beside}` };
}

function main(): void {
  const dir = process.argv[2] ?? process.env.BIBLE_USFM;
  if (!dir) {
    console.error('bible-errata-resolve: name the folder of the 1865 USFM books: npx tsx scripts/bible-errata-resolve.ts DIR');
    process.exit(1);
  }
  const books = readMgBibles();
  const older = readUsfmDir(dir);
  const places: [string, string][] = [];
  const at: [number, number, number][] = [];
  books.forEach((b, bi) =>
    b.c.forEach((ch, ci) =>
      ch.forEach((text, vi) => {
        places.push([`${b.n} ${ci + 1}:${vi + 1}`, text]);
        at.push([bi, ci, vi]);
      }),
    ),
  );
  const index = new Map(places.map(([p], i) => [p, at[i]]));
  const repairs = repairReplaced(places, (i, text) => {
    const [bi, ci, vi] = at[i];
    books[bi].c[ci][vi] = text;
  });

  const errata: Erratum[] = [];
  const left: string[] = [];
  const seen = new Set<string>();
  for (const r of repairs) {
    const key = `${r.at}\u0000${r.word}`;
    if (r.into !== null || seen.has(key)) continue;
    seen.add(key);
    const [bi, ci, vi] = index.get(r.at)!;
    const book = older.find((b) => b.n === books[bi].n);
    const got = resolve(r.word, books[bi].c[ci][vi], vi, book?.c[ci] ?? [], books[bi].n, ci + 1);
    if ('fix' in got) errata.push({ at: r.at, word: r.word, fix: got.fix, from: got.from });
    else left.push(`  left at ${r.at}: "${r.word}" (${got.reason})`);
  }

  const broken = (list: readonly string[][]) => list.reduce((n, ch) => n + ch.filter((t) => t.includes(REPLACED)).length, 0);
  const before = books.reduce((n, b) => n + broken(b.c), 0);
  const fixedVerses = new Set<string>();
  for (const e of errata) {
    const [bi, ci, vi] = index.get(e.at)!;
    books[bi].c[ci][vi] = books[bi].c[ci][vi].replace(WORD, (w) => (w === e.word ? e.fix : w));
    fixedVerses.add(e.at);
  }
  const after = books.reduce((n, b) => n + broken(b.c), 0);

  const version = (JSON.parse(readFileSync(createRequire(import.meta.url).resolve('mg-bibles/package.json'), 'utf8')) as { version: string }).version;
  const table = {
    about:
      'Words of the mg-bibles text that lost a letter to U+FFFD and that the build\'s repair leaves: in the verse "at", "word" is "fix", ' +
      'as "from" shows. Written by scripts/bible-errata-resolve.ts; read by the build (scripts/bible.ts).',
    source: `mg-bibles ${version}`,
    against: 'the Malagasy Bible of 1865 (public domain), USFM',
    errata,
  };
  // The lost letter stays visible in the table as its escape.
  writeFileSync(ERRATA_FILE, JSON.stringify(table, null, 2).replace(/\ufffd/g, '\\ufffd') + '\n');
  console.log(`verses holding U+FFFD after the repair: ${before}; after the errata: ${after} (${errata.length} words in ${fixedVerses.size} verses)`);
  for (const line of left) console.log(line);
}

main();
