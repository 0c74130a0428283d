/**
 * Draws the Android shell's launcher icons and splash screens from the app's
 * own icon (public/icons/icon.svg) with @capacitor/assets, into a project that
 * `npx cap add android` generated, then checks that none of Capacitor's
 * placeholder images is left.
 *
 *   tsx scripts/android-assets.ts [folder]   (the folder holding android/; default: here)
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';

const REPO = resolve(import.meta.dirname, '..');
const ICON = join(REPO, 'public/icons/icon.svg');
const TEMPLATE = join(REPO, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
const RES = 'app/src/main/res';
// Share of the splash's width that the logo takes. The logo is the whole icon,
// whose drawing covers about three quarters of it; the tool's default (0.2)
// leaves a speck in the middle of a phone screen.
const SPLASH_SCALE = 0.35;

/** The fill of the icon's backdrop, its first `<rect>`: the colour behind the drawing. */
export function iconBackdrop(svg: string): string {
  const rect = /<rect\b[^>]*>/.exec(svg)?.[0];
  const fill = rect && /\bfill="(#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?)"/.exec(rect)?.[1];
  if (!fill) throw new Error('the icon has no <rect> with a hex fill to use as its backdrop');
  return fill.toLowerCase();
}

/** The regular files of a gzipped tar archive, by path without a leading "./". */
export function tarFiles(gz: Uint8Array): Map<string, Buffer> {
  const tar = gunzipSync(gz);
  const files = new Map<string, Buffer>();
  const text = (from: number, len: number) => tar.subarray(from, from + len).toString('utf8').replace(/\0.*$/s, '');
  let longName: string | null = null;
  for (let at = 0; at + 512 <= tar.length; ) {
    if (tar[at] === 0) break; // the archive ends with zeroed blocks
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1) || '0';
    const prefix = text(at + 257, 6).startsWith('ustar') ? text(at + 345, 155) : '';
    const body = tar.subarray(at + 512, at + 512 + size);
    const name = longName ?? (prefix ? `${prefix}/${text(at, 100)}` : text(at, 100));
    longName = null;
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === 'x') longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1] ?? null;
    else if (type === '0') files.set(name.replace(/^\.\//, ''), Buffer.from(body));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Capacitor's placeholder launcher icons and splash screens: their paths under res/ and hashes. */
export function placeholders(template: Map<string, Buffer>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [path, bytes] of template) {
    if (!path.startsWith(`${RES}/`)) continue;
    const inRes = path.slice(RES.length + 1);
    if (/^mipmap-[^/]+\/ic_launcher[^/]*\.png$/.test(inRes) || /^drawable[^/]*\/splash\.png$/.test(inRes)) {
      out.set(inRes, sha256(bytes));
    }
  }
  return out;
}

/** The placeholders still in `resDir` unchanged (or gone, which Android would not build without). */
export function leftPlaceholders(resDir: string, expected: Map<string, string>): string[] {
  return [...expected].filter(([path, hash]) => {
    const file = join(resDir, path);
    return !existsSync(file) || sha256(readFileSync(file)) === hash;
  }).map(([path]) => path);
}

/**
 * styles.xml with the launch theme's splash background set to `colour`. Android
 * 12 and later draw their own splash, the launcher icon on this colour, and
 * ignore the splash images; without it they show the icon on white.
 */
export function withSplashBackground(styles: string, colour: string): string {
  const launch = /(<style\s+name="AppTheme\.NoActionBarLaunch"[^>]*>)([\s\S]*?)(\s*<\/style>)/.exec(styles);
  if (!launch) throw new Error('styles.xml has no AppTheme.NoActionBarLaunch style');
  const item = `<item name="windowSplashScreenBackground">${colour}</item>`;
  const body = /<item\s+name="windowSplashScreenBackground">[^<]*<\/item>/.test(launch[2])
    ? launch[2].replace(/<item\s+name="windowSplashScreenBackground">[^<]*<\/item>/, item)
    : `${launch[2]}\n        ${item}`;
  return styles.slice(0, launch.index) + launch[1] + body + launch[3] + styles.slice(launch.index + launch[0].length);
}

/** Generates the images into `root`/android and fails when a placeholder is left. */
function generate(root: string): void {
  const android = join(root, 'android');
  if (!existsSync(join(android, RES))) throw new Error(`no Android project in ${android}: run \`npx cap add android\` first`);
  const svg = readFileSync(ICON, 'utf8');
  const colour = iconBackdrop(svg);
  // The tool reads its source from a folder given relative to the project, as
  // logo.svg: one logo on a plain backdrop of the same colour, so that the
  // adaptive icon's layers meet without a seam.
  const source = mkdtempSync(join(tmpdir(), 'soafeo-icon-'));
  try {
    writeFileSync(join(source, 'logo.svg'), svg);
    const colours = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'].flatMap((o) => [o, colour]);
    execFileSync(join(REPO, 'node_modules/.bin/capacitor-assets'), ['generate', '--android', '--assetPath', relative(root, source), '--logoSplashScale', String(SPLASH_SCALE), ...colours], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  const styles = join(android, RES, 'values/styles.xml');
  writeFileSync(styles, withSplashBackground(readFileSync(styles, 'utf8'), colour));

  // The tool reports its own failures but still exits with 0: the images say whether it worked.
  const expected = placeholders(tarFiles(readFileSync(TEMPLATE)));
  if (expected.size === 0) throw new Error(`no placeholder images found in ${TEMPLATE}`);
  const left = leftPlaceholders(join(android, RES), expected);
  if (left.length > 0) throw new Error(`Capacitor's placeholder images are still in ${join(android, RES)}:\n  ${left.join('\n  ')}`);
  console.log(`android-assets: launcher icons and splash screens drawn from public/icons/icon.svg on ${colour}; none of the ${expected.size} placeholders is left`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    generate(resolve(process.argv[2] ?? '.'));
  } catch (err) {
    console.error(`android-assets: ${(err as Error).message}`);
    process.exit(1);
  }
}
