/**
 * How the offline worker splits the app's files, shared by the worker and
 * the page that reports on it. Nothing here touches the platform.
 */

/**
 * The files stored after the worker has taken over: the scores, the score
 * drawer's worker, fonts and decoders, and the recordings. They are most of
 * the bytes and of the files, and the app starts and reads without them; a
 * score not yet stored comes from the network as before.
 */
export const storedLater = (url: string): boolean => /^(?:\.?\/)?(?:solfa|vendor|audio)\//.test(url);

/** How many files the worker fetches at once: enough to hide a slow link's round trips, few enough to leave the page its share. */
export const AT_ONCE = 6;

/** The message that asks the active worker to store the later files; its one port hears the progress. */
export const STORE_LATER = 'STORE_LATER';

/** What the worker posts on that port: stored of total, after each file and once at the end of a round. */
export interface LaterProgress {
  stored: number;
  total: number;
  /** The round has ended: every file is stored, or those left failed (the next start tries them again). */
  done: boolean;
}

/**
 * Runs `fn` over `items`, at most `n` at a time, in their order. The first
 * failure stops the taking of new items and rejects; those under way finish.
 */
export async function eachAtOnce<T>(items: readonly T[], n: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const item = items[next++];
      try {
        await fn(item);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(n, items.length)) }, lane));
}
