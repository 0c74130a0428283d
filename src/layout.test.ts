import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPACT, NARROWEST, STORE_PREFIX, WIDE } from './layout';
import { PREFIX } from './settings/store';
import { WIDE as ROUTER_WIDE } from './shell/state';

// Every width a style sheet may ask about, each in the one form that puts the
// width itself on the side the app gives it: compact and narrowest include
// their width, wide starts at its own. A query at 979 px, or one that writes
// the compact edge as `width < 600px`, would move a layout by a pixel from
// where the router and the other sheets put it.
const ALLOWED = new Set([
  `width <= ${COMPACT}px`,
  `width > ${COMPACT}px`,
  `width <= ${NARROWEST}px`,
  `width > ${NARROWEST}px`,
  `width >= ${WIDE}px`,
  `width < ${WIDE}px`,
]);

/** The width conditions of a style sheet's media queries that are not among the allowed ones. */
function strayWidths(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const stray: string[] = [];
  for (const [, prelude] of text.matchAll(/@media([^{]*)\{/g)) {
    for (const [, feature] of prelude.matchAll(/\(([^()]*width[^()]*)\)/g)) {
      const condition = feature.trim().replace(/\s+/g, ' ');
      if (!ALLOWED.has(condition)) stray.push(condition);
    }
  }
  return stray;
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

describe('media query widths', () => {
  const src = new URL('.', import.meta.url).pathname;
  const files = cssFiles(src).map((f) => relative(src, f));

  it('reads the sheets of every folder', () => {
    expect(files).toEqual(expect.arrayContaining(['style.css', join('reader', 'lyrics.css'), join('reader', 'solfa.css')]));
  });

  it.each(files)('%s asks only about the layout widths, in the one syntax', (file) => {
    expect(strayWidths(readFileSync(join(src, file), 'utf8'))).toEqual([]);
  });

  it.each([
    ['@media (width <= 600px) { a {} }', []],
    ['@media (hover: hover) and (width > 600px) { a {} }', []],
    ['@media (width >= 980px) { a {} }', []],
    ['@media (max-width: 600px) { a {} }', ['max-width: 600px']],
    ['@media (min-width: 980px) { a {} }', ['min-width: 980px']],
    ['@media (width <= 979px) { a {} }', ['width <= 979px']],
    ['@media (width < 600px) { a {} }', ['width < 600px']],
    ['@media (width <= 37.5em) { a {} }', ['width <= 37.5em']],
    ['@media (prefers-reduced-motion: reduce) { a {} } @media (width<=601px) { b {} }', ['width<=601px']],
    ['/* @media (max-width: 1px) { */ a {}', []],
  ])('in %j finds %j astray', (css, stray) => {
    expect(strayWidths(css)).toEqual(stray);
  });
});

describe('the shared constants', () => {
  it('name the store prefix and the wide width that the settings and the router use', () => {
    expect({ prefix: STORE_PREFIX, wide: WIDE }).toEqual({ prefix: PREFIX, wide: ROUTER_WIDE });
  });
});

describe('the stacking scale', () => {
  const src = new URL('.', import.meta.url).pathname;
  const root = /:root\s*\{([^}]*)\}/.exec(readFileSync(join(src, 'style.css'), 'utf8'))![1];
  const scale = [...root.matchAll(/(--z-[\w-]+):\s*(\d+);/g)].map(([, name, value]) => [name, Number(value)] as const);

  it('is declared lowest first, each level above the one before, and has the dialogs\' levels', () => {
    const notAbove = scale.slice(1).filter(([, v], i) => v <= scale[i][1]);
    expect(notAbove).toEqual([]);
    expect(scale.map(([name]) => name)).toEqual(expect.arrayContaining(['--z-dialog', '--z-toast']));
  });

  it.each(cssFiles(src).map((f) => relative(src, f)))('%s stacks only by levels of the scale', (file) => {
    const names = new Set(scale.map(([name]) => name));
    const used = [...readFileSync(join(src, file), 'utf8').matchAll(/var\((--z-[\w-]+)/g)].map(([, name]) => name);
    expect(used.filter((name) => !names.has(name))).toEqual([]);
  });
});
