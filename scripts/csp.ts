/**
 * The page's content security policy, as a meta element written into the built
 * index.html: the app is served as static files from any host, so it cannot
 * count on a header. Every inline script and style sheet of the page is
 * allowed by the hash of its text, worked out here from the built page, so
 * editing either never leaves a stale hash behind.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface PolicyOptions {
  /** Origins the page may fetch from besides its own (the remote score server). */
  connect: readonly string[];
  /** Origins the audio player may play from besides the app's own. */
  media: readonly string[];
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/g;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The origin of an address, for a policy source; throws on an address that is not http(s). */
export function originOf(address: string): string {
  const u = new URL(address);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`not a web address: ${address}`);
  return u.origin;
}

/** The `'sha256-…'` source of each inline script of a page, in page order. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)].map((m) => sha256(m[1]));
}

/** The `'sha256-…'` source of each <style> element of a page, in page order. */
export function inlineStyleHashes(page: string): string[] {
  return [...page.matchAll(INLINE_STYLE)].map((m) => sha256(m[1]));
}

/** The policy text for a page. */
export function policyFor(page: string, opts: PolicyOptions): string {
  const list = (extra: readonly string[]) => ["'self'", ...new Set(extra.map(originOf))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScriptHashes(page)].join(' ')}`,
    // Style attributes stay refused: only whole sheets, by hash.
    `style-src ${["'self'", ...inlineStyleHashes(page)].join(' ')}`,
    "worker-src 'self'",
    // pdf.js may hand decoded images to the page as data: or blob: addresses.
    "img-src 'self' data: blob:",
    `connect-src ${list(opts.connect)}`,
    `media-src ${list(opts.media)}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Puts the policy first in the built page's head: a policy in a meta element covers only what follows it. */
export function contentSecurityPolicy(opts: PolicyOptions): Plugin {
  return {
    name: 'soafeo:csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(page, opts)}" />`;
        const at = page.search(/<head[^>]*>/);
        if (at < 0) throw new Error('index.html has no <head>');
        const end = page.indexOf('>', at) + 1;
        // After the charset declaration, which must stay within the first bytes.
        const charset = /<meta charset[^>]*>/i.exec(page.slice(end));
        const insertAt = charset ? end + charset.index + charset[0].length : end;
        return page.slice(0, insertAt) + '\n    ' + meta + page.slice(insertAt);
      },
    },
  };
}
