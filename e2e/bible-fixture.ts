import type { Page, Route } from '@playwright/test';
import { bibleFileText, fixtureBible, SPECIAL } from '../src/testing/bible';
import { FIXTURE, catalogueText, seed, serveCatalogue } from './fixtures';

export { bibleFileText, fixtureBible, SPECIAL };

export const WIDE = { width: 1280, height: 800 };
export const PHONE = { width: 360, height: 740 };

/** How the Bible file is answered: the fixture, another body, a 404 (null), or held until `release`. */
export interface BibleServer {
  /** Reads of the Bible file so far. */
  reads(): number;
  /** Answers the reads held so far (when served with `hold`). */
  release(): void;
  /** What the next reads get. */
  set(body: string | null): void;
}

/** Serves `body` in place of the Bible file, counting the reads; with `hold`, reads wait for `release`. */
export async function serveBible(page: Page, body: string | null = bibleFileText(), hold = false): Promise<BibleServer> {
  let reads = 0;
  let current = body;
  let held: (() => void)[] = [];
  let holding = hold;
  await page.route('**/baiboly.js', async (route: Route) => {
    reads++;
    const answer = current;
    if (holding) await new Promise<void>((ok) => held.push(ok));
    await (answer === null
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: answer }));
  });
  return {
    reads: () => reads,
    release: () => {
      holding = false;
      const h = held;
      held = [];
      h.forEach((ok) => ok());
    },
    set: (b) => {
      current = b;
    },
  };
}

/** Opens the app at `hash` with the song fixture, the Bible fixture (unless served already) and a seeded store. */
export async function openBible(
  page: Page,
  hash = '',
  opts: { size?: { width: number; height: number }; store?: Record<string, unknown>; bible?: BibleServer } = {},
): Promise<BibleServer> {
  await page.setViewportSize(opts.size ?? WIDE);
  await seed(page, opts.store ?? {});
  await serveCatalogue(page, catalogueText(FIXTURE));
  const bible = opts.bible ?? (await serveBible(page));
  await page.goto(`./${hash}`);
  return bible;
}

/** Every row of the list in order, whatever slice holds it. */
export const items = (page: Page) => page.locator('#list :is(.row, .row-h, .row-empty)');
