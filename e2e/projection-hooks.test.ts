/*
 * Presses the controls of a leader's page and reads the outcome in a second window opened with
 * `?proj`, from the reader's buttons and the song editor to the look, the score and the published
 * objects. Both windows come from one browser context, and `open` gives them the same fixture
 * songs and Bible. The projector window is opened before anything is put on air, and what it shows
 * then follows the leader's page. The expected counters, such as 1/4 or 1/6, depend on the stanzas
 * and pages of the catalogue above.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { serveBible } from './bible-fixture';
import { FIXTURE, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';
import { answer } from './app-dialog';

// FFPM 14's score is shipped beside the app (`f`) and has two pages.
const CATALOGUE: Rec[] = [
  ...FIXTURE,
  { b: 'ffpm', n: 9, t: 'Hira sivy', s: [['1. a1', 'b2', 'c3', 'd4', 'e5'], ['Fiv : Haleloia'], ['2. Faharoa']] },
  { b: 'ffpm', n: 14, t: 'Hira efatra ambin’ny folo', s: [['1. Efatra ambin’ny folo']], f: 1 },
];

/** A window of the desktop edition on the fixture catalogue and Bible. */
async function open(context: BrowserContext, path: string, store: Record<string, unknown> = { tuto: true }): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  // The store, the catalogue and the Bible are set up before `goto`, because the page starts from
  // them as it loads.
  await seed(page, store);
  await serveCatalogue(page, catalogueText(CATALOGUE));
  await serveBible(page);
  // An uncaught exception in the page is thrown again in the test process, so it can't go
  // unnoticed behind passing checks. Listening before `goto` covers errors of the start too.
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(path);
  await started(page);
  return page;
}

const screenText = (p: Page) => p.locator('#pj-screen .pjs-text');
const pjs = (p: Page) => p.locator('#pj-screen .pjs');
/**
 * A click leaves the focus on what was clicked. Dropping it makes the next Enter a key for the
 * page as a whole, not a press of that button or verse.
 */
const blurFocus = (p: Page) => p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

test.describe('the projection hooks of the reader and the edits', () => {
  test('the Bible reader projects the chapter, a clicked verse and the next one, and marks the verse on air', async ({ context }) => {
    // In the address the book counts from 0 and the chapter from 1, so `bib/0/1` is Genesisy 1.
    const ctl = await open(context, './desktop.html#/bib/0/1');
    const screen = await open(context, './desktop.html?proj');
    await expect(ctl.locator('#bib-project')).toBeVisible();
    await ctl.locator('#bib-project').click();
    await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Genesisy 1:1');
    await expect(ctl.locator('#bible-view .b-verse[data-v="1"]')).toHaveAttribute('data-onair', '');
    await expect(ctl.locator('#bib-project')).toHaveAttribute('data-onair', '');

    await ctl.locator('#bible-view .b-verse[data-v="5"]').click();
    await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Genesisy 1:5');
    await blurFocus(ctl);
    await ctl.keyboard.press('Enter');
    await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Genesisy 1:6');
    // The selector names no verse, and a Playwright assertion on one element fails if the locator
    // finds two. It therefore also proves that the mark left verse 5 when verse 6 went on air.
    await expect(ctl.locator('#bible-view .b-verse[data-onair]')).toHaveAttribute('data-v', '6');
    // `isLive` takes the address without its `#/`, the form song keys have as well.
    expect(await ctl.evaluate(() => [window.FIHProj!.kind?.(), window.FIHProj!.isLive('bib/0/1')])).toEqual(['bible', true]);

    await ctl.keyboard.press('Escape');
    await expect(screen.locator('#pj-screen .pjs-slide')).toHaveCount(0);
    // Ending the projection has to clear the reader's mark too, not just empty the screen.
    await expect(ctl.locator('#bible-view .b-verse[data-onair]')).toHaveCount(0);
  });

  test('an edit of the live song shows the new text on the same stanza; removing the song stops the projection', async ({ context }) => {
    // The seeded edit adds a song of its own, `usr/1`. The second half of the test removes that
    // one, while the first half edits `ffpm/1` from the catalogue.
    const ctl = await open(context, './desktop.html#/ffpm/1', { tuto: true, edits: { 'usr/1': { add: 1, b: 'usr', n: 1, t: 'Hira nampiana', s: [['1. Nampiana']] } } });
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#s-body .stanza[data-si="1"]').click();
    await expect(screenText(screen)).toContainText('Haleloia, haleloia');

    await ctl.locator('#edit-song').click();
    // A blank line parts the stanzas, so this text gives stanza 0 with two lines and stanza 1 with
    // the refrain. Stanza 1 was on air before the edit, hence the refrain's new words are expected
    // and `si` is still 1 below. With fewer stanzas here, the live index would have nothing to
    // point to.
    await ctl.locator('#ed-s').fill('1. Andriamanitra Tompo ô !\nMpanjaka lehibe\n\nFiv : Voavonjy isika');
    await ctl.locator('#ed-save').click();
    await expect(screenText(screen)).toHaveText(/Voavonjy isika/);
    expect(await ctl.evaluate(() => window.FIHProj!.current())).toEqual({ key: 'ffpm/1', si: 1 });

    await ctl.evaluate(() => window.FIH!.open('usr/1'));
    await expect(ctl.locator('#s-title')).toHaveText('Hira nampiana');
    await ctl.locator('#project').click();
    await expect(screenText(screen)).toContainText('Nampiana');
    await ctl.locator('#edit-song').click();
    await ctl.locator('#ed-del').click();
    // The removal asks in the app's own dialog.
    await answer(ctl, 'Fafana');
    await expect(screen.locator('#pj-screen .pjs-slide')).toHaveCount(0);
    // Called without a key, `isLive` asks whether anything at all is on air, so going back to
    // `ffpm/1` would fail here as well.
    expect(await ctl.evaluate(() => window.FIHProj!.isLive())).toBe(false);
    await expect(ctl.locator('#proj')).toBeHidden();
  });
});

