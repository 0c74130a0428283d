/*
 * Runs the compiled start script against a hand-made window and reads what it leaves on the root
 * element's dataset. The script is compiled once for the whole run, while `start` builds a new
 * page and a new context at each call, so no case sees another's state. `start` also hands back
 * the store keys that were read and a `mark` function that plays the browser's performance events
 * afterwards. The last group puts small pages through the Vite plugin's HTML hook and expects the
 * same script text in place of the marker.
 */
import { runInNewContext } from 'node:vm';
import type { IndexHtmlTransformHook } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOKS_LINE, BOOK_TABS, MARKER, startScript, startScriptPlugin } from './start-script';

/**
 * What is left out has a default: 360 px wide, a light system, no hash or query, nothing stored,
 * observers present and no frame above.
 */
interface Env {
  width?: number;
  dark?: boolean;
  hash?: string;
  search?: string;
  /** Raw stored texts, by key without the store's prefix. */
  stored?: Record<string, string>;
  observer?: boolean;
  /** The origins of the frames above the page, nearest first; null for one that may not be looked into. */
  frames?: (string | null)[];
}

/**
 * An origin includes its scheme, so the same host over http counts as another origin in the
 * framing cases.
 */
const ORIGIN = 'https://soafeo.example';

// Compiled once from its source, as the build writes it into the page.
let script = '';
// Stands outside both groups because both use `script`. The `it.each` tables are built before this
// runs, so they must not read it.
beforeAll(async () => {
  script = await startScript();
});

/** Runs the start script in a page of `env`; returns the root's attributes and a way to set a performance mark. */
function start(env: Env) {
  const dataset: Record<string, string> = {};
  // Keeps each observer's callback, so that `mark` can call it after the script has ended.
  const observers: { cb: (list: unknown, o: unknown) => void; off: boolean }[] = [];
  const reads: string[] = [];
  const window: Record<string, unknown> = {
    document: { documentElement: { dataset } },
    location: { hash: env.hash ?? '', origin: ORIGIN, search: env.search ?? '' },
    localStorage: {
      // The key is noted before the answer is worked out, so a read that finds nothing counts too.
      // `fih_theme` looks up `theme`, four characters being cut off; a key without the prefix
      // gives null.
      getItem: (k: string) => (reads.push(k), k.startsWith('fih_') ? (env.stored?.[k.slice(4)] ?? null) : null),
    },
    // Answers two forms of query and throws on others, rather than inventing a match. With
    // `(min-width: 980px)`, a width of 979 gives false and 980 gives true.
    matchMedia(q: string) {
      const min = /^\(min-width: (\d+)px\)$/.exec(q);
      if (min) return { matches: (env.width ?? 360) >= Number(min[1]) };
      if (q === '(prefers-color-scheme: dark)') return { matches: env.dark ?? false };
      throw new Error(`query not understood: ${q}`);
    },
  };
  if (env.observer !== false) {
    window.PerformanceObserver = class {
      entry: { cb: (list: unknown, o: unknown) => void; off: boolean };
      constructor(cb: (list: unknown, o: unknown) => void) {
        this.entry = { cb, off: false };
        observers.push(this.entry);
      }
      /**
       * Delivers nothing by itself: entries arrive when a test calls `mark`.
       */
      observe() {}
      disconnect() {
        this.entry.off = true;
      }
    };
  }
  // The object becomes the global of the new context, so it needs a property for the name `window`
  // itself.
  window.window = window;
  // Each frame is its own parent's child; the top is its own parent.
  let child = window;
  // Builds the chain outwards. For `[ORIGIN, null]` the page's parent is the first frame, whose
  // parent is the second, which ends as its own parent.
  for (const origin of env.frames ?? []) {
    const frame: Record<string, unknown> = {
      location: {
        // A getter, so that the error comes when the script looks at the origin, not while the
        // page is being built.
        get origin() {
          if (origin === null) throw new Error('SecurityError: a frame of another origin');
          return origin;
        },
      },
    };
    child.parent = frame;
    child = frame;
  }
  child.parent = child;
  runInNewContext(script, window);
  const mark = (name: string) => {
    // The list holds one entry under the given name and none under others. Disconnecting through
    // the callback's second argument or through the observer sets the same flag, and a flagged
    // observer is not called again.
    for (const o of observers.filter((x) => !x.off)) o.cb({ getEntriesByName: (n: string) => (n === name ? [{}] : []) }, { disconnect: () => (o.off = true) });
  };
  return { dataset, mark, reads };
}

