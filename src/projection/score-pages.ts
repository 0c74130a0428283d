import { loadRasteriser } from '../platform/pdf';

/** A score's number of pages, read by the rasteriser. */
async function countScorePages(url: string): Promise<number> {
  const doc = await (await loadRasteriser()).open(url);
  const n = doc.pageCount;
  doc.destroy();
  return n;
}

/** The counting of the live score's pages: only the last count asked for lands, and only while it is still wanted. */
export interface ScorePages {
  /** Counts the pages at `url`; `done` gets the count unless another count or `drop` came since. */
  count(url: string, done: (pages: number) => void): void;
  /** Forgets the count under way. */
  drop(): void;
}

export function scorePages(count: (url: string) => Promise<number> = countScorePages): ScorePages {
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
