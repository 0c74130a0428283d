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

  const reset = () => {
    end.abort();
    delete row.dataset.dragging;
    for (const r of rows) r.style.transform = '';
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
      reset();
      if (to !== from) onDrop(to);
    },
    opts,
  );
  handle.addEventListener('pointercancel', reset, opts);
}
