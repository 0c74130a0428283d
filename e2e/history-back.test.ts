import { expect, test, type Page } from '@playwright/test';
import { exits, installShell, pressBack } from './fixtures';

// A phone, in a browser or as an installed web app: Back is the browser's.
test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });

const DISCARD = 'Hanary ny fanovana';
const KEEP = 'Hanohy hanova';
const ZOOM_IN = 'Hanalehibe ny solfa';
const ZOOM_OUT = 'Hanakely ny solfa';

/** What the phone shows, as one line a table can say. */
interface Shown {
  screen: 'home' | 'song' | 'away';
  editor?: boolean;
  question?: boolean;
  zoom?: string;
}

async function shown(page: Page): Promise<Shown> {
  if (!page.url().startsWith('http')) return { screen: 'away' };
  return page.evaluate(() => {
    const seen = (sel: string) => {
      const el = document.querySelector<HTMLElement>(sel);
      return !!el && el.getClientRects().length > 0;
    };
    const zoom = document.querySelector<HTMLElement>('.sf-zval');
    return {
      screen: seen('#song-view') ? 'song' : 'home',
      editor: !!document.querySelector('#edit-modal[open]'),
      question: !!document.querySelector('dialog.dlg-ask[open]'),
      ...(zoom && seen('.sf-zval') ? { zoom: zoom.textContent ?? '' } : {}),
    } as const;
  });
}

// The browser's own Back, as a phone's Back gesture gives it to a web app. A
// hand's next gesture comes after the app has put its entries right (what is
// open over the screen, a dialog or the zoomed score, has its entry, and only
// then); a press sent sooner would race the app's own step through the
// history, which the browser cancels for it.
const entrySettled = (page: Page) =>
  page.waitForFunction(() => {
    const zoom = document.querySelector<HTMLElement>('.sf-zval');
    const zoomed = !!zoom && zoom.getClientRects().length > 0 && zoom.textContent !== '100 %';
    const open = zoomed || document.querySelector('dialog[open]') !== null;
    return ((history.state as { l?: number } | null)?.l === 1) === open;
  });
const back = async (page: Page) => {
  await entrySettled(page);
  return page.goBack();
};

/** A song opened from the home screen by a finger, after a page of another site: Back has somewhere to leave to. */
async function openSong(page: Page, hash: string, seeds: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries({ terms: '"1.0"', ...s })) localStorage.setItem(`fih_${k}`, v);
  }, seeds);
  await page.goto('data:text/html,<p>elsewhere</p>');
  await page.goto('./');
  await page.waitForFunction(() => !!window.FIH?.editAPI);
  await page.evaluate((h) => window.FIH!.open(h), hash);
  await expect(page.locator('#song-view')).toBeVisible();
}

type Step = [what: string, act: (p: Page) => Promise<unknown>, then: Shown];

const SONG: Shown = { screen: 'song', editor: false, question: false };
const HOME: Shown = { screen: 'home', editor: false, question: false };
const EDITOR: Shown = { ...SONG, editor: true };

const editTitle = (p: Page) => p.locator('#edit-song').tap();
const type = (p: Page) => p.locator('#ed-t').fill('Lohateny vaovao');

