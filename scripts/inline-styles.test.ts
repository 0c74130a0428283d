/*
 * Runs the inlining on page strings with an in-memory table in place of a build's bundle. Each
 * case looks at the rewritten page, at the file names collected for the later removal step, or at
 * both, since a sheet left linked must not be collected.
 */
import { describe, expect, it } from 'vitest';
import { inlineSheets } from './inline-styles';

/**
 * The newline that ends start.css is trimmed in the page, so the expected style element closes
 * right after the brace.
 */
const SHEETS: Record<string, string> = {
  'assets/start.css': '.a{color:red}\n',
  'assets/desktop.css': '.b{margin:0}',
  'assets/icons.css': '.c{background:url(./bg.svg)}',
  'assets/data.css': '.d{background:url("data:image/svg+xml,x")}',
};

describe('inlineSheets', () => {
  const run = (page: string) => {
    const inlined = new Set<string>();
    return { page: inlineSheets(page, (f) => SHEETS[f], inlined), inlined: [...inlined] };
  };

  it('writes each linked sheet of the build in its link’s place, in order', () => {
    const page = '<head><link rel="stylesheet" crossorigin href="./assets/start.css">\n<link rel="stylesheet" crossorigin href="./assets/desktop.css"></head>';
    // Each link stays, disabled: the module loader skips a sheet that a link names.
    const kept = (f: string) => `<link rel="stylesheet" crossorigin href="./assets/${f}" disabled>`;
    expect(run(page)).toEqual({
      page: `<head><style>.a{color:red}</style>${kept('start.css')}\n<style>.b{margin:0}</style>${kept('desktop.css')}</head>`,
      inlined: ['assets/start.css', 'assets/desktop.css'],
    });
  });

  // The first two match the link pattern and are turned down because of their sheet; the preload
  // link never matches, although its file is in the table.
  it.each([
    // A relative address would resolve against the page, not the sheet.
    ['a sheet with a relative url()', '<link rel="stylesheet" crossorigin href="./assets/icons.css">'],
    ['a sheet the build does not hold', '<link rel="stylesheet" crossorigin href="./assets/gone.css">'],
    ['a link that is not a style sheet', '<link rel="preload" href="./assets/start.css">'],
  ])('leaves %s linked', (_, link) => {
    expect(run(link)).toEqual({ page: link, inlined: [] });
  });

  it('inlines a sheet whose only url() is a data address', () => {
    // This link has no crossorigin attribute, which the pattern accepts too.
    expect(run('<link rel="stylesheet" href="./assets/data.css">').page).toBe(`<style>${SHEETS['assets/data.css']}</style><link rel="stylesheet" href="./assets/data.css" disabled>`);
  });
});
