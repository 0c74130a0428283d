/**
 * Keeps the page behind still (no scroll under the finger or the wheel) while
 * any of the given dialogs is shown. It watches their `hidden` attribute, so
 * every way of closing one (its button, Escape, the Back button) counts.
 *
 * A `:root:has(...)` rule would say the same in CSS, but the browser then
 * re-checks the whole page's style on every change anywhere in it, a cost
 * each keystroke of the search would pay.
 */
const shown = new Set<HTMLElement>();

const watcher =
  typeof MutationObserver === 'undefined'
    ? null
    : new MutationObserver((records) => {
        for (const r of records) note(r.target as HTMLElement);
      });

function note(el: HTMLElement): void {
  if (el.hidden || !el.isConnected) shown.delete(el);
  else shown.add(el);
  document.documentElement.toggleAttribute('data-still', shown.size > 0);
}

export function stillWhileShown(el: HTMLElement): void {
  watcher?.observe(el, { attributes: true, attributeFilter: ['hidden'] });
  note(el);
}
