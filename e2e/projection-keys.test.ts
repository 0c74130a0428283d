/*
 * Follows the keys and presses of a service through the counter of the leader's page, and checks
 * that the projector and stage windows agree with it. `ffpm/20` under `LOOK` always makes six
 * screens, so each press has one expected position. Many checks continue from the screen the
 * previous one left, which makes the order of the presses part of the test. Keys are also sent
 * from the projector and stage windows, and their effect is then read in the leader's window.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';

// The leader's keys and presses while a song or a passage is live: none sends the congregation
// back to the first screen unasked, and the keys work from the projector window too.

const SONGS: Rec[] = [
  ...FIXTURE,
  // Three verses and a refrain written once: with the refrain sung after each verse, six screens (1 R 2 R 3 R).
  { b: 'ffpm', n: 20, t: 'Hira misy fiverenana', s: [['1. Andininy voalohany'], ['Fiv : Haleloia'], ['2. Andininy faharoa'], ['3. Andininy fahatelo']] },
];
/**
 * `rep: true` is what turns the four stanzas of `ffpm/20` into six screens, and the positions
 * expected below rely on it. `trans: 'none'` leaves no animation between screens.
 */
const LOOK = { bg: 'dark', trans: 'none', artfx: true, palette: 'violet', artcolor: false, speed: 'normal', lines: 4, idle: true, rep: true, fr: false, sfit: false, num: true };

/**
 * It returns once the page has loaded and doesn't wait for the app. The tests call `started` on
 * the leader's page themselves, and wait for the other windows through what they show.
 */
async function open(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page, { tuto: true, pLook: LOOK });
  await serveCatalogue(page, catalogueText(SONGS));
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(path);
  return page;
}

const status = (ctl: Page) => ctl.locator('#pj-status');

test.describe('keys and presses while live', () => {
  test('the project button, once pressed, steps on with Enter, Space and a second press; the keys name screens', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/20');
    await started(ctl);
    await ctl.locator('#project').click();
    await expect(status(ctl)).toHaveText('FFPM 20 · 1/6');
    // The focus has to stay on the button, since the first two rows below press Enter and Space on
    // it.
    await expect(ctl.locator('#project')).toBeFocused();
    await expect(ctl.locator('#project-l')).toHaveText('Eo am-pandefasana › Manaraka');
    // Each row starts where the one before ended, so rows can't be moved or dropped alone. In the
    // deck 1 R 2 R 3 R, the key 3 means verse three, the fifth screen. R from there goes on to 6,
    // though the refrain first stands at 2. The key 2 then goes back to verse two, the third
    // screen, and Enter steps to 4.
    for (const [what, press, want] of [
      ['Enter on the focused button', () => ctl.keyboard.press('Enter'), '2/6'],
      ['Space on it', () => ctl.keyboard.press(' '), '3/6'],
      ['a second click', () => ctl.locator('#project').click(), '4/6'],
      ['End', () => ctl.keyboard.press('End'), '6/6'],
      ['Home', () => ctl.keyboard.press('Home'), '1/6'],
      ['3: the third verse', () => ctl.keyboard.press('3'), '5/6'],
      ['R: the refrain after it, not its first showing', () => ctl.keyboard.press('r'), '6/6'],
      ['2: back to the second verse', () => ctl.keyboard.press('2'), '3/6'],
      ['Enter on a focused button of the page', async () => (await ctl.locator('#fav').focus(), ctl.keyboard.press('Enter')), '4/6'],
    ] as const) {
      // The step carries the row's description, so a failure in the loop names the press that
      // caused it.
      await test.step(what, async () => {
        await press();
        await expect(status(ctl)).toHaveText(`FFPM 20 · ${want}`);
      });
    }
    // Typing in a text field is typing.
    await ctl.locator('#q').focus();
    await ctl.keyboard.press('Space');
    await ctl.keyboard.press('2');
    // Space and 2 would each have moved the song, to 5/6 and 3/6. The counter stays and the field
    // holds both characters, so the keys went to the text alone.
    await expect(status(ctl)).toHaveText('FFPM 20 · 4/6');
    await expect(ctl.locator('#q')).toHaveValue(' 2');
  });

  test('a press on the refrain goes to its showing from where the song is', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/20');
    await started(ctl);
    await ctl.locator('#project').click();
    await ctl.keyboard.press('End');
    await ctl.keyboard.press('ArrowLeft');
    await expect(status(ctl)).toHaveText('FFPM 20 · 5/6');
    // Stanza 1, the refrain, is on screens 2, 4 and 6. From screen 5 the click must choose 6;
    // going to the first showing would give 2.
    await ctl.locator('#s-body .stanza[data-si="1"]').click();
    await expect(status(ctl)).toHaveText('FFPM 20 · 6/6');
  });

  test('the Bible reader\'s project button steps the passage on, never back to its first verse', async ({ context }) => {
    // The verse range in the address is the passage, one verse a screen, which gives the three
    // positions below.
    const ctl = await open(context, './desktop.html#/bib/42/3/16-18');
    await started(ctl);
    await ctl.locator('#bib-project').click();
    await expect(status(ctl)).toHaveText(/Jaona 3:16 · 1\/3$/);
    await ctl.keyboard.press('Enter');
    await expect(status(ctl)).toHaveText(/Jaona 3:17 · 2\/3$/);
    await ctl.locator('#bib-project').click();
    await expect(status(ctl)).toHaveText(/Jaona 3:18 · 3\/3$/);
  });

  test('keys pressed in the projector window act in the window that owns the screen', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/20');
    await started(ctl);
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    // Waiting for the text makes sure the projector window is following the leader's page before
    // keys are sent from it.
    await expect(screen.locator('#pj-screen .pjs-text')).toHaveText('Andininy voalohany');
    // The leader clicks the projector window (to make it full screen) and goes on there.
    await screen.locator('#pj-screen').click();
    // The positions run on from 1/6: forward to 2 and 3, back to 2, to the end, then to verse
    // three on screen 5.
    for (const [key, want] of [
      ['PageDown', '2/6'],
      ['ArrowRight', '3/6'],
      ['ArrowLeft', '2/6'],
      ['End', '6/6'],
      ['3', '5/6'],
    ] as const) {
      await screen.keyboard.press(key);
      await expect(status(ctl)).toHaveText(`FFPM 20 · ${want}`);
    }
    // The same key blackens the screen and brings it back; `data-black` is an attribute without a
    // value.
    await screen.keyboard.press('b');
    await expect(screen.locator('#pj-screen .pjs')).toHaveAttribute('data-black', '');
    await screen.keyboard.press('b');
    await expect(screen.locator('#pj-screen .pjs')).not.toHaveAttribute('data-black', '');
  });
});

