/*
 * Runs startChunks on a small hand-written bundle, with no Vite build, to pin down which chunks
 * count as part of the start.
 */
import { describe, expect, it } from 'vitest';
import { startChunks } from './compile-hints.ts';

describe('startChunks', () => {
  it('takes both pages\' entries and what they import statically, at any depth, and nothing loaded on demand', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk', isEntry: true, imports: ['assets/start.js', 'assets/shared.js'] },
      'assets/desktop.js': { type: 'chunk', isEntry: true, imports: ['assets/shared.js'] },
      // Imports each other: visited once.
      'assets/start.js': { type: 'chunk', imports: ['assets/shared.js', 'assets/index.js'] },
      'assets/shared.js': { type: 'chunk', imports: [] },
      // Reached only by import(): compiled when called.
      'assets/pdf.js': { type: 'chunk', imports: ['assets/shared.js'] },
      'assets/style.css': { type: 'asset' },
    } as const;
    // The names come back sorted, so desktop.js leads although index.js is visited first; pdf.js
    // stays out because importing shared.js does not make it reachable from an entry.
    expect(startChunks(bundle)).toEqual(['assets/desktop.js', 'assets/index.js', 'assets/shared.js', 'assets/start.js']);
  });
});
