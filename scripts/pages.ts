/**
 * The desktop edition's page, desktop.html, written from the phone's
 * index.html whenever the page is built or served: one source of the page,
 * so a change to the phone page always reaches the desktop page. Only what
 * must differ is changed: the declared variant, the entry script, and the
 * web manifest, the desktop edition's own so that installing from
 * desktop.html opens desktop.html. The page goes through the same
 * transforms as index.html (start script, security policy) after this one
 * has written it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const PHONE_PAGE = 'index.html';
export const DESKTOP_PAGE = 'desktop.html';
/** The phone manifest's name, as the offline plugin writes and links it. */
export const PHONE_MANIFEST = 'manifest.webmanifest';
export const DESKTOP_MANIFEST = 'desktop.webmanifest';

/** What changes from the phone page to the desktop page: each must stand in the phone page once. */
export const DESKTOP_EDITS: readonly (readonly [phone: string, desktop: string])[] = [
  ['data-variant="mobile"', 'data-variant="desktop"'],
  ['src="/src/app/main.ts"', 'src="/src/app/desktop.ts"'],
  // The order of service as a side list beside the song page, drawn by the order's code.
  ['<!-- order side list -->', '<aside id="order-side" class="order-side" aria-label="Fandaharana"></aside>'],
];

/** `page` with `from` (there once) replaced by `to`; `what` names the page in the error. */
function swapOnce(page: string, from: string, to: string, what: string): string {
  const parts = page.split(from);
  // A page that lost one of these would silently become a second phone page.
  if (parts.length !== 2) throw new Error(`${what} must hold ${from} once, not ${parts.length - 1} times`);
  return parts.join(to);
}

/** The desktop page's source, from the phone page's. */
export function desktopPage(phone: string): string {
  return DESKTOP_EDITS.reduce((page, [from, to]) => swapOnce(page, from, to, PHONE_PAGE), phone);
}

/** The built desktop page with the phone manifest's link turned to the desktop manifest's. */
export function linkDesktopManifest(page: string): string {
  return swapOnce(page, `href="./${PHONE_MANIFEST}"`, `href="./${DESKTOP_MANIFEST}"`, `the built ${DESKTOP_PAGE}`);
}

/** A web manifest's fields that the two editions' manifests set. */
export interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone' | 'minimal-ui' | 'browser' | 'fullscreen';
  display_override?: ('standalone' | 'minimal-ui' | 'browser' | 'fullscreen' | 'window-controls-overlay')[];
  orientation?: 'portrait' | 'landscape' | 'any';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** The phone edition's identity as an installed app; the desktop edition's is written from it (`desktopManifest`). */
export const PHONE_IDENTITY: WebManifest = {
  id: 'soafeo-mobile',
  name: 'SoaFeo — Fihirana',
  short_name: 'SoaFeo',
  lang: 'mg',
  start_url: './',
  scope: './',
  display: 'standalone',
  display_override: ['standalone', 'minimal-ui'],
  orientation: 'portrait',
  theme_color: '#7a1f2b',
  background_color: '#7a1f2b',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
  ],
};

/**
 * The desktop edition's manifest, from the phone's: its own identity and
 * start page; an app window on a laptop, turned as the screen is (no
 * orientation lock); the same icons and colours.
 */
export function desktopManifest(phone: WebManifest): WebManifest {
  const rest = { ...phone };
  delete rest.orientation;
  return {
    ...rest,
    id: 'soafeo-desktop',
    name: 'SoaFeo — Fihirana (solosaina)',
    start_url: DESKTOP_PAGE,
    // The page's folder: the phone page and the projector window stay inside the app window.
    scope: './',
    display: 'standalone',
    display_override: ['standalone', 'minimal-ui'],
  };
}

/**
 * Builds desktop.html from index.html (a page that exists only in memory,
 * in the build and in the dev server) and writes the desktop manifest. Its
 * link hook must run after the offline plugin's, which links the phone
 * manifest from every page: list this plugin after it.
 */
export function desktopPagePlugin(opts: { root: string; manifest: WebManifest }): Plugin {
  const phonePath = resolve(opts.root, PHONE_PAGE);
  const desktopPath = resolve(opts.root, DESKTOP_PAGE);
  const source = () => desktopPage(readFileSync(phonePath, 'utf8'));
  return {
    name: 'soafeo:desktop-page',
    enforce: 'post',
    resolveId(id) {
      return id === desktopPath ? desktopPath : null;
    },
    load(id) {
      if (id !== desktopPath) return null;
      this.addWatchFile(phonePath);
      return source();
    },
    configureServer(server) {
      // Before the dev server's own pages: there is no desktop.html on disk for it to find.
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split(/[?#]/)[0];
        if (req.method !== 'GET' || (path !== `/${DESKTOP_PAGE}` && path !== `${server.config.base}${DESKTOP_PAGE}`)) return next();
        server
          .transformIndexHtml(req.url ?? '', source(), req.originalUrl)
          .then((page) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(page);
          })
          .catch(next);
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        if (ctx.server || resolve(ctx.filename) !== desktopPath) return page;
        return linkDesktopManifest(page);
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DESKTOP_MANIFEST, source: JSON.stringify(desktopManifest(opts.manifest)) });
    },
  };
}
