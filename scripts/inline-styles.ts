/**
 * The built pages' own style sheets, written into the page as <style>
 * elements: a linked sheet blocks the first paint until a second request
 * has come back, which on a slow phone network is most of the time to the
 * first screen. The sheets are small once compressed, and the page is
 * stored by the offline worker like the sheet was. The policy plugin
 * (csp.ts) allows each inlined sheet by the hash of its text, so it must
 * come after this one. Sheets that the app loads later with a module are
 * left linked.
 *
 * A module loaded later names the sheets of every chunk it needs, this one's
 * too, and fetches each that no `<link rel="stylesheet">` of the page names:
 * the sheet's file is gone from the build, so that fetch fails and the module
 * with it (offline at once; online, as soon as a server answers with a 404).
 * So each inlined sheet leaves its link in place, disabled: a disabled sheet
 * is neither fetched nor applied, and the loader takes it as present (it
 * counts every link whose rel is "stylesheet"). Vite offers no setting for
 * this: build.modulePreload.resolveDependencies is handed the scripts a module
 * needs, never its sheets. The loader's behaviour is held by
 * e2e/inlined-sheets.test.ts, which fails if a later module fetches a sheet
 * the page carries.
 */
import type { Plugin, Rollup } from 'vite';

/** A page's stylesheet link as the build writes it, with the href relative to the page. */
const SHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;
/** A url() that the sheet resolves against its own address, which a <style> in the page would not. */
const RELATIVE_URL = /url\(\s*(?!['"]?(?:data:|#))/;

/** The sheet's text, when it can stand in the page unchanged. */
export function inlinable(css: string): boolean {
  return !RELATIVE_URL.test(css) && !/<\/style/i.test(css);
}

/** `page` with each linked sheet that `sheet` gives text for written in place; `inlined` receives their file names. */
export function inlineSheets(page: string, sheet: (file: string) => string | undefined, inlined: Set<string>): string {
  return page.replace(SHEET_LINK, (link, file: string) => {
    const css = sheet(file);
    if (css === undefined || !inlinable(css)) return link;
    inlined.add(file);
    return `<style>${css.trim()}</style>${link.slice(0, -1)} disabled>`;
  });
}

const assetText = (bundle: Rollup.OutputBundle | undefined, file: string): string | undefined => {
  const out = bundle?.[file];
  if (out?.type !== 'asset') return undefined;
  const src = out.source;
  return typeof src === 'string' ? src : new TextDecoder().decode(src);
};

/**
 * Two plugins: the first writes the sheets into the built pages (before the
 * policy's hook), the second drops from the build the inlined sheets that no
 * chunk names (it must run after the pages are
 * written, which happens in the HTML plugin's own bundle step).
 */
export function inlineStyles(): Plugin[] {
  const inlined = new Set<string>();
  return [
    {
      name: 'soafeo:inline-styles',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (page, ctx) => (ctx.bundle ? inlineSheets(page, (file) => assetText(ctx.bundle, file), inlined) : page),
      },
    },
    {
      name: 'soafeo:inline-styles-drop',
      apply: 'build',
      enforce: 'post',
      generateBundle(_, bundle) {
        // A page's disabled link to an inlined sheet is never fetched: only other texts keep the file.
        const texts = Object.values(bundle)
          .filter((o) => !o.fileName.endsWith('.html'))
          .map((o) => (o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : ''));
        for (const file of inlined) {
          const name = file.slice(file.lastIndexOf('/') + 1);
          if (!texts.some((t) => t.includes(name))) delete bundle[file];
        }
      },
    },
  ];
}
