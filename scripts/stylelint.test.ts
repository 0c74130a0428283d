/*
 * Runs small CSS samples through stylelint with the project's own configuration and compares the
 * names of the broken rules with an expected list. Both tables of cases go through one helper, and
 * each case is a separate lint run.
 */
import { fileURLToPath } from 'node:url';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

const configFile = fileURLToPath(new URL('../stylelint.config.js', import.meta.url));

/** The rules that a sheet holding `css` breaks, by name. */
async function broken(css: string): Promise<string[]> {
  // The string is what gets linted; the file name only tells stylelint which path to treat it as.
  const { results } = await stylelint.lint({ code: css, configFile, codeFilename: 'src/room/room.css' });
  return results[0].warnings.map((w) => w.rule);
}

describe('the style rules', () => {
  it.each([
    ['a hex colour in a declaration', '.a { color: #b3261e; }', 'declaration-property-value-disallowed-list'],
    ['a hex colour as a fallback', '.a { outline: 2px solid var(--brand, #7a1f2b); }', 'declaration-property-value-disallowed-list'],
    ['a named colour', '.a { color: red; }', 'color-named'],
    ['a literal stacking level', '.a { z-index: 40; }', 'declaration-property-value-allowed-list'],
    ['a stacking level with a literal fallback', '.a { z-index: var(--z-dialog, 60); }', 'declaration-property-value-allowed-list'],
    ['a custom property no sheet defines', '.a { border-top: 1px solid var(--line); }', 'csstools/value-no-unknown-custom-properties'],
  ])('refuse %s', async (_, css, rule) => {
    // The whole list is compared, so a second warning fails the case, even one from the same rule.
    expect(await broken(css)).toEqual([rule]);
  });

  // The first case also shows that a hex colour may stand in a custom property's own definition.
  it.each([
    ['a token defined here', '.a { --ink: #111; color: var(--ink); }'],
    ['a token of another sheet', '.a { color: var(--danger); background: var(--paper); }'],
    ['a stacking token, and one step above it', '.a { z-index: var(--z-dialog); } .b { z-index: calc(var(--z-head) + 1); }'],
    ['keywords that are no colour names', '.a { color: currentcolor; background: transparent; }'],
  ])('accept %s', async (_, css) => {
    expect(await broken(css)).toEqual([]);
  });
});
