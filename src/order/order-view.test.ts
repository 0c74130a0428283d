// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Song } from '../types';
import { memoryStore, fixtureBible } from '../testing';
import type { OrderDeps } from './index';
import { createOrderView, type OrderView } from './order-view';

/**
 * Only the key and title are filled in; the cast hides that, so code that reads another field of a
 * song gets undefined here.
 */
const song = (key: string, t: string) => ({ key, t }) as Song;
// This device's own added song and artist song, which another device numbers otherwise.
const SONGS = new Map(
  [song('ffpm/1', 'Fiderana'), song('ffpm/2', 'Fisaorana'), song('ffpm/3', 'Fitiavana'), song('usr/1', 'Ilay Hira Ahy'), song('art/2', "Hira an'i Fara")].map((s) => [s.key, s]),
);
/**
 * The default stored order, and also the fallback handed to the store's `get`. Its labels are
 * empty, so a label found later was put there by the test.
 */
const three = { title: 'Fety', items: ['ffpm/1', 'ffpm/2', 'ffpm/3'].map((key) => ({ key, label: '' })) };

/**
 * `mount` reassigns these four, so a test that mounts again must read them after that call, not
 * hold on to earlier ones.
 */
let el: HTMLElement;
let store: ReturnType<typeof memoryStore>;
let view: OrderView;
let deps: OrderDeps & {
  setRoute: Mock<(hash: string) => void>;
  toast: Mock<(message: string) => void>;
  ask: Mock<(message: string, buttons: readonly string[]) => Promise<number>>;
};

/**
 * Runs before each test with the defaults; a test that needs another stored order or route calls
 * it again, which replaces the page, the store and the view. A falsy `stored` leaves the store
 * without an order at all.
 */
function mount(stored: unknown = three, hash = '#/plan'): void {
  document.body.replaceChildren();
  el = document.createElement('section');
  document.body.append(el);
  // Filled before the view is created, because the state reads the stored order once, at creation.
  store = memoryStore(stored ? { order: stored } : {});
  deps = {
    store,
    stored: () => store.get('order', undefined),
    byKey: SONGS,
    current: () => null,
    setRoute: vi.fn(),
    toast: vi.fn(),
    // The user's answer to a question: the first button, unless a test says otherwise.
    ask: vi.fn(async () => 0),
    // The Bible counts as already held, so passages get their book names in the first drawing and
    // `loadBible` is not called.
    bible: () => fixtureBible(),
    loadBible: () => Promise.resolve(fixtureBible()),
    wake: { on: () => false, set: () => undefined },
  };
  view = createOrderView(deps, el);
  // Creating the view draws nothing; the first drawing comes from `show`, and `hash` decides
  // whether it is the stored order or a link's.
  view.show(hash);
}

const nums = () => [...el.querySelectorAll('.num')].map((n) => n.textContent);
const rowEls = () => [...el.querySelectorAll('.o-item')];
/**
 * Buttons are found by their accessible name, which ends with the row's badge, so the same name
 * finds the same row after a move. The throw makes a missing button fail under its own name.
 */
const button = (name: string) => {
  const b = el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!b) throw new Error(`no button "${name}"`);
  return b;
};
const storedKeys = () => (store.get('order', three) as typeof three).items.map((it) => it.key);
/**
 * A scripted `click()` does not move the focus as a real press can, so the focus is given first;
 * the tests on where the focus ends up depend on it.
 */
function press(b: HTMLButtonElement): void {
  b.focus();
  b.click();
}

beforeEach(() => mount());
afterEach(() => vi.unstubAllGlobals());

