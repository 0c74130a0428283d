// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { stillWhileShown } from './still';

/**
 * The observer reports after the running code has ended, so the mark on the root is read only
 * after a timer turn.
 */
const tick = () => new Promise((r) => setTimeout(r));
const still = () => document.documentElement.hasAttribute('data-still');

it('holds the page still while any watched dialog is shown, however it is hidden', async () => {
  const [a, b] = ['a', 'b'].map(() => {
    const el = document.createElement('div');
    el.hidden = true;
    document.body.append(el);
    stillWhileShown(el);
    return el;
  });
  expect(still()).toBe(false);
  a.hidden = false;
  await tick();
  expect(still()).toBe(true);
  b.hidden = false;
  // Already shown, so this removes nothing; the next line hides it by attribute instead of
  // property, and the observer sees both ways alike.
  a.removeAttribute('hidden');
  a.setAttribute('hidden', '');
  await tick();
  expect(still()).toBe(true); // b is still open
  b.hidden = true;
  await tick();
  expect(still()).toBe(false);
});
