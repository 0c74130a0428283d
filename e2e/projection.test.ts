/*
 * Drives projection end to end across pages of one browser context: a controlling window takes the
 * clicks and keys, and a projector window must show the result. The pages share the context's
 * local storage and broadcast channels, so a test acts in one window and reads the other, with
 * retrying assertions to cover the delay between them. Where nothing should change there is
 * nothing to wait for, so those checks pause for a fixed time and look again. The last test loads
 * the phone page and checks that it stays without the projection script.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURE, catalogueText, seed, serveCatalogue, started, type Rec } from './fixtures';

/**
 * Parsed as markup, this would make an image whose failed load runs the handler and sets
 * `__pwned`; shown as text, it sets nothing. The tests look for both the element and the flag.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
/**
 * The first stanza has five lines so that a limit of four must cut it, while the whole-stanza
 * setting shows it in one piece. Stanzas are addressed from 0, so the one numbered "2." is `si` 2,
 * after the refrain at 1.
 */
const CATALOGUE: Rec[] = [
  ...FIXTURE,
  { b: 'ffpm', n: 9, t: HOSTILE, s: [['1. ' + HOSTILE, 'b2', 'c3', 'd4', 'e5'], ['Fiv : Haleloia'], ['2. Faharoa']] },
];

/** A window of the desktop edition on the fixture catalogue, past the terms and the tutorial. */
async function open(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page, { tuto: true });
  await serveCatalogue(page, catalogueText(CATALOGUE));
  // Registered before `goto` so that errors thrown while the page loads count too. Rethrowing
  // brings an uncaught page error into the test process, where it cannot pass unnoticed.
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(path);
  await started(page);
  return page;
}

/**
 * Scoped to `#pj-screen` because the controlling window has `.pjs-text` elements of its own in its
 * preview. A locator is looked up afresh at each check, so it can be used again after the slide
 * changes.
 */
const screenText = (p: Page) => p.locator('#pj-screen .pjs-text');

