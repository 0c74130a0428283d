/*
 * Drives the song editor through Playwright and checks what a save, restore, removal, import or
 * export leaves behind. A test opens the app with start(), which seeds storage and serves the
 * fixture catalogue, then works the dialog through its controls or through window.FIH.editAPI.
 * Results are read from the screen, from the page's own song index, and from the fih_edits map in
 * localStorage, so a save that reaches one but not the others shows up. Messages are compared as
 * exact text, which ties these tests to the app's wording and counts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FIXTURE, axeFaults, catalogueText, installShell, pressBack, seed, serveCatalogue, started } from './fixtures';
import { answer, appDialog } from './app-dialog';

const WIDE = { width: 1280, height: 800 };
/**
 * At this width the tests press #back to leave an open song before they touch the list; at WIDE
 * they use the list directly.
 */
const NARROW = { width: 390, height: 800 };

/**
 * Seeding and the catalogue route come before goto, because the app reads both while it loads. The
 * two waits at the end matter too: a first list row shows the catalogue was drawn, and editAPI
 * must exist before a test calls window.FIH!.editAPI!.open. Without `edits` the seed gets an empty
 * object.
 */
async function start(page: Page, hash = '', size = WIDE, edits?: Record<string, unknown>) {
  await page.setViewportSize(size);
  await seed(page, edits ? { edits } : {});
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto(`./${hash}`);
  await expect(page.locator('#list > *').first()).toBeAttached();
  await page.waitForFunction(() => !!window.FIH?.editAPI);
}

/**
 * The raw text, or null when the key was never written. Tests rely on the difference: null after a
 * discarded edit, '{}' after a restore that emptied the map. Comparing the text also catches a
 * changed member order.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('fih_edits'));
/**
 * Reads a missing map as an empty one, so it can't tell null from '{}'; use stored() where that
 * matters.
 */
const storedMap = async (page: Page) => JSON.parse((await stored(page)) ?? '{}') as Record<string, Record<string, unknown>>;
const dialog = (page: Page) => page.locator('#edit-modal');
/** Whether a control of the page behind the dialog can take the focus (it cannot while the page is inert). */
const behindTakesFocus = (page: Page) =>
  page.evaluate(() => {
    // focus() on an element in an inert page does nothing, so the comparison then gives false.
    // When the page is not inert, this call really moves the focus to #brand, so don't check a
    // returned focus after it.
    const b = document.getElementById('brand')!;
    b.focus();
    return document.activeElement === b;
  });
const field = (page: Page, id: 'ed-t' | 'ed-s' | 'ed-art') => page.locator(`#${id}`);
const toast = (page: Page) => page.locator('#ed-toast');
/** Answers the question that closing an editor with changes asks: the changes are thrown away. */
const discard = async (page: Page) => {
  // The question comes up only when the fields were changed. Calling this after an untouched
  // editor was closed would wait here until the timeout.
  await expect(page.locator('.dlg-ask')).toContainText('Tsy voatahiry ny fanovana. Ariana ve ?');
  await page.locator('.dlg-ask button', { hasText: 'Hanary ny fanovana' }).click();
};


/**
 * An added song as the store holds it: hymnRecord(1, 'Teo aloha') gives one stanza with the single
 * line '1. Teo aloha'. The caller has to file it under the matching key, here 'usr/1', since the
 * number is in both places.
 */
const hymnRecord = (n: number, t: string) => ({ add: 1, b: 'usr', n, t, s: [[`1. ${t}`]] });

