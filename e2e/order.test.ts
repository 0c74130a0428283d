/*
 * Drives the order pages under #/plan in a real browser: building an order from songs, sharing it
 * as a link and a QR code, following or keeping a received one, rearranging it, and holding the
 * screen awake while a song is read. Apart from the offline test, each test seeds storage and
 * serves the fixture catalogue before its first navigation. Results are checked on the drawn rows
 * and in localStorage under `fih_order`, so both the view and what persists are covered. Init
 * scripts replace browser features and leave their records on `window`, where the tests read them
 * back through `evaluate`.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { FIXTURE, axeFaults, catalogueText, installShell, pressBack, seed, serveCatalogue } from './fixtures';

// page.route does not see requests that the offline worker answers: these
// pages run without it, and the offline test makes a context of its own.
test.use({ serviceWorkers: 'block' });

/** No share sheet, and a clipboard that keeps what it is given, so the copied link can be read. */
async function copyFallback(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each document load, so this helper must
  // be called before the first `goto`. A move that changes only the hash keeps the document, and
  // `__copied` with it.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    // The browser offers `clipboard` through a getter on the prototype, so plain assignment would
    // not replace it; an own property on the instance hides it. The stub is async because callers
    // of `writeText` expect a promise.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void ((window as unknown as { __copied: string }).__copied = t) },
    });
  });
}

/**
 * An absent key is parsed as the text 'null' and gives null. That differs from an order that was
 * cleared, which is stored as an object with an empty `items`.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('fih_order') ?? 'null'));
/**
 * A locator queries the page afresh at each use, so the same call stays right after rows are
 * moved, removed or redrawn.
 */
const rows = (page: Page) => page.locator('#order-view .o-item');

test('an order built on the song page is shared by link and by a QR code that reads back to it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await copyFallback(page);
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  // The keys are deliberately out of numeric order: the rows must come out as they were added, 3
  // before 1, not sorted. Only the hash changes between songs, so the page is not reloaded.
  for (const key of ['ffpm/3', 'ffpm/1', 'ff/2']) {
    await page.goto(`./#/${key}`);
    await page.getByRole('button', { name: "Ampidiro amin'ny fandaharana" }).click();
  }
  await expect(page.locator('#toast')).toHaveText("Tafiditra amin'ny fandaharana (3)");
  await page.getByRole('button', { name: 'Fandaharana', exact: true }).click();
  await expect(page).toHaveURL(/#\/plan$/);
  await expect(page.locator('#title')).toHaveText('Fandaharana');
  await expect(rows(page).locator('.num')).toHaveText(['FFPM 3', 'FFPM 1', 'FF 2']);
  await expect(rows(page).locator('.t')).toHaveText(['Fiderana ny maraina', 'Andriamanitra Tompo ô', 'Mba tsarovy']);

  // The keys go to whatever has the focus, so the click must leave an input focused, with no old
  // text that would survive the typing. The hash check further down would show any leftover.
  await page.locator('.o-rename-title').click();
  await page.keyboard.type('Alahady maraina');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Zarao' }).click();
  await expect(page.locator('#toast')).toHaveText('Voadika ny rohy');
  // Read only after the toast has appeared: the copy is asynchronous, and an earlier read could
  // find `__copied` still undefined.
  const link = await page.evaluate(() => (window as unknown as { __copied: string }).__copied);
  // In the hash a space in the title becomes an underscore and the slash of a key becomes a dot:
  // 'ffpm/3' is written ffpm.3. The slashes that remain separate title and items.
  expect(new URL(link).hash).toBe('#/plan/1/Alahady_maraina/ffpm.3/ffpm.1/ff.2');
  await expect(page.locator('.o-url')).toHaveValue(link);

  // The drawn code, read back by a QR reader, is the very link.
  const qr = page.locator('canvas.o-qr');
  // A canvas without a width attribute still measures 300 by 150, so its presence alone proves
  // nothing; the attribute shows that the drawing code has sized it.
  await expect(qr).toHaveAttribute('width', /\d+/);
  // What `evaluate` returns is serialised on its way to the test, so the pixels travel as a plain
  // array, four values (RGBA) to a pixel, and are made a clamped array again for jsQR.
  const img = await qr.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { w: d.width, h: d.height, px: Array.from(d.data) };
  });
  // jsQR gives null when it finds no code; `?.` turns that into undefined, which fails the
  // comparison instead of throwing.
  expect(jsQR(Uint8ClampedArray.from(img.px), img.w, img.h)?.data).toBe(link);
});

