import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile-hints.ts';
import { precompress } from './scripts/compress.ts';
import { frameHeaders } from './scripts/frame-headers.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { inlineStyles } from './scripts/inline-styles.ts';
import { DESKTOP_MANIFEST, PHONE_IDENTITY, desktopPagePlugin } from './scripts/pages.ts';
import { startScriptPlugin } from './scripts/start-script.ts';

// Base address of the remote solfa server, for FFPM hymns whose score does not
// ship with the app. Set SOLFA_BASE_URL when building; the default names no
// real host, so an unshipped score shows the "cannot fetch" message.
const SOLFA_BASE_URL = process.env.SOLFA_BASE_URL ?? 'https://solfa.invalid/';
// Web servers that the songs' recordings may play from, besides the app's own
// files: addresses separated by spaces or commas. The page's security policy
// refuses audio from anywhere else.
const AUDIO_ORIGINS = (process.env.AUDIO_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
// PRECOMPRESS=0 leaves out the .br and .gz copies: the Android shell serves
// its files from the package itself, where they would only take room.
const PRECOMPRESS = process.env.PRECOMPRESS !== '0';
const ROOT = fileURLToPath(new URL('.', import.meta.url));

// The Bible text that the data build reads (the same setting as
// scripts/build-data.ts), so that the rights notice names what ships.
function bibleSource(): { kind: 'usfm' | 'mg-bibles'; version: string } {
  if (process.env.BIBLE_USFM) return { kind: 'usfm', version: '' };
  try {
    const pkg = JSON.parse(readFileSync(new URL('./node_modules/mg-bibles/package.json', import.meta.url), 'utf8')) as { version?: string };
    return { kind: 'mg-bibles', version: pkg.version ?? '' };
  } catch {
    return { kind: 'mg-bibles', version: '' };
  }
}

export default defineConfig({
  base: './',
  define: {
    __BIBLE_SOURCE__: JSON.stringify(bibleSource()),
    __SOLFA_BASE_URL__: JSON.stringify(SOLFA_BASE_URL.endsWith('/') ? SOLFA_BASE_URL : SOLFA_BASE_URL + '/'),
  },
  build: {
    target: 'es2022',
    // pdf.js is large on purpose and loaded only with the first score.
    chunkSizeWarningLimit: 1500,
    // Two editions from one code base: the phone page, and the desktop page that adds the
    // projection, written from the phone page at build time (scripts/pages.ts).
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        desktop: fileURLToPath(new URL('./desktop.html', import.meta.url)),
      },
    },
  },
  plugins: [
    startScriptPlugin(),
    compileHints(),
    VitePWA({
      // A worker of our own (src/platform/sw.ts) over Workbox's precache: the
      // generated one stores every file before it takes over, and the scores
      // are most of them.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      // The precache patterns below already take the icons, and the plugin adds
      // the manifest itself: listing them again would store each file twice.
      includeManifestIcons: false,
      manifest: PHONE_IDENTITY,
      injectManifest: {
        // One classic script, which every browser with a worker can run.
        rollupFormat: 'iife',
        // The default patterns leave out the PDF worker (.mjs) and the files the
        // rasteriser reads; without them a shipped score fails offline. The plugin
        // stores its own manifest, not the desktop edition's.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,ico,json,pdf,pfb,ttf,wasm,mp3,ogg,wav}', DESKTOP_MANIFEST],
        // Never needed here: the character maps of Chinese, Japanese and Korean
        // fonts (1.7 MB; no shipped or generated score uses them), and the
        // decoder that stands in for WebAssembly where a browser has none.
        globIgnores: ['**/node_modules/**', 'vendor/pdfjs/cmaps/**', 'vendor/pdfjs/wasm/*_nowasm_fallback.js'],
        // The Bible file is about 4.6 MB and must work offline too.
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
      },
    }),
    // After the offline plugin, whose link to the phone manifest it turns on desktop.html.
    desktopPagePlugin({ root: ROOT, manifest: PHONE_IDENTITY }),
    // Before the policy, which allows the inlined sheets by their hashes.
    ...inlineStyles(),
    contentSecurityPolicy({ connect: [SOLFA_BASE_URL], media: AUDIO_ORIGINS }),
    frameHeaders(),
    ...(PRECOMPRESS ? [precompress()] : []),
  ],
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
