/** Scrolls `el` to its top and, in a narrow window where the page itself scrolls, the page too. */
export function toTop(el: HTMLElement, wide: boolean): void {
  el.scrollTop = 0;
  if (!wide) window.scrollTo(0, 0);
}