test('the order of service runs the projection: past an item\'s last screen comes the next item, named before it comes', async ({ context }) => {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  // An item's key is a song or a Bible address with its verses, and its label may be empty.
  const order = { title: 'Alahady', items: [{ key: 'ffpm/20', label: 'Fidirana' }, { key: 'bib/42/3/16-17', label: 'Vakiteny' }, { key: 'ffpm/1', label: '' }] };
  await seed(page, { tuto: true, pLook: LOOK, order });
  await serveCatalogue(page, catalogueText(SONGS));
  await page.goto('./desktop.html#/ffpm/20');
  await started(page);
  // Started from the song page, not from the order: the order still knows it.
  await page.locator('#project').click();
  await page.keyboard.press('End');
  await expect(status(page)).toHaveText('FFPM 20 · 6/6');
  // On the last screen of an item, the preview looks past it: the caption gives the next item's
  // label and reference, and the picture its first verse.
  await expect(page.locator('#pj-stage-next figcaption')).toHaveText('Manaraka · Vakiteny · Jaona 3:16-17');
  await expect(page.locator('#pj-stage-next .pjs-verse')).toContainText('16');
  // Going forward enters an item at its first screen; going back enters it at its last, so PageUp
  // from `FFPM 1` lands on verse 17, not 16. Home stays within the item and returns to verse 16,
  // not to the start of the order. From there PageUp reaches the last screen of the first song.
  for (const [key, want] of [
    ['PageDown', /Jaona 3:16 · 1\/2$/],
    ['PageDown', /Jaona 3:17 · 2\/2$/],
    ['PageDown', /^FFPM 1 · 1\/\d$/],
    ['PageUp', /Jaona 3:17 · 2\/2$/],
    ['Home', /Jaona 3:16 · 1\/2$/],
    ['PageUp', /FFPM 20 · 6\/6$/],
  ] as const) {
    await page.keyboard.press(key);
    await expect(status(page)).toHaveText(want);
  }
});

