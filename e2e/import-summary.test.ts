/*
 * Drives the editor's file input with files built in memory, then checks the dialog text, the
 * toast and the edits in localStorage. The tests start from openNewSongEditor, so the fixture
 * catalogue decides which songbook places are taken. A clean import ends in a toast alone, while
 * one that leaves a file out ends in a dialog, which must be closed before the test goes on.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewSongEditor } from './fixtures';
import { answer, appDialog } from './app-dialog';

// What an import tells the user: each file left out with its reason, a song
// already here not added twice, a songbook place that an added song cannot
// keep; and the toast of an import that took everything clear of the
// editor's buttons.


const xml = (props: string, lyrics = '<verse name="v1"><lines>Andalana voalohany</lines></verse>') =>
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9" xml:lang="mg">' +
  `<properties>${props}</properties><lyrics>${lyrics}</lyrics></song>`;
/**
 * Builds the in-memory file that setInputFiles accepts, so nothing is read from disk. A string
 * becomes UTF-8 bytes, while a Buffer passes through unchanged, which lets a test set an exact
 * size.
 */
const asFile = (name: string, text: string | Buffer, mimeType = 'application/xml') => ({ name, mimeType, buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });

/**
 * Names no songbook, so it is stored under the added songs, as usr/1 when it comes first.
 */
const GOOD = asFile('tsara.xml', xml('<titles><title>Hira tsara</title></titles>'));
/**
 * Claims FFPM 1, which the fixture catalogue already holds, so the import has to give it another
 * number.
 */
const FFPM_ONE = asFile('ffpm-1.xml', xml('<titles><title>Hira avy amin\'ny boky</title></titles><songbooks><songbook name="FFPM" entry="1"/></songbooks>'));


/**
 * Gives each stored edit as key and title, such as "usr/1 Hira tsara", in stored order. With
 * nothing stored yet the result is an empty list.
 */
const storedTitles = (page: Page) =>
  page.evaluate(() => Object.entries(JSON.parse(localStorage.getItem('fih_edits') ?? '{}') as Record<string, { t: string }>).map(([k, e]) => `${k} ${e.t}`));

test('a batch of good and bad files says what went in and why each other file did not', async ({ page }) => {
  await openNewSongEditor(page);
  // One entry of each outcome: ffpm/2 is in the fixture and goes in, ffpm3 has no slash and counts
  // as a bad number, and ffpm/99 names a song the fixture lacks.
  const backup = { app: 'SoaFeo', v: 1, edits: { 'ffpm/2': { t: 'Fanitsiana', s: [['a']] }, ffpm3: { t: 'Tsy misy tsipika', s: [['a']] }, 'ffpm/99': { t: 'Tsy eto', s: [['a']] } } };
  // The oversized file is 1 MiB plus one byte of spaces, so its size is what gets it refused.
  await page.locator('#ed-file').setInputFiles([
    GOOD,
    asFile('pejy.xml', '<html><body>Tsy hira</body></html>'),
    asFile('simba.xml', 'tsy XML velively <'),
    asFile('tsy-lohateny.xml', xml('')),
    asFile('tsy-tononkira.xml', xml('<titles><title>Foana</title></titles>', '')),
    asFile('lehibe.xml', Buffer.alloc(1024 * 1024 + 1, 32)),
    asFile('fanamarihana.txt', 'soratra', 'text/plain'),
    asFile('backup.json', JSON.stringify(backup), 'application/json'),
    FFPM_ONE,
  ]);
  // The three songs counted are tsara.xml, the ffpm/2 entry of the backup and ffpm-1.xml. The
  // backup therefore adds to the count and also has a line for its two refused entries.
  expect(await answer(page, 'Hiala')).toBe(
    [
      '3 hira nampidirina',
      'Tsy nampidirina :',
      '• pejy.xml : tsy OpenLyrics',
      '• simba.xml : tsy XML',
      '• tsy-lohateny.xml : tsy misy lohateny',
      '• tsy-tononkira.xml : tsy misy tononkira',
      '• lehibe.xml : lehibe loatra',
      '• fanamarihana.txt : karazana rakitra tsy vakiana',
      '• backup.json : 2 tsy noraisina (1 laharana tsy mety, 1 tsy misy eto ny hira)',
      'Nomena laharana vaovao :',
      '• ffpm-1.xml : FFPM 1 efa misy → HN 2',
    ].join('\n'),
  );
  // The comparison depends on order: ffpm/2 stands first although backup.json was picked after
  // tsara.xml. The renumbered song is usr/2 because tsara.xml took usr/1.
  expect(await storedTitles(page)).toEqual(['ffpm/2 Fanitsiana', 'usr/1 Hira tsara', "usr/2 Hira avy amin'ny boky"]);
  await expect(page.locator('#ed-count')).toHaveText("3 hira novaina / nampiana amin'ity fitaovana ity");
  // The summary closed, the editor is still there to go on with.
  await expect(page.locator('#edit-modal')).toBeVisible();
});

