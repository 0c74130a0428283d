/**
 * The headers that keep pages of other origins from framing the app. Such a
 * page would run the app on the user's own store (their corrections, their
 * church name) under presses it can steer. A policy in a meta element cannot
 * say this (browsers read frame-ancestors from a header only), so the server
 * must: `npm run serve:dist` sends them, and the build writes them as
 * `_headers` for the static hosts that read such a file. The page also stays
 * shut on its own when it finds itself so framed (src/app/framed.ts).
 */
import type { Plugin } from 'vite';

export const FRAME_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'SAMEORIGIN',
};

/** The file name static hosts read their headers from, at the root of what they serve. */
export const HEADERS_FILE = '_headers';

/** The headers file: every address of the build gets the framing headers. */
export function headersFile(): string {
  return ['/*', ...Object.entries(FRAME_HEADERS).map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/** Writes the headers file into the build. */
export function frameHeaders(): Plugin {
  return {
    name: 'soafeo:frame-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFile() });
    },
  };
}
