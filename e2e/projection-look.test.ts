/*
 * Measures the contrast of the projected text in nine looks, then runs axe on the same screen.
 * Each test opens two pages in one browser context, a controlling one and a projector one, both
 * seeded with the same look; the controller starts a song and the projector page is measured.
 * `ratios` does its sums inside that page, giving one row for each text on each background, and
 * the test compares the rows under 4.5 with an empty list, so a failure prints the texts at fault.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURE, axeFaults, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';

// The audience screen's text against every background it may stand on: each background
// of the settings, and each stop of every artist palette's moving gradient (which the
// contrast rule of axe cannot read), with the text's own opacity. At least 4.5:1.

const SONGS: Rec[] = [
  ...FIXTURE,
  { b: 'ffpm', n: 40, t: 'Hira feno', s: [['§Chœur', '1. Andriamanitra Tompo ô (×2)', '_Seigneur Dieu'], ['Fiv : Haleloia', 'Amena']] },
  { b: 'art', n: 4, t: 'Hira feno', ar: 'Fara', as: 'fara', s: [['§Intro', '1. Hira voalohany (×2)', '_Chant premier']] },
];
const LOOK = { bg: 'dark', trans: 'none', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 0, idle: true, rep: false, fr: true, sfit: false, num: true };

async function open(context: BrowserContext, path: string, look: Record<string, unknown>): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 720 });
  await seed(page, { tuto: true, p_church: 'Fiangonana', p_cpos: 'bottom', pLook: { ...LOOK, ...look } });
  await serveCatalogue(page, catalogueText(SONGS));
  await page.goto(path);
  return page;
}

/** Every text of the screen with its colour once its own and its parents' opacity are laid over each background it may stand on. */
function ratios(page: Page) {
  return page.evaluate(() => {
    const parse = (c: string) => {
      // A computed `rgb()` colour has no fourth figure when it is opaque, so a missing one counts
      // as 1: `rgb(255, 0, 0)` gives [255, 0, 0, 1]. A string in another notation comes back as
      // opaque black.
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?/.exec(c);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : [0, 0, 0, 1];
    };
    const lum = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const root = document.querySelector<HTMLElement>('#pj-screen .pjs')!;
    const cs = getComputedStyle(root);
    // With `data-art` the text may lie over each of three gradient stops, so each is a ground of
    // its own. A custom property is handed back as written, not as `rgb()`, which is why `toRgb`
    // has the browser resolve it on a probe element.
    const grounds = root.hasAttribute('data-art') ? ['--pj-a', '--pj-b', '--pj-c'].map((v) => cs.getPropertyValue(v).trim()) : [cs.backgroundColor];
    const toRgb = (c: string) => {
      const probe = document.createElement('i');
      probe.style.color = c;
      document.body.append(probe);
      const out = parse(getComputedStyle(probe).color);
      probe.remove();
      return out;
    };
    const bgs = grounds.map(toRgb);
    const out: { text: string; ratio: number }[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('.pjs-slide *, .pjs-church, .pjs-num')) {
      // Only elements with a text node of their own count: a wrapper would repeat its children's
      // words in a colour they may not have.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      let alpha = 1;
      // Opacity is not inherited but multiplies down the tree: a line at 0.5 in a slide at 0.8
      // shows at 0.4. The walk includes `root` and stops at its parent.
      for (let e: HTMLElement | null = el; e && e !== root.parentElement; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
      const fg = parse(getComputedStyle(el).color);
      alpha *= fg[3];
      for (const bg of bgs) {
        // White at alpha 0.5 on black mixes to 127.5 a channel, a luminance of about 0.214, so the
        // ratio is (0.214 + 0.05) / 0.05, about 5.3.
        const mixed = [0, 1, 2].map((i) => fg[i] * alpha + bg[i] * (1 - alpha));
        const [a, b] = [lum(mixed), lum(bg)];
        out.push({ text: `${el.className || el.tagName}: ${el.textContent!.trim().slice(0, 20)} on rgb(${bg.slice(0, 3).join(',')})`, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) });
      }
    }
    return out;
  });
}

const CASES: [what: string, look: Record<string, unknown>, key: string][] = [
  ...['dark', 'black', 'white', 'blue'].map((bg): [string, Record<string, unknown>, string] => [`the ${bg} background`, { bg }, 'ffpm/40']),
  ...['violet', 'ocean', 'aurore', 'foret'].map((palette): [string, Record<string, unknown>, string] => [`an artist's song on ${palette}`, { palette }, 'art/4']),
  ["an artist's song with its changing colour", { palette: 'aurore', artcolor: true }, 'art/4'],
];

for (const [what, look, key] of CASES) {
  test(`on ${what} every text of the screen keeps 4.5:1, and axe finds no fault`, async ({ context }) => {
    const ctl = await open(context, './desktop.html', look);
    await started(ctl);
    const screen = await open(context, './desktop.html?proj', look);
    await ctl.evaluate((k) => window.FIHProj!.start(k, 0), key);
    await expect(screen.locator('#pj-screen .pjs-slide')).toBeVisible();
    // The filter comes before the rounding: 4.496 fails, though it prints as 4.50.
    const low = (await ratios(screen)).filter((r) => r.ratio < 4.5).map((r) => `${r.text}: ${r.ratio.toFixed(2)}`);
    expect(low).toEqual([]);
    // `look` holds only what the case changes, so the palette cases skip this although their
    // merged look has a `bg` too. The reference text is awaited because the song's slide is
    // already visible and would satisfy a plain visibility check. In these cases axe then reads
    // the verse, not the song.
    if (look.bg) {
      await ctl.evaluate(() => window.FIHProj!.startBible(42, 3, 16, 16));
      await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Jaona 3:16');
      expect((await ratios(screen)).filter((r) => r.ratio < 4.5).map((r) => `${r.text}: ${r.ratio.toFixed(2)}`)).toEqual([]);
    }
    const res = await new AxeBuilder({ page: screen }).analyze();
    expect(axeFaults(res.violations)).toEqual([]);
  });
}
