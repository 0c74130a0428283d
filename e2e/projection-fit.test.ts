import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seed, started, watchViolations } from './fixtures';

// What the congregation sees, on the sample catalogue and Bible as built, with the page's policy
// on: every screen of a song or a passage stands whole inside the projector window, at one size
// for the deck, no sung line wrapped and nothing of the app over it.

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 1024, height: 768 },
];
/** The smallest text size, as a share of the window's height, above which nothing wraps. */
const FLOOR = 0.035;

async function open(context: BrowserContext, path: string, size: { width: number; height: number }): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(size);
  await seed(page, { tuto: true, p_church: 'Fiangonana Loterana Ambohimanarina', p_cpos: 'bottom' });
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(path);
  return page;
}

/** What the screen on air shows, measured: each box against the window, the text size, the lines that wrapped. */
function screenFacts(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('#pj-screen .pjs')!;
    const slide = root.querySelector('.pjs-slide') as HTMLElement | null;
    const W = innerWidth;
    const H = innerHeight;
    const outside: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('.pjs-slide, .pjs-slide *, .pjs-church, .pjs-num')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) outside.push(`${el.className} ${(el.textContent ?? '').slice(0, 30)}`);
    }
    const size = slide ? parseFloat(getComputedStyle(slide).fontSize) : 0;
    // A sung line that wraps is taller than one line.
    const wrapped = [...root.querySelectorAll<HTMLElement>('.pjs-ln, .pjs-fr, .pjs-lbl')]
      .filter((l) => l.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(l).lineHeight))
      .map((l) => l.textContent);
    // Nothing else is painted over the text: the element on top at the text's centre belongs to the screen.
    let covered = '';
    if (slide) {
      const r = slide.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top || !root.contains(top)) covered = top ? `${top.tagName}#${top.id}.${top.className}` : 'nothing';
    }
    const bands = [...root.querySelectorAll<HTMLElement>('.pjs-church, .pjs-num')].map((b) => b.getBoundingClientRect());
    const text = slide?.getBoundingClientRect();
    const overBand = !!text && bands.some((b) => b.bottom > text.top && b.top < text.bottom && b.right > text.left && b.left < text.right);
    return { text: slide?.innerText ?? '', size, H, outside, wrapped, covered, overBand, tight: slide?.hasAttribute('data-tight') ?? false };
  });
}

/** Steps through every screen of what is live, checking each as the projector draws it. */
async function everyScreen(ctl: Page, screen: Page, label: string): Promise<number[]> {
  const status = ctl.locator('#pj-status');
  await expect(status).toHaveText(/ · 1\/\d+$/);
  const count = Number((await status.innerText()).split('/').pop());
  const sizes: number[] = [];
  for (let i = 1; i <= count; i++) {
    await expect(status).toHaveText(new RegExp(` · ${i}/${count}$`));
    const want = (await ctl.locator('#pj-stage-now .pjs-text').innerText()).replace(/\s+/g, ' ').trim();
    await expect.poll(async () => (await screenFacts(screen)).text.replace(/\s+/g, ' ')).toContain(want);
    const f = await screenFacts(screen);
    const where = `${label}, screen ${i}/${count}`;
    expect(f.outside, where).toEqual([]);
    expect(f.covered, where).toBe('');
    expect(f.overBand, where).toBe(false);
    if (!f.tight) expect(f.size, where).toBeGreaterThanOrEqual(FLOOR * f.H - 0.5);
    if (f.size > FLOOR * f.H + 0.5) expect(f.wrapped, where).toEqual([]);
    sizes.push(f.size);
    if (i === 1) {
      // For the eye: the first screen once its transition has ended.
      await screen.screenshot({ animations: 'disabled', path: test.info().outputPath(`${label.replace(/\W+/g, '-')}-${screen.viewportSize()!.width}.png`) });
    }
    await ctl.evaluate(() => window.FIHProj!.next());
  }
  return sizes;
}

for (const size of SIZES) {
  test(`every screen of the longest-line song, the tallest stanza and two passages fits ${size.width}x${size.height}`, async ({ context }) => {
    test.slow();
    const violations = await watchViolations(context);
    const ctl = await open(context, './desktop.html', { width: 1280, height: 800 });
    await started(ctl);
    const screen = await open(context, './desktop.html?proj', size);
    // The songs that try the fit hardest: the longest line, the stanza of most lines.
    const keys = await ctl.evaluate(() => {
      const songs = window.FIH!.SONGS.filter((s) => s.b !== 'art');
      const longest = (s: (typeof songs)[number]) => Math.max(...s.s.flat().map((l) => l.length));
      const tallest = (s: (typeof songs)[number]) => Math.max(...s.s.map((st) => st.length));
      const by = (f: (s: (typeof songs)[number]) => number) => songs.reduce((a, b) => (f(b) > f(a) ? b : a)).key;
      return [by(longest), by(tallest)];
    });
    for (const key of keys) {
      await ctl.evaluate((k) => window.FIHProj!.start(k, 0), key);
      const sizes = await everyScreen(ctl, screen, key);
      // One size for the whole song.
      expect(new Set(sizes).size, key).toBe(1);
    }
    for (const [label, book, chapter, verse, end] of [
      ['Jaona 3:16-18', 42, 3, 16, 18],
      ['Salamo 23', 18, 23, 1, 0],
    ] as const) {
      await ctl.evaluate(([b, c, v, e]) => window.FIHProj!.startBible(b, c, v, e), [book, chapter, verse, end] as const);
      await everyScreen(ctl, screen, label);
    }
    expect(violations).toEqual([]);
  });
}

test('a song screen shows its book and number where the church name is not, and a setting hides it', async ({ context }) => {
  const ctl = await open(context, './desktop.html', { width: 1280, height: 800 });
  await started(ctl);
  const screen = await open(context, './desktop.html?proj', SIZES[1]);
  await ctl.evaluate(() => window.FIHProj!.start('ffpm/1', 0));
  await expect(screen.locator('.pjs-num')).toHaveText('FFPM 1');
  await expect(screen.locator('.pjs-num')).toHaveAttribute('data-at', 'top');
  await ctl.evaluate(() => window.FIHProj!.setChurch('Ambohimanarina', 'top'));
  await expect(screen.locator('.pjs-num')).toHaveAttribute('data-at', 'bottom');
  await ctl.locator('#settings-btn').click();
  await ctl.locator('#ps-num').uncheck();
  await expect(screen.locator('.pjs-num')).toHaveCount(0);
  expect(await ctl.evaluate(() => JSON.parse(localStorage.getItem('fih_pLook')!).num)).toBe(false);
});

test('a resized projector window refits the text at once', async ({ context }) => {
  const ctl = await open(context, './desktop.html', { width: 1280, height: 800 });
  await started(ctl);
  const screen = await open(context, './desktop.html?proj', SIZES[2]);
  await ctl.evaluate(() => window.FIHProj!.startBible(42, 3, 16, 0));
  await expect(screen.locator('.pjs-verse')).toContainText('Fa');
  for (const size of [SIZES[0], { width: 800, height: 600 }, { width: 1600, height: 500 }]) {
    await screen.setViewportSize(size);
    await expect.poll(async () => (await screenFacts(screen)).outside).toEqual([]);
    const f = await screenFacts(screen);
    expect(f.size).toBeGreaterThanOrEqual(FLOOR * size.height - 0.5);
  }
});
