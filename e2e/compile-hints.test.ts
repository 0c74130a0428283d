import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const dist = (path: string) => fileURLToPath(new URL(`../dist/${path}`, import.meta.url));
const HINT = '//# allFunctionsCalledOnLoad\n';

// The comment works only at the head of a file: a build step that put a line
// before it would leave the start compiling its functions on first call again.
test('the scripts every start runs open with the compile hint, and those loaded on demand do not', () => {
  const start = new Set<string>();
  for (const page of ['index.html', 'desktop.html']) {
    const html = readFileSync(dist(page), 'utf8');
    for (const m of html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/(assets\/[^"]+\.js)"/g)) start.add(m[1]);
  }
  expect(start.size).toBeGreaterThanOrEqual(4);
  for (const file of start) expect(readFileSync(dist(file), 'utf8').startsWith(HINT), file).toBe(true);
  const lazy = readdirSync(dist('assets')).filter((f) => /^openlyrics-.*\.js$/.test(f));
  expect(lazy.length).toBe(1);
  expect(readFileSync(dist(`assets/${lazy[0]}`), 'utf8').startsWith(HINT)).toBe(false);
});
