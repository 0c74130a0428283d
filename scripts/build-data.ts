// Writes the app's data files into public/ before a start or a build: the
// Bible file, the sample hymn catalogue with its solfa scores and audio, and
// the PDF rasteriser's worker and fonts. Everything written here is build
// output (git-ignored). Deterministic: the same inputs give the same bytes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBible } from './bible';
import { catalogueFileText, generateCatalogue } from './catalogue';
import { writeSolfaPdfs } from './solfa-pdf';
import { writeSampleAudio } from './audio';
import { copyPdfVendor } from './vendor';
import { buildHymnalData } from './openlyrics-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pub = join(root, 'public');

/** Writes `text` unless the file already holds it, so a running dev server does not reload for nothing. */
function writeIfChanged(file: string, text: string): void {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

async function main(): Promise<void> {
  const t0 = performance.now();
  const usfm = process.env.BIBLE_USFM ? resolve(root, process.env.BIBLE_USFM) : undefined;
  const { books } = buildBible({ usfmDir: usfm, outFile: join(pub, 'baiboly.js'), log: (l) => console.log(`baiboly: ${l}`) });

  const setting = (name: string) => (process.env[name] ? resolve(root, process.env[name]) : undefined);
  const hymnal = setting('HYMNAL_OPENLYRICS');
  let songs, scores;
  if (hymnal) {
    ({ songs, scores } = buildHymnalData({
      dir: hymnal,
      booksFile: setting('HYMNAL_BOOKS'),
      solfaDir: setting('SOLFA_DIR'),
      solfaOut: join(pub, 'solfa'),
      log: (l) => console.log(`hymnal: ${l}`),
    }));
  } else {
    songs = generateCatalogue(books);
    scores = await writeSolfaPdfs(songs, join(pub, 'solfa'));
    writeSampleAudio(join(pub, 'audio'));
  }
  writeIfChanged(join(pub, 'data.js'), catalogueFileText(songs));
  copyPdfVendor(root);
  const hymns = songs.filter((s) => s.b !== 'art').length;
  console.log(
    `data: ${hymns} hymns and ${songs.length - hymns} artist songs (${hymnal ? 'OpenLyrics' : 'sample'}), ${scores} solfa scores, in ${Math.round(performance.now() - t0)} ms`,
  );
}

main().catch((err: unknown) => {
  console.error(`data build failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