test.describe('projection between a controlling window and the projector window', () => {
  test('the project button, Enter, the arrows, B and Escape drive the screen; the panel and the song page follow', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/9');
    const screen = await open(context, './desktop.html?proj');
    await expect(ctl.locator('#project')).toBeVisible();
    await ctl.locator('#project').click();
    // Four lines a screen: the first verse's five are cut in two, three and two.
    await expect(screenText(screen)).toHaveText(/b2.*c3/s);
    await expect(screenText(screen)).not.toContainText('d4');
    await expect(ctl.locator('#proj')).toBeVisible();
    // The preview is one screen ahead of the projector. Its two lines are separate elements with
    // no space between them, so their text reads as `d4e5`.
    await expect(ctl.locator('#pj-stage-next .pjs-text')).toHaveText('d4e5');
    await expect(ctl.locator('#s-body .stanza[data-si="0"]')).toHaveAttribute('data-onair', '');

    // Enter on the page, not on the button that has the focus (a focused button keeps Enter).
    await ctl.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await ctl.keyboard.press('Enter');
    await expect(screenText(screen)).toHaveText('d4e5');
    await ctl.keyboard.press('PageDown');
    await expect(screenText(screen)).toContainText('Haleloia');
    await expect(ctl.locator('#s-body .stanza[data-si="1"]')).toHaveAttribute('data-onair', '');
    // Stepping back from the refrain lands on the second half of the first stanza, the screen just
    // before it, not on the stanza's start.
    await ctl.keyboard.press('ArrowLeft');
    await expect(screenText(screen)).toHaveText('d4e5');
    // The arrows stepped screens, not songs.
    await expect(ctl).toHaveURL(/#\/ffpm\/9$/);

    await ctl.keyboard.press('b');
    await expect(screen.locator('.pjs')).toHaveAttribute('data-black', '');
    await ctl.keyboard.press('b');
    await expect(screen.locator('.pjs')).not.toHaveAttribute('data-black', '');

    // A click on a stanza jumps straight to it, here from the second screen of stanza 0 to stanza
    // 2, passing over the refrain.
    await ctl.locator('#s-body .stanza[data-si="2"]').click();
    await expect(screenText(screen)).toHaveText('Faharoa');
    expect(await ctl.evaluate(() => window.FIHProj!.current())).toEqual({ key: 'ffpm/9', si: 2 });

    await ctl.keyboard.press('Escape');
    await expect(screen.locator('#pj-screen .pjs-slide')).toHaveCount(0);
    await expect(ctl.locator('#proj')).toBeHidden();
    expect(await ctl.evaluate(() => window.FIHProj!.isLive())).toBe(false);
    await expect(ctl.locator('#s-body .stanza[data-onair]')).toHaveCount(0);
  });

  test('hostile text stays text, and malformed or foreign messages on the channel are ignored', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/9');
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    await expect(screenText(screen)).toContainText(HOSTILE);
    await expect(screen.locator('#pj-screen img')).toHaveCount(0);
    await ctl.evaluate(() => {
      // A second channel object of the same name reaches the listeners of both windows, the
      // sender's included, since a channel skips only the object that posted. The messages range
      // from no object at all to a state whose line has an odd `type`.
      const ch = new BroadcastChannel('fihirana-proj');
      for (const m of [null, 'state', { t: 'state' }, { t: 'state', screen: { lines: [{ type: 'html', text: '<b>x</b>' }] } }, { hello: 2 }]) ch.postMessage(m);
      ch.close();
    });
    await ctl.waitForTimeout(200);
    await expect(screenText(screen)).toContainText(HOSTILE);
    expect(await screen.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a projector window opened or reloaded while live shows the live screen at once', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/1');
    // The song is started and stepped on with no projector window open, so a window that comes
    // later cannot have heard the steps and has to obtain the current screen. The reload below
    // asks the same of a page that has lost its memory.
    await ctl.locator('#project').click();
    await ctl.keyboard.press('ArrowRight');
    const first = await open(context, './desktop.html?proj');
    await expect(screenText(first)).toContainText('Haleloia');
    await first.close();
    const again = await open(context, './desktop.html?proj');
    await expect(screenText(again)).toContainText('Haleloia');
    await again.reload();
    await expect(screenText(again)).toContainText('Haleloia');
  });

  test('the settings dialog stores the look and the screen takes it at once', async ({ context }) => {
    const ctl = await open(context, './desktop.html#/ffpm/9');
    const screen = await open(context, './desktop.html?proj');
    await ctl.locator('#project').click();
    await ctl.locator('#settings-btn').click();
    const dlg = ctl.locator('#settings');
    await expect(dlg).toBeVisible();
    await dlg.locator('input[name="ps-bg"][value="blue"]').check();
    await dlg.locator('input[name="ps-trans"][value="slide"]').check();
    // The value 0 turns the cutting off: the first stanza, three lines and then two until now,
    // becomes one screen of five.
    await dlg.locator('input[name="ps-lines"][value="0"]').check();
    await dlg.locator('#ps-church').fill('FJKM Ambohitra');
    await dlg.locator('input[name="ps-pos"][value="top"]').check();
    const pjs = screen.locator('#pj-screen .pjs');
    await expect(pjs).toHaveAttribute('data-bg', 'blue');
    await expect(pjs).toHaveAttribute('data-trans', 'slide');
    // Whole stanzas: the fifth line is on the first screen now.
    await expect(screenText(screen)).toContainText('e5');
    await expect(screen.locator('.pjs-church')).toHaveText('FJKM Ambohitra');
    await expect(screen.locator('.pjs-church')).toHaveAttribute('data-at', 'top');
    const look = await ctl.evaluate(() => JSON.parse(localStorage.getItem('fih_pLook')!));
    // `lines` must be stored as the number 0, since the string "0" from the radio button would not
    // match. Other stored fields are ignored.
    expect(look).toMatchObject({ bg: 'blue', trans: 'slide', lines: 0 });
    expect(await ctl.evaluate(() => window.FIHProj!.getChurch())).toEqual({ name: 'FJKM Ambohitra', pos: 'top' });
  });

  test('of two controlling windows the last to start owns the screen, and the other says so', async ({ context }) => {
    const a = await open(context, './desktop.html#/ffpm/1');
    const b = await open(context, './desktop.html#/ffpm/2');
    const screen = await open(context, './desktop.html?proj');
    await a.locator('#project').click();
    // Waiting for the first song fixes the order of the two starts; without it, either window
    // could be the last.
    await expect(screenText(screen)).toContainText('Andriamanitra');
    await b.locator('#project').click();
    await expect(screenText(screen)).toContainText('Ry Jeso');
    await expect(a.locator('#pj-ousted')).toBeVisible();
    // The ousted window's steps no longer reach the screen.
    await a.keyboard.press('ArrowRight');
    await a.waitForTimeout(200);
    await expect(screenText(screen)).toContainText('Ry Jeso');
  });
});

test('the phone edition fetches none of the projection module', async ({ page }) => {
  const scripts: string[] = [];
  // The listener is in place before `goto`, so scripts of the first load are recorded as well.
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./#/ffpm/1');
  await started(page);
  // Leaves time for a script that is loaded late, after the page has started.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => typeof window.FIHProj)).toBe('undefined');
  // The name of the desktop entry is read from the served page because it has a changing part
  // after `desktop-`. An empty result is ruled out first: every string ends with the empty string,
  // so the check below would fail for the wrong reason.
  const desktopEntry = await page.evaluate(async () => /src="\.\/assets\/(desktop-[^"]+)"/.exec(await (await fetch('desktop.html')).text())?.[1] ?? '');
  expect(desktopEntry).not.toBe('');
  expect(scripts.some((s) => s.endsWith(desktopEntry))).toBe(false);
  await expect(page.locator('#project')).toBeHidden();
});
