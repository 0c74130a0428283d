import type { Screen } from './screens';

/**
 * A score page shown at its full width ("Solfa feno") is taller than the
 * screen: it is shown in bands, one screen each, that the leader steps
 * through with the same next and previous as a song's screens, then on to
 * the next page. Both windows lay the bands out from the page's shape alone,
 * so that the controlling window knows the steps without knowing the
 * projector's size: a band is as high as a 16:9 screen is at the page's
 * width, and the projector shows at least that much of the page around it.
 */

/** A band's height, over the page's width: the usual projector's shape. */
export const BAND = 9 / 16;

/** The least share of a band that the next one shows again, so that a line cut at a band's edge is read whole in one of them. */
export const OVERLAP = 0.15;

/** The bands of a page of this shape (its height over its width); a page no taller than a band is one. */
export function bandsOf(shape: number): number {
  if (!(shape > BAND * (1 + OVERLAP / 2))) return 1;
  return Math.ceil((shape - BAND) / (BAND * (1 - OVERLAP))) + 1;
}

/** What a box shows of a page: the scale from page units, and the page's part in view, in page units from its top. */
export interface BandView {
  scale: number;
  top: number;
  height: number;
}

/**
 * Band `at` of a page (width, height in page units) in a box (width, height
 * in pixels): the page's full width when the box is as tall as a band at
 * that width or taller, else as wide as a band lets; the first band at the
 * page's top, the last at its bottom, the others evenly between.
 */
export function bandView(page: { width: number; height: number }, box: { width: number; height: number }, at: number): BandView {
  const of = bandsOf(page.height / page.width);
  const scale = of > 1 ? Math.min(box.width / page.width, box.height / (BAND * page.width)) : Math.min(box.width / page.width, box.height / page.height);
  const height = Math.min(page.height, box.height / scale);
  const band = Math.min(Math.max(0, Math.trunc(at)), of - 1);
  const top = of > 1 ? (band * (page.height - height)) / (of - 1) : 0;
  return { scale, top, height };
}

/**
 * The screens of a score: one a page, or at the page's width one a band.
 * `shapes` are the pages' heights over their widths, in order; before the
 * pages are read, one page of unknown shape stands for them.
 */
export function scoreScreens(shapes: readonly number[], ref: string, atWidth: boolean): Screen[] {
  return shapes.flatMap((shape, i) =>
    Array.from({ length: atWidth ? bandsOf(shape) : 1 }, (_, band): Screen => ({ si: 0, kind: 'solfa', badge: '', lines: [], ref, page: i + 1, band })),
  );
}

/** The first screen of page `page` (from 1) among a score's screens, else the first. */
export const pageScreen = (screens: readonly Screen[], page: number): number => Math.max(0, screens.findIndex((s) => s.page === page));
