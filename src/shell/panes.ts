import type { Elements } from '../dom';

/**
 * The two panes of the page: side by side in a wide window; in a narrow one
 * the list, or the reader with the header's back button. Remembers where the
 * narrow list was scrolled to when the reader covered it, so coming back
 * finds the same place.
 */
export function createPanes(els: Pick<Elements, 'root' | 'home' | 'song' | 'back'>, wide: () => boolean) {
  let listScroll = 0;
  return {
    show(reading: boolean): void {
      const w = wide();
      if (!w && reading && !els.home.hidden) listScroll = window.scrollY;
      // A change on the root restyles the whole page: write it only when it changes.
      const layout = w ? 'wide' : 'narrow';
      if (els.root.dataset.layout !== layout) els.root.dataset.layout = layout;
      els.home.hidden = !w && reading;
      els.song.hidden = !w && !reading;
      els.back.hidden = !reading;
    },
    listScroll: () => listScroll,
  };
}
