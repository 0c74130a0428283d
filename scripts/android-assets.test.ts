/*
 * Unit tests of the helpers that prepare the Android app's icons and splash screens: reading the
 * icon's background colour, unpacking a tar archive, finding placeholder images that are still in
 * place, and setting the splash colour. They work on small inline samples, on archives made with
 * the system's tar command, and on the real Capacitor template from node_modules. The placeholder
 * tests depend on the tar reader, since the expected images come out of that template. Files are
 * written only to temporary folders, which are removed after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { iconBackdrop, leftPlaceholders, placeholders, tarFiles, withSplashBackground } from './android-assets';

/**
 * The template of the installed Capacitor version, so an upgrade that renames or moves its images
 * shows up in these tests.
 */
const TEMPLATE = join(import.meta.dirname, '../node_modules/@capacitor/cli/assets/android-template.tar.gz');

const scratch: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-assets-test-'));
  scratch.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed a second
  // time after the next test.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('iconBackdrop', () => {
  it.each([
    ['the app icon itself', readFileSync(join(import.meta.dirname, '../public/icons/icon.svg'), 'utf8'), '#7a1f2b'],
    ['fill before the other attributes, upper case', '<svg><rect fill="#7A1F2B" width="512" height="512"/></svg>', '#7a1f2b'],
    ['short hex form', '<svg><rect width="1" height="1" fill="#fff"/></svg>', '#fff'],
    // the first rect is the backdrop; later ones are part of the drawing
    ['first rect wins', '<svg><rect fill="#112233"/><rect fill="#445566"/></svg>', '#112233'],
  ])('reads %s', (_, svg, colour) => {
    // The colour comes back in lower case whatever the icon uses: #7A1F2B gives #7a1f2b.
    expect(iconBackdrop(svg)).toBe(colour);
  });

  it.each([
    ['no rect at all', '<svg><circle r="4" fill="#7a1f2b"/></svg>'],
    // a gradient cannot be a plain adaptive-icon background
    ['a gradient fill', '<svg><rect fill="url(#g)"/></svg>'],
    // the fill of an element after the rect must not be taken for it
    ['a fill outside the rect', '<svg><rect width="9"/><path fill="#7a1f2b"/></svg>'],
  ])('refuses %s', (_, svg) => {
    // The message must name the backdrop, so that an unrelated error does not pass as a refusal.
    expect(() => iconBackdrop(svg)).toThrow(/backdrop/);
  });
});

describe('tarFiles', () => {
  // Long paths are where tar formats differ: ustar splits them into a prefix,
  // GNU tar writes a separate long-name entry, pax an extended header.
  it.each(['ustar', 'gnu', 'pax'])('reads short and long paths of the %s format', (format) => {
    const dir = tempDir();
    // 24 × 5 + 8 = 128 characters, more than the 100 bytes of a tar header's name field, so every
    // format has to use its own way of storing long paths.
    const long = `${'deep/'.repeat(24)}file.txt`;
    for (const [path, text] of [['a.txt', 'short'], [long, 'long one']]) {
      mkdirSync(dirname(join(dir, 'src', path)), { recursive: true });
      writeFileSync(join(dir, 'src', path), text);
    }
    execFileSync('tar', [`--format=${format}`, '-czf', join(dir, 't.tgz'), '-C', join(dir, 'src'), 'a.txt', long]);
    const files = tarFiles(readFileSync(join(dir, 't.tgz')));
    expect(files.get('a.txt')?.toString()).toBe('short');
    expect(files.get(long)?.toString()).toBe('long one');
    // folders and headers are not files
    expect([...files.keys()].sort()).toEqual(['a.txt', long].sort());
  });

  it('drops the leading "./" and keeps bytes of files that span several blocks', () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'src'));
    // 1500 bytes fill two tar blocks of 512 and part of a third, leaving 36 bytes of padding that
    // must be cut off. The pattern repeats every 251 bytes, out of step with the blocks, so a
    // block lost or read twice changes the result.
    const bytes = Buffer.from(Array.from({ length: 1500 }, (_, i) => i % 251));
    writeFileSync(join(dir, 'src', 'bin'), bytes);
    // A second file shows that the reader finds the next header after the padding.
    writeFileSync(join(dir, 'src', 'after'), 'next entry');
    execFileSync('tar', ['-czf', join(dir, 't.tgz'), '-C', join(dir, 'src'), './bin', './after']);
    const files = tarFiles(readFileSync(join(dir, 't.tgz')));
    expect(files.get('bin')?.equals(bytes)).toBe(true);
    expect(files.get('after')?.toString()).toBe('next entry');
  });
});

