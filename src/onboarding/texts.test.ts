/*
 * Checks that what the rights pane and the tutorial tell the user agrees with the Bible source of
 * the build, the credited libraries and the labels of the projection panel. The text functions are
 * called directly and their returned data is matched, so no dialog is drawn.
 */
import { describe, expect, it } from 'vitest';
import { PANEL_BUTTONS } from '../projection';
import { rights, tutoSteps } from './texts';

describe('the rights pane', () => {
  it.each([
    ['the npm package names it, its version and licence', { kind: 'mg-bibles', version: '1.5.0' }, /mg-bibles » 1\.5\.0.*licence MIT/],
    ['the USFM folder names the public-domain 1865 text', { kind: 'usfm', version: '' }, /Bible malgache de 1865 \(domaine public\)/],
  ] as const)('for a Bible built from %s', (_what, bible, says) => {
    const pane = rights(bible);
    expect(pane.find((s) => s.h === 'Baiboly')?.p).toMatch(says);
  });

  it('says that the catalogue is a sample and credits the shipped libraries with their licences', () => {
    const pane = rights({ kind: 'mg-bibles', version: '' });
    expect(pane[0].p).toMatch(/exemple généré.*ce n’est pas un recueil/);
    // Sections are picked by position here, so moving one in rights() breaks this test; the list
    // must also keep its three entries in this order.
    expect(pane[4].list).toEqual([expect.stringMatching(/PDF\.js.*Apache 2\.0/), expect.stringMatching(/lit-html.*BSD à 3 clauses/), expect.stringMatching(/Workbox.*MIT/)]);
  });
});

describe('the tutorial', () => {
  // What it tells a leader to press must be what the panel and the settings dialog say.
  it('names only the projection buttons the panel has, by their labels', () => {
    const labels = new Set(PANEL_BUTTONS.map(([, text]) => text));
    // The counts appear only in the first step's paragraph, which is not collected, so their
    // values do not matter; steps without points add nothing.
    const text = tutoSteps(1, 1)
      .flatMap((s) => s.points ?? [])
      .join(' ');
    for (const name of ['Écran 2', 'Hidio']) {
      expect(text).toContain(name);
      expect(labels.has(name)).toBe(true);
    }
    // What it once promised and the app does not do.
    expect(text).not.toMatch(/s’ouvre de lui-même|F agrandit|✕/);
  });
});
