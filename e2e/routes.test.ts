import { expect, test } from '@playwright/test';
import { PHONE, WIDE, openBible } from './bible-fixture';

// A route that names nothing the app holds shows the home screen with a
// notice of what was not found, in both layouts; never a blank pane.
const cases: [string, string][] = [
  ['#/ffpm/99999', 'Tsy hita ny hira FFPM 99999'],
  ['#/usr/1', 'Tsy hita ny hira HN 1'],
  // A route's number is digits only: this is no route of hymn 1.
  ['#/ffpm/1e3', 'Tsy hita ny pejy « #/ffpm/1e3 »'],
  ['#/bib/abc', "Tsy ao amin'ny Baiboly io adiresy io."],
  ['#/bib/-1/1', "Tsy ao amin'ny Baiboly io adiresy io."],
  ['#/bib/', "Tsy ao amin'ny Baiboly io adiresy io."],
  ['#/bib/999/1', "Tsy ao amin'ny Baiboly io adiresy io."],
  // The fixture's first book has 50 chapters of 31 verses at most.
  ['#/bib/0/51', "Tsy ao amin'ny Baiboly : Genesisy 51"],
  ['#/bib/0/1/99', "Tsy ao amin'ny Baiboly : Genesisy 1:99"],
];

for (const size of [PHONE, WIDE]) {
  for (const [hash, notice] of cases) {
    test(`${hash} says what was not found (${size.width} px)`, async ({ page }) => {
      await openBible(page, hash, { size });
      await expect(page.locator('#toast')).toHaveText(notice);
      // The narrow home screen is the list; a wide one shows the welcome beside it.
      await expect(page.locator('#list')).toBeVisible();
      if (size === WIDE) await expect(page.locator('#welcome')).toBeVisible();
      await expect(page.locator('#song-view')).toBeHidden();
      await expect(page.locator('#bible-view')).toBeHidden();
    });
  }
}

test('a route inside the Bible keeps its bounds: chapter 0 reads as the first', async ({ page }) => {
  await openBible(page, '#/bib/0/0', { size: WIDE });
  await expect(page.locator('#bible-view .b-title')).toHaveText('Genesisy 1');
  await expect(page.locator('#toast')).toBeHidden();
});

// A number written with leading zeros names the same song, and the address
// becomes the one the app itself writes, in place of the one typed: started
// on, or typed into a running app (Back then returns home, as from any song).
for (const [hash, address, title, start] of [
  ['#/ffpm/012', '#/ffpm/12', null, true],
  ['#/ffpm/02', '#/ffpm/2', 'Ry Jeso Mpamonjy', true],
  ['#/ff/001/x', '#/ff/1/x', 'Hira vaovao', false],
] as const) {
  test(`${hash} is the song of its plain number, at ${address} (${start ? 'started on' : 'typed'})`, async ({ page }) => {
    await openBible(page, start ? hash : '', { size: WIDE });
    if (!start) {
      await expect(page.locator('#welcome')).toBeVisible();
      await page.evaluate((h) => (location.hash = h), hash);
    }
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(address);
    if (title === null) {
      // Not in the small catalogue: the notice names the song by its plain number.
      await expect(page.locator('#toast')).toHaveText('Tsy hita ny hira FFPM 12');
      return;
    }
    await expect(page.locator('#s-title')).toHaveText(title);
    await expect(page.locator('#toast')).toBeHidden();
    if (start) return;
    await page.goBack();
    await expect(page.locator('#welcome')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('');
  });
}