// Both sizes run the same steps and expect the same texts and records; only the presses on #back
// differ.
for (const [size, dims] of [['narrow', NARROW], ['wide', WIDE]] as const) {
  test.describe(`at a ${size} size`, () => {
    test('a corrected song shows its flag, is found by its new words, survives a reload and is restored', async ({ page }) => {
      await start(page, '#/ffpm/1', dims);
      await page.locator('#edit-song').click();
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('#ed-title')).toHaveText('Hanova tononkira');
      await expect(page.locator('#ed-kind')).toBeHidden();
      await expect(page.locator('#ed-art-row')).toBeHidden();
      // A correction starts in the text, with the caret at its beginning, while a new song starts
      // in the title field.
      await expect(field(page, 'ed-s')).toBeFocused();
      expect(await field(page, 'ed-s').evaluate((e: HTMLTextAreaElement) => e.selectionStart)).toBe(0);
      // Stanzas are joined with an empty line and lines with a newline. Saving splits the text the
      // same way, as the stored record below shows.
      await expect(field(page, 'ed-s')).toHaveValue('1. Andriamanitra Tompo ô !\nMpanjaka lehibe\n\nFiv : Haleloia, haleloia\n_Alléluia, alléluia');
      await expect(page.locator('#ed-del')).toBeHidden();
      await expect(page.locator('#ed-count')).toHaveText('Mbola tsy misy fanovana');

      await field(page, 'ed-t').fill('Andriamanitra malala');
      await field(page, 'ed-s').fill('1. Voavonjy ny mpanota\nHo doria\n\nFiv : Haleloia');
      await page.locator('#ed-save').click();
      await expect(dialog(page)).toBeHidden();
      await expect(toast(page)).toHaveText('Voatahiry ny fanovana');
      await expect(page.locator('#s-title')).toHaveText('Andriamanitra malala');
      await expect(page.locator('#s-ed')).toHaveText('Novaina');
      await expect(page.locator('#s-body')).toContainText('Voavonjy ny mpanota');
      await expect(page).toHaveTitle('1 — Andriamanitra malala');
      // The typed text has one empty line, so it is stored as two stanzas, the first with two
      // lines and the second with one. toEqual also proves that a correction carries only title
      // and stanzas: no add, b or n as an added song has.
      expect(await storedMap(page)).toEqual({ 'ffpm/1': { t: 'Andriamanitra malala', s: [['1. Voavonjy ny mpanota', 'Ho doria'], ['Fiv : Haleloia']] } });

      await page.reload();
      await expect(page.locator('#s-title')).toHaveText('Andriamanitra malala');
      await expect(page.locator('#s-ed')).toBeVisible();
      if (size === 'narrow') await page.locator('#back').click();
      // The word is in the corrected text and not in the title, so the single hit shows that
      // search reads the edited stanzas after a reload.
      await page.locator('#q').fill('mpanota');
      await expect(page.locator('#list .row.song')).toHaveCount(1);
      await expect(page.locator('#list .row.song .t')).toHaveText('Andriamanitra malala');
      await page.locator('#q').fill('');

      await page.evaluate(() => window.FIH!.open('ffpm/1'));
      await expect(page.locator('#s-title')).toHaveText('Andriamanitra malala');
      await page.locator('#edit-song').click();
      await expect(page.locator('#ed-count')).toHaveText("1 hira novaina / nampiana amin'ity fitaovana ity");
      const del = page.locator('#ed-del');
      await expect(del).toHaveText('Avereno ny tany am-boalohany');
      // One button serves two purposes: it restores a catalogue song and deletes an added one.
      // Only the deletion carries the ed-danger class, as the next test checks.
      await expect(del).not.toHaveClass(/ed-danger/);
      // Declining changes nothing and leaves the dialog open.
      await del.click();
      // The question's focus is on the button that changes nothing.
      await expect(appDialog(page).getByRole('button', { name: 'Tsia' })).toBeFocused();
      expect(await answer(page, 'Tsia')).toBe('Hamerina ny tononkira tany am-boalohany ve ? Ho very ny fanovana nataonao.');
      await expect(dialog(page)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('fih_edits'))).not.toBe('{}');
      await del.click();
      await answer(page, 'Avereno');
      await expect(dialog(page)).toBeHidden();
      await expect(toast(page)).toHaveText('Naverina ny tononkira tany am-boalohany');
      await expect(page.locator('#s-title')).toHaveText('Andriamanitra Tompo ô');
      await expect(page.locator('#s-ed')).toBeHidden();
      // Restoring takes the song's key out of the map and writes the map back, so an empty object
      // stays in storage rather than null.
      expect(await stored(page)).toBe('{}');
    });

    test('added hymns and artist songs are listed, shown and removed', async ({ page }) => {
      await start(page, '', dims);
      // The tab for added songs exists only while there are some; it is checked again after the
      // last one is removed.
      await expect(page.locator('#tabs [data-tab="usr"]')).toHaveCount(0);
      await page.locator('#list .row.add').click();
      await expect(page.locator('#ed-title')).toHaveText('Hira vaovao');
      await expect(page.locator('#ed-kind [data-kind="usr"]')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#ed-num')).toBeChecked();
      await expect(page.locator('#ed-art-row')).toBeHidden();
      await expect(field(page, 'ed-t')).toBeFocused();
      await field(page, 'ed-t').fill('Hira fisaorana');
      await field(page, 'ed-s').fill('Misaotra anao\nry Tompo\n\nFiv: Haleloia\n\nMidera anao');
      await page.locator('#ed-save').click();
      await expect(page).toHaveURL(/#\/usr\/1$/);
      await expect(toast(page)).toHaveText('Tafiditra ny hira vaovao');
      await expect(page.locator('#s-ed')).toHaveText('Nampiana');
      await expect(page.locator('#s-book')).toHaveText('Hira nampiana');
      // Stanzas typed without numbers get them on saving. The refrain starting with 'Fiv:' is left
      // as it is and does not count, so the third stanza becomes '2. Midera anao' and not '3.'.
      // The song is the first of its book, hence n 1 and the key usr/1.
      expect((await storedMap(page))['usr/1']).toEqual({
        add: 1,
        b: 'usr',
        n: 1,
        t: 'Hira fisaorana',
        s: [['1. Misaotra anao', 'ry Tompo'], ['Fiv: Haleloia'], ['2. Midera anao']],
      });
      if (size === 'narrow') await page.locator('#back').click();
      await page.locator('#tabs [data-tab="usr"]').click();
      await expect(page.locator('#list .row.song .t')).toHaveText(['Hira fisaorana']);

      // An artist song, from the add row of an open artist.
      await page.locator('#main-tabs [data-main="art"]').click();
      await page.locator('#list .row.artist[data-slug="fara"]').click();
      await page.locator('#list .row.add').click();
      await expect(page.locator('#ed-kind [data-kind="art"]')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#ed-num')).not.toBeChecked();
      await expect(field(page, 'ed-art')).toHaveValue('Fara');
      expect(await page.locator('#ed-arts option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['Élie', 'Fara']);
      // Another spelling of an existing artist joins that artist.
      await field(page, 'ed-art').fill('fara');
      await field(page, 'ed-t').fill('Hira fahatelo an-dry Fara');
      await field(page, 'ed-s').fill('Andalana');
      // The shortcut goes to whatever holds the focus, here the text area just filled, so this
      // also covers saving from inside a field.
      await page.keyboard.press('Control+s');
      await expect(page).toHaveURL(/#\/art\/4$/);
      await expect(page.locator('#s-num')).toHaveText('Fara');
      // The 3 is the song's place among Fara's songs, after the two already listed. The 4 in art/4
      // is the key's number, which runs on across all artists, so the two need not agree.
      await expect(page.locator('#s-cat')).toHaveText('❧ Hira 3 ❧');
      // 'fara' was typed, yet the record holds the spelling 'Fara' with the slug 'fara'. Keeping
      // the typed spelling would show one artist under two names.
      expect((await storedMap(page))['art/4']).toMatchObject({ b: 'art', n: 4, ar: 'Fara', as: 'fara' });
      if (size === 'narrow') await page.locator('#back').click();
      await expect(page.locator('#list .row-h')).toContainText('Fara');
      await expect(page.locator('#list .row.song .t')).toHaveText(["Hira an'i Fara", "Hira faharoa an'i Fara", 'Hira fahatelo an-dry Fara']);

      // The added hymn removed while it is on screen: home screen, no "Nampiana" tab, the tab choice kept.
      await page.evaluate(() => window.FIH!.open('usr/1'));
      await expect(page.locator('#s-title')).toHaveText('Hira fisaorana');
      await page.locator('#edit-song').click();
      const del = page.locator('#ed-del');
      await expect(del).toHaveText('Fafana ity hira ity');
      await expect(del).toHaveClass(/ed-danger/);
      await del.click();
      expect(await answer(page, 'Fafana')).toBe('Hofafana tanteraka ve ny hira « Hira fisaorana » ?');
      await expect(toast(page)).toHaveText('Voafafa ny hira');
      await expect(page.locator('#song-view')).toBeHidden();
      // The removed song's address must go as well, or a reload would ask for a key that no longer
      // exists.
      expect(await page.evaluate(() => location.hash)).toBe('');
      await expect(page.locator('#tabs [data-tab="usr"]')).toHaveCount(0);
      // The stored choice is JSON, hence the inner quotes. It still names the tab that has just
      // disappeared, so the app has to cope with a choice that has no tab.
      expect(await page.evaluate(() => localStorage.getItem('fih_tab'))).toBe('"usr"');
      expect(Object.keys(await storedMap(page))).toEqual(['art/4']);
      await page.reload();
      await started(page);
      await page.evaluate(() => window.FIH!.open('art/4'));
      // The place within the artist is worked out again from the stored map on loading; the
      // removal of usr/1 has not disturbed it.
      await expect(page.locator('#s-cat')).toHaveText('❧ Hira 3 ❧');
    });
  });
}

test('the three field errors come in order, each marked until typed in, also across openings', async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  const save = page.locator('#ed-save');
  // Blanks alone count as an empty title, and the blank lines below as an empty text. Both are
  // filled wrongly at once, so the first save shows that the title is checked first and that only
  // one field is marked at a time.
  await field(page, 'ed-t').fill('   ');
  await field(page, 'ed-s').fill('\n  \n\t\n');
  await save.click();
  await expect(field(page, 'ed-t')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'ed-t')).toBeFocused();
  await expect(field(page, 'ed-s')).not.toHaveAttribute('aria-invalid', 'true');
  await field(page, 'ed-t').pressSequentially('Lohateny');
  await expect(field(page, 'ed-t')).not.toHaveAttribute('aria-invalid', 'true');
  await save.click();
  await expect(field(page, 'ed-s')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'ed-s')).toBeFocused();
  await field(page, 'ed-s').fill('Andalana');
  // The artist is required only for this kind of song, so the third error can't be reached before
  // the switch.
  await page.locator('#ed-kind [data-kind="art"]').click();
  await expect(page.locator('#ed-art-row')).toBeVisible();
  await save.click();
  await expect(field(page, 'ed-art')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'ed-art')).toBeFocused();
  await page.keyboard.press('Escape');
  await discard(page);
  await expect(dialog(page)).toBeHidden();
  await page.evaluate(() => window.FIH!.editAPI!.open('art', ''));
  // The mark outlives both the discarded editor and a new opening; only typing in the field clears
  // it.
  await expect(field(page, 'ed-art')).toHaveAttribute('aria-invalid', 'true');
  await field(page, 'ed-art').pressSequentially('V');
  await expect(field(page, 'ed-art')).not.toHaveAttribute('aria-invalid', 'true');
  // Null and not '{}': none of the refused saves wrote anything, not even an empty map.
  expect(await stored(page)).toBeNull();
});