describe("Capacitor's placeholders", () => {
  const expected = placeholders(tarFiles(readFileSync(TEMPLATE)));

  it('name the launcher icons and every splash, and nothing else', () => {
    const paths = [...expected.keys()];
    expect(paths).toEqual(expect.arrayContaining([
      'mipmap-mdpi/ic_launcher.png',
      'mipmap-xxxhdpi/ic_launcher_round.png',
      'mipmap-hdpi/ic_launcher_foreground.png',
      'drawable/splash.png',
      'drawable-port-xxxhdpi/splash.png',
      'drawable-land-mdpi/splash.png',
    ]));
    // Lists the paths that fit neither pattern, so a failure names the unexpected image.
    expect(paths.filter((p) => !/^(mipmap-[^/]+\/ic_launcher[^/]*|drawable[^/]*\/splash)\.png$/.test(p))).toEqual([]);
  });

  it('are reported while unchanged or missing, not once replaced', () => {
    const res = tempDir();
    const template = tarFiles(readFileSync(TEMPLATE));
    const write = (path: string, bytes: Uint8Array) => {
      mkdirSync(dirname(join(res, path)), { recursive: true });
      writeFileSync(join(res, path), bytes);
    };
    // The keys of the expected images are relative to the res folder, whereas the archive's paths
    // start at the project root.
    const placeholder = (path: string) => template.get(`app/src/main/res/${path}`) ?? Buffer.alloc(0);
    const kept = 'mipmap-mdpi/ic_launcher.png';
    const missing = 'drawable/splash.png';
    // One image is written unchanged, one is not written at all, and the others get extra bytes at
    // the end. Only the first two may be reported.
    for (const path of expected.keys()) {
      if (path === kept) write(path, placeholder(path));
      else if (path !== missing) write(path, Buffer.concat([placeholder(path), Buffer.from('ours')]));
    }
    expect(leftPlaceholders(res, expected).sort()).toEqual([missing, kept].sort());
  });
});

describe('withSplashBackground', () => {
  const styles = `<resources>
    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>`;
  const launchStyle = (xml: string) => /name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(xml)?.[0] ?? '';
  // The closing quote in the pattern matters: without it the name would also match
  // AppTheme.NoActionBarLaunch.
  const otherStyle = (xml: string) => /name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(xml)?.[0] ?? '';

  it('sets the colour in the launch theme only, keeping what it held', () => {
    const out = withSplashBackground(styles, '#7a1f2b');
    expect(launchStyle(out)).toContain('<item name="windowSplashScreenBackground">#7a1f2b</item>');
    expect(launchStyle(out)).toContain('<item name="android:background">@drawable/splash</item>');
    // Compared as text, so even a change of spacing in the other theme fails.
    expect(otherStyle(out)).toBe(otherStyle(styles));
  });

  it('replaces a colour set before, so that running twice changes nothing', () => {
    const once = withSplashBackground(styles, '#7a1f2b');
    expect(withSplashBackground(once, '#7a1f2b')).toBe(once);
    const changed = withSplashBackground(once, '#000000');
    // A global match lists every occurrence, so a single entry proves that the old item was
    // replaced and not joined by a second one.
    expect(changed.match(/windowSplashScreenBackground/g)).toEqual(['windowSplashScreenBackground']);
    expect(changed).toContain('>#000000<');
  });

  it('refuses a styles file without the launch theme', () => {
    // The error names the missing theme, which tells the reader what the styles file lacks.
    expect(() => withSplashBackground('<resources/>', '#7a1f2b')).toThrow(/NoActionBarLaunch/);
  });
});
