/**
 * Asks the browser to compile the start's scripts whole while it streams them.
 * A function is otherwise compiled on its first call, on the page's main
 * thread: the first tap on a song row compiled the router's, the song page's
 * and the lyrics' functions inside the time to the painted page, which no
 * later tap pays. The magic comment at the head of a file (read by Chromium
 * and its web views, a comment to any other engine) moves that work to the
 * thread that streams the file, while the page loads.
 *
 * Only the chunks every start runs are marked: the pages' entries and what
 * they import statically. Chunks loaded on demand (the rasteriser, the
 * import of songs, the order view) are left to compile as they are called.
 */
import type { Plugin, Rollup } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  imports?: readonly string[];
}

/** The file names of the entry chunks and of every chunk they import statically, at any depth. */
export function startChunks(bundle: Readonly<Record<string, ChunkLike>>): string[] {
  const seen = new Set<string>();
  const visit = (name: string): void => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    for (const i of c.imports ?? []) visit(i);
  };
  for (const [name, c] of Object.entries(bundle)) if (c.type === 'chunk' && c.isEntry) visit(name);
  return [...seen].sort();
}

/** The Vite plugin: marks the start's chunks once they are minified, before they are written. */
export function compileHints(): Plugin {
  return {
    name: 'soafeo:compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last: the build's own steps put lines at the head of a chunk here (the
    // map of a lazy import's dependencies), and the comment must come first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        for (const name of startChunks(bundle)) {
          const chunk = bundle[name] as Rollup.OutputChunk;
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
