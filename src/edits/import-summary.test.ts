/*
 * Feeds hand-made import results to `needsSummary` and `importSummary`, with no file read and
 * nothing stored. One part checks that the reason texts can be told apart; the other pairs a
 * result with whether it calls for a dialog and with the exact text made from it.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult } from './backup';
import { REASON_TEXTS, importSummary, needsSummary } from './import-summary';

/**
 * The base is an import that did nothing and needs no dialog, so a case's answer comes from the
 * fields it overrides.
 */
const result = (over: Partial<ImportResult> = {}): ImportResult => ({
  accepted: 0,
  renumbered: 0,
  refused: 0,
  skipped: [],
  members: [],
  unkept: [],
  failed: false,
  ...over,
});

describe('the reasons told to the user', () => {
  it('are each a text of their own: two reasons never read alike', () => {
    const texts = Object.values(REASON_TEXTS);
    expect(new Set(texts).size).toBe(texts.length);
    // The texts are set inside bullet lines and brackets, where a stray space or an empty text
    // would show.
    expect(texts.every((t) => t.trim() === t && t.length > 0)).toBe(true);
  });
});

describe('the summary of an import', () => {
  it.each([
    ['everything taken: the toast is enough', result({ accepted: 3 }), false, '3 hira nampidirina'],
    ['a renumbered song, still the toast', result({ accepted: 2, renumbered: 1 }), false, '2 hira nampidirina (1 nomena laharana vaovao)'],
    [
      'files left out, each with its reason',
      result({ accepted: 1, refused: 2, skipped: [{ file: 'pejy.xml', reason: 'not OpenLyrics' }, { file: 'lehibe.json', reason: 'too large' }, { file: 'hira.xml', reason: 'already here' }] }),
      true,
      '1 hira nampidirina\nTsy nampidirina :\n• pejy.xml : tsy OpenLyrics\n• lehibe.json : lehibe loatra\n• hira.xml : efa misy',
    ],
    [
      "a backup's refused members, counted by reason",
      result({ accepted: 2, members: [{ file: 'a.json', reasons: [['key', 2], ['book', 1]] }] }),
      true,
      '2 hira nampidirina\nTsy nampidirina :\n• a.json : 3 tsy noraisina (2 laharana tsy mety, 1 boky tsy fantatra)',
    ],
    [
      'songs that could not keep their songbook place',
      result({ accepted: 2, unkept: [{ file: 'a.xml', b: 'ffpm', n: 3, here: true, k: 'usr/5' }, { file: 'b.xml', b: 'ff', n: 900, here: false, k: 'usr/6' }] }),
      true,
      "2 hira nampidirina\nNomena laharana vaovao :\n• a.xml : FFPM 3 efa misy → HN 5\n• b.xml : FF 900 tsy ao amin'ny boky → HN 6",
    ],
    [
      'a write the store refused, first',
      result({ failed: true, skipped: [{ file: 'x.txt', reason: 'other type' }] }),
      true,
      'Tsy voatahiry : feno ny toerana fitehirizana.\n0 hira nampidirina\nTsy nampidirina :\n• x.txt : karazana rakitra tsy vakiana',
    ],
    ['a refused write alone still gets the dialog', result({ failed: true }), true, 'Tsy voatahiry : feno ny toerana fitehirizana.\n0 hira nampidirina'],
  ])('%s', (_what, r, dialog, text) => {
    // Counts of taken or renumbered songs call for no dialog; a failed write or one entry in
    // `skipped`, `members` or `unkept` does.
    expect(needsSummary(r)).toBe(dialog);
    // Compared whole, so line order and breaks count. A backup's refused members are added up, 2 +
    // 1 giving 3, and the key 'usr/5' reads 'HN 5'.
    expect(importSummary(r)).toBe(text);
  });

});
