import { loadRasteriser } from '../platform';

/** A score's pages, read by the rasteriser: each one's height over its width, in order. */
async function readScorePages(url: string): Promise<number[]> {
  const doc = await (await loadRasteriser()).open(url);
  try {
    const pages = await Promise.all(Array.from({ length: doc.pageCount }, (_, i) => doc.page(i + 1)));
    return pages.map((p) => p.height / p.width);
  } finally {
    doc.destroy();
  }
}

/** The reading of the live score's pages: only the last reading asked for lands, and only while it is still wanted. */
export interface ScorePages<T> {
  /** Reads the pages at `url`; `done` gets them unless another reading or `drop` came since. */
  count(url: string, done: (pages: T) => void): void;
  /** Forgets the count under way. */
  drop(): void;
}

export function scorePages(): ScorePages<number[]>;
export function scorePages<T>(count: (url: string) => Promise<T>): ScorePages<T>;
export function scorePages<T>(count: (url: string) => Promise<T> = readScorePages as (url: string) => Promise<T>): ScorePages<T> {
  let pending: Promise<unknown> | null = null;
  return {
    count(url, done) {
      const job = count(url)
        .then((n) => {
          if (pending === job) done(n);
        })
        .catch(() => undefined);
      pending = job;
    },
    drop: () => void (pending = null),
  };
}