describe('the stored order', () => {
  it('adds songs and passages at its end, names them, and stores only keys and labels', () => {
    view.add('ffpm/2');
    // Books count from 0 while chapters and verses count from 1: `b: 1` is the fixture's second
    // book, and the passage is stored as `bib/1/1/6-8`.
    view.add({ b: 1, c: 1, v: 6, e: 8 });
    // The second FFPM 2 is a row of its own: adding a song already in the order does not merge
    // with it.
    expect(nums()).toEqual(['FFPM 1', 'FFPM 2', 'FFPM 3', 'FFPM 2', 'Baiboly']);
    expect(el.querySelectorAll('.t')[4].textContent).toBe(`${fixtureBible()[1].n} 1:6-8`);
    expect(deps.toast).toHaveBeenLastCalledWith("Tafiditra amin'ny fandaharana (5)");
    // The rows' identities live beside the order, never in what is stored.
    expect(JSON.parse(store.raw.get('order')!)).toEqual({
      title: 'Fety',
      items: [...three.items, { key: 'ffpm/2', label: '' }, { key: 'bib/1/1/6-8', label: '' }],
    });
  });

  it.each([
    // A chapter, or a verse, past the last the Bible holds.
    ['bib/1/3/16-18', `${fixtureBible()[1].n} 3:16-18`],
    ['bib/0/1/99', `${fixtureBible()[0].n} 1:99`],
  ])('marks %s, a passage the Bible does not hold, as missing', (key, title) => {
    mount({ title: '', items: [{ key, label: '' }] });
    expect(rowEls()[0].hasAttribute('data-missing')).toBe(true);
    expect(el.querySelector('.t')!.textContent).toBe(`${title} · Tsy ao amin'ny Baiboly`);
  });

  it('says so, and shows the order the store holds, when the store refuses a change', () => {
    const set = store.set;
    // Replaced on the very object the view holds, so each save from here on is refused until the
    // original is put back.
    store.set = () => false;
    view.add('ffpm/2');
    expect(deps.toast).toHaveBeenLastCalledWith('Tsy voatahiry : feno ny toerana fitehirizana.');
    // The state swaps in the new order only after the store accepts it, so the redraw after a
    // refusal still has the three old rows.
    expect(nums()).toEqual(['FFPM 1', 'FFPM 2', 'FFPM 3']);
    // A move goes through the same save as an addition, so it is refused in the same way.
    press(button('Ampidinina: FFPM 1'));
    expect(nums()).toEqual(['FFPM 1', 'FFPM 2', 'FFPM 3']);
    store.set = set;
    expect(storedKeys()).toEqual(['ffpm/1', 'ffpm/2', 'ffpm/3']);
  });

  it.each([
    // what, the button pressed, the order after, the row whose button keeps the focus
    ['a row moved down', 'Ampidinina: FFPM 1', ['FFPM 2', 'FFPM 1', 'FFPM 3'], 'Ampidinina: FFPM 1'],
    ['a row moved up', 'Ampiakarina: FFPM 3', ['FFPM 1', 'FFPM 3', 'FFPM 2'], 'Ampiakarina: FFPM 3'],
    ['a row moved to the top', 'Ampiakarina: FFPM 2', ['FFPM 2', 'FFPM 1', 'FFPM 3'], 'Ampiakarina: FFPM 2'],
  ])('%s keeps its nodes, and its button the focus', (_what, name, after, focused) => {
    const moved = button(name).closest('li');
    press(button(name));
    expect(nums()).toEqual(after);
    // The page and the store must agree: 'FFPM 2' on the page becomes 'ffpm/2' and is compared
    // with the key stored at the same place.
    expect(storedKeys()).toEqual(after.map((n) => `ffpm/${n.split(' ')[1]}`));
    // The same node, not an equal one: rows are keyed by the identity that a save carries from the
    // old order to the new.
    expect(button(name).closest('li')).toBe(moved);
    // Moving a node in the page takes the focus from the button inside it; the drawing gives it
    // back because that button is still connected.
    expect(document.activeElement).toBe(button(focused));
  });

  it('a dragged row lands where it is dropped, and the focus stays on the row that had it', () => {
    const [first, second] = rowEls();
    // The focus sits on a row other than the dragged one, to show that the drop does not pull it
    // along.
    button('Ampidinina: FFPM 2').focus();
    const grip = first.querySelector('.o-grip')!;
    const at = (type: string, clientY: number) =>
      grip.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, pointerId: 1, clientY }));
    at('pointerdown', 0);
    at('pointermove', 500);
    at('pointerup', 500);
    expect(nums()).toEqual(['FFPM 2', 'FFPM 3', 'FFPM 1']);
    expect(rowEls()).toEqual([second, rowEls()[1], first]);
    expect(document.activeElement).toBe(button('Ampidinina: FFPM 2'));
  });

  it("removing another row leaves the focus on its row's button; removing the focused row gives it to the title", () => {
    button('Ampiakarina: FFPM 3').focus();
    // A click, as a pointer gives it, without taking the focus.
    button('Esory: FFPM 1').click();
    expect(nums()).toEqual(['FFPM 2', 'FFPM 3']);
    expect(document.activeElement).toBe(button('Ampiakarina: FFPM 3'));
    // This time the focused button leaves with its row, so there is nothing connected to give the
    // focus back to and the heading takes it.
    press(button('Esory: FFPM 3'));
    expect(nums()).toEqual(['FFPM 2']);
    expect(document.activeElement).toBe(el.querySelector('h1.o-title'));
    expect(storedKeys()).toEqual(['ffpm/2']);
  });

  it.each([
    // what, the key that ends the field, the label kept
    ['Enter keeps the text typed', 'Enter', 'Fanatitra <b>'],
    ['Escape leaves the label as it was', 'Escape', ''],
  ])('renaming a row: %s, and its button takes the focus back', (_what, key, label) => {
    // Taken before the field opens, to check afterwards that the renamed row is still the same
    // node.
    const row = button("Ovay ny marika: FFPM 2").closest('li');
    press(button('Ovay ny marika: FFPM 2'));
    const input = el.querySelector<HTMLInputElement>('.o-input')!;
    expect(document.activeElement).toBe(input);
    // No input event is sent, so the text kept has to come from the field's value at the moment
    // the key ends it. The `<b>` must survive as plain text.
    input.value = 'Fanatitra <b>';
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(el.querySelector('.o-input')).toBeNull();
    expect((store.get('order', three) as typeof three).items[1].label).toBe(label);
    expect(row?.querySelector('.o-lbl')?.textContent ?? '').toBe(label);
    expect(button('Ovay ny marika: FFPM 2').closest('li')).toBe(row);
    expect(document.activeElement).toBe(button('Ovay ny marika: FFPM 2'));
  });

  // Two saves in a row, each with a new order: the identity has to pass through the relabelling
  // and then through the move for the node to stay the same.
  it('a relabelled row moved afterwards is still the row that was renamed', () => {
    press(button('Ovay ny marika: FFPM 1'));
    const input = el.querySelector<HTMLInputElement>('.o-input')!;
    input.value = 'Fidirana';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    const row = rowEls()[0];
    press(button('Ampidinina: FFPM 1'));
    expect(rowEls()[1]).toBe(row);
    expect(row.querySelector('.o-lbl')?.textContent).toBe('Fidirana');
  });
});