test('a shared link opens offline on a device that visited once, and the next button steps over a missing song', async ({ browser }) => {
  const baseURL = test.info().project.use.baseURL;
  // 'allow' overrides the file-wide block for this context alone. The base address is handed over
  // because the relative './' paths below resolve against it.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'allow', viewport: { width: 390, height: 800 } });
  // The script runs again at each load, the reload included, so the value is written only when the
  // key is absent. The inner quotes make it a JSON string.
  await context.addInitScript(() => localStorage.getItem('fih_terms') ?? localStorage.setItem('fih_terms', '"1.0"'));
  const page = await context.newPage();
  await page.goto('./');
  // `ready` resolves once a worker is active. The `void` keeps the registration object from being
  // sent back to the test.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A page that loaded before its worker was active may not be controlled by it. The reload, then
  // the wait for a controller, must come before the network is cut, or the next requests could
  // bypass the worker and fail.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);

  // Three hymns, a number this hymnal lacks, a passage, and an item of no known form.
  await page.goto('./#/plan/1/Fety/ffpm.1:Fidirana/ts.9999/ffpm.2/ffpm.3/bib.42.3.16-18:Vakiteny/what.ever');
  await expect(page.locator('.o-title')).toHaveText('Fety');
  // The link has six items and gives five rows. Only 'what.ever' is counted as left out; ts.9999
  // has a known form, so it keeps its row even though no such song exists here.
  await expect(page.locator('.o-notice')).toContainText('1 singa tsy fantatra no navela.');
  await expect(rows(page).locator('.num')).toHaveText(['FFPM 1', 'TS 9999', 'FFPM 2', 'FFPM 3', 'Baiboly']);
  await expect(rows(page).nth(1)).toHaveAttribute('data-missing', '');
  // A missing song's row has no button at all, so there is nothing to open.
  await expect(rows(page).nth(1).locator('button')).toHaveCount(0);
  await expect(rows(page).first().locator('.o-lbl')).toHaveText('Fidirana');

  await rows(page).first().locator('.o-open').click();
  await expect(page.locator('#s-num')).toHaveText('1');
  const pager = page.locator('#order-pager');
  await expect(pager.locator('.o-pos')).toHaveText('1/5');
  await expect(pager.locator('.o-prev')).toBeDisabled();
  // Positions count every row, the missing one too. From 1/5 the next step passes TS 9999 at 2 and
  // lands on FFPM 2 at 3/5, then on FFPM 3 at 4/5. Waiting for number and position each time keeps
  // the next click from acting on the old song.
  for (const [num, pos] of [['2', '3/5'], ['3', '4/5']]) {
    await pager.getByRole('button', { name: /^Manaraka/ }).click();
    await expect(page.locator('#s-num')).toHaveText(num);
    await expect(pager.locator('.o-pos')).toHaveText(pos);
  }
  await expect(pager.locator('.o-next')).toContainText('Vakiteny');
  await pager.getByRole('button', { name: /^Manaraka/ }).click();
  await expect(page).toHaveURL(/#\/bib\/42\/3\/16-18$/);

  // Back leaves each screen for the one before, down to the order.
  for (const n of ['3', '2', '1']) {
    // The skipped song left no entry in the history: from the passage, back goes to 3, then 2,
    // then straight to 1.
    await page.locator('#back').click();
    await expect(page.locator('#s-num')).toHaveText(n);
  }
  await page.locator('#back').click();
  await expect(page.locator('.o-title')).toHaveText('Fety');
  // Followed, not kept: the device's own order is untouched until the user keeps it.
  expect(await stored(page)).toBeNull();
  await page.getByRole('button', { name: 'Tehirizo' }).click();
  await expect(page).toHaveURL(/#\/plan$/);
  // Keeping saves the missing ts/9999 as well, so the order stays whole for a device that has the
  // song; only the unknown item is gone. An item without a label is stored with an empty string.
  expect(await stored(page)).toEqual({
    title: 'Fety',
    items: [
      { key: 'ffpm/1', label: 'Fidirana' },
      { key: 'ts/9999', label: '' },
      { key: 'ffpm/2', label: '' },
      { key: 'ffpm/3', label: '' },
      { key: 'bib/42/3/16-18', label: 'Vakiteny' },
    ],
  });
  await context.close();
});

test("an order naming an added song opens it only on a device whose song of that number bears its title", async ({ page, browser }) => {
  // Both devices get a song under the same key, usr/1, differing in the title and in the one line
  // made from it. A match by number alone would therefore open the wrong song.
  const added = (n: number, t: string) => ({ add: 1, b: 'usr', n, t, s: [[`1. ${t}`]] });
  await page.setViewportSize({ width: 390, height: 800 });
  await copyFallback(page);
  await seed(page, { edits: { 'usr/1': added(1, "Hiran'ny mpitarika") } });
  await serveCatalogue(page, catalogueText(FIXTURE));
  for (const key of ['ffpm/1', 'usr/1', 'art/1']) {
    await page.goto(`./#/${key}`);
    await page.getByRole('button', { name: "Ampidiro amin'ny fandaharana" }).click();
  }
  await page.goto('./#/plan');
  await page.getByRole('button', { name: 'Zarao' }).click();
  await expect(page.locator('#toast')).toHaveText('Voadika ny rohy');
  // Despite its name, `link` holds just the hash, which is put after './' when the other device
  // opens it.
  const link = new URL(await page.evaluate(() => (window as unknown as { __copied: string }).__copied)).hash;
  // The ffpm item travels by number only, while usr and art items also carry their title. A label
  // follows the first colon and the title the second, so '::' means an empty label. The double
  // slash after 1 is the empty order title.
  expect(link).toBe("#/plan/1//ffpm.1/usr.1::Hiran'ny_mpitarika/art.1::Hira_an'i_Fara");

  // Another phone, whose own added song 1 is another song.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 800 } });
  const them = await other.newPage();
  await seed(them, { edits: { 'usr/1': added(1, 'Hira hafa tanteraka') } });
  await serveCatalogue(them, catalogueText(FIXTURE));
  await them.goto(`./${link}`);
  // The missing row shows the title carried in the link, not the local 'Hira hafa tanteraka'. The
  // two devices are seeded alike except for usr/1, so art/1 matches on both.
  await expect(rows(them).locator('.t')).toHaveText(['Andriamanitra Tompo ô', "Hiran'ny mpitarika · Tsy ato amin'ity fihirana ity", "Hira an'i Fara"]);
  await expect(rows(them).nth(1)).toHaveAttribute('data-missing', '');
  await expect(rows(them).nth(1).locator('button')).toHaveCount(0);

  // Followed from the first item, the next step is the artist song, past the one it lacks.
  await rows(them).first().locator('.o-open').click();
  const pager = them.locator('#order-pager');
  await pager.getByRole('button', { name: /^Manaraka/ }).click();
  await expect(them).toHaveURL(/#\/art\/1$/);
  await expect(them.locator('#s-title')).toHaveText("Hira an'i Fara");
  await expect(pager.locator('.o-pos')).toHaveText('3/3');
  // Its own song 1 is not taken for the order's.
  await them.goto('./#/usr/1');
  await expect(them.locator('#s-title')).toHaveText('Hira hafa tanteraka');
  // The pager was visible on the step before, so its absence shows that this usr/1 is not
  // recognised as the order's second item.
  await expect(pager).toBeHidden();
  await other.close();
});

test('keeping a received order over the stored one, and clearing the order, ask in the app', async ({ page }) => {
  const browserDialogs: string[] = [];
  // Once a dialog listener is registered, Playwright stops dismissing dialogs by itself. Without
  // the `dismiss` here a native dialog would block the page and the test would hang before
  // reaching the final check.
  page.on('dialog', (d) => {
    browserDialogs.push(d.message());
    void d.dismiss();
  });
  await page.setViewportSize({ width: 390, height: 800 });
  await seed(page, { order: { title: 'Ahy', items: [{ key: 'ffpm/2', label: '' }] } });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./#/plan/1/Fety/ffpm.1:Fidirana/ffpm.3');
  const question = page.getByRole('alertdialog');

  // The safe answer is the one focused: Enter at once leaves the stored order as it was.
  await page.getByRole('button', { name: 'Tehirizo' }).click();
  await expect(question).toContainText("Hosoloina an'ity ny fandaharana voatahiry ao amin'ity finday ity. Tohizana?");
  await expect(question.getByRole('button')).toHaveText(['Eny', 'Tsia']);
  // Enter goes to the focused element, so the focus is awaited before the key is pressed.
  await expect(question.getByRole('button', { name: 'Tsia' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  // Declining leaves the received order on screen, ready to be kept on the second attempt.
  await expect(page).toHaveURL(/#\/plan\/1\/Fety/);
  expect(await stored(page)).toEqual({ title: 'Ahy', items: [{ key: 'ffpm/2', label: '' }] });

  await page.getByRole('button', { name: 'Tehirizo' }).click();
  await question.getByRole('button', { name: 'Eny' }).click();
  await expect(page).toHaveURL(/#\/plan$/);
  await expect(page.locator('#toast')).toHaveText('Voatahiry ny fandaharana');
  expect(await stored(page)).toEqual({ title: 'Fety', items: [{ key: 'ffpm/1', label: 'Fidirana' }, { key: 'ffpm/3', label: '' }] });

  // The refusal must come first: it has to leave two rows standing, which the second round then
  // clears. An empty list passed to `toHaveText` asserts that no row matches, and the spread
  // copies the readonly tuple into the mutable array it takes.
  for (const [answer, left] of [['Tsia', ['FFPM 1', 'FFPM 3']], ['Fafana', []]] as const) {
    await page.getByRole('button', { name: 'Fafana daholo ny fandaharana' }).click();
    await expect(question).toContainText("Hofafana daholo ny singa rehetra ao amin'ny fandaharana?");
    await expect(question.getByRole('button', { name: 'Tsia' })).toBeFocused();
    await question.getByRole('button', { name: answer }).click();
    await expect(question).toHaveCount(0);
    await expect(rows(page).locator('.num')).toHaveText([...left]);
  }
  // Clearing empties the items but keeps the title, and the order remains stored rather than being
  // removed.
  expect(await stored(page)).toEqual({ title: 'Fety', items: [] });
  await expect(page.locator('.o-title')).toBeFocused();
  // Checked last, so that it covers every question asked above: none of them used the browser's
  // own dialog.
  expect(browserDialogs).toEqual([]);
});

test.describe(() => {
  // Touch support belongs to the browser context, so the enclosing describe confines it to this
  // one test.
  test.use({ hasTouch: true });
  test('the leader reorders by dragging (mouse and finger) and by keys, renames and removes', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await seed(page, { order: { title: 'Fety', items: ['ffpm/1', 'ffpm/2', 'ffpm/3'].map((key) => ({ key, label: '' })) } });
    await serveCatalogue(page, catalogueText(FIXTURE));
    await page.goto('./#/plan');
    const nums = rows(page).locator('.num');
    await expect(nums).toHaveText(['FFPM 1', 'FFPM 2', 'FFPM 3']);

    // A drag of the last row's handle above the first.
    const grip = rows(page).nth(2).locator('.o-grip');
    const top = await rows(page).first().boundingBox();
    const g = (await grip.boundingBox())!;
    await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await page.mouse.down();
    // Eight intermediate moves give the drag a path instead of a single jump. It ends 4 pixels
    // below the first row's top edge, in its upper part, so the drop falls before that row.
    await page.mouse.move(g.x + g.width / 2, top!.y + 4, { steps: 8 });
    await page.mouse.up();
    // Dropped rows are drawn in place: none eases in from where the drag had put it.
    const easing = await page.evaluate(
      () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() =>
            setTimeout(() => r(document.getAnimations().filter((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.o-item')).length)),
          ),
        ),
    );
    // The count was taken after a frame and a further task, so animations started by the redraw
    // would be in it. Animations whose target lies outside an `.o-item` are ignored.
    expect(easing).toBe(0);
    await expect(nums).toHaveText(['FFPM 3', 'FFPM 1', 'FFPM 2']);

    // The same by keyboard: the focus stays on the moved row's button.
    await page.getByRole('button', { name: 'Ampidinina: FFPM 3' }).focus();
    // One step down takes FFPM 3 from first to second: 3, 1, 2 becomes 1, 3, 2.
    await page.keyboard.press('Enter');
    await expect(nums).toHaveText(['FFPM 1', 'FFPM 3', 'FFPM 2']);
    await expect(page.getByRole('button', { name: 'Ampidinina: FFPM 3' })).toBeFocused();

    // A finger's drag of the first row's handle below the last (real touch input, through the browser's protocol).
    const cdp = await page.context().newCDPSession(page);
    const from = (await rows(page).first().locator('.o-grip').boundingBox())!;
    const bottom = (await rows(page).nth(2).boundingBox())!;
    const x = from.x + from.width / 2;
    // The protocol wants an empty point list for touchEnd, since no finger is left on the screen;
    // the `y` passed with it is therefore unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // The boxes were measured once, before the first attempt. They still hold for a second one
    // only because a cancelled drag must put the rows back as they were.
    const fingerDrag = async () => {
      await touch('touchStart', from.y + from.height / 2);
      // The finger moves in steps of 12 pixels and stops short of the last row's bottom edge by at
      // least 4, which is far enough to drop below that row.
      for (let y = from.y; y < bottom.y + bottom.height - 4; y += 12) await touch('touchMove', y);
      await touch('touchEnd', 0);
    };
    // A browser that is slow to answer a touch may take the gesture back
    // (pointercancel), and the rows must then be as they were; only such a
    // cancel earns the gesture a second try.
    await page.evaluate(() => {
      (window as unknown as { cancels: number }).cancels = 0;
      // Listening in the capture phase counts a cancel even if a handler on the row stops it from
      // bubbling. The counter is installed after the mouse drag, so only touch gestures can add to
      // it.
      document.addEventListener('pointercancel', () => (window as unknown as { cancels: number }).cancels++, true);
    });
    await fingerDrag();
    if (await page.evaluate(() => (window as unknown as { cancels: number }).cancels)) {
      // The retry waits until the rows are back in their old order; starting earlier would drag
      // from a list still in motion.
      await expect(nums).toHaveText(['FFPM 1', 'FFPM 3', 'FFPM 2']);
      await fingerDrag();
    }
    await expect(nums).toHaveText(['FFPM 3', 'FFPM 2', 'FFPM 1']);
    // Two steps up bring FFPM 1 from last to first: 3, 2, 1 becomes 3, 1, 2 and then 1, 3, 2.
    await page.getByRole('button', { name: 'Ampiakarina: FFPM 1' }).click();
    await page.getByRole('button', { name: 'Ampiakarina: FFPM 1' }).click();
    await expect(nums).toHaveText(['FFPM 1', 'FFPM 3', 'FFPM 2']);

    await page.getByRole('button', { name: 'Ovay ny marika: FFPM 3' }).click();
    // The angle brackets must survive as typed, both on the row and in storage: a label is text,
    // never markup.
    await page.keyboard.type('Fanatitra <b>');
    await page.keyboard.press('Enter');
    await expect(rows(page).nth(1).locator('.o-lbl')).toHaveText('Fanatitra <b>');
    await page.getByRole('button', { name: 'Esory: FFPM 1' }).click();
    await expect(nums).toHaveText(['FFPM 3', 'FFPM 2']);
    expect(await stored(page)).toEqual({ title: 'Fety', items: [{ key: 'ffpm/3', label: 'Fanatitra <b>' }, { key: 'ffpm/2', label: '' }] });
  });
});

test('the first screen loads nothing of the order, and the QR library comes only with the share view', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
  await copyFallback(page);
  // An order is already stored, so the late loading below cannot be put down to there being
  // nothing to show.
  await seed(page, { order: { title: 'Fety', items: [{ key: 'ffpm/1', label: '' }] } });
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./#/ffpm/1');
  await expect(page.locator('#s-num')).toHaveText('1');
  await page.locator('#brand').click();
  await expect(page.locator('.stat').first()).toBeAttached();
  // The home screen has been drawn by now, so a script it needed for the order would already have
  // been requested.
  expect(scripts.filter((s) => s.includes('order-view'))).toEqual([]);
  await page.getByRole('button', { name: 'Fandaharana', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  expect(scripts.filter((s) => s.includes('order-view'))).toHaveLength(1);
  const before = scripts.length;
  await page.getByRole('button', { name: 'Zarao' }).click();
  // The drawn code is awaited before counting, because the library has to arrive before the canvas
  // can be sized.
  await expect(page.locator('canvas.o-qr')).toHaveAttribute('width', /\d+/);
  expect(scripts.length).toBeGreaterThan(before);
});

test("the phone's Back button and the header's back leave the order view for the screen before it", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await installShell(page);
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./#/ffpm/2');
  await page.getByRole('button', { name: 'Fandaharana', exact: true }).click();
  await expect(page.locator('.o-title')).toHaveText('Fandaharana');
  // The part before the dash is the order's title. This order has none, so the default name stands
  // there and the same word appears twice.
  await expect(page).toHaveTitle('Fandaharana — Fandaharana');
  await pressBack(page);
  await expect(page.locator('#s-num')).toHaveText('2');
  await expect(page.locator('#order-view')).toBeHidden();
  // The view is entered a second time because the phone's Back has already left it; the header's
  // button needs its own visit.
  await page.getByRole('button', { name: 'Fandaharana', exact: true }).click();
  await page.locator('#back').click();
  await expect(page.locator('#s-num')).toHaveText('2');
});

test.describe('a link that cannot be read', () => {
  // '%E0%A4' is the start of a three-byte UTF-8 character whose last byte is missing, so decoding
  // it throws. The long case repeats a 7-character item 700 times, which makes a hash of 4913
  // characters with its 13-character beginning.
  for (const [what, hash, message] of [
    ['bad encoding', '#/plan/1/Fety%E0%A4/ffpm.1', 'Simba ny soratra'],
    ['over the size limit', `#/plan/1/Fety${'/ffpm.1'.repeat(700)}`, 'Lava loatra'],
  ] as const) {
    test(`opens an empty order with a message: ${what}`, async ({ page }) => {
      await seed(page, { order: { title: 'Ahy', items: [{ key: 'ffpm/2', label: '' }] } });
      await serveCatalogue(page, catalogueText(FIXTURE));
      await page.goto(`./${hash}`);
      await expect(page.locator('.o-notice')).toContainText(message);
      await expect(rows(page)).toHaveCount(0);
      // With no keep button offered, an unreadable link cannot replace the stored order by an
      // empty one.
      await expect(page.getByRole('button', { name: 'Tehirizo' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Ny fandaharako' }).click();
      await expect(rows(page).locator('.num')).toHaveText(['FFPM 2']);
      expect(await stored(page)).toEqual({ title: 'Ahy', items: [{ key: 'ffpm/2', label: '' }] });
    });
  }

  test('shows markup in a title and a label as text', async ({ page }) => {
    await serveCatalogue(page, catalogueText(FIXTURE));
    await seed(page);
    // Encoding also protects the structure of the link: the slash in '</b>' becomes %2F, so it
    // does not split the item in two.
    await page.goto(`./#/plan/1/${encodeURIComponent('<img src=x onerror=alert(1)>')}/ffpm.1:${encodeURIComponent('<b>x</b>')}`);
    await expect(page.locator('.o-title')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(rows(page).locator('.o-lbl')).toHaveText('<b>x</b>');
    // Matching text alone could not rule out extra elements in the view; this shows that no tag
    // was built from either string.
    await expect(page.locator('#order-view img, #order-view b')).toHaveCount(0);
    expect(await page.title()).toBe('<img src=x onerror=alert(1)> — Fandaharana');
  });
});

/** A stand-in for the Screen Wake Lock that logs each request and release. */
async function spyWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __wake: string[]; __sentinel?: EventTarget & { released: boolean } };
    // The log starts anew with each document. The test that reads it moves by hash or within the
    // page after its first load, so one log spans all its screens.
    w.__wake = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          w.__wake.push(`request ${type}`);
          // A real EventTarget lets the app attach its release listener as it would to the
          // browser's own lock object.
          const s = Object.assign(new EventTarget(), {
            released: false,
            release: async () => {
              // The flag is set before the event is sent, so a listener that looks at `released`
              // already finds it true.
              s.released = true;
              w.__wake.push('release');
              s.dispatchEvent(new Event('release'));
            },
          });
          // The latest lock is kept within the test's reach, so that a release by the platform can
          // be imitated.
          w.__sentinel = s;
          return s;
        },
      },
    });
  });
}
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);

test('the screen is kept on while a song is read, taken again on return, and let go on the home screen', async ({ page }) => {
  await spyWakeLock(page);
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  await expect(page.locator('.stat').first()).toBeVisible();
  // The home screen has been drawn by this point, and it must not have asked for the lock.
  expect(await wakeLog(page)).toEqual([]);
  await page.goto('./#/ffpm/1');
  await expect.poll(() => wakeLog(page)).toEqual(['request screen']);
  // The platform lets go when the page is hidden; coming back takes it again.
  await page.evaluate(() => {
    const s = (window as unknown as { __sentinel: EventTarget & { released: boolean } }).__sentinel;
    // The flag and the event are set off directly, without calling `release()`, so nothing is
    // logged. The log then reads two requests in a row, and a 'release' in it can come only from
    // the app.
    s.released = true;
    s.dispatchEvent(new Event('release'));
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'request screen']);
  await page.locator('#brand').click();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'request screen', 'release']);

  // Turned off in the order view: a song no longer keeps the screen on.
  await page.goto('./#/plan');
  await page.getByLabel('Aza vonoina ny efijery', { exact: false }).uncheck();
  await page.goto('./#/ffpm/2');
  await expect(page.locator('#s-num')).toHaveText('2');
  // The song is on screen, yet the log still has the three entries from before: turning the
  // setting off prevented a new request.
  expect(await wakeLog(page)).toHaveLength(3);
  expect(await page.evaluate(() => localStorage.getItem('fih_wakeLock'))).toBe('false');
});

test('a platform without the wake lock shows songs as ever, and says nothing', async ({ page }) => {
  // The property still exists with the value undefined, so a test such as `'wakeLock' in
  // navigator` would be true here; only looking at the value tells that the feature is absent.
  await page.addInitScript(() => Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined }));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./#/ffpm/1');
  await expect(page.locator('#s-num')).toHaveText('1');
  await expect(page.locator('#toast')).toBeHidden();
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the order view has no accessibility faults (${scheme})`, async ({ page }) => {
    // The colour scheme is set before the page loads, so the first drawing already uses it and
    // contrast is judged in both themes.
    await page.emulateMedia({ colorScheme: scheme });
    await copyFallback(page);
    await seed(page, { order: { title: 'Fety', items: [{ key: 'ffpm/1', label: 'Fidirana' }, { key: 'ts/99', label: '' }, { key: 'bib/0/1', label: '' }] } });
    await serveCatalogue(page, catalogueText(FIXTURE));
    // The passage text cannot be loaded, so the 'bib' row is checked in the state it has without
    // it.
    await page.route('**/baiboly.js', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('./#/plan');
    await page.getByRole('button', { name: 'Zarao' }).click();
    await expect(page.locator('canvas.o-qr')).toHaveAttribute('width', /\d+/);
    // The share view and the label field are opened before the scan, since axe examines only what
    // is in the page at that moment.
    await page.getByRole('button', { name: 'Ovay ny marika: FFPM 1' }).click();
    const res = await new AxeBuilder({ page }).analyze();
    expect(axeFaults(res.violations)).toEqual([]);

    // A received order, with its notice, and the steps on a song opened from it.
    await page.goto('./#/plan/1/Fety/ffpm.1/ffpm.2');
    await rows(page).first().locator('.o-open').click();
    await expect(page.locator('#order-pager .o-pos')).toHaveText('1/2');
    const song = await new AxeBuilder({ page }).analyze();
    // Comparing rule ids keeps a failure message short: it lists the broken rules instead of whole
    // violation objects.
    expect(song.violations.map((v) => v.id)).toEqual([]);
  });
}
