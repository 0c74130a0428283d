/*
 * Imports OpenLyrics song files through the new-song editor and checks what is added, listed,
 * stored, removed or refused. The files are built in memory and handed to the editor's file input.
 * Results are read from its toast or dialog, from the song lists and from the `fih_edits` entry in
 * localStorage, which holds the added songs by book and number. Each test opens the editor first,
 * since the file input belongs to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openNewSongEditor, started } from './fixtures';
import { answer } from './app-dialog';


/** A small OpenLyrics file, as worship software exports one song. */
function songFile(name: string, props: string, lyrics: string) {
  // The two arguments are inserted without escaping, so callers must pass well-formed XML.
  const text =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9" xml:lang="mg">' +
    `<properties>${props}</properties><lyrics>${lyrics}</lyrics></song>`;
  // This is the form `setInputFiles` accepts for a file that does not exist on disk.
  return { name, mimeType: 'application/xml', buffer: Buffer.from(text) };
}

/**
 * The verse order `v1 c v2 c` names the chorus twice, so the import must yield four parts from
 * three verses. The French lines come out as `_Merci Seigneur`, marked by an underscore after the
 * Malagasy ones.
 */
const HYMN = songFile(
  'fisaorana.xml',
  '<titles><title>Hira fisaorana</title></titles><songbooks><songbook name="Hymnary" entry="12"/></songbooks><verseOrder>v1 c v2 c</verseOrder>',
  '<verse name="v1"><lines>Misaotra anao<br/>ry Tompo</lines><lines lang="fr">Merci Seigneur</lines></verse>' +
    '<verse name="c"><lines>Haleloia</lines></verse><verse name="v2"><lines>Midera anao</lines></verse>',
);
/**
 * The author is written in lower case on purpose: the import must match the catalogue's `Fara` and
 * take over that spelling instead of creating a second artist.
 */
const ARTIST_SONG = songFile(
  'fara.xml',
  '<titles><title>Hira vaovao an-dry Fara</title></titles><authors><author type="words">fara</author></authors>',
  '<verse name="v1"><lines>Andalana voalohany</lines></verse>',
);


/**
 * Before the first import there is no entry, which reads as an empty object.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('fih_edits') ?? '{}') as Record<string, unknown>);

test('two song files imported on the phone are added, listed, and one is removed', async ({ page }) => {
  // The reader is fetched with the first song file, never at start.
  const scripts: string[] = [];
  // Listening starts before the editor is opened, so that scripts loaded at start are recorded too
  // and the first check below covers them.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await openNewSongEditor(page);
  expect(scripts.some((u) => /openlyrics/i.test(u))).toBe(false);

  await page.locator('#ed-file').setInputFiles([HYMN, ARTIST_SONG]);
  await expect(page.locator('#ed-toast')).toHaveText('2 hira nampidirina');
  expect(scripts.some((u) => /openlyrics/i.test(u))).toBe(true);
  await expect(page.locator('#ed-count')).toHaveText("2 hira novaina / nampiana amin'ity fitaovana ity");
  // The next numbers of their books; the artist joins the catalogue's "Fara".
  expect(await stored(page)).toEqual({
    'usr/1': {
      add: 1,
      b: 'usr',
      n: 1,
      t: 'Hira fisaorana',
      s: [['1. Misaotra anao', 'ry Tompo', '_Merci Seigneur'], ['Fiv : Haleloia'], ['2. Midera anao'], ['Fiv : Haleloia']],
    },
    'art/4': { add: 1, b: 'art', n: 4, t: 'Hira vaovao an-dry Fara', s: [['1. Andalana voalohany']], ar: 'Fara', as: 'fara' },
  });
  // Leaves the editor, so the lists behind it can be clicked.
  await page.keyboard.press('Escape');

  await page.locator('#tabs [data-tab="usr"]').click();
  await expect(page.locator('#list .row.song .t')).toHaveText(['Hira fisaorana']);
  await page.locator('#main-tabs [data-main="art"]').click();
  await page.locator('#list .row.artist[data-slug="fara"]').click();
  // The added song follows Fara's two catalogue songs, although it is stored as `art/4`: numbers
  // run through the whole book, not per artist.
  await expect(page.locator('#list .row.song .t')).toHaveText(["Hira an'i Fara", "Hira faharoa an'i Fara", 'Hira vaovao an-dry Fara']);

  await page.evaluate(() => window.FIH!.open('usr/1'));
  await expect(page.locator('#s-body')).toContainText('Merci Seigneur');
  await page.locator('#edit-song').click();
  await page.locator('#ed-del').click();
  await answer(page, 'Fafana');
  await expect(page.locator('#ed-toast')).toHaveText('Voafafa ny hira');
  // Removing an added song deletes its entry altogether, and the other import is left alone.
  expect(Object.keys(await stored(page))).toEqual(['art/4']);
  // After a reload the remaining song can come from storage alone, so opening it shows that the
  // import lasts.
  await page.reload();
  await started(page);
  await page.evaluate(() => window.FIH!.open('art/4'));
  await expect(page.locator('#s-title')).toHaveText('Hira vaovao an-dry Fara');
});

test('a file that is not OpenLyrics is told with its reason; the others of the choice are still added', async ({ page }) => {
  await openNewSongEditor(page);
  const page1 = { name: 'pejy.xml', mimeType: 'application/xml', buffer: Buffer.from('<html><body>Tsy hira</body></html>') };
  await page.locator('#ed-file').setInputFiles([page1, HYMN]);
  // `answer` returns the text of the dialog it closes. One good and one bad file give a count of 1
  // and a line naming the refused file with its reason; the good file comes second, so a refusal
  // does not stop the rest.
  expect(await answer(page, 'Hiala')).toBe('1 hira nampidirina\nTsy nampidirina :\n• pejy.xml : tsy OpenLyrics');
  expect(Object.keys(await stored(page))).toEqual(['usr/1']);

  // Alone, the bad file changes nothing and shows no toast.
  await page.keyboard.press('Escape');
  // Opens the editor again for a new song in the `usr` book, through the application's own
  // interface.
  await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  await page.locator('#ed-file').setInputFiles(page1);
  expect(await answer(page, 'Hiala')).toBe('0 hira nampidirina\nTsy nampidirina :\n• pejy.xml : tsy OpenLyrics');
  // The song from the first choice is still the only one.
  expect(Object.keys(await stored(page))).toEqual(['usr/1']);
  await expect(page.locator('#ed-toast')).toBeHidden();
});