describe('an order a link carries', () => {
  // After the title, each part is an item: `ffpm.3:Fidirana` gives the key `ffpm/3` with the label
  // Fidirana, and `ffpm.1` has no label.
  const link = '#/plan/1/Alahady/ffpm.3:Fidirana/ffpm.1';

  it('is shown read-only and leaves the stored order alone until it is kept', async () => {
    mount(three, link);
    expect(nums()).toEqual(['FFPM 3', 'FFPM 1']);
    expect(el.querySelector('.o-title')?.textContent).toBe('Alahady');
    for (const part of ['.o-grip', '.o-up', '.o-down', '.o-rename', '.o-remove', '.o-rename-title', '.o-clear'])
      expect(el.querySelector(part), part).toBeNull();
    // Reading a link stores nothing; only the keep button below does.
    expect(storedKeys()).toEqual(['ffpm/1', 'ffpm/2', 'ffpm/3']);

    el.querySelector<HTMLButtonElement>('.o-keep')!.click();
    await vi.waitFor(() => expect(deps.setRoute).toHaveBeenCalledWith('#/plan'));
    // Asked in the app's own words, the safe answer last, where the focus goes.
    expect(deps.ask).toHaveBeenCalledWith("Hosoloina an'ity ny fandaharana voatahiry ao amin'ity finday ity. Tohizana?", ['Eny', 'Tsia']);
    // The link's order replaces the stored one whole, title and labels included; nothing of the
    // old three items is merged in.
    expect(JSON.parse(store.raw.get('order')!)).toEqual({
      title: 'Alahady',
      items: [{ key: 'ffpm/3', label: 'Fidirana' }, { key: 'ffpm/1', label: '' }],
    });
  });

  // Only answer 0, the first button, lets the order be replaced; the second button and a dismissal
  // (-1) both stop it.
  it.each([
    // [what, the answer]
    ['says no', 1],
    ['dismisses the question', -1],
  ])('is not kept over the stored order when the user %s', async (_what, answer) => {
    mount(three, link);
    deps.ask.mockResolvedValue(answer);
    el.querySelector<HTMLButtonElement>('.o-keep')!.click();
    await vi.waitFor(() => expect(deps.ask).toHaveBeenCalled());
    // Lets the code waiting on the answer run on before the store is checked; otherwise the check
    // could pass simply because nothing had happened yet.
    await Promise.resolve();
    expect(storedKeys()).toEqual(['ffpm/1', 'ffpm/2', 'ffpm/3']);
    expect(deps.setRoute).not.toHaveBeenCalled();
  });

  it('is kept without a question when the stored order is empty', async () => {
    mount({ title: '', items: [] }, link);
    el.querySelector<HTMLButtonElement>('.o-keep')!.click();
    await vi.waitFor(() => expect(deps.setRoute).toHaveBeenCalledWith('#/plan'));
    expect(deps.ask).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual(['ffpm/3', 'ffpm/1']);
  });

  it('is not kept when another route was shown while the question was open', async () => {
    mount(three, link);
    // Holds the promise's resolver, so the question stays open until the test answers it.
    let answer: (i: number) => void = () => undefined;
    deps.ask.mockReturnValue(new Promise((r) => (answer = r)));
    el.querySelector<HTMLButtonElement>('.o-keep')!.click();
    // Another link's hash makes the state read a new shared order, which is no longer the one the
    // question was asked about.
    view.show('#/plan/1/Hafa/ff.1');
    // The answer is yes, so only the comparison of the shared order before and after the question
    // keeps the store unchanged.
    answer(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(storedKeys()).toEqual(['ffpm/1', 'ffpm/2', 'ffpm/3']);
  });
});

describe('clearing the stored order', () => {
  it.each([
    // [what, the answer, the keys left]
    ['clears it when the user says so, the title kept', 0, []],
    ['keeps it when the user says no', 1, ['ffpm/1', 'ffpm/2', 'ffpm/3']],
    ['keeps it when the question is dismissed', -1, ['ffpm/1', 'ffpm/2', 'ffpm/3']],
  ])('%s', async (_what, answer, left) => {
    deps.ask.mockResolvedValue(answer);
    el.querySelector<HTMLButtonElement>('.o-clear')!.click();
    await vi.waitFor(() => expect(deps.ask).toHaveBeenCalledWith("Hofafana daholo ny singa rehetra ao amin'ny fandaharana?", ['Fafana', 'Tsia']));
    await Promise.resolve();
    expect(storedKeys()).toEqual(left);
    expect((store.get('order', three) as typeof three).title).toBe('Fety');
    expect(nums()).toEqual(left.map((k) => `FFPM ${k.split('/')[1]}`));
  });

  it('gives the focus to the title once the rows and the button are gone', async () => {
    // The default answer, 0, clears the order. The pressed button is drawn only while there are
    // items, so it disappears with the focus on it and the heading takes over.
    press(el.querySelector<HTMLButtonElement>('.o-clear')!);
    await vi.waitFor(() => expect(el.querySelector('.o-clear')).toBeNull());
    expect(document.activeElement).toBe(el.querySelector('h1.o-title'));
  });
});

describe('an item of an added song, whose number each device gives out', () => {
  const shown = () => ({ num: el.querySelector('.num')?.textContent, t: el.querySelector('.t')?.textContent, missing: rowEls()[0].hasAttribute('data-missing') });
  // The badge comes from the key alone, so a missing song keeps its number; the title decides
  // whether this device's song is meant. 'ilay  hira ahy!' still matches 'Ilay Hira Ahy' despite
  // its case, double space and punctuation.
  it.each([
    // [what, the item, how its row shows]
    ['the same title opens this device\'s song', { key: 'usr/1', label: '', title: 'Ilay Hira Ahy' }, { num: 'HN 1', t: 'Ilay Hira Ahy', missing: false }],
    ['titles are compared as the search compares them', { key: 'usr/1', label: '', title: 'ilay  hira ahy!' }, { num: 'HN 1', t: 'Ilay Hira Ahy', missing: false }],
    ['another title is missing here, under the title it meant', { key: 'usr/1', label: '', title: 'Hira hafa' }, { num: 'HN 1', t: "Hira hafa · Tsy ato amin'ity fihirana ity", missing: true }],
    ['an artist song of another title too', { key: 'art/2', label: '', title: 'Tsy izy' }, { num: 'HIRA 2', t: "Tsy izy · Tsy ato amin'ity fihirana ity", missing: true }],
    ['a number this device lacks names the song it meant', { key: 'usr/9', label: '', title: 'Hira hafa' }, { num: 'HN 9', t: "Hira hafa · Tsy ato amin'ity fihirana ity", missing: true }],
    ['an item without a title opens the song of its key, as before', { key: 'usr/1', label: '' }, { num: 'HN 1', t: 'Ilay Hira Ahy', missing: false }],
  ])('%s', (_what, it, row) => {
    mount({ title: '', items: [it] });
    expect(shown()).toEqual(row);
    // A missing song has no open button, since there is nothing on this device to open.
    expect(!rowEls()[0].querySelector('button.o-open')).toBe(row.missing);
  });

  // The number of an added song can mean another song elsewhere, so its title is stored with it;
  // the key of a hymn is enough by itself.
  it("is added with its song's title, and a hymn without one", () => {
    mount({ title: '', items: [] });
    view.add('usr/1');
    view.add('ffpm/2');
    expect(JSON.parse(store.raw.get('order')!).items).toEqual([{ key: 'usr/1', label: '', title: 'Ilay Hira Ahy' }, { key: 'ffpm/2', label: '' }]);
  });

  it("steps over another device's song, and never takes this device's song of that number for it", () => {
    // In `usr.1::Hira_hafa` the label between the colons is empty and the title follows, its
    // underscore standing for a space.
    mount(three, '#/plan/1/A/ffpm.1/usr.1::Hira_hafa/ffpm.2');
    const pager = document.createElement('div');
    document.body.append(pager);
    // Opens the first row, which starts the following of this order; the pager is then asked about
    // the song at that place.
    el.querySelector<HTMLButtonElement>('button.o-open')!.click();
    view.pager(pager, 'ffpm/1');
    // The second item means 'Hira hafa' while usr/1 here is 'Ilay Hira Ahy', so it is missing and
    // the next button goes on to the third.
    expect(pager.querySelector('.o-next')?.getAttribute('aria-label')).toBe("Manaraka amin'ny fandaharana: FFPM 2 · Fisaorana");
    // This device's own usr/1, opened from the list, is not in the order followed.
    view.pager(pager, 'usr/1');
    expect(pager.hidden).toBe(true);
  });
});