test.describe("the screen's look", () => {
  test('each transition runs its own animation on every new screen', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/9');
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    await ctl.locator('#settings-btn').click();
    const cases: [string, string][] = [
      ['fade', 'pj-fade'],
      ['slide', 'pj-slide'],
      ['zoom', 'pj-zoom'],
      ['rise', 'pj-rise'],
      ['none', 'none'],
    ];
    // Each round goes from the first screen to the second and back. Without the return, five
    // rounds of `next` would run past the end of a song that has four screens.
    for (const [trans, animation] of cases) {
      await ctl.locator(`#settings input[name="ps-trans"][value="${trans}"]`).check();
      await expect(pjs(screen)).toHaveAttribute('data-trans', trans);
      await ctl.evaluate(() => window.FIHProj!.next());
      // The computed `animation-name` stays set after the animation has ended, so the check
      // doesn't have to catch it running. For the last case `none` is the CSS value for no
      // animation.
      await expect(screen.locator('#pj-screen .pjs-slide'), trans).toHaveCSS('animation-name', animation);
      await ctl.evaluate(() => window.FIHProj!.gotoStanza('ffpm/9', 0));
    }
  });

  test('an artist song takes the palette with the effect on, and the plain background with it off', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/art/1');
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    await expect(screenText(screen)).toContainText('Hira voalohany');
    await ctl.locator('#settings-btn').click();
    for (const palette of ['ocean', 'aurore', 'foret', 'violet']) {
      await ctl.locator('#ps-palette').selectOption(palette);
      await expect(pjs(screen)).toHaveAttribute('data-art', palette);
      await expect(pjs(screen)).toHaveCSS('background-image', /gradient/);
    }
    await ctl.locator('#ps-artfx').uncheck();
    // The pattern accepts any value, so negating it demands that the attribute be absent.
    await expect(pjs(screen)).not.toHaveAttribute('data-art', /.*/);
    await expect(pjs(screen)).toHaveCSS('background-image', 'none');
  });
});

