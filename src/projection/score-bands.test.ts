/*
 * Checks how a score page is cut into bands and how the bands become screens, with plain page and
 * box sizes and no canvas or PDF. A page's height over its width gives bandsOf the number of
 * bands, and bandView places one of them in a box. scoreScreens lays out a deck from the same
 * count, and pageScreen finds a page's first place in it.
 */
import { describe, expect, it } from 'vitest';
import { BAND, OVERLAP, bandView, bandsOf, pageScreen, scoreScreens } from './score-bands';

const A4 = { width: 595, height: 842 };
const WIDE = { width: 1000, height: 500 };
const LONG = { width: 595, height: 1684 };

describe('the bands of a score page shown at its width', () => {
  // A4 has a shape of about 1.415. The first band covers 0.5625 and each further one adds at most
  // 0.478, so the remaining 0.853 needs two more: 3 in all.
  it.each([
    ['a page wider than a screen', WIDE.height / WIDE.width, 1],
    ['a page of a 16:9 screen’s shape', BAND, 1],
    ['a page of unknown shape', 0, 1],
    ['a portrait page', A4.height / A4.width, 3],
    ['a page twice as long', LONG.height / LONG.width, 6],
  ])('%s takes %i', (_, shape, bands) => {
    expect(bandsOf(shape)).toBe(bands);
  });

  // Screens of the usual shapes and one wider than a band: every band fits the screen, they
  // cover the page from its top to its bottom, and two neighbours share at least the overlap.
  it.each([
    ['1920x1080', { width: 1920, height: 1080 }],
    ['1280x720', { width: 1280, height: 720 }],
    ['1024x768', { width: 1024, height: 768 }],
    ['2560x1080', { width: 2560, height: 1080 }],
  ])('cover each page whole at %s, each band inside the screen', (_, box) => {
    for (const page of [A4, LONG]) {
      const of = bandsOf(page.height / page.width);
      const views = Array.from({ length: of }, (_, at) => bandView(page, box, at));
      for (const v of views) {
        expect(page.width * v.scale).toBeLessThanOrEqual(box.width + 1e-6);
        expect(v.height * v.scale).toBeLessThanOrEqual(box.height + 1e-6);
      }
      expect(views[0].top).toBe(0);
      expect(views[of - 1].top + views[of - 1].height).toBeCloseTo(page.height);
      // On A4 at 1920x1080 a band is about 334.7 units high and starts 253.7 below the one before,
      // so 81 are shared where 50.2 are required.
      for (let i = 1; i < of; i++) expect(views[i - 1].top + views[i - 1].height - views[i].top).toBeGreaterThanOrEqual(OVERLAP * BAND * page.width - 1e-6);
    }
  });

  it('fills the screen’s width when the screen is as tall as a band, and stays on the last band past it', () => {
    const v = bandView(A4, { width: 1920, height: 1080 }, 1);
    expect(A4.width * v.scale).toBeCloseTo(1920);
    // A4 has bands 0 to 2, so 9 is clamped to 2.
    expect(bandView(A4, { width: 1920, height: 1080 }, 9)).toEqual(bandView(A4, { width: 1920, height: 1080 }, 2));
  });

  it('fits a page of one band whole in the screen', () => {
    const v = bandView(WIDE, { width: 1024, height: 768 }, 0);
    // The width limits the scale (1.024 against 1.536), and the height stops at the page's 500
    // although the box could hold 750.
    expect(v).toEqual({ scale: 1024 / WIDE.width, top: 0, height: WIDE.height });
  });
});

describe('scoreScreens', () => {
  const shapes = [A4.height / A4.width, WIDE.height / WIDE.width];

  it.each([
    ['a screen a page when the page is fitted whole', false, [[1, 0], [2, 0]]],
    ['a screen a band at the page’s width', true, [[1, 0], [1, 1], [1, 2], [2, 0]]],
  ])('gives %s', (_, atWidth, want) => {
    const screens = scoreScreens(shapes, 'FFPM 3', atWidth);
    expect(screens.map((s) => [s.page, s.band])).toEqual(want);
    expect(screens.every((s) => s.kind === 'solfa' && s.ref === 'FFPM 3' && s.lines.length === 0)).toBe(true);
  });

  it('finds the first band of a page, and the first screen for a page it does not have', () => {
    const screens = scoreScreens(shapes, 'FFPM 3', true);
    // Page 1 takes indexes 0 to 2 with its three bands, so page 2 starts at 3.
    expect(pageScreen(screens, 2)).toBe(3);
    expect(pageScreen(screens, 7)).toBe(0);
  });
});