test('a reload of the leader\'s window carries on with what is live, from the screen on air', async ({ context }) => {
  const ctl = await open(context, './desktop.html#/ffpm/20');
  await started(ctl);
  const screen = await open(context, './desktop.html?proj');
  await ctl.locator('#project').click();
  // Two steps lead to the third screen, verse two. A reload that started the song afresh would
  // show 1/6 and so be noticed.
  await ctl.keyboard.press('ArrowRight');
  await ctl.keyboard.press('ArrowRight');
  await expect(screen.locator('#pj-screen .pjs-text')).toHaveText('Andininy faharoa');
  await ctl.reload();
  await started(ctl);
  await expect(status(ctl)).toHaveText('FFPM 20 · 3/6');
  await expect(screen.locator('#pj-screen .pjs-text')).toHaveText('Andininy faharoa');
  // Stepping on from 3 to 4 brings the refrain, which shows that the reloaded page still controls
  // the projector and doesn't merely display the old position.
  await ctl.keyboard.press('ArrowRight');
  await expect(screen.locator('#pj-screen .pjs-text')).toHaveText(/Haleloia/);
  // The arrows step screens, not songs.
  await expect(ctl).toHaveURL(/#\/ffpm\/20$/);
  await ctl.keyboard.press('Escape');
  await expect(screen.locator('#pj-screen .pjs-slide')).toHaveCount(0);
});

test('a stage window shows the screen on air, the next one, the clock and the time on air, and sends its keys on', async ({ context }) => {
  const ctl = await open(context, './desktop.html#/ffpm/20');
  await started(ctl);
  await ctl.locator('#project').click();
  // The stage window opens after the song has started, so it must pick up the current screen
  // without any new step being sent.
  const stage = await open(context, './desktop.html?stage');
  await expect(stage.locator('#pjt-now .pjs-text')).toHaveText('Andininy voalohany');
  await expect(stage.locator('#pjt-next .pjs-text')).toContainText('Haleloia');
  await expect(stage.locator('#pjt-clock')).toHaveText(/^\d\d:\d\d$/);
  // The pattern accepts only the first ten seconds on air, so this check has to come soon after
  // the start.
  await expect(stage.locator('#pjt-since')).toHaveText(/^0:0\d$/);
  await expect(stage.locator('#pjt-ref')).toHaveText('FFPM 20 · 1/6');
  // Nothing of the app stands in the window: its screen alone.
  expect(await stage.evaluate(() => [...document.body.children].filter((e) => e.checkVisibility() && e.id !== 'pj-stage-screen').map((e) => e.id || e.className))).toEqual([]);
  await stage.locator('#pj-stage-screen').click();
  await stage.keyboard.press('PageDown');
  await expect(status(ctl)).toHaveText('FFPM 20 · 2/6');
  await expect(stage.locator('#pjt-now .pjs-text')).toContainText('Haleloia');
  await stage.screenshot({ path: test.info().outputPath('stage.png') });
});

test('the keyboard reaches every part of the leader\'s page: stanzas, tabs, and the search while live', async ({ context }) => {
  const ctl = await open(context, './desktop.html#/ffpm/20');
  await started(ctl);
  // A stanza takes the focus, and Enter on it puts it on air.
  const third = ctl.locator('#s-body .stanza[data-si="2"]');
  await expect(third).toHaveAttribute('role', 'button');
  // Focus is set without a click, so only the key that follows can put the stanza on air. Stanza 2
  // is the second verse, the third screen.
  await third.focus();
  await ctl.keyboard.press('Enter');
  await expect(status(ctl)).toHaveText('FFPM 20 · 3/6');
  await ctl.locator('#s-body .stanza[data-si="0"]').focus();
  await ctl.keyboard.press(' ');
  await expect(status(ctl)).toHaveText('FFPM 20 · 1/6');
  // The main tabs move with the arrows, the screen stays.
  const tabs = ctl.locator('#main-tabs [role="tab"]');
  await tabs.first().focus();
  // With a tab focused, the right arrow belongs to the tab list. Elsewhere on the page it steps
  // the song, so the counter is checked after two arrows and must still read 1/6.
  await ctl.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await ctl.keyboard.press('ArrowRight');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(status(ctl)).toHaveText('FFPM 20 · 1/6');
  // In the Bible tab's search, a remote's PageDown steps the screen, and Enter opens the first result.
  await ctl.locator('#q').fill('Jaona 3:16');
  // Unlike Space and digits, PageDown types nothing, so it steps the projection even from inside
  // the search field and leaves the query as it was.
  await ctl.keyboard.press('PageDown');
  await expect(status(ctl)).toHaveText('FFPM 20 · 2/6');
  await expect(ctl.locator('#q')).toHaveValue('Jaona 3:16');
  // Enter opens the first result, so the list must be filled before the key is pressed.
  await expect(ctl.locator('#list .row.bref').first()).toBeVisible();
  await ctl.keyboard.press('Enter');
  await expect(ctl).toHaveURL(/#\/bib\/42\/3\/16$/);
});