test.describe("the panel's buttons", () => {
  test('rep repeats the refrain after each verse and fr shows the French lines, both pressed while on', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/9');
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    // Three stanzas give four screens because the first, with five lines, is split over two: 1a,
    // 1b, refrain, 2.
    await expect(ctl.locator('#pj-status')).toHaveText(/1\/4$/);
    await ctl.locator('#pj-rep').click();
    await expect(ctl.locator('#pj-rep')).toHaveAttribute('aria-pressed', 'true');
    // The refrain again after the second verse.
    await expect(ctl.locator('#pj-status')).toHaveText(/1\/5$/);
    // With the repeat on, the order is 1a, 1b, refrain, 2, refrain. Stanza 2 is the fourth screen
    // and `next` reaches the fifth, which exists only while the repeat is on.
    await ctl.evaluate(() => window.FIHProj!.gotoStanza('ffpm/9', 2));
    await ctl.evaluate(() => window.FIHProj!.next());
    await expect(screenText(screen)).toContainText('Haleloia');
    await ctl.locator('#pj-rep').click();
    // Just the total is checked: the fifth screen, which was on air, has gone from the deck, and
    // the test leaves open where the song stands now.
    await expect(ctl.locator('#pj-status')).toHaveText(/\/4$/);

    // Opening a song only changes the page. The click on its stanza is what puts it on air in
    // place of `ffpm/9`.
    await ctl.evaluate(() => window.FIH!.open('ffpm/1'));
    await ctl.locator('#s-body .stanza[data-si="1"]').click();
    await expect(screen.locator('#pj-screen .pjs-fr')).toHaveCount(0);
    await ctl.locator('#pj-fr').click();
    await expect(ctl.locator('#pj-fr')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('#pj-screen .pjs-fr')).toHaveText('Alléluia, alléluia');
    // Both buttons write to the stored look: `fr` was left on, and `rep` was pressed twice and so
    // is off again.
    expect(await ctl.evaluate(() => JSON.parse(localStorage.getItem('fih_pLook')!))).toMatchObject({ fr: true, rep: false });
  });

  test('mode projects the score page by page, sfit fits the page or the width, and mode again goes back to the words', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/14');
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    await ctl.locator('#pj-mode').click();
    await expect(ctl.locator('#pj-mode')).toHaveAttribute('aria-pressed', 'true');
    expect(await ctl.evaluate(() => window.FIHProj!.kind?.())).toBe('solfa');
    await expect(ctl.locator('#pj-status')).toHaveText(/1\/2$/);
    const canvas = screen.locator('#pj-screen canvas.pjs-score');
    // These are the pixels of the canvas's own bitmap, not its laid-out box, so they show the size
    // the score was drawn at.
    const size = () => canvas.evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height }));
    const box = await screen.locator('#pj-screen').boundingBox();
    // The score is drawn some time after the mode changes, so the sizes are polled instead of read
    // once.
    await expect.poll(async () => (await size()).h).toBeGreaterThan(0);
    // The whole page: as tall as the screen, narrower than it.
    await expect.poll(async () => (await size()).h).toBe(Math.floor(box!.height));
    expect((await size()).w).toBeLessThan(box!.width);

    await ctl.locator('#pj-sfit').click();
    await expect(pjs(screen)).toHaveAttribute('data-fit', 'width');
    await expect.poll(async () => (await size()).w).toBe(Math.floor(box!.width));
    // At the page's width, each page is shown in three bands, one a screen.
    await expect(ctl.locator('#pj-status')).toHaveText(/1\/6$/);

    // The length of the encoded image serves as a cheap fingerprint of what is drawn. It is taken
    // before the step and polled after it, since the counter changes in the leader's window and
    // the drawing in the other.
    const pixels = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL().length);
    const first = await pixels();
    await ctl.locator('#pj-next').click();
    await expect(ctl.locator('#pj-status')).toHaveText(/2\/6$/);
    await expect.poll(pixels).not.toBe(first);

    await ctl.locator('#pj-mode').click();
    expect(await ctl.evaluate(() => window.FIHProj!.kind?.())).toBe('lyrics');
    await expect(screenText(screen)).toContainText('Efatra ambin’ny folo');
  });
});

test.describe('the tutorial of the desktop edition', () => {
  test('opens by itself at the first start, not again once seen, and the help button opens it', async ({ context }) => {
    // The empty store replaces the default `tuto: true`, which keeps the tutorial closed in the
    // other tests.
    const page = await open(context, './desktop.html', {});
    const tuto = page.locator('#tuto');
    await expect(tuto).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(tuto).toBeHidden();
    await page.reload();
    await started(page);
    // `toBeHidden` passes at once if the tutorial hasn't opened yet. The pause gives a late
    // opening time to show itself.
    await page.waitForTimeout(300);
    await expect(tuto).toBeHidden();
    await expect(page.locator('#help-btn')).toBeVisible();
    await page.locator('#help-btn').click();
    await expect(tuto).toBeVisible();
  });
});

test.describe('the published objects', () => {
  test('FIH is published whole and never changed after: frozen as it is published, every part still starts', async ({ context }) => {
    // Whatever the app wrote into it later would throw on the frozen object, and its start would stop there.
    await context.addInitScript(() => {
      // The accessor is in place before the page's own scripts run, in both windows. Whatever is
      // assigned to `window.FIH` is frozen before it is stored, so no script can read it unfrozen
      // through `window`.
      let fih: unknown;
      Object.defineProperty(window, 'FIH', { configurable: true, get: () => fih, set: (v: object) => void (fih = Object.freeze(v)) });
    });
    const ctl = await open(context, './desktop.html#/bib/0/1');
    const screen = await open(context, './desktop.html?proj');
    // As the object is frozen on assignment, `editAPI` can only be found here if it was already
    // there when `FIH` was published.
    await ctl.waitForFunction(() => Object.isFrozen(window.FIH) && !!window.FIH?.editAPI && !!window.FIHBible);
    await ctl.locator('#bib-project').click();
    await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Genesisy 1:1');
    await expect(ctl.locator('#bible-view .b-verse[data-v="1"]')).toHaveAttribute('data-onair', '');
  });

  test("the Bible reader projects through the window's own module, whatever a script puts in window.FIHProj", async ({ context }) => {
    const ctl = await open(context, './desktop.html#/bib/0/1');
    const screen = await open(context, './desktop.html?proj');
    await ctl.evaluate(() => {
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      window.FIHProj = new Proxy({} as NonNullable<typeof window.FIHProj>, { get: (_, name) => () => void asked.push(String(name)) });
    });
    await ctl.locator('#bib-project').click();
    await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Genesisy 1:1');
    await blurFocus(ctl);
    await ctl.keyboard.press('Enter');
    await expect(screen.locator('#pj-screen .pjs-ref')).toHaveText('Genesisy 1:2');
    // Read after both a start and a step, so the empty list covers the button as well as the Enter
    // key.
    expect(await ctl.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([]);
  });
});
