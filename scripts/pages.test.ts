/*
 * Checks that the desktop page and manifest follow from the phone's through counted text swaps and
 * a copy of fields. A small page holding each phone-side text once is converted, then damaged so
 * that the conversion must throw. The manifest tests work on the phone edition's own identity.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_IDENTITY, desktopManifest, desktopPage, linkDesktopManifest } from './pages';

/**
 * Must hold each phone-side text of DESKTOP_EDITS exactly once; an entry added to that table needs
 * its text here too, or desktopPage throws.
 */
const PHONE = '<html data-variant="mobile"><head></head><body><main><!-- order side list --></main><script type="module" src="/src/app/main.ts"></script></body></html>';

describe('the desktop page', () => {
  it('is the phone page with the desktop variant, entry and the order\'s side list', () => {
    expect(desktopPage(PHONE)).toBe(
      '<html data-variant="desktop"><head></head><body><main><aside id="order-side" class="order-side" aria-label="Fandaharana"></aside></main><script type="module" src="/src/app/desktop.ts"></script></body></html>',
    );
  });

  // Each would otherwise give a desktop page that starts as the phone edition.
  it.each([
    ['no declared variant', PHONE.replace(' data-variant="mobile"', '')],
    ['a second variant', PHONE.replace('<body>', '<body data-variant="mobile">')],
    ['another entry script', PHONE.replace('main.ts', 'start.ts')],
    ['no place for the side list', PHONE.replace('<!-- order side list -->', '')],
    ['the entry script twice', PHONE.replace('</body>', '<script type="module" src="/src/app/main.ts"></script></body>')],
  ])('is refused from a phone page with %s', (_, page) => {
    // Each row leaves one text gone or doubled: splitting on a missing text gives 1 part, on a
    // doubled one 3, and anything but 2 throws.
    expect(() => desktopPage(page)).toThrow(/index\.html must hold/);
  });

  it('links the desktop manifest in place of the phone one, and refuses a page that links neither', () => {
    expect(linkDesktopManifest('<head><link rel="manifest" href="./manifest.webmanifest"></head>')).toBe('<head><link rel="manifest" href="./desktop.webmanifest"></head>');
    expect(() => linkDesktopManifest('<head></head>')).toThrow(/desktop\.html/);
  });
});

describe('the desktop manifest', () => {
  const phone = PHONE_IDENTITY;

  it('is an app of its own that opens the desktop page, unlocked from portrait, with the phone’s icons', () => {
    // desktopManifest deletes orientation from a shallow copy; the snapshot proves that the shared
    // PHONE_IDENTITY keeps its own.
    const before = structuredClone(phone);
    const desktop = desktopManifest(phone);
    expect(desktop).toMatchObject({ start_url: 'desktop.html', scope: './', display: 'standalone', lang: 'mg', icons: phone.icons, theme_color: '#7a1f2b' });
    // The platform tells installed apps apart by id: the phone's would make the two one app.
    expect(desktop.id).not.toBe(phone.id);
    expect(desktop.name).not.toBe(phone.name);
    expect(desktop).not.toHaveProperty('orientation');
    expect(phone).toEqual(before);
  });
});
