import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { FIXTURE, axeFaults, catalogueText, exits, installShell, pressBack, seed, serveCatalogue } from './fixtures';

const NARROW = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 800 };

/** Starts the app on the fixture catalogue; `fresh` leaves the store empty (a first start). */
async function start(page: Page, opts: { hash?: string; size?: { width: number; height: number }; fresh?: boolean; desktop?: boolean } = {}) {
  // The window size is set before the page loads, so the first layout is already the narrow or
  // wide one. Without a `size` the wide window is used, which is why phone tests must ask for
  // `NARROW`.
  await page.setViewportSize(opts.size ?? WIDE);
  // The desktop edition has the tutorial and the church buttons; tests reach them by declaring it.
  if (opts.desktop) await page.addInitScript(() => ((window as unknown as { __variantForTests: string }).__variantForTests = 'desktop'));
  // Like the init script above, this has to be in place before `goto`: the app asks for its
  // catalogue and reads its store while it starts.
  await serveCatalogue(page, catalogueText(FIXTURE), !opts.fresh);
  // `hash` is simply appended to the base address, so it may carry a query as well as a fragment:
  // '#/ffpm/2' opens a song, '?proj' the projector window.
  await page.goto(`./${opts.hash ?? ''}`);
  // `goto` can return before the app has finished starting. Polling for the global object it
  // publishes keeps the first assertions of a test from running against a page that isn't ready.
  await expect.poll(() => page.evaluate(() => typeof window.FIH)).toBe('object');
}

const legal = (page: Page) => page.locator('#legal');
const tuto = (page: Page) => page.locator('#tuto');
const churchModal = (page: Page) => page.locator('#church-modal');
/**
 * Returns the raw stored text, which is JSON: a string comes back with its quotes ('"1.0"'), a
 * flag as 'true', and a key that was never written as null. Expected values in the tests must be
 * written in that form.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`fih_${k}`), key);
/** Where the focus is: the id of the focused element and of the open dialog around it, if any. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    // When nothing has the focus the browser reports the body, which lies in no dialog, so
    // `dialog` is ''. A focus that escapes from a dialog therefore shows up as an empty name
    // instead of an error.
    const a = document.activeElement as HTMLElement | null;
    return { id: a?.id ?? '', dialog: a?.closest('dialog')?.id ?? '' };
  });
/** Presses on the dimmed area beside the dialog. */
const pressOutside = (page: Page) => page.mouse.click(4, 300);

/**
 * Checks the mandatory form of the terms dialog: terms tab in front, accept button shown, close
 * button hidden. The same dialog opened from a link is the reverse, with a close button and no
 * accept bar. It can be called again after attempts to get past the dialog, to show that nothing
 * changed.
 */