// What is open → what a press does → what is shown. Each row runs on a song
// opened from the home screen; a Back on the home screen leaves the app.
const CASES: [string, Step[]][] = [
  [
    'the editor',
    [
      ['the edit button', editTitle, EDITOR],
      ['Back', back, SONG],
      ['Back', back, HOME],
      ['Back', back, { screen: 'away' }],
    ],
  ],
  [
    'the editor holding typing, and the question over it',
    [
      ['the edit button', editTitle, EDITOR],
      ['typing', type, EDITOR],
      ['Back', back, { ...EDITOR, question: true }],
      ['Back', back, EDITOR],
      ['Back', back, { ...EDITOR, question: true }],
      [`"${KEEP}"`, (p) => p.getByRole('button', { name: KEEP }).tap(), EDITOR],
      ['the ✕ button', (p) => p.locator('#ed-close').tap(), { ...EDITOR, question: true }],
      [`"${DISCARD}"`, (p) => p.getByRole('button', { name: DISCARD }).tap(), SONG],
      ['Back', back, HOME],
    ],
  ],
  [
    'the editor closed by its own button',
    [
      ['the edit button', editTitle, EDITOR],
      ['"Aoka ihany"', (p) => p.locator('#ed-cancel').tap(), SONG],
      ['the edit button again', editTitle, EDITOR],
      ['"Aoka ihany"', (p) => p.locator('#ed-cancel').tap(), SONG],
      ['Back', back, HOME],
      ['Forward', (p) => p.goForward(), SONG],
      ['Back', back, HOME],
    ],
  ],
  [
    'the editor over the home screen, and the song it saves',
    [
      ['Back', back, HOME],
      ['the add row', (p) => p.locator('#list .row.add').tap(), { ...HOME, editor: true }],
      ['Back', back, HOME],
      ['the add row', (p) => p.locator('#list .row.add').tap(), { ...HOME, editor: true }],
      ['typing a song', (p) => p.locator('#ed-t').fill('Hira vaovao kely').then(() => p.locator('#ed-s').fill('Andalana voalohany')), { ...HOME, editor: true }],
      // The new song's screen takes the editor's entry: Back goes home, not to a second home.
      ['"Tehirizo"', (p) => p.locator('#ed-save').tap(), SONG],
      ['Back', back, HOME],
      ['Back', back, { screen: 'away' }],
    ],
  ],
  [
    'the editor after a correction saved',
    [
      ['the edit button', editTitle, EDITOR],
      ['typing', type, EDITOR],
      ['"Tehirizo"', (p) => p.locator('#ed-save').tap(), SONG],
      ['Back', back, HOME],
    ],
  ],
];

test.describe('Back takes away what opened last', () => {
  for (const [what, steps] of CASES) {
    test(what, async ({ page }) => {
      await openSong(page, 'ffpm/1');
      for (const [press, act, then] of steps) {
        await test.step(`${press} → ${JSON.stringify(then)}`, async () => {
          await act(page);
          await expect.poll(() => shown(page)).toEqual(then);
        });
      }
    });
  }

  test("the score's zoom, and the same press of the shell's Back", async ({ page }) => {
    await installShell(page);
    await openSong(page, 'ffpm/7', { view: '"solfa"' });
    const zoomIn = page.getByRole('button', { name: ZOOM_IN });
    const zoomOut = page.getByRole('button', { name: ZOOM_OUT });
    const at = (zoom: string): Shown => ({ ...SONG, zoom });
    const steps: Step[] = [
      ['+', () => zoomIn.tap(), at('125 %')],
      ['+', () => zoomIn.tap(), at('150 %')],
      ['Back', back, at('100 %')],
      ['+', () => zoomIn.tap(), at('125 %')],
      ['−', () => zoomOut.tap(), at('100 %')],
      ['+', () => zoomIn.tap(), at('125 %')],
      ["the shell's Back", pressBack, at('100 %')],
      ['the edit button', editTitle, { ...EDITOR, zoom: '100 %' }],
      ["the shell's Back", pressBack, at('100 %')],
      // The editor over the zoomed score: one Back for each.
      ['+', () => zoomIn.tap(), at('125 %')],
      ['the edit button', editTitle, { ...EDITOR, zoom: '125 %' }],
      ['Back', back, at('125 %')],
      ['Back', back, at('100 %')],
      ['Back', back, HOME],
    ];
    for (const [press, act, then] of steps) {
      await test.step(`${press} → ${JSON.stringify(then)}`, async () => {
        await act(page);
        await expect.poll(() => shown(page)).toEqual(then);
      });
    }
    expect(await exits(page)).toBe(0);
  });

  test('the router does not run for the entries of what opens over a screen', async ({ page }) => {
    await openSong(page, 'ffpm/1');
    const routed = () => page.evaluate(() => performance.getEntriesByName('soafeo:route').length);
    const before = await routed();
    for (let i = 0; i < 2; i++) {
      await editTitle(page);
      await expect(page.locator('#edit-modal')).toBeVisible();
      await back(page);
      await expect(page.locator('#edit-modal')).toBeHidden();
    }
    await expect(page.locator('#song-view')).toBeVisible();
    expect(await routed()).toBe(before);
    // The screen's own entry does route.
    await back(page);
    await expect(page.locator('#home')).toBeVisible();
    expect(await routed()).toBe(before + 1);
  });
});