test('keys stay in the dialog: arrows and Enter do nothing to the song, Escape closes, Ctrl+S saves', async ({ page }) => {
  await start(page, '#/ffpm/2');
  await page.locator('#edit-song').click();
  await field(page, 'ed-t').focus();
  // Outside the dialog these keys could move to another song or to the search. The address and the
  // focus are checked afterwards; an Enter that saved would have closed the dialog and failed the
  // focus check.
  for (const k of ['ArrowRight', 'ArrowLeft', 'Enter', '/', 'Control+k']) await page.keyboard.press(k);
  await expect(page).toHaveURL(/#\/ffpm\/2$/);
  await expect(field(page, 'ed-t')).toBeFocused();
  await field(page, 'ed-t').fill('Tsy voatahiry');
  await page.keyboard.press('Escape');
  await discard(page);
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy');
  expect(await stored(page)).toBeNull();
  // The focus is back where the dialog was opened from.
  await expect(page.locator('#edit-song')).toBeFocused();

  await page.locator('#edit-song').click();
  // Reopening fills the fields again; the platform's own save never starts.
  await expect(field(page, 'ed-t')).toHaveValue('Ry Jeso Mpamonjy');
  await field(page, 'ed-t').fill('Ry Jeso Mpamonjy malala');
  // A real key press would not tell whether the default was stopped, so the event is made by hand.
  // It must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
  // false, and it must bubble to reach a listener placed above the field.
  const prevented = await page.evaluate(() => {
    const t = document.getElementById('ed-t')!;
    const ev = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
    t.dispatchEvent(ev);
    return ev.defaultPrevented;
  });
  expect(prevented).toBe(true);
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#s-title')).toHaveText('Ry Jeso Mpamonjy malala');
});

test('a press on the dimmed area closes the dialog, a selection let go there does not', async ({ page }) => {
  await start(page, '#/ffpm/2');
  await page.locator('#edit-song').click();
  // The press starts inside the text area and is let go at (5, 5), outside the dialog's box.
  // Browsers send the click of such a drag to a common ancestor of both points, so the click alone
  // can't tell a selection from a press on the dimmed area.
  const box = (await page.locator('#ed-s').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(5, 5);
  await page.mouse.up();
  await expect(dialog(page)).toBeVisible();
  // Press and release are now both outside. Nothing was typed, so the dialog closes without the
  // question about unsaved changes.
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toBeHidden();
});

test('Tab keeps the focus inside the open dialog', async ({ page }) => {
  await start(page, '#/ffpm/2');
  await page.locator('#edit-song').click();
  await page.locator('#ed-save').focus();
  // The save button is the last stop and the close button the first, so Tab has to wrap round
  // here, and Shift+Tab has to wrap back.
  await page.keyboard.press('Tab');
  await expect(page.locator('#ed-close')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#ed-save')).toBeFocused();
  expect(await behindTakesFocus(page)).toBe(false);
});

test("the shell's Back button closes the dialog without saving, then goes back as usual", async ({ page }) => {
  await installShell(page);
  await start(page, '', NARROW);
  // The song is opened from the running app instead of through the start address, so there is a
  // list to go back to for the second press of Back.
  await page.evaluate(() => window.FIH!.open('ffpm/1'));
  await expect(page.locator('#song-view')).toBeVisible();
  await page.locator('#edit-song').click();
  await field(page, 'ed-t').fill('Tsy ho voatahiry');
  // The page behind holds still while the dialog is open, and scrolls again once it closed.
  const overflow = () => page.evaluate(() => getComputedStyle(document.documentElement).overflowY);
  expect(await overflow()).toBe('hidden');
  await pressBack(page);
  await discard(page);
  await expect(dialog(page)).toBeHidden();
  await expect.poll(overflow).not.toBe('hidden');
  expect(await behindTakesFocus(page)).toBe(true);
  await expect(page.locator('#s-title')).toHaveText('Andriamanitra Tompo ô');
  expect(await stored(page)).toBeNull();
  await pressBack(page);
  await expect(page.locator('#song-view')).toBeHidden();
});

// Both pages come from one context and therefore share localStorage, which is what makes them two
// windows of the same device. Separate contexts would never see each other's changes.
test('a change in one window shows at once in the list and on the song page of another', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await start(a, '#/ffpm/2');
  await start(b, '#/ffpm/1');
  // A shows ffpm/2 while it edits ffpm/1, so the edit goes by key and not by the song on screen.
  await a.evaluate(() => window.FIH!.editAPI!.open({ key: 'ffpm/1' }));
  await field(a, 'ed-t').fill('Novain\'ny varavarankely A');
  await a.locator('#ed-save').click();
  await expect(b.locator('#s-title')).toHaveText("Novain'ny varavarankely A");
  await expect(b.locator('#s-ed')).toHaveText('Novaina');
  await expect(b.locator('#list .row.song[data-key="ffpm/1"] .t')).toHaveText("Novain'ny varavarankely A");
  // An addition in the other direction brings the "Nampiana" tab; nothing is echoed back.
  await b.locator('#list .row.add').click();
  await field(b, 'ed-t').fill('Avy amin\'ny B');
  await field(b, 'ed-s').fill('Andalana');
  await b.locator('#ed-save').click();
  await expect(a.locator('#tabs [data-tab="usr"]')).toBeVisible();
  await expect(b).toHaveURL(/#\/usr\/1$/);
  await b.evaluate(() => window.FIH!.open('ffpm/1'));
  await expect.poll(() => a.evaluate(() => window.FIH!.byKey.get('usr/1')?.t)).toBe("Avy amin'ny B");
  // Both keys are in the one map: B's addition was written on top of A's correction and did not
  // replace it with an older copy.
  expect(Object.keys(await storedMap(a))).toEqual(['ffpm/1', 'usr/1']);
  // The restore in A puts B's song page back to the catalogue text.
  await a.evaluate(() => window.FIH!.editAPI!.open({ key: 'ffpm/1' }));
  await a.locator('#ed-del').click();
  await answer(a, 'Avereno');
  await expect(b.locator('#s-title')).toHaveText('Andriamanitra Tompo ô');
  await expect(b.locator('#s-ed')).toBeHidden();
});

test('an exported file imported on a fresh device gives the same songs', async ({ browser }, info) => {
  // One of each kind: a correction, an added hymn and a song by an artist the catalogue lacks. The
  // order counts, since the export and the imported map are both compared as text.
  const edits = {
    'ffpm/2': { t: 'Ry Jeso malala', s: [['1. Ry Jeso malala']] },
    'usr/1': hymnRecord(1, 'Hira nampiana'),
    'art/4': { add: 1, b: 'art', n: 4, t: 'Hira vaovao', s: [['Andalana']], ar: 'Mpihira Vaovao', as: 'mpihira-vaovao' },
  };
  // Blocked: once a worker controls the page, a reload reads the shipped catalogue past page.route.
  const one = await browser.newContext({ serviceWorkers: 'block' });
  const a = await one.newPage();
  await start(a, '', WIDE, edits);
  await a.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  await expect(a.locator('#ed-count')).toHaveText("3 hira novaina / nampiana amin'ity fitaovana ity");
  // The wait for the download is set up before the click; started afterwards it could miss the
  // event.
  const [download] = await Promise.all([a.waitForEvent('download'), a.locator('#ed-export').click()]);
  expect(download.suggestedFilename()).toMatch(/^soafeo-hira-\d{4}-\d\d-\d\d\.json$/);
  // The date in the name is the UTC day, which near midnight can differ from the local one.
  expect(download.suggestedFilename()).toBe(`soafeo-hira-${new Date().toISOString().slice(0, 10)}.json`);
  const path = info.outputPath('backup.json');
  await download.saveAs(path);
  const text = await readFile(path, 'utf8');
  // One space of indent per level, the map in its order, the settings beside it.
  expect(text).toBe(JSON.stringify(JSON.parse(text), null, 1));
  // A device that chose no setting carries none: defaults would replace what the other device chose.
  expect(JSON.parse(text)).toMatchObject({ soafeo: 2, settings: {} });
  // toMatchObject lets extra members pass, so the empty settings object above would match a filled
  // one too. Only this line proves that none were exported.
  expect(Object.keys(JSON.parse(text).settings)).toEqual([]);
  expect(JSON.stringify(JSON.parse(text).edits)).toBe(JSON.stringify(edits));
  await expect(toast(a)).toHaveText(/^Voatahiry ny rakitra soafeo-hira-\d{4}-\d\d-\d\d\.json$/);
  await expect(dialog(a)).toBeVisible();
  await one.close();

  // A new context has storage of its own, so the second page starts without any edits, like
  // another device.
  const two = await browser.newContext({ serviceWorkers: 'block' });
  const b = await two.newPage();
  await start(b);
  await b.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  await b.locator('#ed-file').setInputFiles(path);
  await expect(toast(b)).toHaveText('3 hira nampidirina');
  await expect(b.locator('#ed-count')).toHaveText("3 hira novaina / nampiana amin'ity fitaovana ity");
  await expect(dialog(b)).toBeVisible();
  // The chooser has to be emptied after each import: a browser fires no change event when the same
  // file is picked again while its value is still set.
  expect(await b.locator('#ed-file').evaluate((e: HTMLInputElement) => e.value)).toBe('');
  expect(await stored(b)).toBe(JSON.stringify(edits));
  await expect(b.locator('#tabs [data-tab="usr"]')).toBeVisible();
  // The same file again: accepted again, nothing doubled.
  await b.locator('#ed-file').setInputFiles(path);
  await expect(toast(b)).toHaveText('3 hira nampidirina');
  expect(await stored(b)).toBe(JSON.stringify(edits));
  await b.keyboard.press('Escape');
  await b.evaluate(() => window.FIH!.open('ffpm/2'));
  await expect(b.locator('#s-title')).toHaveText('Ry Jeso malala');
  await expect(b.locator('#s-ed')).toHaveText('Novaina');
  await two.close();
});

test.describe('files an import refuses', () => {
  // A valid correction, so the file with the wrong type can be refused only for its type and not
  // for its content.
  const good = { 'ffpm/1': { t: 'Vaovao', s: [['a']] } };
  for (const [what, file, why] of [
    ['text that is not JSON', { name: 'a.json', mimeType: 'application/json', buffer: Buffer.from('{"edits": {') }, "tsy avy amin'ny SoaFeo"],
    ['JSON without edits', { name: 'a.json', mimeType: 'application/json', buffer: Buffer.from('{"app":"SoaFeo","v":1}') }, "tsy avy amin'ny SoaFeo"],
    ['a file of another type', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from(JSON.stringify({ edits: good })) }, 'karazana rakitra tsy vakiana'],
    ['a file of 6 MB', { name: 'a.json', mimeType: 'application/json', buffer: Buffer.alloc(6 * 1024 * 1024, 32) }, 'lehibe loatra'],
    ['a file that is not UTF-8 text', { name: 'a.json', mimeType: 'application/json', buffer: Buffer.from([0xff, 0xfe, 0x7b, 0x00]) }, "tsy avy amin'ny SoaFeo"],
  ] as const) {
    test(`${what} is told with its reason and changes nothing`, async ({ page }) => {
      // A song is already stored, so 'changes nothing' is tested against a map that has something
      // to lose.
      await start(page, '', WIDE, { 'usr/1': hymnRecord(1, 'Teo aloha') });
      const before = await stored(page);
      await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
      await page.locator('#ed-file').setInputFiles(file);
      expect(await answer(page, 'Hiala')).toBe(`0 hira nampidirina\nTsy nampidirina :\n• ${file.name} : ${why}`);
      expect(await stored(page)).toBe(before);
      await expect(toast(page)).toBeHidden();
      await expect(dialog(page)).toBeVisible();
    });
  }

  test('members that fail the checks are skipped, not counted, and told by reason', async ({ page }) => {
    await start(page, '', WIDE, { 'usr/1': hymnRecord(1, 'Teo aloha') });
    // Eight members, of which two are good: ffpm/1 and usr/5. The other six fail for one reason
    // each: a key without a slash, a song not in the catalogue, a correction of an added song, an
    // addition to a catalogue book, a stanza that is not a list, and an added key the catalogue
    // already uses. The message therefore counts 1 for each reason and 6 in total.
    const edits = {
      'ffpm/1': { t: 'Vaovao', s: [['a']] },
      ffpm2: { t: 'Tsy misy tsipika', s: [['a']] },
      'ffpm/99': { t: 'Tsy misy hira', s: [['a']] },
      'usr/1': { t: 'Fanitsiana hira nampiana', s: [['a']] },
      'ffpm/3': { add: 1, b: 'ffpm', n: 3, t: 'Boky hafa', s: [['a']] },
      'ffpm/2': { t: 'Andininy tsy mety', s: ['tsy lisitra'] },
      'usr/5': { add: 1, b: 'usr', n: 5, t: 'Vaovao 5', s: [['a']], c: '03 - Ny Fanahy Masina', x: 'kept' },
      'art/2': { add: 1, b: 'art', n: 2, t: 'Eo amin\'ny hiran\'ny katalaogy', s: [['a']], ar: 'A', as: 'a' },
    };
    await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
    await page.locator('#ed-file').setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ edits })) });
    expect(await answer(page, 'Hiala')).toBe(
      [
        '2 hira nampidirina',
        'Tsy nampidirina :',
        "• x.json : 6 tsy noraisina (1 laharana tsy mety, 1 tsy misy eto ny hira, 1 fanitsiana hira nampiana, 1 boky tsy fantatra, 1 votoatiny tsy mety, 1 efa hiran'ny boky)",
      ].join('\n'),
    );
    const map = await storedMap(page);
    // Keys already stored keep their place, and the accepted ones follow in the file's order.
    expect(Object.keys(map)).toEqual(['usr/1', 'ffpm/1', 'usr/5']);
    // The local addition stays whole; the imported one keeps every member it came with.
    expect(map['usr/1']).toEqual(hymnRecord(1, 'Teo aloha'));
    expect(map['usr/5']).toMatchObject({ c: '03 - Ny Fanahy Masina', x: 'kept' });
  });
});

