/** Reordering a list by dragging a row's handle, with a mouse, a pen or a finger alike (pointer events). */

/**
 * Follows one drag that began with `ev` on a handle inside `row` (a child of
 * its list): the row moves with the pointer, the rows it passes make room,
 * and on release `onDrop` gets the row's new position when it changed. Every
 * listener ends with the drag; a cancelled drag (a call, a system gesture)
 * puts everything back.
 */
export function dragRow(ev: PointerEvent, row: HTMLElement, onDrop: (to: number) => void): void {
  const handle = ev.currentTarget as HTMLElement;
  const list = row.parentElement;
  if (!list || ev.button !== 0) return;
  ev.preventDefault();
  const rows = [...list.children] as HTMLElement[];
  const from = rows.indexOf(row);
  const mids = rows.map((r) => {
    const b = r.getBoundingClientRect();
    return b.top + b.height / 2;
  });
  const h = row.getBoundingClientRect().height;
  const startY = ev.clientY;
  let to = from;
  const end = new AbortController();
  handle.setPointerCapture(ev.pointerId);
  row.dataset.dragging = '';

  // A cancelled drag slides the rows back; a dropped one is drawn in its new
  // order at once, since easing the offsets away there would first show every
  // moved row one place off and then slide it in.
  const reset = (slide: boolean) => {
    end.abort();
    delete row.dataset.dragging;
    for (const r of rows) {
      if (!slide) r.style.transition = 'none';
      r.style.transform = '';
    }
    if (!slide) requestAnimationFrame(() => requestAnimationFrame(() => rows.forEach((r) => (r.style.transition = ''))));
  };
  const opts = { signal: end.signal };
  handle.addEventListener(
    'pointermove',
    (e) => {
      const dy = e.clientY - startY;
      const centre = mids[from] + dy;
      to = mids.filter((m, i) => i !== from && m < centre).length;
      row.style.transform = `translateY(${dy}px)`;
      rows.forEach((r, i) => {
        if (i === from) return;
        const shift = i > from && i <= to ? -h : i < from && i >= to ? h : 0;
        r.style.transform = shift ? `translateY(${shift}px)` : '';
      });
    },
    opts,
  );
  handle.addEventListener(
    'pointerup',
    () => {
      reset(to === from);
      if (to !== from) onDrop(to);
    },
    opts,
  );
  handle.addEventListener('pointercancel', () => reset(true), opts);
}
