/*
 * Opens a controller window and often a projector window in one browser context, so that the two
 * share localStorage, and checks how the order's side list works with both. Presses in the
 * controller are followed through three places: the marks in the list, the preview panel and the
 * text on the projector. Later tests edit the order and compare the list with the stored order and
 * the order page. The last ones measure the layout at two window sizes and check where the side
 * list must not appear.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';

// The desktop edition's order of service as a side list beside the song page: what each item
// is, which one is on air, a press that puts an item in the leader's preview and never on the
// congregation's screen, and the order built there as on the order page.

const SONGS: Rec[] = [
  ...FIXTURE,
  // Three verses and a refrain written once: with the refrain sung after each verse, six screens (1 R 2 R 3 R).
  { b: 'ffpm', n: 20, t: 'Hira misy fiverenana', s: [['1. Andininy voalohany'], ['Fiv : Haleloia'], ['2. Andininy faharoa'], ['3. Andininy fahatelo']] },
];
/**
 * Stored by `open` for controller and projector alike. The screen counts expected below, such as
 * 1/6 for the song with a refrain, hold for this look; changing it may change them.
 */
const LOOK = { bg: 'dark', trans: 'none', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: true, fr: false, sfit: false, num: true };
/**
 * Covers a labelled song, a labelled Bible passage and a song without a label. In 'bib/42/3/16-17'
 * the book number is used directly as an index, while chapter and verses count from 1: the first
 * verse is read as `b[42].c[2][15]` and shown as Jaona 3:16.
 */
const SERVICE = {
  title: 'Alahady',
  items: [
    { key: 'ffpm/20', label: 'Fidirana' },
    { key: 'bib/42/3/16-17', label: 'Vakiteny' },
    { key: 'ffpm/3', label: '' },
  ],
};

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch don't overlap: one from 0 to 300 and one
 * starting at 300 give 300 < 300, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Opens one more window in the given context. Size, store, catalogue and error handler are set up
 * before `goto`, so the app's very first reads and errors are covered.
 */
async function open(context: BrowserContext, path: string, order: unknown = SERVICE, size = { width: 1280, height: 800 }): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(size);
  await seed(page, { tuto: true, pLook: LOOK, order });
  await serveCatalogue(page, catalogueText(SONGS));
  // An uncaught exception in the page doesn't fail a Playwright test by itself. Throwing it again
  // here makes it do so.
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(path);
  return page;
}

const side = (page: Page) => page.locator('#order-side');
const items = (page: Page) => side(page).locator('.os-item');
const status = (page: Page) => page.locator('#pj-status');
const onScreen = (screen: Page) => screen.locator('#pj-screen .pjs-text');
/**
 * Reads the keys straight from localStorage, so it shows what was saved and not merely what the
 * list displays. It expects an order to be stored and throws if there is none.
 */
const stored = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('fih_order') ?? 'null') as { items: { key: string }[] }).items.map((it) => it.key));