test('a full store gives the alert, keeps the dialog and its input, and changes nothing', async ({ page }) => {
  await page.addInitScript(() => {
    // The original method is kept and called for every other write, so only fih_edits fails, and
    // only while the flag is up. The patch goes in before the page's scripts run, and the flag
    // stays down during start() so that the seed can be written.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if ((window as unknown as { __full?: boolean }).__full && k === 'fih_edits') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  });
  await start(page, '#/ffpm/1', WIDE, { 'usr/1': hymnRecord(1, 'Teo aloha') });
  const before = await stored(page);
  await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = true));
  await page.locator('#edit-song').click();
  await field(page, 'ed-t').fill('Tsy ho tafiditra');
  await field(page, 'ed-s').fill('Andalana vaovao');
  await page.locator('#ed-save').click();
  expect(await answer(page, 'Hiala')).toBe('Tsy voatahiry : feno ny toerana fitehirizana.');
  await expect(dialog(page)).toBeVisible();
  await expect(field(page, 'ed-t')).toHaveValue('Tsy ho tafiditra');
  await expect(field(page, 'ed-s')).toHaveValue('Andalana vaovao');
  // Storage, song page and song index are each checked, since an app that changed its memory
  // before the write failed would show a correction it had not stored.
  expect(await stored(page)).toBe(before);
  await expect(page.locator('#s-title')).toHaveText('Andriamanitra Tompo ô');
  await expect(page.locator('#s-ed')).toBeHidden();
  await expect(toast(page)).toBeHidden();
  expect(await page.evaluate(() => window.FIH!.byKey.get('ffpm/1')!.t)).toBe('Andriamanitra Tompo ô');

  // An import into the full store: one message for all its members, none counted.
  const edits = { 'ffpm/2': { t: 'A', s: [['a']] }, 'ffpm/3': { t: 'B', s: [['b']] } };
  await page.locator('#ed-file').setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ edits })) });
  // The storage message comes first, then the count of 0; the check below makes sure that two
  // failed members don't bring up a second dialog.
  expect(await answer(page, 'Hiala')).toBe('Tsy voatahiry : feno ny toerana fitehirizana.\n0 hira nampidirina');
  await expect(appDialog(page)).toHaveCount(0);
  expect(await stored(page)).toBe(before);

  // Room again: the kept input saves as it stands.
  await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false));
  await page.locator('#ed-save').click();
  await expect(page.locator('#s-title')).toHaveText('Tsy ho tafiditra');
  // Only the retried save was added. Neither ffpm/2 nor ffpm/3 from the failed import turns up
  // later with it.
  expect(Object.keys(await storedMap(page))).toEqual(['usr/1', 'ffpm/1']);
});

for (const scheme of ['light', 'dark'] as const) {
  for (const [what, size] of [['wide', WIDE], ['phone', NARROW]] as const) {
    test(`the open editor (${scheme}, ${what}) has no accessibility faults`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The song is an added one, so the editor opens with its delete button, which a new song
      // does not show. Waiting for that button keeps the scan from running on a half-filled
      // dialog.
      await start(page, '#/usr/1', size, { 'usr/1': hymnRecord(1, 'Hira nampiana') });
      await page.locator('#edit-song').click();
      await expect(page.locator('#ed-del')).toBeVisible();
      const edit = await new AxeBuilder({ page }).include('#edit-modal').analyze();
      await page.keyboard.press('Escape');
      await page.evaluate(() => window.FIH!.editAPI!.open('art', ''));
      await page.locator('#ed-save').click(); // marks the title field
      const add = await new AxeBuilder({ page }).include('#edit-modal').analyze();
      // The editor is scanned twice, once on an existing song and once on an empty form with an
      // error mark, and the faults of both are judged together.
      const faults = axeFaults([...edit.violations, ...add.violations]);
      expect(faults).toEqual([]);
    });
  }
}