async function expectMustAccept(page: Page) {
  await expect(legal(page)).toBeVisible();
  await expect(page.locator('#l-tab-terms')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#l-close')).toBeHidden();
  await expect(page.locator('#l-accept')).toBeVisible();
  await expect(page.locator('#l-accept')).toHaveText("Ekeko — J'accepte");
}

test.describe('terms of use', () => {
  for (const [what, size] of [
    ['narrow', NARROW],
    ['wide', WIDE],
  ] as const) {
    // Runs once per window size on a song address, so that the song page lies behind the dialog
    // and its shortcuts have something to act on if they get through.
    test(`a first start (${what}) asks for acceptance and nothing gets past it`, async ({ page }) => {
      await start(page, { size, fresh: true, hash: '#/ffpm/2' });
      await expectMustAccept(page);
      // `focusAt` reads once and doesn't retry, so it has to follow an assertion that has already
      // waited for the dialog to be open.
      expect((await focusAt(page)).dialog).toBe('legal');

      // Escape, presses outside, the search shortcut and the arrows: nothing.
      await page.keyboard.press('Escape');
      await pressOutside(page);
      await page.keyboard.press('Control+k');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await expectMustAccept(page);
      expect((await focusAt(page)).dialog).toBe('legal');
      await expect(page).toHaveURL(/#\/ffpm\/2$/);

      // The rights tab keeps the accept bar and shows the rights of this build.
      await page.locator('#l-tab-copyright').click();
      // Reading the other tab must not turn the mandatory dialog into the closable one, hence the
      // accept and close buttons are looked at again after the switch.
      await expect(page.locator('#l-pane-copyright')).toBeVisible();
      await expect(page.locator('#l-pane-terms')).toBeHidden();
      await expect(page.locator('#l-accept')).toBeVisible();
      await expect(page.locator('#l-close')).toBeHidden();
      // Given an array, `toHaveText` compares number and order too: a heading added, dropped or
      // moved fails here.
      await expect(page.locator('#l-pane-copyright h3')).toHaveText([
        'Textes des cantiques',
        'Baiboly',
        'Partitions solfa',
        'Audio',
        'Logiciels',
        'Absence de revendication',
        'Ayants droit',
      ]);
      await expect(page.locator('#l-pane-copyright')).toContainText('mg-bibles');
      await expect(page.locator('#l-pane-copyright')).toContainText('exemple généré');

      // Enter on the focused accept button accepts; the mobile edition opens nothing more.
      await page.locator('#l-accept').focus();
      await page.keyboard.press('Enter');
      await expect(legal(page)).toBeHidden();
      // What is stored is the accepted version, not a mere yes. This lets a later version of the
      // terms ask again: see the test that seeds '0.9'.
      expect(await stored(page, 'terms')).toBe('"1.0"');
      await expect(tuto(page)).toBeHidden();
      await expect(page.locator('#help-btn')).toBeHidden();

      await page.reload();
      // Waiting for the song number first matters: a count of zero open dialogs would also hold on
      // a page that has drawn nothing yet. The reload keeps localStorage, so this start finds the
      // acceptance.
      await expect(page.locator('#s-num')).toHaveText('2');
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    });
  }

  test('the terms pane lists its eight sections under the version line', async ({ page }) => {
    await start(page, { fresh: true });
    await expect(page.locator('#l-pane-terms .l-version')).toHaveText('Version 1.0 — 12 novembre 2026');
    await expect(page.locator('#l-pane-terms h3')).toHaveText([
      '1. Objet',
      '2. Utilisations autorisées',
      '3. Utilisations interdites',
      '4. Contenu',
      '5. Données personnelles',
      '6. Responsabilité',
      '7. Évolution des conditions',
      '8. Contact',
    ]);
    await expect(page.locator('.l-summary strong')).toHaveText('Famintinana :');
  });

  test('an earlier acceptance asks again', async ({ page }) => {
    // Any value would do as proof of an acceptance, but only the current version counts: '0.9' is
    // stored while the terms stand at 1.0, so the mandatory dialog must come back.
    await seed(page, { terms: '0.9' });
    await start(page);
    await expectMustAccept(page);
  });

  test('a footer link opens its tab to read, and Escape gives the focus back', async ({ page }) => {
    await start(page, { size: NARROW, hash: '#/ffpm/2' });
    // The footer link is pressed on the home screen, so the test leaves the song first.
    await page.goto('./');
    await page.locator('#foot-rights').click();
    await expect(legal(page)).toBeVisible();
    await expect(page.locator('#l-tab-copyright')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#l-close')).toBeVisible();
    await expect(page.locator('#l-bar')).toBeHidden();
    // The application's shortcuts stay quiet behind it.
    await page.keyboard.press('Control+k');
    // Had the search shortcut worked, the focus would have moved to a field outside the dialog.
    expect((await focusAt(page)).dialog).toBe('legal');
    await page.keyboard.press('Escape');
    await expect(legal(page)).toBeHidden();
    // The focus returns to the very link that opened the dialog, so a keyboard user goes on from
    // the same place.
    expect((await focusAt(page)).id).toBe('foot-rights');
    // Back to a song: with the dialog open, the arrows do not step songs.
    await page.goto('./#/ffpm/2');
    // A click made by script reaches the first matching link whether or not it is on view on the
    // song page. A Playwright click would wait until the link is visible.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-terms="0"]')!.click());
    await expect(legal(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(/#\/ffpm\/2$/);
    await page.locator('#l-close').click();
    await expect(legal(page)).toBeHidden();
  });

  // Guards an order of events: the browser queues a dialog's close event, so after close and
  // reopen in one task it arrives when the dialog is open again. Clean-up tied to that event must
  // not disarm the reopened dialog, or ArrowRight would step on from song 2.
  test('closed and opened again in one task, the terms keep the arrows from the song behind', async ({ page }) => {
    await start(page, { hash: '#/ffpm/2' });
    const terms = () => page.evaluate(() => document.querySelector<HTMLElement>('#foot-terms')!.click());
    await terms();
    await expect(legal(page)).toBeVisible();
    // Its close button and the footer's link in one task: the browser tells
    // of the close only once the dialog is open again.
    await page.evaluate(() => {
      // Both clicks must stay in a single `evaluate`. In two calls the close event could arrive
      // between them, and the case under test would not occur.
      document.querySelector<HTMLElement>('#l-close')!.click();
      document.querySelector<HTMLElement>('#foot-terms')!.click();
    });
    await expect(legal(page)).toBeVisible();
    // The focus goes to the body of the text because on the tab row the arrows have a use of their
    // own, moving between the tabs.
    await page.locator('#l-body').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await expect(legal(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/ffpm\/2$/);
  });

  test('a home screen link opens its tab, and a press outside closes it', async ({ page }) => {
    await start(page);
    await page.locator('#welcome .credit [data-terms="0"]').click();
    await expect(legal(page)).toBeVisible();
    await expect(page.locator('#l-tab-terms')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#l-bar')).toBeHidden();
    // Switching tabs scrolls the body back to its top.
    await page.locator('#l-body').evaluate((e) => (e.scrollTop = 400));
    await page.locator('#l-tab-copyright').click();
    expect(await page.locator('#l-body').evaluate((e) => e.scrollTop)).toBe(0);
    await pressOutside(page);
    await expect(legal(page)).toBeHidden();
    // The dialog was only opened to read, so closing it leaves the stored acceptance as it was.
    expect(await stored(page, 'terms')).toBe('"1.0"');
  });

  test('the shell Back button leaves while the terms are to be accepted, and closes them otherwise', async ({ page }) => {
    // The shell is installed ahead of `start`, so that the app finds it when it loads.
    await installShell(page);
    await start(page, { fresh: true, size: NARROW });
    await expectMustAccept(page);
    await pressBack(page);
    // The mandatory dialog doesn't take the Back press, so it goes on to the shell as a request to
    // leave. Here that is only counted; the page lives on, and the test can accept the terms
    // afterwards.
    expect(await exits(page)).toBe(1);
    await page.locator('#l-accept').click();
    await page.locator('#foot-terms').click();
    await expect(legal(page)).toBeVisible();
    await pressBack(page);
    await expect(legal(page)).toBeHidden();
    // Still 1: the second Back press was used up by closing the dialog and did not reach the shell
    // as an exit.
    expect(await exits(page)).toBe(1);
  });

  test('a projector window asks nothing even on a first start', async ({ page }) => {
    // Both reasons for a dialog are present, an empty store and the edition that has the tutorial,
    // so it is the '?proj' query alone that keeps them away.
    await start(page, { fresh: true, desktop: true, hash: '?proj' });
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });
});

test.describe('church name', () => {
  test('this edition hides both buttons, yet sets their labels and builds the dialog', async ({ page }) => {
    await seed(page, { p_church: 'FJKM Ivato' });
    await start(page);
    await expect(page.locator('#church-btn')).toBeHidden();
    await expect(page.locator('#welcome-church')).toBeHidden();
    // The text is checked although the button is hidden: `toHaveText` reads the DOM and doesn't
    // need the element on view.
    await expect(page.locator('#church-label')).toHaveText('FJKM Ivato');
    await expect(page.locator('#welcome-church')).toHaveText('FJKM Ivato');
    // `toBeAttached` asks only that the field exists in the document, which is all a closed dialog
    // can show.
    await expect(page.locator('#church-modal #cm-name')).toBeAttached();
    await expect(page.locator('#tuto #t-name')).toBeAttached();
  });

  test('no name: the header asks and pulses, the home button is dashed', async ({ page }) => {
    // Marking the tutorial as seen keeps it from opening over the page, where it would cover the
    // church buttons. The other tests of this group that start the desktop edition do the same,
    // except the one that wants the tutorial.
    await seed(page, { tuto: true });
    await start(page, { desktop: true });
    await expect(page.locator('#church-label')).toHaveText("Ampidiro ny anaran'ny fiangonana");
    await expect(page.locator('#church-btn')).toHaveAttribute('data-empty', '');
    expect(await page.locator('#church-btn').evaluate((e) => getComputedStyle(e).animationName)).toBe('ob-halo');
    // The home prompt ends in "fiangonanao", the header's in "fiangonana". They are two separate
    // texts, so a change to one must not be copied blindly to the other.
    await expect(page.locator('#welcome-church')).toHaveText("Ampidiro ny anaran'ny fiangonanao");
    expect(await page.locator('#welcome-church').evaluate((e) => getComputedStyle(e).borderTopStyle)).toBe('dashed');
  });

  test('the dialog selects the stored name, stores what is typed trimmed, and gives the focus back', async ({ page }) => {
    await seed(page, { tuto: true, p_church: 'FLM Antsahamanitra', p_cpos: 'top' });
    await start(page, { desktop: true });
    await page.locator('#church-btn').click();
    await expect(page.locator('#cm-name')).toBeFocused();
    // Typing replaces the whole stored name; both slots follow at once.
    await page.keyboard.type('  FJKM Ivato  ');
    await expect(page.locator('#cm-slot-top')).toHaveText('FJKM Ivato');
    await expect(page.locator('#cm-slot-bottom')).toHaveText('FJKM Ivato');
    await expect(page.locator('#cm-slot-top')).toBeVisible();
    await page.locator('#cm-pos-none').click();
    // The slots are hidden by `visibility`, which keeps their room in the preview, so the layout
    // doesn't jump when the position changes. Hiding them with `display` would fail here.
    await expect(page.locator('#cm-slot-top')).toHaveCSS('visibility', 'hidden');
    await expect(page.locator('#cm-slot-bottom')).toHaveCSS('visibility', 'hidden');
    // Enter saves wherever the focus is, even on "Aoka ihany".
    await page.locator('#cm-cancel').focus();
    // A focused button normally turns Enter into its own click, which here would cancel. The
    // dialog has to take the key before that and save instead.
    await page.keyboard.press('Enter');
    await expect(churchModal(page)).toBeHidden();
    // Name and position are written together on saving. The name was typed and the position chosen
    // as 'none', replacing the seeded 'top'.
    expect([await stored(page, 'p_church'), await stored(page, 'p_cpos')]).toEqual(['"FJKM Ivato"', '"none"']);
    await expect(page.locator('#church-label')).toHaveText('FJKM Ivato');
    await expect(page.locator('#church-btn')).not.toHaveAttribute('data-empty', '');
    expect((await focusAt(page)).id).toBe('church-btn');
  });

  test('cancelling stores nothing, and the next opening shows what is stored', async ({ page }) => {
    await seed(page, { tuto: true, p_church: 'FLM', p_cpos: 'bottom' });
    await start(page, { desktop: true });
    await page.locator('#welcome-church').click();
    // Position and name are both changed before Escape, so the reopened dialog shows whether
    // either edit survived. It must fill itself from the store, not from what its fields last
    // held.
    await page.locator('#cm-pos-top').click();
    await page.locator('#cm-clear').click();
    await expect(page.locator('#cm-name')).toBeFocused();
    // An emptied name leaves a sample text in the preview slot, so the chosen position can still
    // be seen.
    await expect(page.locator('#cm-slot-top')).toHaveText("Anaran'ny fiangonana");
    await page.keyboard.press('Escape');
    await expect(churchModal(page)).toBeHidden();
    expect((await focusAt(page)).id).toBe('welcome-church');
    await page.locator('#welcome-church').click();
    await expect(page.locator('#cm-name')).toHaveValue('FLM');
    await expect(page.locator('#cm-pos-bottom')).toHaveAttribute('aria-pressed', 'true');
    // The field takes 80 characters at most.
    await page.locator('#cm-name').fill('');
    // Typed key by key, as a user would: of 90 characters the first 80 are kept and the last 10
    // are dropped.
    await page.locator('#cm-name').pressSequentially('x'.repeat(90));
    await expect(page.locator('#cm-name')).toHaveValue('x'.repeat(80));
    await pressOutside(page);
    await expect(churchModal(page)).toBeHidden();
    // Neither way of leaving, Escape nor the press outside, wrote anything: the name seeded at the
    // start is still there.
    expect(await stored(page, 'p_church')).toBe('"FLM"');
  });

  test('the shell Back button closes the dialog without storing', async ({ page }) => {
    await installShell(page);
    await seed(page, { tuto: true, p_church: 'FLM' });
    await start(page, { desktop: true, size: NARROW });
    await page.locator('#church-btn').click();
    await page.locator('#cm-name').fill('Other');
    await pressBack(page);
    await expect(churchModal(page)).toBeHidden();
    expect(await stored(page, 'p_church')).toBe('"FLM"');
    // Zero exits shows that the dialog used up the Back press. Closing the dialog and leaving the
    // app on the same press would be counted here.
    expect(await exits(page)).toBe(0);
    expect((await focusAt(page)).id).toBe('church-btn');
  });

  test('closed and opened again in one task, the dialog still takes Enter and the Back button', async ({ page }) => {
    await installShell(page);
    await seed(page, { tuto: true, p_church: 'FLM' });
    await start(page, { desktop: true, size: NARROW });
    // Its close button and the header's button pressed in one task: the
    // browser tells of the close only once the dialog is open again.
    const again = () =>
      page.evaluate(() => {
        // The order counts: the close button first, then the opener, with the dialog already open
        // when this runs. The late close event then meets an open dialog, as in the terms test of
        // the same kind.
        document.querySelector<HTMLElement>('#cm-close')!.click();
        document.querySelector<HTMLElement>('#church-btn')!.click();
      });
    await page.locator('#church-btn').click();
    await again();
    await expect(churchModal(page)).toBeVisible();
    await page.locator('#cm-name').fill('FJKM Ivato');
    // Enter from the cancel button saves only if the dialog's own key handling is still armed. If
    // the late close event had removed it, the button would cancel and 'FLM' would stay stored.
    await page.locator('#cm-cancel').focus();
    await page.keyboard.press('Enter');
    await expect(churchModal(page)).toBeHidden();
    expect(await stored(page, 'p_church')).toBe('"FJKM Ivato"');

    await page.locator('#church-btn').click();
    await again();
    // The second round checks the Back handling apart from the keys, since the first round ended
    // with the dialog closed by Enter.
    await pressBack(page);
    await expect(churchModal(page)).toBeHidden();
    expect(await exits(page)).toBe(0);
    expect((await focusAt(page)).id).toBe('church-btn');
  });

  test('a name with markup in it is shown as text everywhere', async ({ page }) => {
    // Parsed as HTML, this name would create an image that fails to load and runs its `onerror`,
    // setting `__pwned`, and a bold element. Shown as text, it leaves neither, and the tags can be
    // read literally.
    const name = '<img src=x onerror="window.__pwned=1"><b>FJKM</b>';
    // A stored `false` counts as not seen, so the tutorial opens and its name field can be checked
    // along with the header, the home button and the preview.
    await seed(page, { terms: '1.0', tuto: false, p_church: name });
    await start(page, { desktop: true });
    await expect(tuto(page)).toBeVisible();
    await expect(page.locator('#t-name')).toHaveValue(name);
    await page.keyboard.press('Escape');
    await page.locator('#church-btn').click();
    await expect(page.locator('#church-label')).toHaveText(name);
    await expect(page.locator('#welcome-church')).toHaveText(name);
    await expect(page.locator('#cm-slot-bottom')).toHaveText(name);
    await expect(page.locator('#church-btn img, #welcome-church img, .cf-preview img, .cf-preview b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('tutorial', () => {
  test('a new installation: the terms, then after acceptance the tutorial on step 1', async ({ page }) => {
    await start(page, { fresh: true, desktop: true });
    await expectMustAccept(page);
    await expect(tuto(page)).toBeHidden();
    await page.locator('#l-accept').click();
    await expect(tuto(page)).toBeVisible();
    // The steps are all in the document and one is shown at a time, hence the `:visible` in the
    // selector.
    await expect(page.locator('#tuto .t-step:visible h2')).toHaveText("Tongasoa eto amin'ny SoaFeo !");
    await expect(page.locator('#t-prev')).toBeDisabled();
    expect((await focusAt(page)).dialog).toBe('tuto');
    // The terms were accepted but the tutorial not closed: it opens again at the next start.
    await page.reload();
    // Acceptance and tutorial are remembered under separate keys. After the reload the first is
    // found and the second is not, so the terms stay away and the tutorial returns.
    await expect(tuto(page)).toBeVisible();
    await expect(legal(page)).toBeHidden();
  });

  test('the church step stores on next, walks by the keys and ends on step 7', async ({ page }) => {
    await seed(page, { p_church: 'FLM', p_cpos: 'top' });
    await start(page, { desktop: true });
    await expect(tuto(page)).toBeVisible();
    // On the first step there is nothing before, so ArrowLeft must leave the tutorial where it is
    // and not wrap round to the last step.
    await page.keyboard.press('ArrowLeft');
    // `data-step` counts from 0 while the headings of these tests count from 1: step 1 is '0', the
    // church step '1' and step 7 '6'.
    await expect(page.locator('#tuto .t-step:visible')).toHaveAttribute('data-step', '0');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tuto .t-step:visible h2')).toHaveText("Ny anaran'ny fiangonanao");
    await expect(page.locator('#tuto .t-badge')).toHaveText('Zava-dehibe — Important');
    await expect(page.locator('#t-name')).toHaveValue('FLM');
    await expect(page.locator('#t-pos-top')).toHaveAttribute('aria-pressed', 'true');
    // In the name field the arrows move the caret; Enter goes on, storing the name.
    await page.locator('#t-name').fill('FJKM Ivato');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    // Still on the church step: had the tutorial taken the arrows pressed in the field, ArrowLeft
    // would have gone back to '0'.
    await expect(page.locator('#tuto .t-step:visible')).toHaveAttribute('data-step', '1');
    await page.keyboard.press('Enter');
    await expect(page.locator('#tuto .t-step:visible h2')).toHaveText('1. Hitady hira — Rechercher');
    expect(await stored(page, 'p_church')).toBe('"FJKM Ivato"');
    // Storing the name doesn't mark the tutorial as seen. That key is written on finishing or
    // skipping, so leaving halfway brings the tutorial back at the next start.
    expect(await stored(page, 'tuto')).toBeNull();
    await page.locator('#tuto .t-dot[data-step="6"]').click();
    await expect(page.locator('#tuto .t-dot[data-step="6"]')).toHaveAttribute('aria-current', 'step');
    await expect(page.locator('#t-next')).toHaveText('Andao hihira ! (Terminer)');
    await expect(page.locator('#t-skip')).toHaveCSS('visibility', 'hidden');
    await expect(page.locator('#tuto .t-keys tr')).toHaveCount(6);
    await page.keyboard.press('Enter');
    await expect(tuto(page)).toBeHidden();
    expect(await stored(page, 'tuto')).toBe('true');
    // The help button opens it again, at step 1.
    await page.locator('#help-btn').click();
    await expect(page.locator('#tuto .t-step:visible')).toHaveAttribute('data-step', '0');
    await expect(page.locator('#help-btn')).toHaveAccessibleName('Torolalana');
  });

  test('"Dingana (passer)" is hidden on a phone; Back hides the tutorial without marking it seen', async ({ page }) => {
    await installShell(page);
    await start(page, { desktop: true, size: NARROW });
    await expect(tuto(page)).toBeVisible();
    await expect(page.locator('#t-skip')).toBeHidden();
    await pressBack(page);
    await expect(tuto(page)).toBeHidden();
    // No key at all means not seen, so Back merely puts the tutorial off. The church name stays
    // unwritten too, as the step that stores it was never passed.
    expect(await stored(page, 'tuto')).toBeNull();
    expect(await stored(page, 'p_church')).toBeNull();
  });

  test('"Dingana (passer)" closes it, storing the form as filled, and marks it seen', async ({ page }) => {
    await seed(page, { p_church: 'FLM', p_cpos: 'none' });
    await start(page, { desktop: true });
    await page.locator('#t-skip').click();
    await expect(tuto(page)).toBeHidden();
    // Skipping from step 1 stores the form even though the church step was never shown. As the
    // form starts out with the stored values, 'FLM' and 'none' are written back unchanged.
    expect([await stored(page, 'p_church'), await stored(page, 'p_cpos'), await stored(page, 'tuto')]).toEqual(['"FLM"', '"none"', 'true']);
  });
});

test.describe('keyboard only', () => {
  /** Tabs through the open dialog twice over and says where the focus went. */
  async function tabRound(page: Page, presses: number, key = 'Tab') {
    // Records a stop after every press, so a focus that leaves the dialog for a moment and comes
    // back is still caught.
    const seen: { id: string; dialog: string }[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      seen.push(await focusAt(page));
    }
    return seen;
  }

  test('Tab and Shift+Tab stay inside each dialog', async ({ page }) => {
    await start(page, { fresh: true, desktop: true });
    for (const k of ['Tab', 'Shift+Tab']) {
      // The terms dialog has three stops, so 8 presses go round it more than twice, in either
      // direction.
      const seen = await tabRound(page, 8, k);
      // A set of one name means no press ended elsewhere; focus on the page behind would add '' to
      // it. The second tab is missing from the ids below because the tab row is a single stop, and
      // arrows move within it.
      expect(new Set(seen.map((s) => s.dialog))).toEqual(new Set(['legal']));
      // The tabs, the body and the accept button: each reached.
      expect(new Set(seen.map((s) => s.id))).toEqual(new Set(['l-tab-terms', 'l-body', 'l-accept']));
    }
    // Arrows move along the tab row.
    await page.locator('#l-tab-terms').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#l-tab-copyright')).toBeFocused();
    await expect(page.locator('#l-pane-copyright')).toBeVisible();
    await page.locator('#l-accept').focus();
    await page.keyboard.press('Space');
    await expect(tuto(page)).toBeVisible();

    const inTuto = await tabRound(page, 16);
    expect(new Set(inTuto.map((s) => s.dialog))).toEqual(new Set(['tuto']));
    expect(inTuto.map((s) => s.id)).toContain('t-skip');
    await page.keyboard.press('Escape');
    await expect(tuto(page)).toBeHidden();

    await page.locator('#church-btn').focus();
    await page.keyboard.press('Space');
    await expect(page.locator('#cm-name')).toBeFocused();
    // Eight stops and 18 presses: twice round and two more. Unlike the tab row, the three position
    // buttons are separate stops, and the set must match exactly, so a new control in the dialog
    // has to be added here.
    const inChurch = await tabRound(page, 18, 'Shift+Tab');
    expect(new Set(inChurch.map((s) => s.dialog))).toEqual(new Set(['church-modal']));
    expect(new Set(inChurch.map((s) => s.id))).toEqual(
      new Set(['cm-close', 'cm-name', 'cm-pos-top', 'cm-pos-bottom', 'cm-pos-none', 'cm-clear', 'cm-cancel', 'cm-save']),
    );
  });
});

test.describe('accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    // Each entry brings the page to one open dialog by the route a user would take. With two
    // colour schemes this makes six tests, named from the text beside the function.
    for (const [what, open] of [
      ['the terms dialog', async (page: Page) => start(page, { fresh: true, desktop: true })],
      [
        'the church dialog',
        async (page: Page) => {
          await seed(page, { tuto: true, p_church: 'FJKM Ivato' });
          await start(page, { desktop: true });
          await page.locator('#church-btn').click();
        },
      ],
      [
        'the tutorial on its church step',
        async (page: Page) => {
          await start(page, { desktop: true, size: NARROW });
          await page.locator('#t-next').click();
        },
      ],
    ] as const) {
      test(`${what} (${scheme}) has no accessibility faults`, async ({ page }) => {
        // The scheme is set before the page loads, so the app starts in it and isn't caught in the
        // middle of a change of colours.
        await page.emulateMedia({ colorScheme: scheme });
        await open(page);
        // Makes sure the dialog is really open before axe looks; otherwise the page behind could
        // pass in its place.
        await expect(page.locator('dialog[open]')).toHaveCount(1);
        const res = await new AxeBuilder({ page }).analyze();
        expect(axeFaults(res.violations)).toEqual([]);
      });
    }
  }
});