test('the side list names each item by its line and first words, and marks the one on air as the service runs', async ({ context }) => {
  const ctl = await open(context, './desktop.html#/ffpm/20');
  await started(ctl);
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 20', 'Jaona 3:16-17', 'FFPM 3']);
  await expect(items(ctl).nth(0).locator('.os-lbl')).toHaveText('Fidirana');
  await expect(items(ctl).nth(1).locator('.os-lbl')).toHaveText('Vakiteny');
  // An empty label leaves no label element at all, rather than an empty one.
  await expect(items(ctl).nth(2).locator('.os-lbl')).toHaveCount(0);
  // A song's first sung line (its verse number cut), a passage's first words once the Bible is read.
  const words = await ctl.evaluate(() => window.FIH!.loadBible().then((b) => b[42].c[2][15].split(/\s+/).slice(0, 3).join(' ')));
  // The words come from the Bible the app loaded, so their punctuation is escaped before they go
  // into the pattern. Only the start is compared, as the list may show more than three words.
  await expect(items(ctl).locator('.os-first')).toHaveText(['Andininy voalohany', new RegExp(`^${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), 'Mifoha ny tany']);
  // Opening a song's page doesn't mark its item; the mark belongs to what is on air, and nothing
  // is yet.
  await expect(side(ctl).locator('[aria-current]')).toHaveCount(0);

  const live = side(ctl).locator('.os-live');
  await ctl.locator('#project').click();
  await expect(live).toHaveCount(1);
  await expect(live.locator('.os-num')).toHaveText('FFPM 20');
  await expect(live.locator('.os-open')).toHaveAttribute('aria-current', 'true');
  // Next across items moves the mark with the service.
  await ctl.keyboard.press('End');
  // End jumps to the song's last screen, so this one step passes it and enters the next item. The
  // passage has verses 16 and 17, a screen for each, hence 1/2.
  await ctl.keyboard.press('PageDown');
  await expect(status(ctl)).toHaveText(/Jaona 3:16 · 1\/2$/);
  await expect(live.locator('.os-num')).toHaveText('Jaona 3:16-17');
  await expect(side(ctl).locator('[aria-current="true"]')).toHaveCount(1);
  await ctl.keyboard.press('Escape');
  await expect(live).toHaveCount(0);
});

test('a press on an item puts it in the preview, never on the projector; the next step past what is on air brings it', async ({ context }) => {
  const ctl = await open(context, './desktop.html#/ffpm/20');
  await started(ctl);
  // The projector is a second page of the same context. It is opened before the song goes on air,
  // and its text is read directly to see what the congregation sees.
  const screen = await open(context, './desktop.html?proj');
  await ctl.locator('#project').click();
  await expect(onScreen(screen)).toHaveText('Andininy voalohany');
  const next = ctl.locator('#pj-stage-next');

  // The presses go to the third item, the second, then the third again. The preview has to change
  // each time, so a press that did nothing would be caught by the old caption.
  for (const [what, press, caption, text] of [
    ['a click', () => items(ctl).nth(2).locator('.os-open').click(), 'Manaraka · FFPM 3 · Fiderana ny maraina', /Mifoha ny tany/],
    ['Enter on a focused item', async () => (await items(ctl).nth(1).locator('.os-open').focus(), ctl.keyboard.press('Enter')), 'Manaraka · Vakiteny · Jaona 3:16-17', /16/],
    ['Space on a focused item', async () => (await items(ctl).nth(2).locator('.os-open').focus(), ctl.keyboard.press(' ')), 'Manaraka · FFPM 3 · Fiderana ny maraina', /Mifoha ny tany/],
  ] as const) {
    await test.step(what, async () => {
      await press();
      await expect(next.locator('figcaption')).toHaveText(caption);
      await expect(next.locator('.pjs-slide')).toContainText(text);
      // Status and projector are both checked after each press: the song on air must still be at
      // screen 1 of 6.
      await expect(status(ctl)).toHaveText('FFPM 20 · 1/6');
      await expect(onScreen(screen)).toHaveText('Andininy voalohany');
    });
  }
  await expect(items(ctl).nth(2)).toHaveAttribute('data-cued', '');
  // What is on air steps on as before: the projector shows the song's next screen, not the item pressed.
  await ctl.locator('#fav').focus();
  await ctl.keyboard.press('ArrowRight');
  await expect(onScreen(screen)).toHaveText(/Haleloia/);
  // Past the last screen the item in the preview comes, and the service goes on from its place.
  await ctl.keyboard.press('End');
  await ctl.keyboard.press('PageDown');
  // The item in the preview wins over the one next in order: after FFPM 20 the passage would
  // follow, but FFPM 3 was pressed and comes instead.
  await expect(onScreen(screen)).toHaveText(/Mifoha ny tany/);
  await expect(status(ctl)).toHaveText(/^FFPM 3 · 1\/1$/);
  await expect(side(ctl).locator('.os-live .os-num')).toHaveText('FFPM 3');
  // FFPM 3 is the last item and the press has been used up, so nothing follows and the caption is
  // left with its bare heading.
  await expect(next.locator('figcaption')).toHaveText('Manaraka');

  // With nothing on air the panel shows the item pressed, and its button puts it on air.
  await ctl.keyboard.press('Escape');
  await expect(screen.locator('#pj-screen .pjs-slide')).toHaveCount(0);
  await items(ctl).nth(0).locator('.os-open').click();
  await expect(next.locator('figcaption')).toHaveText('Manaraka · Fidirana · FFPM 20 · Hira misy fiverenana');
  // Even with an empty projector a press on an item only fills the preview. Going on air takes the
  // separate button below.
  await expect(screen.locator('#pj-screen .pjs-slide')).toHaveCount(0);
  await ctl.getByRole('button', { name: 'Alefaso: Fidirana · FFPM 20 · Hira misy fiverenana' }).click();
  await expect(onScreen(screen)).toHaveText('Andininy voalohany');
  await expect(side(ctl).locator('.os-live .os-num')).toHaveText('FFPM 20');
});

test('items are added, moved and removed in the side list, by pointer and by keyboard, into the one stored order', async ({ context }) => {
  const ctl = await open(context, './desktop.html#/ffpm/3', { title: '', items: [{ key: 'ffpm/1', label: '' }, { key: 'ffpm/2', label: '' }] });
  await started(ctl);
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 1', 'FFPM 2']);
  await ctl.getByRole('button', { name: "Ampio amin'ny fandaharana: FFPM 3" }).click();
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 1', 'FFPM 2', 'FFPM 3']);
  // The song page's own add button adds to the same order.
  await ctl.evaluate(() => (location.hash = '#/ff/2'));
  await ctl.locator('#add-order').click();
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 1', 'FFPM 2', 'FFPM 3', 'FF 2']);

  // Found by its name, the button is looked up afresh at each use, so this stays the button of
  // FFPM 3 wherever its row has moved.
  const up = ctl.getByRole('button', { name: 'Ampiakarina: FFPM 3' });
  await up.focus();
  await ctl.keyboard.press('Enter');
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 1', 'FFPM 3', 'FFPM 2', 'FF 2']);
  // The button goes with its row and keeps the focus.
  await expect(up).toBeFocused();
  await ctl.keyboard.press(' ');
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 3', 'FFPM 1', 'FFPM 2', 'FF 2']);

  // Dragged by its handle below the last row.
  const grip = items(ctl).nth(0).locator('.o-grip');
  const from = (await grip.boundingBox())!;
  const last = (await items(ctl).nth(3).boundingBox())!;
  await ctl.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await ctl.mouse.down();
  // Moves in 8 steps, as a hand would, so the list sees the pointer pass over the rows. The end
  // point is 4 pixels above the lower edge of the last row, which places the item after it.
  await ctl.mouse.move(from.x + from.width / 2, last.y + last.height - 4, { steps: 8 });
  await ctl.mouse.up();
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 1', 'FFPM 2', 'FF 2', 'FFPM 3']);

  await ctl.getByRole('button', { name: 'Esory: FFPM 2' }).click();
  await expect(items(ctl).locator('.os-num')).toHaveText(['FFPM 1', 'FF 2', 'FFPM 3']);
  // Checks the outcome of adding, moving, dragging and removing together, in the store and not
  // just on view.
  expect(await stored(ctl)).toEqual(['ffpm/1', 'ff/2', 'ffpm/3']);
  // The order page shows the order the side list built.
  await ctl.locator('#order-btn').click();
  await expect(ctl.locator('#order-view .o-item .num')).toHaveText(['FFPM 1', 'FF 2', 'FFPM 3']);
  // Named, and readable in both themes, with an item on air.
  await ctl.evaluate(() => (location.hash = '#/ffpm/1'));
  await ctl.locator('#project').click();
  for (const theme of ['light', 'dark']) {
    // The button switches between the themes, so it is pressed only when the wanted one isn't
    // showing. The loop thus works whichever theme the page starts in.
    if ((await ctl.locator('html').getAttribute('data-theme')) !== theme) await ctl.locator('#theme').click();
    await expect(ctl.locator('html')).toHaveAttribute('data-theme', theme);
    await expect(side(ctl).locator('.os-live')).toHaveCount(1);
    expect((await new AxeBuilder({ page: ctl }).include('#order-side').analyze()).violations, theme).toEqual([]);
  }
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test(`at ${size.width}x${size.height} the side list, the song page and the panel stand apart, and a long order scrolls in its own list`, async ({ context }) => {
    // Repeats the three items eight times to get 24 rows, more than the list can show at once in
    // either window.
    const long = { title: 'Alahady', items: Array.from({ length: 24 }, (_, i) => SERVICE.items[i % SERVICE.items.length]) };
    const ctl = await open(context, './desktop.html#/ffpm/20', long, size);
    await started(ctl);
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    await expect(onScreen(screen)).toHaveText('Andininy voalohany');
    await items(ctl).nth(2).locator('.os-open').click();
    await expect(ctl.locator('#pj-stage-next figcaption')).toHaveText('Manaraka · FFPM 3 · Fiderana ny maraina');
    // The four boxes are taken in one call, so they belong to the same layout. `toJSON` turns them
    // into plain objects that can be passed back to the test.
    const boxes = await ctl.evaluate(() =>
      Object.fromEntries(['#order-side', '#song', '#proj', '#home'].map((s) => [s, document.querySelector(s)!.getBoundingClientRect().toJSON() as Box])),
    );
    for (const [a, b] of [
      ['#order-side', '#song'],
      ['#order-side', '#proj'],
      ['#song', '#proj'],
      ['#order-side', '#home'],
    ]) {
      expect(overlaps(boxes[a], boxes[b]), `${a} over ${b}`).toBe(false);
    }
    await ctl.screenshot({ path: test.info().outputPath(`order-side-${size.width}.png`) });
    // Within the window, and its rows scroll inside it while the song list stays.
    expect(boxes['#order-side'].y + boxes['#order-side'].height).toBeLessThanOrEqual(size.height);
    const list = side(ctl).locator('.os-list');
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
    // first.
    await list.hover();
    await ctl.mouse.wheel(0, 400);
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    // The song list must not have moved with the side list: each scrolls on its own.
    expect(await ctl.locator('#list').evaluate((e) => e.scrollTop)).toBe(0);
  });
}

// Either condition alone keeps the list away: the phone edition has none even at 1280 pixels, and
// the desktop edition drops it at 820.
for (const [what, path, size] of [
  ['the phone edition, however wide its window', './#/ffpm/20', { width: 1280, height: 800 }],
  ['the desktop edition in a narrow window', './desktop.html#/ffpm/20', { width: 820, height: 800 }],
] as const) {
  test(`${what} shows no side list; the order is its own page`, async ({ context }) => {
    const page = await open(context, path, SERVICE, size);
    await started(page);
    // The title shows that the song page is drawn, so the absence of the list is not just a page
    // still loading.
    await expect(page.locator('#s-title')).toHaveText('Hira misy fiverenana');
    await expect(page.locator('.os-item:visible')).toHaveCount(0);
    await expect(side(page)).toBeHidden();
    await page.locator('#order-btn').click();
    // The order page puts 'Baiboly' in the number column for a passage, where the side list names
    // the verses, so the two expected texts differ for the same order.
    await expect(page.locator('#order-view .o-item .num')).toHaveText(['FFPM 20', 'Baiboly', 'FFPM 3']);
  });
}
