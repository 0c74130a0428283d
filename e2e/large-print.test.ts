import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seed, started } from './fixtures';

// Long hymns of the sample catalogue at large print on a phone: the longest
// words (ff/26 "mampikorintsandrintsana", ffpm/31, ffpm/232), written hyphens
// (ffpm/655, ffpm/711), elisions (ffpm/337) and the longest lyrics (ffpm/399).
const SONGS = ['ff/26', 'ffpm/31', 'ffpm/232', 'ffpm/655', 'ffpm/711', 'ffpm/337', 'ffpm/399'];

test.use({ serviceWorkers: 'block' });

async function open(page: Page, key: string, fs: number, width: number) {
  await page.setViewportSize({ width, height: 740 });
  await seed(page, { fs });
  await page.goto(`./#/${key}`);
  await started(page);
  await expect(page.locator('#s-body .stanza').first()).toBeVisible();
}

interface Fault {
  word: string;
  why: string;
}

/**
 * Every word of the lyrics that runs over more than one line, as laid out:
 * each break must come at a drawn break point (a soft hyphen, which the
 * browser draws as a hyphen, a written hyphen or an elision's apostrophe)
 * unless the word has none at all, and the word must be wider than its line.
 * Also any line wider than the lyrics area.
 */
function layoutFaults(): Fault[] {
  const faults: Fault[] = [];
  const BREAK = /[\u00AD\u200B-]/;
  const lineTop = (node: Text, at: number) => {
    const r = document.createRange();
    r.setStart(node, at);
    r.setEnd(node, at + 1);
    // A letter right after a drawn soft hyphen also reports the hyphen's box,
    // at the end of the line before: the letter's own box is the last.
    const rects = [...r.getClientRects()].filter((x) => x.width > 0);
    return rects.length ? Math.round(rects[rects.length - 1].top) : null;
  };
  for (const line of document.querySelectorAll<HTMLElement>('#s-body .ln, #s-body .fr')) {
    if (line.scrollWidth > line.clientWidth) faults.push({ word: line.textContent ?? '', why: 'line wider than the lyrics area' });
    const style = getComputedStyle(line);
    const room = line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      for (const m of text.matchAll(/[^ \t]+/g)) {
        const word = m[0];
        const hasPoints = BREAK.test(word);
        let prevTop: number | null = null;
        // A written hyphen is a break a reader expects, as a space is: the browser
        // breaks there whether or not the whole would fit.
        let broken = false;
        for (let i = 0; i < word.length; i++) {
          // A soft hyphen that does not break has no width, and no line of its own.
          const top = lineTop(node, m.index + i);
          if (top === null) continue;
          if (prevTop !== null && top > prevTop) {
            const before = word.slice(0, i);
            if (!before.endsWith('-')) broken = true;
            if (hasPoints && !/[\u00AD\u200B-]$/.test(before)) faults.push({ word, why: `broken after "${before}" with no hyphen` });
          }
          prevTop = top;
        }
        if (!broken) continue;
        const probe = document.createElement('span');
        probe.style.whiteSpace = 'nowrap';
        probe.textContent = word.replace(/[\u00AD\u200B]/g, '');
        line.append(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        if (width <= room) faults.push({ word, why: `broken though it fits: ${Math.round(width)} of ${Math.round(room)} px` });
      }
    }
  }
  return faults;
}

for (const width of [320, 360]) {
  for (const fs of [32, 40]) {
    test(`at ${fs} px text on a ${width} px phone, long words break only at a syllable, with a hyphen, and only when wider than the line`, async ({ page }) => {
      const seen: Record<string, Fault[]> = {};
      let brokenWords = 0;
      for (const key of SONGS) {
        await open(page, key, fs, width);
        seen[key] = await page.evaluate(layoutFaults);
        brokenWords += await page.locator('#s-body .w').evaluateAll((ws) => ws.filter((w) => w.getClientRects().length && w.getBoundingClientRect().height > parseFloat(getComputedStyle(w).lineHeight) * 1.5).length);
      }
      expect(seen).toEqual(Object.fromEntries(SONGS.map((k) => [k, []])));
      // The words of these hymns are long enough that some must break: a
      // layout that never broke one would not have been tested here.
      expect(brokenWords).toBeGreaterThan(0);
    });
  }
}

test('large print gives the lines most of the lyrics area: the badge goes above them and the indent stays small', async ({ page }) => {
  for (const fs of [40, 32]) {
    await open(page, 'ffpm/399', fs, 360);
    const got = await page.locator('#s-body .stanza[data-kind="numbered"] .ln').first().evaluate((ln) => {
      const area = document.getElementById('s-body')!.clientWidth;
      const s = getComputedStyle(ln);
      const room = ln.clientWidth - parseFloat(s.paddingLeft);
      return room / area;
    });
    expect(got, `${fs} px`).toBeGreaterThan(0.85);
  }
});

test('a copy of the drawn lyrics is the stored text, without the break points drawing put in', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, 'ff/26', 40, 360);
  await expect(page.locator('#s-body .w').first()).toBeAttached();
  await page.evaluate(() => window.getSelection()?.selectAllChildren(document.getElementById('s-body')!));
  await page.keyboard.press('Control+C');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).not.toMatch(/[\u00AD\u200B]/);
  const stored = await page.evaluate(() => window.FIH!.SONGS.find((s) => s.key === 'ff/26')!.s);
  const flat = (t: string) => t.replace(/[\s\u00A0]+/g, ' ').trim();
  const lines = stored.flat()
    .filter((l) => l && l !== '_')
    .map((l) => flat(l.replace(/^[0-9]+\s*[.)]\s*/, '').replace(/^(fiv|fiverenana)\s*[.:]+\s*/i, '').replace(/^[_§]/, '').replace(/\(×([0-9]+)\)/g, '×$1')))
    .filter(Boolean);
  expect(JSON.stringify(stored)).not.toMatch(/[\u00AD\u200B]/);
  const text = flat(copied);
  expect(lines.filter((l) => !text.includes(l))).toEqual([]);
});