describe('the start script', () => {
  // Stored values are raw JSON texts, hence the inner quotes: `"dark"` parses to a name, `{` does
  // not parse, and `1` parses to a number.
  it.each([
    ['a stored dark theme', { stored: { theme: '"dark"' } }, 'dark'],
    ['a stored light theme over a dark system', { dark: true, stored: { theme: '"light"' } }, 'light'],
    ['the system, with nothing stored', { dark: true }, 'dark'],
    ['the system, over an unreadable value', { dark: true, stored: { theme: '{' } }, 'dark'],
    ['the system, over a value that is not a text', { dark: true, stored: { theme: '1' } }, 'dark'],
    ['light, for an unknown theme name', { dark: true, stored: { theme: '"blue"' } }, 'light'],
  ] as const)('takes the theme from %s', (_, env, theme) => {
    expect(start(env).dataset.theme).toBe(theme);
  });

  it.each([
    [979, 'narrow'],
    [980, 'wide'],
  ])('lays a window %i px wide out %s', (width, layout) => {
    expect(start({ width }).dataset.layout).toBe(layout);
  });

  // A route with its number wins over the stored side, and further parts do not matter. `#/bib/`
  // already counts as a route, `#/bib` does not.
  it.each([
    ['', {}, 'fihirana'],
    ['', { main: '"art"' }, 'art'],
    ['', { main: '"bib"' }, 'bib'],
    ['', { main: '"other"' }, 'fihirana'],
    ['#/bib/1/1', { main: '"art"' }, 'bib'],
    ['#/bib/', {}, 'bib'],
    ['#/art/3', { main: '"bib"' }, 'art'],
    ['#/ffpm/5', { main: '"bib"' }, 'fihirana'],
    ['#/ff/12/extra', { main: '"art"' }, 'fihirana'],
    // Not a song route: the stored side stays.
    ['#/art/x', { main: '"bib"' }, 'bib'],
    ['#/bib', { main: '"art"' }, 'art'],
    ['#/order', { main: '"art"' }, 'art'],
  ] as const)('on %j with %j stored, paints the %s palette', (hash, stored, palette) => {
    expect(start({ hash, stored }).dataset.palette).toBe(palette);
  });

  // The reading start needs a narrow window, a song or Bible route, and an observer, through which
  // it is later taken away.
  it.each([
    ['a narrow song route', { hash: '#/ffpm/5' }, 'reading'],
    ['a narrow Bible route', { hash: '#/bib/1/1' }, 'reading'],
    ['a narrow list', { hash: '' }, undefined],
    ['a narrow route that names no song', { hash: '#/order' }, undefined],
    ['a wide song route', { hash: '#/ffpm/5', width: 1280 }, undefined],
    ['a browser without performance observers', { hash: '#/ffpm/5', observer: false }, undefined],
  ] as const)('on %s, starts with data-start %s', (_, env, want) => {
    expect(start(env).dataset.start).toBe(want);
  });

  it.each([
    // frames above the page, nearest first; whether it stays shut
    [[], false],
    [[ORIGIN], false],
    [[ORIGIN, ORIGIN], false],
    [[null], true],
    [['https://other.example'], true],
    [['http://soafeo.example'], true],
    // Its own page inside another's: still another origin's page above.
    [[ORIGIN, null], true],
    [[ORIGIN, 'https://other.example'], true],
  ] as const)('framed by %j, stays shut: %s', (frames, shut) => {
    // The hash and the stored dark theme are bait: a script that went on after finding a foreign
    // frame would show `reading` or `dark`.
    const page = start({ frames: [...frames], hash: '#/ffpm/5', stored: { theme: '"dark"' } });
    expect(page.dataset.framed).toBe(shut ? '' : undefined);
    // Shut, it reads nothing of the store: the theme is the system's, nothing else is set.
    expect(page.reads.length > 0).toBe(!shut);
    if (shut) expect(page.dataset).toEqual({ framed: '', theme: 'light' });
  });

  // The parameter's whole name has to match, with or without a value, so `?projector` sets no
  // mode.
  it.each([
    ['?proj', 'proj'],
    ['?x=1&proj', 'proj'],
    ['?proj=1', 'proj'],
    ['', undefined],
    ['?projector', undefined],
    ['?stage', 'stage'],
  ] as const)('on the query %j, starts in the mode %s', (search, mode) => {
    expect(start({ search }).dataset.mode).toBe(mode);
  });

  it('leaves the reading start once the first route is marked, and only then', () => {
    const page = start({ hash: '#/ffpm/5' });
    page.mark('something else');
    expect(page.dataset.start).toBe('reading');
    page.mark('soafeo:routed');
    expect(page.dataset.start).toBeUndefined();
  });
});

describe('startScriptPlugin', () => {
  // Calls the hook's handler directly, without running Vite. Its `this` and its context are empty,
  // which works as long as the handler uses neither.
  const transform = (page: string) => {
    const hook = startScriptPlugin().transformIndexHtml as { handler: IndexHtmlTransformHook };
    return hook.handler.call(undefined as never, page, {} as never) as Promise<string>;
  };

  const marks = `${BOOKS_LINE}|${BOOK_TABS}`;

  it('writes the script and the hymn books\' names where the page marks them', async () => {
    expect(await transform(`<head>${MARKER}</head>${marks}`)).toBe(
      `<head><script>${script}</script></head>FFPM · Fanampiny · Antema · Tsanta · Fifohazana|` +
        ['FFPM', 'Fanampiny', 'Antema', 'Tsanta', 'Fifohazana'].map((n) => `<span class="btab">${n}</span>`).join(''),
    );
  });

  // Each page breaks one condition and keeps the rest, so a refusal can be put down to that one.
  it.each([
    ['no mark', `<head></head>${marks}`],
    ['two marks', `<head>${MARKER}${MARKER}</head>${marks}`],
    ['no books line', `<head>${MARKER}</head>${BOOK_TABS}`],
  ])('refuses a page with %s', async (_, page) => {
    await expect(transform(page)).rejects.toThrow();
  });
});
