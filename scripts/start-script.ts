/**
 * The page's start script (src/app/start-script.ts), compiled and minified
 * into one classic script and written into index.html's head in place of
 * MARKER, in the served page and the built one: it must run before the first
 * paint, so before any module could. The policy plugin (csp.ts) hashes the
 * page after this one has written the script. The page's static parts that
 * come from the app's tables (the hymn books' names) are written here too.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { BOOKTAB, HYMN_BOOKS } from '../src/catalogue/books.ts';

/** Where index.html takes the script. */
export const MARKER = '<!-- start script -->';

const ENTRY = fileURLToPath(new URL('../src/app/start-script.ts', import.meta.url));

/** The script's text: the entry and what it imports, as one minified classic script. */
export async function startScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      target: 'es2022',
      lib: { entry: ENTRY, formats: ['iife'], name: 'start', fileName: 'start' },
      rolldownOptions: {
        // Only the entry acts: of the modules it imports it keeps the constants and functions it uses.
        treeshake: { moduleSideEffects: (id) => id === ENTRY },
      },
    },
  });
  // A classic script cannot load chunks: the build gives the one script first.
  const [result] = Array.isArray(out) ? out : [out as Rollup.RollupOutput];
  return result.output[0].code.trim();
}

/** Where index.html takes the hymn books' names: the header's line and the book tabs' stand-ins. */
export const BOOKS_LINE = '<!-- hymn books line -->';
export const BOOK_TABS = '<!-- hymn book tabs -->';

/** The page with `marker` (there once) replaced by `text`. */
function fill(page: string, marker: string, text: string): string {
  const parts = page.split(marker);
  // A page without its start script would still work, but flash the wrong theme and layout: refuse it.
  if (parts.length !== 2) throw new Error(`index.html must hold ${marker} once`);
  return parts.join(text);
}

/** The page's static parts written from the app's own tables: the start script, and the books' names from the books table. */
export async function writePage(page: string): Promise<string> {
  const names = HYMN_BOOKS.map((b) => BOOKTAB[b]);
  let out = fill(page, MARKER, `<script>${await startScript()}</script>`);
  out = fill(out, BOOKS_LINE, names.join(' · '));
  return fill(out, BOOK_TABS, names.map((n) => `<span class="btab">${n}</span>`).join(''));
}

/** Writes the page's static parts where index.html marks their places, in the served page and the built one. */
export function startScriptPlugin(): Plugin {
  return {
    name: 'soafeo:start-script',
    transformIndexHtml: { order: 'pre', handler: writePage },
  };
}