test('the same song file imported twice adds its song once, and the second import says it is there', async ({ page }) => {
  await openNewSongEditor(page);
  await page.locator('#ed-file').setInputFiles(GOOD);
  await expect(page.locator('#ed-toast')).toHaveText('1 hira nampidirina');
  await expect(appDialog(page)).toHaveCount(0);
  const once = await storedTitles(page);
  expect(once).toEqual(['usr/1 Hira tsara']);

  await page.locator('#ed-file').setInputFiles(GOOD);
  expect(await answer(page, 'Hiala')).toBe('0 hira nampidirina\nTsy nampidirina :\n• tsara.xml : efa misy');
  // After a reload too: the song is recognised by its title and lyrics, not by this session's memory.
  await page.reload();
  // The reload starts the app afresh, so editAPI must exist again before the next step calls it.
  await page.waitForFunction(() => !!window.FIH?.editAPI);
  await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  // The same file twice in one selection must give two refusal lines, not one merged line.
  await page.locator('#ed-file').setInputFiles([GOOD, GOOD]);
  expect(await answer(page, 'Hiala')).toBe('0 hira nampidirina\nTsy nampidirina :\n• tsara.xml : efa misy\n• tsara.xml : efa misy');
  expect(await storedTitles(page)).toEqual(once);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the toast of an import sits clear of the editor's buttons, and the summary is the app's own dialog (${scheme})`, async ({ page }) => {
    // Set before the page loads, so the app starts in this scheme; the seed stores no theme that
    // could compete with it.
    await page.emulateMedia({ colorScheme: scheme });
    await openNewSongEditor(page);
    await page.locator('#ed-file').setInputFiles(GOOD);
    const toast = page.locator('#ed-toast');
    await expect(toast).toHaveText('1 hira nampidirina');
    // boundingBox gives null for an element that is not visible, so a toast already gone fails
    // here.
    const box = (await toast.boundingBox())!;
    for (const id of ['ed-save', 'ed-cancel']) {
      const b = (await page.locator(`#${id}`).boundingBox())!;
      // Two boxes overlap when each starts before the other ends on both axes. Touching edges do
      // not count: a toast ending at y 740 above a button starting at 740 gives 740 < 740, which
      // is false.
      const overlaps = box.x < b.x + b.width && b.x < box.x + box.width && box.y < b.y + b.height && b.y < box.y + box.height;
      expect(overlaps, id).toBe(false);
    }

    await page.locator('#ed-file').setInputFiles(asFile('pejy.xml', '<html/>'));
    const d = appDialog(page);
    await expect(d).toBeVisible();
    // Drawn on the theme's surface and text colours, as the other dialogs are.
    const colours = await d.locator('.dlg-box').evaluate((el) => {
      const s = getComputedStyle(el);
      const root = getComputedStyle(document.documentElement);
      // A custom property reads back as written, perhaps "#fff", while a computed colour reads
      // "rgb(255, 255, 255)". Setting the values on a probe turns both sides into the same form.
      const probe = document.createElement('div');
      probe.style.color = root.getPropertyValue('--surface');
      probe.style.backgroundColor = root.getPropertyValue('--text');
      el.append(probe);
      const want = getComputedStyle(probe);
      // The pairs are crossed on purpose, since the probe carries the surface colour as its text
      // colour and the text colour as its background. The comparison must run before the probe is
      // removed, because computed styles are live and a detached element has none.
      const out = { bg: s.backgroundColor === want.color, text: s.color === want.backgroundColor };
      probe.remove();
      return out;
    });
    expect(colours).toEqual({ bg: true, text: true });
    await expect(d.getByRole('button', { name: 'Hiala' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(d).toHaveCount(0);
    await expect(page.locator('#edit-modal')).toBeVisible();
  });
}
