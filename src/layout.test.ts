import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPACT, FRAMED_FLAG, NARROWEST, WIDE } from './layout';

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

describe('the framed page', () => {
  const src = new URL('.', import.meta.url).pathname;

  it('is hidden by the sheet under the flag that the start script sets', () => {
    const css = readFileSync(join(src, 'style.css'), 'utf8');
    expect(css).toContain(`:root[data-${FRAMED_FLAG}] body > :not(.framed) { display: none`);
  });
});

/** The stacking levels declared in the `:root` block of a sheet: name and value, in the order written. */
function levelsOf(css: string): (readonly [string, number])[] {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  return [...root.matchAll(/(--z-[\w-]+):\s*(\d+);/g)].map(([, name, value]) => [name, Number(value)] as const);
}

/**
 * The `z-index` values of a sheet that are not a level of the scale: a level
 * (`var(--z-…)`, its fallback, if any, the level's own value) or one step
 * above a level (`calc(var(--z-…) + 1)`).
 */
function strayStacking(css: string, levels: ReadonlyMap<string, number>): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const stray: string[] = [];
  for (const [, raw] of text.matchAll(/z-index\s*:\s*([^;}]+)/g)) {
    const value = raw.trim().replace(/\s+/g, ' ');
    const m = /^(?:var\((--z-[\w-]+)(?:, (\d+))?\)|calc\(var\((--z-[\w-]+)\) \+ 1\))$/.exec(value);
    const name = m?.[1] ?? m?.[3];
    const ok = !!name && levels.has(name) && (m?.[2] === undefined || Number(m[2]) === levels.get(name));
    if (!ok) stray.push(value);
  }
  return stray;
}

describe('the stacking scale', () => {
  const src = new URL('.', import.meta.url).pathname;
  const scale = levelsOf(readFileSync(join(src, 'style.css'), 'utf8'));
  const levels = new Map(scale);

  it('is declared lowest first, each level above the one before, and has the dialogs\' levels', () => {
    const notAbove = scale.slice(1).filter(([, v], i) => v <= scale[i][1]);
    expect(notAbove).toEqual([]);
    expect(scale.map(([name]) => name)).toEqual(expect.arrayContaining(['--z-dialog', '--z-toast']));
  });

  it.each(cssFiles(src).map((f) => relative(src, f)))('%s stacks only by levels of the scale', (file) => {
    expect(strayStacking(readFileSync(join(src, file), 'utf8'), levels)).toEqual([]);
  });

  const fixture = new Map([
    ['--z-head', 20],
    ['--z-dialog', 60],
  ]);
  it.each([
    ['a { z-index: var(--z-head); }', []],
    ['a { z-index: calc(var(--z-head) + 1); }', []],
    ['a { z-index: var(--z-dialog, 60); }', []],
    ['a { position: fixed; z-index: 40 }', ['40']],
    ['a { z-index: var(--z-top); }', ['var(--z-top)']],
    ['a { z-index: var(--z-dialog, 50); }', ['var(--z-dialog, 50)']],
    ['a { z-index: calc(var(--z-head) + 5); }', ['calc(var(--z-head) + 5)']],
    ['/* above any z-index: 99 */ a { z-index: var(--z-head); }', []],
  ])('in %j finds %j astray', (css, stray) => {
    expect(strayStacking(css, fixture)).toEqual(stray);
  });
});
