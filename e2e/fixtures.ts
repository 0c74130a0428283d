import type { BrowserContext, Page, Route } from '@playwright/test';

/** A record as written in the catalogue file. */
export interface Rec {
  b: string;
  n: number;
  t: string;
  c?: string;
  s: string[][];
  a?: string;
  f?: 1;
  ar?: string;
  as?: string;
}

const st = (...lines: string[]) => lines;

/** A small catalogue that shows each kind of song; counts are known to the tests. */
export const FIXTURE: Rec[] = [
  { b: 'ffpm', n: 1, t: 'Andriamanitra Tompo ô', c: '1.01 - Ny fiderana', s: [st('1. Andriamanitra Tompo ô !', 'Mpanjaka lehibe'), st('Fiv : Haleloia, haleloia', '_Alléluia, alléluia')], f: 1 },
  { b: 'ffpm', n: 2, t: 'Ry Jeso Mpamonjy', c: '03 - Ny Fanahy Masina', s: [st('1. Ry Jeso Mpamonjy,', 'Henoy izahay'), st('2. Ianao no fiainana')], f: 1, a: 'audio/sample-1.wav' },
  { b: 'ffpm', n: 3, t: 'Fiderana ny maraina', s: [st('1. Mifoha ny tany', 'Misaotra anao')] },
  { b: 'ff', n: 1, t: 'Hira vaovao', c: '10 - Ny hiran\'ny ankizy', s: [st('1. Zaza kely izahay')] },
  { b: 'ff', n: 2, t: 'Mba tsarovy', s: [st('Mba tsarovy ny Tompo')] },
  { b: 'an', n: 1, t: 'Antema voalohany', s: [st('§Chœur', 'Masina, masina')] },
  { b: 'ts', n: 1, t: 'Tsanta ho an\'ny Tompo', s: [st('1. Tsanta', 'Mihira izahay')] },
  { b: 'fif', n: 1, t: 'Fifohazana', s: [st('1. Mifohaza ry fanahy')] },
  { b: 'art', n: 1, t: 'Hira an\'i Fara', ar: 'Fara', as: 'fara', s: [st('Hira voalohany')] },
  { b: 'art', n: 2, t: 'Hira an\'i Élie', ar: 'Élie', as: 'elie', s: [st('Hira faharoa')] },
  { b: 'art', n: 3, t: 'Hira faharoa an\'i Fara', ar: 'Fara', as: 'fara', s: [st('Hira fahatelo')] },
];

export const catalogueText = (recs: Rec[]): string => `var FIHIRANA = ${JSON.stringify(recs)};\n`;

/**
 * Serves `body` in place of the catalogue file (a status of 404 when null).
 * Unless `accepted` is false, the page also starts with the terms of use
 * accepted when nothing else is stored for them, so that no dialog stands in
 * the way (a test that seeds the terms itself keeps what it seeds).
 */
export async function serveCatalogue(page: Page, body: string | null, accepted = true): Promise<void> {
  if (accepted) await page.addInitScript(() => localStorage.getItem('fih_terms') ?? localStorage.setItem('fih_terms', '"1.0"'));
  await page.route('**/data.js', (route: Route) =>
    body === null
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }),
  );
}

/**
 * Seeds the store once per tab (a reload keeps what the app wrote since). The
 * terms are accepted unless a test says otherwise, so no dialog stands in the way.
 */
export async function seed(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  const all = { terms: '1.0', ...values };
  await page.addInitScript((v: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`fih_${k}`, JSON.stringify(x));
  }, all);
}

/**
 * Waits until the app has started on its catalogue and published `FIH`. The
 * load event that `goto` and `reload` wait for is no such sign: the app
 * fetches its catalogue first, and nothing holds the load event for that.
 */
export const started = (page: Page) => page.waitForFunction(() => !!window.FIH);

/** Puts a stand-in for the Android shell on the page: tests press Back and see the exit. */
export async function installShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shellStandIn: unknown; __back: () => void; __exits: number };
    const handlers: (() => void)[] = [];
    w.__exits = 0;
    w.__back = () => handlers.forEach((h) => h());
    w.__shellStandIn = { addBackListener: (h: () => void) => handlers.push(h), exit: () => w.__exits++ };
  });
}

export const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __back: () => void }).__back());
export const exits = (page: Page) => page.evaluate(() => (window as unknown as { __exits: number }).__exits);

/** The six statistics tiles as "label count" pairs. */
export async function stats(page: Page): Promise<Record<string, number>> {
  const tiles = page.locator('.stat');
  await tiles.first().waitFor();
  const out: Record<string, number> = {};
  for (const t of await tiles.all()) out[await t.locator('.stat-l').innerText()] = Number(await t.locator('.stat-n').innerText());
  return out;
}

/** A phone-sized page on the fixture catalogue with the editor open on a new song. */
export async function openNewSongEditor(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 800 });
  await seed(page);
  await serveCatalogue(page, catalogueText(FIXTURE));
  await page.goto('./');
  await page.waitForFunction(() => !!window.FIH?.editAPI);
  await page.evaluate(() => window.FIH!.editAPI!.open('usr', ''));
  await page.locator('#edit-modal').waitFor({ state: 'visible' });
}

/**
 * Collects every policy violation reported from the first script on and across navigations, by
 * one page or by every window of a context; each reads "directive blocked-uri page".
 */
export async function watchViolations(target: Page | BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await target.exposeFunction('__violation', (v: string) => seen.push(v));
  await target.addInitScript(() => {
    const report = (window as unknown as { __violation: (v: string) => void }).__violation;
    document.addEventListener('securitypolicyviolation', (e) => report(`${e.effectiveDirective} ${e.blockedURI} ${location.pathname}${location.search}`));
  });
  return seen;
}

/** The accessibility checker's findings, one line each: the rule, and the elements that break it. */
export const axeFaults = (violations: readonly { id: string; nodes: readonly { target: readonly unknown[] }[] }[]): string[] =>
  violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
